import { describe, it, expect, vi, beforeEach } from 'vitest'
import { confirmModel, mountApp, ok, toastText } from '@/test/harness'
import { NO_MESSAGE } from '@/api/client'
import { screenSession } from '@/test/screenSteps'
import { Navigator } from '@/engine'
import { formatTimeTwo } from '@/utils/function'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'
import type { OrderRecord } from '@/api/types'

const facility = vi.hoisted(() => ({ requestPayment: vi.fn<(provider: string, orderInfo: unknown, orderSn: string) => Promise<'finished' | 'unavailable'>>() }))
vi.mock('@/features/payment/cashier', () => facility)

const SCREEN = 'pages/my_actions/orderDetail/orderDetail'
const CENTRE = 'pages/my_actions/orderCenter/orderCenter'

const record = (extra: Partial<OrderRecord> & Record<string, unknown> = {}) =>
  ({ id: 7, order_sn: 'SN7', order_status: 1, goods_cover_image: '/up/7.png', series_name: '星河', goods_name: '藏品7', price: '9.90', num: 2, total_price: '19.80', surplus_time_text: 900, ...extra }) as OrderRecord

const session = screenSession()
beforeEach(() => {
  facility.requestPayment.mockReset()
  facility.requestPayment.mockResolvedValue('finished')
})

/** Opens the detail above the order centre, as a tap on a row does. */
async function open(detail: FakeAnswer | FakeHandler, answers: Record<string, FakeAnswer | FakeHandler> = {}) {
  const app = (session.app = await mountApp({
    start: '/pages/order/payType/payType',
    answers: {
      'order/order/orderList': ok({ current_page: 1, last_page: 1, data: [] }),
      'order/order/orderDetail': detail,
      'order/pay/doPay': ok('cashier_url=' + encodeURIComponent('http://pay.test/c/7')),
      'order/order/changeOrderStatus': ok(null, '订单已取消'),
      ...answers,
    },
  }))
  Navigator.push(`/${CENTRE}`)
  await app.settle()
  Navigator.push(`/${SCREEN}?id=7`)
  await app.settle()
  return app
}

const top = () => session.app!.topElement()!
const text = () => top().textContent ?? ''
function tap(label: string): void {
  const el = Array.from(top().querySelectorAll<HTMLElement>('[role="button"]')).find((e) => e.textContent?.trim() === label)
  if (!el) throw new Error('nothing to tap: ' + label)
  el.click()
}
const buttons = () => Array.from(top().querySelectorAll('[role="button"]')).map((b) => b.textContent?.trim())

