import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { useSlidePictures, type SlidePictures } from './bannerSlides'

afterEach(() => vi.useRealTimers())

/** The slides of a carousel of `n` banners (autoplay 3000 ms), with the host that holds them. */
function carousel(n: number) {
  vi.useFakeTimers()
  const count = ref(n)
  let slides!: SlidePictures
  const w = mount(
    defineComponent(() => {
      slides = useSlidePictures(() => count.value, 3000)
      return () => null
    }),
  )
  const eager = () => Array.from({ length: count.value }, (_, i) => i).filter((i) => slides.loading(i) === 'eager')
  return { slides, eager, count, w }
}

describe('the pictures of the home carousel', () => {
  it('come one slide at a time: the first with the screen, the next half an interval before it is shown', () => {
    const { slides, eager } = carousel(4)
    expect(eager()).toEqual([0])
    vi.advanceTimersByTime(1499)
    expect(eager()).toEqual([0])
    vi.advanceTimersByTime(1)
    expect(eager()).toEqual([0, 1])
    slides.shown(1)
    vi.advanceTimersByTime(1500)
    expect(eager()).toEqual([0, 1, 2])
  })

  it.each([
    ['a drag', (s: SlidePictures) => s.dragged({ index: 0 }), [0, 1, 3]],
    ['a move to the last slide, which comes before the first again', (s: SlidePictures) => s.shown(3), [0, 3]],
    ['a move to the last slide, half an interval on', (s: SlidePictures) => (s.shown(3), vi.advanceTimersByTime(1500)), [0, 3]],
  ])('after %s, the slides that can come next have theirs', (_, act, expected) => {
    const { slides, eager } = carousel(4)
    act(slides)
    expect(eager()).toEqual(expected)
  })

  it('starts no timer for a single slide, and none after the host is gone', async () => {
    const one = carousel(1)
    expect(vi.getTimerCount()).toBe(0)
    one.w.unmount()
    const many = carousel(3)
    expect(vi.getTimerCount()).toBe(1)
    many.w.unmount()
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts over with the first slide when the banners come again', async () => {
    const { slides, eager, count } = carousel(0)
    expect(vi.getTimerCount()).toBe(0)
    count.value = 3
    await nextTick()
    slides.shown(2)
    vi.advanceTimersByTime(1500)
    // slide 2 shown, and the first one after it
    expect(eager()).toEqual([0, 2])
  })
})
