import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import ZCarefullyChosen from './z-carefullyChosen.vue'
import { osshttp } from '@/config/env'
import { fakeIntersection, screenScroll } from '@/test/fakeIntersection'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('z-carefullyChosen', () => {
  it('loads the pictures of the first two cards at once, the first one first, and every other picture as it comes near', async () => {
    vi.useFakeTimers()
    const view = fakeIntersection()
    const list = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, main_image: `/c${i + 1}.png`, avatar: `/a${i + 1}.png` }))
    const w = mount(ZCarefullyChosen, { props: { list, status: 'nomore' }, attachTo: screenScroll() })
    await vi.runAllTimersAsync()
    const pictures = () => w.findAll('.cc-image').map((img) => img.attributes('src') ?? '')
    const badges = () => w.findAll('.z-photo').map((img) => img.attributes('src') ?? '')
    expect(pictures()).toEqual([osshttp + '/c1.png', osshttp + '/c2.png', '', '', '', '', ''])
    expect(badges()).toEqual(Array(7).fill(''))
    expect(w.findAll('.cc-image').map((img) => img.attributes('fetchpriority') ?? '')).toEqual(['high', '', '', '', '', '', ''])
    // the third card comes near: its picture and badge, and no other
    view.report(w.findAll('.cc-image')[2].element)
    view.report(w.findAll('.z-photo')[2].element)
    expect(pictures()[2]).toBe(osshttp + '/c3.png')
    expect(badges()).toEqual(['', '', osshttp + '/a3.png', '', '', '', ''])
    expect(pictures().slice(3)).toEqual(['', '', '', ''])
  })

  it('draws a row with fields missing without breaking: no strip, the app logo as portrait', () => {
    const view = fakeIntersection()
    const w = mount(ZCarefullyChosen, { props: { list: [{ id: 1 }], status: 'nomore' }, attachTo: screenScroll() })
    expect(w.findAll('.cc-card')).toHaveLength(1)
    expect(w.find('.cc-strip').exists()).toBe(false)
    view.report(w.find('.z-photo').element)
    expect(w.find('.z-photo').attributes('src')).toBe('/static/image/common/logo.webp')
    expect(w.find('.cc-price').text()).toBe('￥')
    expect(w.find('.z-empty').exists()).toBe(false)
  })

  it.each([
    ['loading', false],
    ['nomore', true],
  ] as const)('an empty list in state %s shows the empty state: %s', (status, shown) => {
    const w = mount(ZCarefullyChosen, { props: { list: [], status } })
    expect(w.find('.z-empty').exists()).toBe(shown)
  })
})
