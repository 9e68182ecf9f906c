import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createApiClient } from '@/api/client'
import { baseUrl } from '@/config/env'
import { createFakeTransport, type FakeAnswer } from '@/test/fakeTransport'
import { PayUtil } from './payUtil'

const facility = vi.hoisted(() => ({ requestPayment: vi.fn<(provider: string, orderInfo: unknown) => Promise<boolean>>() }))
vi.mock('@/platform/payment', () => facility)

function pay(pay_type: number | string, answer: FakeAnswer) {
  const api = createFakeTransport({ 'order/pay/doPay': answer })
  createApiClient(baseUrl, api.transport)
  const success = vi.fn()
  const fail = vi.fn()
  const util = new PayUtil({ pay_type, order_number: 'SN100', order_type: 1, success, fail })
  return { api, util, success, fail }
}

beforeEach(() => {
  facility.requestPayment.mockReset()
  facility.requestPayment.mockResolvedValue(true)
})

describe('PayUtil', () => {
  it('sends the order with the pay scene and names the pay type', async () => {
    const { api, util } = pay(3, { code: 1, msg: 'ok', data: null })
    await util.done
    expect(util.payTypeName).toBe('wallet')
    expect(api.sent('order/pay/doPay').map((r) => r.data)).toEqual([{ pay_type: 3, order_number: 'SN100', order_type: 1, pay_scene: 'app' }])
    expect(util.getPlatform()).toBe('App')
  })

  it.each([
    ['no data', null],
    ['an empty text', ''],
    ['no data field at all', undefined],
  ])('a wallet payment the service accepts (%s) succeeds without any facility', async (_, data) => {
    const { util, success, fail } = pay(3, data === undefined ? { code: 1, msg: 'ok' } : { code: 1, msg: 'ok', data })
    await util.done
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith()
    expect(fail).not.toHaveBeenCalled()
    expect(facility.requestPayment).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', { code: 0, msg: '订单已失效' }],
    ['a server error', { status: 500, body: 'oops' }],
    ['no network', { transportError: true }],
  ])('%s of the payment request reports "支付失败" and opens no facility', async (_, answer) => {
    const { util, success, fail } = pay(2, answer)
    await util.done
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail).toHaveBeenCalledWith('支付失败')
    expect(success).not.toHaveBeenCalled()
    expect(facility.requestPayment).not.toHaveBeenCalled()
  })

  it('hands WeChat Pay a copy of the payment record', async () => {
    const record = { appid: 'wx1', prepayid: 'p1', sign: 's', cashier_url: 'http://pay.test/c/1' }
    const { util, success } = pay(1, { code: 1, msg: 'ok', data: record })
    await util.done
    const [provider, orderInfo] = facility.requestPayment.mock.calls[0]
    expect(provider).toBe('wxpay')
    expect(orderInfo).toEqual(record)
    expect(orderInfo).not.toBe(util.payment)
    expect(success).toHaveBeenCalledTimes(1)
  })

  it.each([2, '2'])('hands Alipay the order text itself (pay_type %j)', async (payType) => {
    const text = 'app_id=1&biz_content=%7B%22a%22%3A1%7D&cashier_url=http%3A%2F%2Fpay.test%2Fc%2F2'
    const { util, success } = pay(payType, { code: 1, msg: 'ok', data: text })
    await util.done
    expect(facility.requestPayment.mock.calls).toEqual([['alipay', text]])
    expect(success).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['reports a failure', () => facility.requestPayment.mockResolvedValue(false)],
    ['throws', () => facility.requestPayment.mockRejectedValue(new Error('plugin missing'))],
  ])('when the facility %s, fail runs without a value', async (_, arrange) => {
    arrange()
    const { util, success, fail } = pay(2, { code: 1, msg: 'ok', data: 'cashier_url=x' })
    await util.done
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail.mock.calls[0]).toEqual([undefined])
    expect(success).not.toHaveBeenCalled()
  })

  it.each([0, 4, 'x'])('an unknown pay type %j asks nothing of the service and fails', async (payType) => {
    const { api, util, fail } = pay(payType, { code: 1, msg: 'ok', data: null })
    await util.done
    expect(api.sent('order/pay/doPay')).toHaveLength(0)
    expect(fail).toHaveBeenCalledWith('支付失败')
  })

  it('works without outcome actions', async () => {
    createApiClient(baseUrl, createFakeTransport({ 'order/pay/doPay': { code: 1, msg: 'ok', data: null } }).transport)
    const util = new PayUtil({ pay_type: 3, order_number: 'SN1', order_type: 2 })
    await expect(util.done).resolves.toBeUndefined()
  })
})
