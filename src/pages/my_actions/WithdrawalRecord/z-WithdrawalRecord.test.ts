/*
 * Mounts the withdrawal list on its own, with rows handed in as props, and compares the text its
 * cards print. `row` supplies one valid request that the cases alter, and `cardsOf` turns the
 * mounted cards into label-to-value records, so the expectations do not depend on the markup
 * around the text. No request is answered here: the fee percentage, the arriving amount, the state
 * words and the empty view all come out of the component's rendering.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ZWithdrawalRecord from './z-WithdrawalRecord.vue'
import type { CashRow } from '@/api/types'

/**
 * `extra` is spread last, so a key passed as undefined overwrites the default. The cases for a
 * missing figure or payment method rely on this.
 */
const row = (extra: Partial<CashRow> = {}): CashRow => ({
  id: 1,
  apply_price: '150.00',
  service_price: '1.50',
  payment_methods: 2,
  payment_account: '6222021202004567890',
  createtime: '2024-06-01 10:00:00',
  audit_status: 1,
  ...extra,
})

/** Each card as its label → value lines. */
function cardsOf(list: CashRow[]) {
  const w = mount(ZWithdrawalRecord, { props: { list, status: 'nomore' } })
  // Labels become object keys, so two lines with the same label in one card would collapse into
  // the later one.
  return w.findAll('.cash-record').map((card) =>
    Object.fromEntries(card.findAll('.cash-line').map((l) => [l.find('.cash-label').text(), l.find('.cash-value').text()])),
  )
}

describe('z-WithdrawalRecord', () => {
  it('shows a request under review with its amounts, the arriving amount worked out in fen', () => {
    // Whole cards are compared, so an extra line, such as a failure reason on a request under
    // review, would fail too. 15000 fen less 150 fen is 14850, hence 148.50, and 1.50 of 150.00 is
    // the 1%.
    expect(cardsOf([row()])).toEqual([
      {
        '提现金额：': '￥150.00',
        '手续费：': '￥1.50（1%）',
        '到账金额：': '￥148.50',
        '收款方式：': '银行卡',
        '收款账号：': '6222021202004567890',
        '提现时间：': '2024-06-01 10:00:00',
        '当前状态：': '审核中',
      },
    ])
  })

  // Status 9 lies outside the declared type, hence the cast. Its undefined tone skips the class
  // check, and the empty record matches any card, so that case tests only the blank state text.
  it.each([
    [{ audit_status: 2, received_time: '2024-06-03 10:00:00' } as Partial<CashRow>, '已到账', 'paid', { '到账时间：': '2024-06-03 10:00:00' }],
    [{ audit_status: 3, fail_msg: '收款账户姓名与实名信息不一致' } as Partial<CashRow>, '审核失败', 'rejected', { '失败原因：': '收款账户姓名与实名信息不一致' }],
    [{ audit_status: 9 as 1 } as Partial<CashRow>, '', undefined, {}],
  ])('state %j shows %j', (extra, text, tone, lines) => {
    const w = mount(ZWithdrawalRecord, { props: { list: [row(extra)], status: 'nomore' } })
    const state = w.find('.cash-state')
    expect(state.text()).toBe(text)
    if (tone) expect(state.classes()).toContain(tone)
    expect(cardsOf([row(extra)])[0]).toMatchObject(lines)
  })

  it('names Alipay for method 1 and a bank card for anything else', () => {
    // The second row sends the method as the text '1', so a strict comparison with the number
    // alone would name the wrong method.
    const methods = cardsOf([row({ payment_methods: 1 }), row({ id: 2, payment_methods: '1' as unknown as 1 }), row({ id: 3, payment_methods: undefined })]).map((c) => c['收款方式：'])
    expect(methods).toEqual(['支付宝', '支付宝', '银行卡'])
  })

  // the amount and fee as the service sends them → what arrives, in whole fen
  it.each([
    ['150.00', '1.50', '￥148.50'],
    ['200.50', '2.01', '￥198.49'],
    [100.5, 1.01, '￥99.49'],
    [' 200.50 ', '2.01', '￥198.49'],
    // a third decimal rounds half up
    ['100.00', '1.005', '￥98.99'],
    ['100', '1.004', '￥99.00'],
    ['100.005', '1', '￥99.01'],
    ['0.1', '0.1', '￥0.00'],
    // a fee above the amount leaves nothing, never a negative sum
    ['0.10', '0.20', '￥0.00'],
    ['100.00', '150', '￥0.00'],
    // not a figure: no sum at all rather than a wrong one
    ['100.00', undefined, '￥--'],
    [undefined, '1.00', '￥--'],
    ['100.00', '-1.00', '￥--'],
    ['1e3', '1.00', '￥--'],
    ['', '1.00', '￥--'],
    ['100.00', 'abc', '￥--'],
  ])('amount %j less fee %j arrives as %s', (apply_price, service_price, arriving) => {
    // For 200.50 less 2.01 the sum is 20050 - 201 = 19849 fen. The fee 1.005 must count as 101
    // fen, although 1.005 * 100 in floating point falls just below 100.5 and would round down to
    // 100.
    expect(cardsOf([row({ apply_price, service_price } as Partial<CashRow>)])[0]['到账金额：']).toBe(arriving)
  })

  it('without requests shows the empty view "暂无数据" and no footer', () => {
    const w = mount(ZWithdrawalRecord, { props: { list: [], status: 'nomore' } })
    expect(w.text()).toContain('暂无数据')
    expect(w.find('.list-footer').exists()).toBe(false)
  })
})
