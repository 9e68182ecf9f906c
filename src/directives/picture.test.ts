import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { fakeIntersection } from '@/test/fakeIntersection'
import { NEAR_VIEW, vPicture, type PictureLoading } from './picture'

afterEach(() => vi.unstubAllGlobals())

/** An <img v-picture:[loading]="address"> inside a screen's scroll container of its own. */
function picture(loading: PictureLoading | undefined, address: string | undefined) {
  const src = ref(address)
  const shown = ref(true)
  const Host = defineComponent(() => () => h('div', { class: 'screen-scroll' }, shown.value ? [withDirectives(h('img', { class: 'p' }), [[vPicture, src.value, loading]])] : []))
  const w = mount(Host, { attachTo: document.body })
  return { img: () => w.find('img').element as HTMLImageElement, src, shown, root: w.element }
}

describe('v-picture', () => {
  it.each<[string, PictureLoading | undefined]>([
    ['eager', 'eager'],
    ['no argument', undefined],
  ])('with %s sets the address at once', (_, loading) => {
    const io = fakeIntersection()
    const { img } = picture(loading, '/a.webp')
    expect(img().getAttribute('src')).toBe('/a.webp')
    expect(io.watched(img())).toBe(false)
  })

  it('lazy holds the address back until the picture comes near its screen, then stops watching it', () => {
    const io = fakeIntersection()
    const { img, root } = picture('lazy', '/a.webp')
    expect(img().hasAttribute('src')).toBe(false)
    // near means a quarter of a screen around the view, in the screen's own scroll container
    expect(io.observers().map((o) => o.options)).toEqual([{ root, rootMargin: `${NEAR_VIEW} 0px` }])
    io.report(img(), false)
    expect(img().hasAttribute('src')).toBe(false)
    io.report(img())
    expect(img().getAttribute('src')).toBe('/a.webp')
    expect(io.watched(img())).toBe(false)
  })

  it.each([
    ['while it waits, the new one is what comes', false, null],
    ['once shown, the new one shows at once', true, '/b.webp'],
  ])('a new address %s', async (_, near, before) => {
    const io = fakeIntersection()
    const p = picture('lazy', '/a.webp')
    if (near) io.report(p.img())
    p.src.value = '/b.webp'
    await nextTick()
    expect(p.img().getAttribute('src')).toBe(before)
    io.report(p.img())
    expect(p.img().getAttribute('src')).toBe('/b.webp')
  })

  it('keeps an address the page set itself (a placeholder after an error) while its own stays the same', async () => {
    fakeIntersection()
    const p = picture('eager', '/a.webp')
    p.img().src = '/placeholder.webp'
    p.src.value = '/a.webp'
    await nextTick()
    expect(p.img().getAttribute('src')).toBe('/placeholder.webp')
  })

  it('leaves a picture without an address when it has none, and stops watching one that loses it', async () => {
    const io = fakeIntersection()
    const p = picture('lazy', undefined)
    expect(io.watched(p.img())).toBe(false)
    p.src.value = '/a.webp'
    await nextTick()
    expect(io.watched(p.img())).toBe(true)
    p.src.value = undefined
    await nextTick()
    expect(io.watched(p.img())).toBe(false)
    expect(p.img().hasAttribute('src')).toBe(false)
  })

  it('stops watching a picture taken out of the page', async () => {
    const io = fakeIntersection()
    const p = picture('lazy', '/a.webp')
    const img = p.img()
    p.shown.value = false
    await nextTick()
    expect(io.watched(img)).toBe(false)
  })

  it('uses one watch for all the pictures of a screen', () => {
    const io = fakeIntersection()
    const Host = defineComponent(() => () => h('div', { class: 'screen-scroll' }, [1, 2, 3].map((n) => withDirectives(h('img'), [[vPicture, `/${n}.webp`, 'lazy']]))))
    mount(Host, { attachTo: document.body })
    expect(io.observers()).toHaveLength(1)
    expect(io.observers()[0].watched.size).toBe(3)
  })

  it('loads a lazy picture at once where nothing can tell it is near', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    expect(picture('lazy', '/a.webp').img().getAttribute('src')).toBe('/a.webp')
  })
})

describe('v-picture, turned from lazy to eager', () => {
  it('loads a waiting picture at once and forgets its watch', async () => {
    const io = fakeIntersection()
    const loading = ref<PictureLoading>('lazy')
    const Host = defineComponent(() => () => h('div', { class: 'screen-scroll' }, [withDirectives(h('img'), [[vPicture, '/a.webp', loading.value]])]))
    const img = mount(Host, { attachTo: document.body }).find('img').element
    // it tells what it waits for
    expect(img.dataset.src).toBe('/a.webp')
    loading.value = 'eager'
    await nextTick()
    expect(img.getAttribute('src')).toBe('/a.webp')
    expect(img.dataset.src).toBeUndefined()
    expect(io.watched(img)).toBe(false)
  })
})

describe('v-picture, held', () => {
  it('keeps the address, unwatched, until the host turns it eager', async () => {
    const io = fakeIntersection()
    const loading = ref<PictureLoading>('held')
    const src = ref('/a.webp')
    const Host = defineComponent(() => () => h('div', { class: 'screen-scroll' }, [withDirectives(h('img'), [[vPicture, src.value, loading.value]])]))
    const img = mount(Host, { attachTo: document.body }).find('img').element
    expect(io.watched(img)).toBe(false)
    src.value = '/b.webp'
    await nextTick()
    expect([img.hasAttribute('src'), img.dataset.src]).toEqual([false, '/b.webp'])
    loading.value = 'eager'
    await nextTick()
    expect(img.getAttribute('src')).toBe('/b.webp')
  })
})
