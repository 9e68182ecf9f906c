/*
 * Mounts the pay type picker and checks the rows it shows, which one is marked and what it emits
 * on a tap, with and without a list from the host.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ZPayType from './z-payType.vue'

/**
 * Gives one boolean per row in display order, so a comparison also catches two rows marked at
 * once.
 */
const marked = (w: ReturnType<typeof mount>) => w.findAll('.z-payType-row').map((r) => r.find('.z-payType-mark').classes().includes('checked'))

describe('z-payType', () => {
  it('offers Alipay alone, marked from the start, when the host passes no list', () => {
    const w = mount(ZPayType)
    const rows = w.findAll('.z-payType-row')
    expect(rows.map((r) => r.text())).toEqual(['支付宝'])
    expect(rows[0].find('.z-payType-icon').attributes('src')).toBe('/static/image/common/pay_zfb.webp')
    expect(rows[0].find('.z-payType-mark img').attributes('src')).toBe('/static/image/common/dui.webp')
  })

  it('marks Alipay in a host list and reports every tap as text, the marked row too', async () => {
    const payList = [
      { pay_type: '1', name: '微信', icon: '/static/image/common/pay_yhk.webp' },
      { pay_type: '2', name: '支付宝', icon: '/static/image/common/pay_zfb.webp' },
    ]
    const w = mount(ZPayType, { props: { payList } })
    expect(marked(w)).toEqual([false, true])
    await w.findAll('.z-payType-row')[1].trigger('click')
    await w.findAll('.z-payType-row')[0].trigger('click')
    expect(marked(w)).toEqual([true, false])
    await w.findAll('.z-payType-row')[0].trigger('click')
    // Each entry is the argument list of one event. The third tap hits the row already marked and
    // still adds a second ['1'].
    expect(w.emitted('change')).toEqual([['2'], ['1'], ['1']])
  })
})
