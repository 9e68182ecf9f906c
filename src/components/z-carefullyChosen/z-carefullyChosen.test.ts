import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import ZCarefullyChosen from './z-carefullyChosen.vue'

afterEach(() => vi.useRealTimers())

describe('z-carefullyChosen', () => {
  it('loads the pictures of the first cards at once and the others as they come near', async () => {
    vi.useFakeTimers()
    const w = mount(ZCarefullyChosen, { props: { list: Array.from({ length: 7 }, (_, i) => ({ id: i + 1, main_image: `/c${i + 1}.png` })), status: 'nomore' } })
    await vi.runAllTimersAsync()
    const loading = w.findAll('.cc-image').map((img) => img.attributes('loading'))
    expect(loading).toEqual(['eager', 'eager', 'lazy', 'lazy', 'lazy', 'lazy', 'lazy'])
  })

  it('draws a row with fields missing without breaking: no strip, the app logo as portrait', () => {
    const w = mount(ZCarefullyChosen, { props: { list: [{ id: 1 }], status: 'nomore' } })
    expect(w.findAll('.cc-card')).toHaveLength(1)
    expect(w.find('.cc-strip').exists()).toBe(false)
    expect(w.find('.z-photo').attributes('src')).toBe('/static/image/common/logo.png')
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
