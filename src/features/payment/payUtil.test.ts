/*
 * Runs PayUtil against a fake service and a mocked cashier facility, so that the payment request,
 * the hand-over and the confirmation can each be checked alone. Tests start a payment through
 * pay(), then compare its outcome with the requests the fake transport recorded. The facility mock
 * sits between the payment request and the question about the order: what it answers decides
 * whether the service is asked at all and whether it is asked again. That mock is shared, so it is
 * reset to "finished" before each test, which leads to no repeated asking.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createApiClient } from '@/api/client'
import { baseUrl } from '@/config/env'
import { createFakeTransport, type FakeAnswer, type FakeHandler } from '@/test/fakeTransport'
import type { HandOver } from './cashier'
import { NOTICE_WAITS_MS, PayUtil, payTypeMap, payTypeName, type PayOptions, type PayOutcome } from './payUtil'

/**
 * Created through vi.hoisted because the vi.mock factory below runs before ordinary constants of
 * the file are set.
 */
const facility = vi.hoisted(() => ({ requestPayment: vi.fn<(provider: string, orderInfo: unknown, orderSn: string) => Promise<HandOver>>() }))
vi.mock('@/features/payment/cashier', () => facility)

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
/**
 * extra is spread last, so a key given as undefined wins over the default: order({ order_status:
 * undefined }) is an order without a state.
 */
const order = (extra: Record<string, unknown> = {}) => ({ id: 41, order_sn: 'SN100', order_status: 1, ...extra })
/**
 * The search by number reads the rows and last_page; it counts the pages itself and does not look
 * at current_page.
 */
const page = (rows: unknown[], current_page: number, last_page: number) => ok({ current_page, last_page, data: rows })
const ALIPAY_TEXT = 'app_id=1&cashier_url=http%3A%2F%2Fpay.test%2Fc%2F2'

/**
 * No order_id is passed unless extra holds one, so by default the order is looked for in the list;
 * with order_id: 41 the detail is asked instead.
 */
function pay(pay_type: number | string, answers: Record<string, FakeAnswer | FakeHandler>, extra: Partial<PayOptions> = {}) {
  const api = createFakeTransport(answers)
  createApiClient(baseUrl, api.transport)
  const outcome = PayUtil({ pay_type, order_number: 'SN100', order_type: 1, ...extra })
  return { api, outcome }
}

/** The outcome as one word: paid, or not and with what message. */
async function word(outcome: Promise<PayOutcome>) {
  const o = await outcome
  // The two failures stay apart: a refused payment request reads "fail: 支付失败", an order left
  // unpaid after the hand-over just "fail".
  return o.paid ? 'success' : o.message === undefined ? 'fail' : `fail: ${o.message}`
}