describe('order detail', () => {
  it('shows an unpaid order with its countdown boxes, the picker and its actions', async () => {
    await open(ok(record({ surplus_time_text: 45 * 60 + 9.5 })))
    expect(session.app!.api.sent('order/order/orderDetail/ids/7').map((r) => r.data)).toEqual([{ id: '7' }])
    expect(text()).toContain('订单待付款')
    expect(Array.from(top().querySelectorAll('.order-detail-box')).map((b) => b.textContent)).toEqual(['00', '45', '09'])
    expect(text()).toContain('订单号：SN7')
    expect(top().querySelector('.order-card-total')!.textContent).toBe('待支付金额  ￥19.80')
    expect(text()).toContain('付款方式')
    expect(text()).toContain('支付宝')
    expect(text()).not.toContain('付款信息')
    expect(buttons()).toEqual(['立即支付', '取消订单'])
  })

  it.each([
    [1, '微信'],
    [2, '支付宝'],
    [3, '余额'],
    [9, ''],
  ])('a completed order paid with pay type %s shows it in words and no action', async (payType, words) => {
    const paidAt = 1717200000
    await open(ok(record({ order_status: 2, pay_type: payType as 1, pay_time: paidAt })))
    expect(text()).toContain('订单已完成')
    expect(top().querySelector('.order-detail-clock')).toBeNull()
    expect(top().querySelector('.order-card-total')!.textContent).toBe('总金额  ￥19.80')
    const pay = top().querySelector('.order-detail-pay')!.textContent!
    expect(pay).toContain('付款方式：' + words + '支付时间：')
    expect(pay).toContain('支付时间：' + formatTimeTwo(paidAt, 'Y-M-D h:m:s'))
    expect(buttons()).toEqual([])
  })

  it('an order in an unknown state says so', async () => {
    await open(ok(record({ order_status: 5 as 1 })))
    expect(text()).toContain('未知状态')
    expect(buttons()).toEqual([])
  })

  it('deletes a cancelled order after the confirmation and goes back to the reloading order centre', async () => {
    await open(ok(record({ order_status: 3 })), { 'order/order/changeOrderStatus': ok(null, '删除成功') })
    expect(text()).toContain('订单已取消')
    tap('删除订单')
    await session.app!.settle()
    confirmModel('您确定要删除此订单吗？')
    await session.app!.settle()
    expect(session.app!.api.sent('order/order/changeOrderStatus').map((r) => r.data)).toEqual([{ status: 4, order_sn: 'SN7' }])
    expect(toastText()).toBe('删除成功')
    const lists = session.app!.api.sent('order/order/orderList').length
    await vi.advanceTimersByTimeAsync(1600)
    await session.app!.settle()
    expect(session.app!.topPath()).toBe(CENTRE)
    expect(session.app!.api.sent('order/order/orderList')).toHaveLength(lists + 1)
  })

  it('cancels an unpaid order from its dialog', async () => {
    await open(ok(record()))
    tap('取消订单')
    await session.app!.settle()
    confirmModel('您确定要取消此订单吗？')
    await session.app!.settle()
    expect(session.app!.api.sent('order/order/changeOrderStatus').map((r) => r.data)).toEqual([{ status: 3, order_sn: 'SN7' }])
    expect(toastText()).toBe('订单已取消')
  })

  it('cancels an order whose time is already up and goes back', async () => {
    await open(ok(record({ surplus_time_text: 0 })))
    await vi.advanceTimersByTimeAsync(50)
    await session.app!.settle()
    expect(session.app!.api.sent('order/order/changeOrderStatus').map((r) => r.data)).toEqual([{ status: 3, order_sn: 'SN7' }])
    await vi.advanceTimersByTimeAsync(1600)
    await session.app!.settle()
    expect(session.app!.topPath()).toBe(CENTRE)
  })

  it('goes back at once when the order cannot be loaded', async () => {
    await open({ code: 0, msg: '订单不存在' })
    expect(session.app!.stackPaths()).toEqual(['pages/order/payType/payType', CENTRE])
  })

  it.each([
    ['null', null],
    ['a list', [record()]],
    ['a text', '订单'],
  ])('a reply whose order is %s is a failure: the message and back, never "未知状态"', async (_, data) => {
    await open(ok(data))
    expect(toastText()).toBe(NO_MESSAGE)
    expect(session.app!.stackPaths()).toEqual(['pages/order/payType/payType', CENTRE])
    expect(document.body.textContent).not.toContain('未知状态')
  })

  it('pays once with the chosen type as a primary-sale order, then opens the order centre in its place', async () => {
    let paid!: (v: 'finished') => void
    facility.requestPayment.mockReturnValue(new Promise((r) => (paid = r)))
    await open(ok(record()))
    tap('立即支付')
    tap('立即支付')
    await session.app!.settle()
    expect(session.app!.api.sent('order/pay/doPay').map((r) => r.data)).toEqual([{ pay_type: 2, order_number: 'SN7', order_type: 1, pay_scene: 'app' }])
    expect(facility.requestPayment.mock.calls).toEqual([['alipay', 'cashier_url=' + encodeURIComponent('http://pay.test/c/7'), 'SN7']])
    // the cashier is done and the service has the order paid
    session.app!.api.on('order/order/orderDetail', ok(record({ order_status: 2 })))
    paid('finished')
    await session.app!.settle()
    expect(toastText()).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(1600)
    await session.app!.settle()
    // The detail gives way to a fresh order centre, above the one that had opened it.
    expect(session.app!.stackPaths()).toEqual(['pages/order/payType/payType', CENTRE, CENTRE])
  })

  it('after an abandoned payment says "支付取消", stays, and lets the user pay again', async () => {
    // the cashier is closed and the service still has the order unpaid
    await open(ok(record()))
    tap('立即支付')
    await session.app!.settle()
    expect(session.app!.api.sent('order/order/orderDetail/ids/7')).toHaveLength(2)
    expect(toastText()).toBe('支付取消')
    // with the fail icon, as a failure and not a plain message
    expect(document.querySelector('.van-toast--fail .van-toast__icon')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(session.app!.topPath()).toBe(SCREEN)
    session.app!.api.on('order/order/orderDetail', ok(record({ order_status: 2 })))
    tap('立即支付')
    await session.app!.settle()
    expect(session.app!.api.sent('order/pay/doPay')).toHaveLength(2)
    expect(toastText()).toBe('支付成功')
  })
})
