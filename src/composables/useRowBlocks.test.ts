import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useRowBlocks, blockStyle, ROWS_PER_BLOCK, type RowBlock, type RowBlockOptions } from './useRowBlocks'
import { expectFirstFrame } from '@/app/firstFrame'
import { fakeIntersection, type FakeIntersection } from '@/test/fakeIntersection'

/** A list control drawing its rows through the blocks, the way the app's lists do. */
function mountList(first: number[], options?: RowBlockOptions, wrap?: string) {
  const list = ref(first)
  let blocks: { value: RowBlock<number>[] } = { value: [] }
  const Inner = defineComponent(() => {
    const rb = useRowBlocks(() => list.value, options)
    blocks = rb.blocks
    return () =>
      h(
        'div',
        rb.blocks.value.map((b) =>
          h('section', { key: b.key, ref: rb.blockRef, 'data-block': b.key, style: blockStyle(b) }, b.height ? [] : b.rows.map((r) => h('p', { key: r }, String(r)))),
        ),
      )
  })
  const wrapper = mount(wrap ? defineComponent(() => () => h('div', { class: wrap }, [h(Inner)])) : Inner, { attachTo: document.body })
  const drawn = () => wrapper.findAll('p').map((p) => Number(p.text()))
  const section = (key: number) => wrapper.find(`section[data-block="${key}"]`).element as HTMLElement
  return { list, wrapper, drawn, section, blocks: () => blocks.value }
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** The browser's visibility watch, told by the test what is in reach. */
let watch: FakeIntersection
/** Reports a block by whichever watch has it (a block out of reach by its height). */
const report = (el: Element, isIntersecting: boolean, height?: number) => watch.report(el, isIntersecting, height)

function withObserver() {
  watch = fakeIntersection()
}

/** A list under a fake clock and visibility watch, its first page drawn. */
async function watchedList(first: number[]) {
  vi.useFakeTimers()
  withObserver()
  const shown = mountList(first)
  await vi.runAllTimersAsync()
  await nextTick()
  return shown
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('useRowBlocks', () => {
  it('draws the first block at once and the rest of the first page right after, in blocks that cover each row once and in order', async () => {
    vi.useFakeTimers()
    const { drawn, blocks } = mountList(range(1, 12))
    expect(drawn()).toEqual(range(1, ROWS_PER_BLOCK))
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(1, 12))
    expect(blocks().flatMap((b) => b.rows)).toEqual(range(1, 12))
    expect(blocks().every((b) => b.rows.length <= ROWS_PER_BLOCK)).toBe(true)
    expect(blocks().map((b) => b.key)).toEqual(range(0, Math.ceil(12 / ROWS_PER_BLOCK)))
  })

  it('in the app\'s first frame draws only the first block, and the rest once that frame is shown', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const nextFrame = () => frames.splice(0).forEach((cb) => cb(0))
    expectFirstFrame()
    const { drawn } = mountList(range(1, 12))
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(1, ROWS_PER_BLOCK))
    nextFrame()
    nextFrame()
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(1, 12))
  })

  it('draws a page added to a shown list a block per task, keeping the blocks already drawn', async () => {
    vi.useFakeTimers()
    const { list, drawn, blocks } = mountList(range(1, 15))
    await vi.runAllTimersAsync()
    const before = blocks().map((b) => b.rows)
    list.value = list.value.concat(range(16, 15))
    await nextTick()
    expect(drawn()).toEqual(range(1, 15))
    vi.advanceTimersToNextTimer()
    await nextTick()
    expect(drawn()).toEqual(range(1, 15 + ROWS_PER_BLOCK))
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(1, 30))
    // the old blocks hold the same rows, so their memo holds
    expect(blocks().slice(0, before.length).map((b) => b.rows)).toEqual(before)
  })

  it('after a reset starts the new list with its first block, and draws a shorter list at once', async () => {
    vi.useFakeTimers()
    const { list, drawn } = mountList(range(1, 30))
    await vi.runAllTimersAsync()
    list.value = []
    await nextTick()
    expect(drawn()).toEqual([])
    list.value = range(100, 15)
    await nextTick()
    expect(drawn()).toEqual(range(100, ROWS_PER_BLOCK))
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(100, 15))
    list.value = range(100, 4)
    await nextTick()
    expect(drawn()).toEqual(range(100, 4))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops drawing once the list is gone', async () => {
    vi.useFakeTimers()
    withObserver()
    const { list, wrapper } = mountList(range(1, 15))
    await vi.runAllTimersAsync()
    list.value = list.value.concat(range(16, 15))
    await nextTick()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(watch.observers().every((o) => o.watched.size === 0)).toBe(true)
  })

  it('puts a block scrolled out of reach away as an empty box as tall as it was, and draws it again as it comes back, a block per task', async () => {
    const { drawn, section, blocks } = await watchedList(range(1, 15))
    // in reach, or a box of no size (a screen not shown): nothing is put away
    report(section(0), true)
    report(section(1), false, 0)
    await nextTick()
    expect(drawn()).toEqual(range(1, 15))

    report(section(0), false, 640)
    report(section(1), false, 580)
    await nextTick()
    expect(drawn()).toEqual(range(7, 9))
    expect(section(0).style.height).toBe('640px')
    expect(section(1).style.height).toBe('580px')
    expect(blocks().flatMap((b) => b.rows)).toEqual(range(1, 15))
    // a second report of the same block changes nothing
    report(section(0), false, 10)
    await nextTick()
    expect(section(0).style.height).toBe('640px')

    // both come back near: the lower one first, then the other, one per task
    report(section(0), true)
    report(section(1), true)
    await nextTick()
    expect(drawn()).toEqual(range(7, 9))
    vi.advanceTimersToNextTimer()
    await nextTick()
    expect(drawn()).toEqual(range(4, 12))
    vi.advanceTimersToNextTimer()
    await nextTick()
    expect(drawn()).toEqual(range(1, 15))
    expect(section(0).style.height).toBe('')
    // drawn again, a block can be put away again
    report(section(1), false, 580)
    await nextTick()
    expect(drawn()).toEqual([...range(1, 3), ...range(7, 9)])
  })

  it('draws a block again that went out of reach before its turn came, only once it comes back', async () => {
    const { drawn, section } = await watchedList(range(1, 6))
    report(section(0), false)
    await nextTick()
    report(section(0), true)
    report(section(0), false)
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(4, 3))
    report(section(0), true)
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(1, 6))
  })

  it('draws again a part-filled last block put away before the next page came, so it is put away at its new height', async () => {
    const { list, drawn, section } = await watchedList(range(1, 4))
    report(section(1), false, 200)
    await nextTick()
    expect(drawn()).toEqual(range(1, 3))
    list.value = range(1, 8)
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(1, 8))
    expect(section(1).style.height).toBe('')
    report(section(1), false, 600)
    await nextTick()
    expect(section(1).style.height).toBe('600px')
  })

  it('after a reset draws every block again and no longer watches the blocks gone', async () => {
    const { list, drawn, section } = await watchedList(range(1, 15))
    const gone = section(4)
    report(section(0), false)
    await nextTick()
    list.value = range(100, 6)
    await nextTick()
    expect(drawn()).toEqual(range(100, 6))
    expect(watch.watched(gone)).toBe(false)
  })

  it('in a grid keeps the cards of a row together: every block starts a row, through pages of odd length, put away and drawn again', async () => {
    vi.useFakeTimers()
    withObserver()
    const { list, drawn, section, blocks } = mountList(range(1, 15), { size: 3, columns: 2 })
    await vi.runAllTimersAsync()
    /** The cards of each grid row, as the blocks lay them out two a row. */
    const gridRows = () =>
      blocks()
        .filter((b) => !b.height)
        .flatMap((b) => Array.from({ length: Math.ceil(b.rows.length / 2) }, (_, r) => b.rows.slice(r * 2, r * 2 + 2)))
    const pairs = (from: number, to: number) => Array.from({ length: Math.ceil((to - from + 1) / 2) }, (_, i) => range(from + i * 2, Math.min(2, to - from - i * 2 + 1)))
    expect(blocks().map((b) => b.rows)).toEqual([range(1, 6), range(7, 6), range(13, 3)])
    // the next page fills the last row of the part-filled block: 15 and 16 side by side
    list.value = list.value.concat(range(16, 15))
    await vi.runAllTimersAsync()
    expect(gridRows()).toEqual(pairs(1, 30))
    report(section(0), false, 900)
    report(section(1), false, 900)
    await nextTick()
    expect(drawn()).toEqual(range(13, 18))
    expect(gridRows()).toEqual(pairs(13, 30))
    report(section(1), true)
    report(section(0), true)
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(1, 30))
    expect(gridRows()).toEqual(pairs(1, 30))
  })

  it('draws every block put away again when rows come in before the end, as their rows have moved', async () => {
    const { list, drawn, section, blocks } = await watchedList(range(1, 6))
    report(section(0), false, 300)
    await nextTick()
    expect(drawn()).toEqual(range(4, 3))
    list.value = [0, ...list.value, 7, 8]
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(0, 9))
    expect(blocks().map((b) => b.rows)).toEqual([range(0, 3), range(3, 3), range(6, 3)])
    expect(section(0).style.height).toBe('')
  })

  it("watches reach within the list's scroll container: the screen's own, or one the list names", async () => {
    withObserver()
    mountList(range(1, 6), undefined, 'screen-scroll')
    expect(watch.observers().map((o) => (o.options.root as Element | null)?.className)).toEqual(['screen-scroll', 'screen-scroll'])
    watch.forget()
    mountList(range(1, 6), { scroller: '.own-list' }, 'own-list')
    expect(watch.observers().map((o) => (o.options.root as Element | null)?.className)).toEqual(['own-list', 'own-list'])
    // a list that draws the element holding its blocks only once it has rows
    watch.forget()
    const list = ref<number[]>([])
    const Shown = defineComponent(() => {
      const rb = useRowBlocks(() => list.value)
      return () => h('div', { class: 'screen-scroll' }, list.value.length ? [h('div', rb.blocks.value.map((b) => h('section', { key: b.key, ref: rb.blockRef, 'data-block': b.key, style: blockStyle(b) })))] : [])
    })
    mount(Shown, { attachTo: document.body })
    list.value = range(1, 6)
    await nextTick()
    await nextTick()
    expect(watch.observers().map((o) => (o.options.root as Element | null)?.className)).toEqual(['screen-scroll', 'screen-scroll'])
  })
})