beforeEach(() => {
  // The reset also removes a pending promise or a rejection that an earlier test left as the
  // mock's answer.
  facility.requestPayment.mockReset()
  facility.requestPayment.mockResolvedValue('finished')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('PayUtil: the payment request', () => {
  it('sends the order with the pay scene', async () => {
    const { api, outcome } = pay(3, { 'order/pay/doPay': ok(null) })
    await outcome
    // Comparing the whole list also proves that the request went out once. pay_scene is added by
    // PayUtil; the other fields come from the options.
    expect(api.sent('order/pay/doPay').map((r) => r.data)).toEqual([{ pay_type: 3, order_number: 'SN100', order_type: 1, pay_scene: 'app' }])
  })

  // The index is Number(pay_type) − 1. "2" gives 1, alipay; 0 gives −1 and 4 gives 3, whole
  // numbers outside the array; 1.5 gives 0.5 and "x" gives NaN, which the integer check turns
  // away.
  it.each([
    [1, 'wechat'],
    ['2', 'alipay'],
    [3, 'wallet'],
    [0, undefined],
    [4, undefined],
    [1.5, undefined],
    ['x', undefined],
  ])('names the pay type %j %j', (payType, name) => {
    // The order is pinned because names are found by position: swapping two entries would send a
    // payment to the other provider.
    expect(payTypeMap).toEqual(['wechat', 'alipay', 'wallet'])
    expect(payTypeName(payType)).toBe(name)
  })

  // doPay turns each of these into true, which keeps an accepted payment without data apart from
  // the false of a failed request.
  it.each([
    ['no data', null],
    ['an empty text', ''],
    ['no data field at all', undefined],
  ])('a wallet payment the service accepts (%s) succeeds at once, without any facility or further question', async (_, data) => {
    // The undefined row leaves the data key out altogether, where ok(undefined) would still have
    // the key.
    const { api, outcome } = pay(3, { 'order/pay/doPay': data === undefined ? { code: 1, msg: 'ok' } : ok(data) })
    expect(await outcome).toEqual({ paid: true })
    expect(facility.requestPayment).not.toHaveBeenCalled()
    expect(api.requests.map((r) => r.path)).toEqual(['order/pay/doPay'])
  })

  it.each([
    ['a refusal', { code: 0, msg: '订单已失效' }],
    ['a server error', { status: 500, body: 'oops' }],
    ['no network', { transportError: true }],
  ])('%s of the payment request reports "支付失败" and opens no facility', async (_, answer) => {
    const { outcome } = pay(2, { 'order/pay/doPay': answer })
    expect(await word(outcome)).toBe('fail: 支付失败')
    expect(facility.requestPayment).not.toHaveBeenCalled()
  })

  // The service would accept the payment here, so the failure can only come from the pay type,
  // which is checked before the request.
  it.each([0, 4, 'x'])('an unknown pay type %j asks nothing of the service and fails', async (payType) => {
    const { api, outcome } = pay(payType, { 'order/pay/doPay': ok(null) })
    expect(await word(outcome)).toBe('fail: 支付失败')
    expect(api.requests).toHaveLength(0)
  })

  it('works without a confirming report', async () => {
    createApiClient(baseUrl, createFakeTransport({ 'order/pay/doPay': ok(null) }).transport)
    await expect(PayUtil({ pay_type: 3, order_number: 'SN1', order_type: 2 })).resolves.toEqual({ paid: true })
  })
})

describe('PayUtil: the hand-over', () => {
  it('hands WeChat Pay a copy of the payment record, with the order it pays', async () => {
    const record = { appid: 'wx1', prepayid: 'p1', sign: 's', cashier_url: 'http://pay.test/c/1' }
    const { outcome } = pay(1, { 'order/pay/doPay': ok(record) }, { order_id: 41 })
    await outcome
    const [provider, orderInfo, orderSn] = facility.requestPayment.mock.calls[0]
    expect([provider, orderInfo, orderSn]).toEqual(['wxpay', record, 'SN100'])
    // Equal in content but another object: the WeChat branch spreads the record before handing it
    // over.
    expect(orderInfo).not.toBe(record)
  })

  it.each([2, '2'])('hands Alipay the order text itself (pay_type %j)', async (payType) => {
    const { outcome } = pay(payType, { 'order/pay/doPay': ok(ALIPAY_TEXT) }, { order_id: 41 })
    await outcome
    expect(facility.requestPayment.mock.calls).toEqual([['alipay', ALIPAY_TEXT, 'SN100']])
  })

  // A rejection is caught and becomes "unavailable", so both rows leave PayUtil before the
  // question about the order.
  it.each([
    ['there is no way to pay', () => facility.requestPayment.mockResolvedValue('unavailable')],
    ['the facility itself breaks', () => facility.requestPayment.mockRejectedValue(new Error('plugin missing'))],
  ])('when %s, it is unpaid without a message and the service is not asked about the order', async (_, arrange) => {
    // Called inside the test, after beforeEach has reset the mock; an answer set while the table
    // was being built would be lost.
    arrange()
    const { api, outcome } = pay(2, { 'order/pay/doPay': ok(ALIPAY_TEXT) }, { order_id: 41 })
    expect(await word(outcome)).toBe('fail')
    expect(api.requests.map((r) => r.path)).toEqual(['order/pay/doPay'])
  })
})

describe('PayUtil: the service decides "paid"', () => {
  // A reply without a number is accepted because the order was asked for by its id, but a
  // different number makes it another order. An array is not a record, so the paid order inside it
  // does not count.
  it.each([
    ['paid', ok(order({ order_status: 2 })), 'success'],
    ['paid, given as text', ok(order({ order_status: '2' })), 'success'],
    ['still unpaid', ok(order({ order_status: 1 })), 'fail'],
    ['cancelled', ok(order({ order_status: 3 })), 'fail'],
    ['paid, without its number', ok({ id: 41, order_status: 2 }), 'success'],
    ['another order, paid', ok(order({ order_sn: 'SN999', order_status: 2 })), 'fail'],
    ['without a state', ok(order({ order_status: undefined })), 'fail'],
    ['not a record', ok([order({ order_status: 2 })]), 'fail'],
    ['refused', { code: 0, msg: '订单不存在' }, 'fail'],
    ['lost on the way', { transportError: true }, 'fail'],
  ])('asked by the order id, the order is %s: %s', async (_, answer, expected) => {
    const { api, outcome } = pay(2, { 'order/pay/doPay': ok(ALIPAY_TEXT), 'order/order/orderDetail': answer }, { order_id: 41 })
    await outcome
    expect(api.sent('order/order/orderDetail/ids/41').map((r) => r.data)).toEqual([{ id: 41 }])
    expect(await word(outcome)).toBe(expected)
  })

  // The number is how many pages get asked for. In the second row page 1 of 2 lacks SN100, so page
  // 2 is asked and the search stops there: 2. An empty page, or a last_page that is no number,
  // ends the search too, so it cannot run on forever.
  it.each([
    ['on the first page', [page([order({ order_sn: 'SN9' }), order({ order_status: 2 })], 1, 3)], 1, 'success'],
    ['on the second page', [page([order({ order_sn: 'SN9', order_status: 2 })], 1, 2), page([order({ order_status: 2 })], 2, 2)], 2, 'success'],
    ['unpaid', [page([order({ order_status: 1 })], 1, 1)], 1, 'fail'],
    ['nowhere, the list ending', [page([order({ order_sn: 'SN9', order_status: 2 })], 1, 2), page([], 2, 2)], 2, 'fail'],
    ['nowhere, the list naming no last page', [ok({ data: [order({ order_sn: 'SN9', order_status: 2 })] })], 1, 'fail'],
    ['nowhere, the reply not a page', [ok('orders')], 1, 'fail'],
    ['nowhere, the list refused', [{ code: 0, msg: '请稍后再试' }], 1, 'fail'],
  ])('without an id, the order is looked for by its number in the orders: %s', async (_, pages, asked, expected) => {
    // Counts the list requests. Asking beyond the prepared pages repeats the last one, so a search
    // that goes on too long shows up in the request count below.
    let n = 0
    const { api, outcome } = pay(1, {
      'order/pay/doPay': ok({ prepayid: 'p' }),
      'order/order/orderList': () => pages[Math.min(n++, pages.length - 1)],
    })
    await outcome
    expect(api.sent('order/order/orderList').map((r) => r.data)).toEqual(Array.from({ length: asked }, (_, i) => ({ page: i + 1, list_rows: 15, status: '' })))
    expect(api.sent('order/order/orderDetail')).toHaveLength(0)
    expect(await word(outcome)).toBe(expected)
  })

  it('an empty order id counts as none', async () => {
    // The id is trimmed before the check, so a single space leads to the list and not to a detail
    // request with a blank id.
    const { api, outcome } = pay(2, { 'order/pay/doPay': ok(ALIPAY_TEXT), 'order/order/orderList': page([order({ order_status: 2 })], 1, 1) }, { order_id: ' ' })
    await outcome
    expect(api.sent('order/order/orderList')).toHaveLength(1)
  })

  it('asks once the facility is done, not before', async () => {
    let done!: (h: HandOver) => void
    // The promise callback runs at once, so done is set here; the hand-over then stays open until
    // the test calls it.
    facility.requestPayment.mockReturnValue(new Promise((r) => (done = r)))
    const { api, outcome } = pay(2, { 'order/pay/doPay': ok(ALIPAY_TEXT), 'order/order/orderDetail': ok(order({ order_status: 2 })) }, { order_id: 41 })
    await vi.waitFor(() => expect(facility.requestPayment).toHaveBeenCalled())
    expect(api.sent('order/order/orderDetail/ids/41')).toHaveLength(0)
    done('finished')
    expect(await word(outcome)).toBe('success')
  })
})

describe('PayUtil: a provider that says "paid" before the service knows', () => {
  // 1500 + 1500 + 2000 = 5000 ms from the first question to the last, when the answers themselves
  // take no time.
  const untilLastAsk = NOTICE_WAITS_MS.reduce((sum, ms) => sum + ms, 0)

  // The third column is the question from which the service says paid, null for never. With 2, the
  // first answer is unpaid, one wait of 1500 ms follows and the second answer is paid: two
  // questions and one confirming call.
  it.each<[string, HandOver, number | null, string, number]>([
    ['the service knows at once', 'said-paid', 1, 'success', 1],
    ['its notice reaches the service by the second question', 'said-paid', 2, 'success', 2],
    ['by the last question', 'said-paid', 1 + NOTICE_WAITS_MS.length, 'success', 1 + NOTICE_WAITS_MS.length],
    ['it never does', 'said-paid', null, 'fail', 1 + NOTICE_WAITS_MS.length],
    ['a provider that said nothing of the kind (closed, cancelled) is asked for once', 'finished', null, 'fail', 1],
  ])('%s: %s', async (_, handOver, paidFromAsk, expected, asks) => {
    facility.requestPayment.mockResolvedValue(handOver)
    // Only these two timer functions are faked, and before pay(), so that PayUtil sets its waits
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let n = 0
      const confirming = vi.fn()
      const { api, outcome } = pay(
        2,
        { 'order/pay/doPay': ok(ALIPAY_TEXT), 'order/order/orderDetail': () => ok(order({ order_status: paidFromAsk !== null && ++n >= paidFromAsk ? 2 : 1 })) },
        { order_id: 41, confirming },
      )
      await vi.advanceTimersByTimeAsync(untilLastAsk + 1000)
      expect(await word(outcome)).toBe(expected)
      expect(api.sent('order/order/orderDetail/ids/41')).toHaveLength(asks)
      // before each wait, with its length, so the screen can keep its indicator up
      expect(confirming.mock.calls).toEqual(NOTICE_WAITS_MS.slice(0, asks - 1).map((ms) => [ms]))
    } finally {
      vi.useRealTimers()
    }
  })

  it('waits between the questions, not all at once', async () => {
    facility.requestPayment.mockResolvedValue('said-paid')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { api } = pay(2, { 'order/pay/doPay': ok(ALIPAY_TEXT), 'order/order/orderDetail': ok(order({ order_status: 1 })) }, { order_id: 41 })
      // Advancing by 0 lets the promises run up to the first question without using up any of the
      // wait.
      await vi.advanceTimersByTimeAsync(0)
      expect(api.sent('order/order/orderDetail/ids/41')).toHaveLength(1)
      // Stops at 1499 ms, one short of the first wait; the single millisecond further down brings
      // the second question, which pins the boundary exactly.
      await vi.advanceTimersByTimeAsync(NOTICE_WAITS_MS[0] - 1)
      expect(api.sent('order/order/orderDetail/ids/41')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(api.sent('order/order/orderDetail/ids/41')).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
