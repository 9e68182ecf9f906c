import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ZCarefullyChosen from './z-carefullyChosen.vue'

describe('z-carefullyChosen', () => {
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
