import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mountApp, ok, toastText } from '@/test/harness'
import { NO_MESSAGE } from '@/api/client'
import { screenSession } from '@/test/screenSteps'
import { Navigator, buildAddress } from '@/engine'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'

const facility = vi.hoisted(() => ({ requestPayment: vi.fn<(provider: string, orderInfo: unknown, orderSn: string) => Promise<'finished' | 'unavailable'>>() }))
vi.mock('@/features/payment/cashier', () => facility)

const SCREEN = 'pages/order/payOrderDetail/payOrderDetail'
const RESULT = 'pages/order/payType/payType'
const NBSP = '\u00a0'

const primary = {
  jsonData: { goods_type: 2, goods_id: '5', num: 2, price: '9.90' },
  buyType: 1,
  goodsInfo: { goods_img: 'http://oss.test/a.png', goods_name: '星河 #1 & 2', goods_price: '9.90', all_price: '19.80' },
}
const market = {
  jsonData: { market_goods_id: '8' },
  buyType: 2,
  goodsInfo: { goods_img: 'http://oss.test/b.png', goods_name: '转售藏品', goods_price: '12.50', all_price: 12.5 },
}

const session = screenSession()
beforeEach(() => {
  facility.requestPayment.mockReset()
  facility.requestPayment.mockResolvedValue('finished')
})

/** Opens the confirmation above the result screen, so a `back` has somewhere to go. */
async function open(query: Record<string, unknown>, answers: Record<string, FakeAnswer | FakeHandler> = {}) {
  const app = (session.app = await mountApp({
    start: `/${RESULT}`,
    answers: {
      'order/pay/CreateOrder': ok({ order_sn: 'SN2024', time: 900 }),
      'order/pay/CreateMarketOrder': ok({ order_sn: 'SNM1', time: 900 }),
      'order/pay/doPay': ok('cashier_url=' + encodeURIComponent('http://pay.test/c/1')),
      // how the service finds the order once the cashier is done: paid
      'order/order/orderList': ok({ current_page: 1, last_page: 1, data: [{ id: 3, order_sn: 'SN2024', order_status: 2 }] }),
      ...answers,
    },
  }))
  Navigator.push(buildAddress(SCREEN, query))
  await app.settle()
  return app
}

const text = () => session.app!.topElement()!.textContent ?? ''
function tap(label: string): void {
  const el = Array.from(session.app!.topElement()!.querySelectorAll<HTMLElement>('[role="button"], .z-button')).find((e) => e.textContent?.trim() === label)
  if (!el) throw new Error('nothing to tap: ' + label)
  el.click()
}
const confirmDialog = () => (document.querySelector('.z-model-button') as HTMLElement).click()

describe('order confirmation', () => {
  it('creates the order from the launch record laid over Alipay and shows it unpaid', async () => {
    await open(primary)
    expect(session.app!.api.sent('order/pay/CreateOrder').map((r) => r.data)).toEqual([{ pay_type: 2, goods_type: 2, goods_id: '5', num: 2, price: '9.90' }])
    expect(text()).toContain('订单待付款')
    expect(text()).toContain('订单号：SN2024')
    expect(text()).toContain('待支付')
    expect(text()).toContain('星河 #1 & 2')
    expect(text()).toContain('单价 ￥9.90 数量 2')
    expect(text()).toContain('待支付金额  ￥19.80')
    expect(session.app!.topElement()!.querySelector('img.order-card-picture')!.getAttribute('src')).toBe('http://oss.test/a.png')
    expect(text()).toContain('支付宝')
  })

  it('creates a market order and shows no quantity', async () => {
    await open(market)
    expect(session.app!.api.sent('order/pay/CreateOrder')).toHaveLength(0)
    expect(session.app!.api.sent('order/pay/CreateMarketOrder').map((r) => r.data)).toEqual([{ pay_type: 2, market_goods_id: '8' }])
    expect(session.app!.topElement()!.querySelector('.order-card-price')!.textContent).toBe('单价 ￥12.50 数量 ')
  })

  it.each([
    [900, ['00', '时', '15', '分', '0', '秒']],
    [45 * 60 + 9, ['00', '时', '45', '分', '9', '秒']],
    [86400 + 3 * 3600 + 61, ['1', '天', '03', '时', '1', '分', '1', '秒']],
  ])('writes %i seconds left with no-break spaces, days only when there are any', async (seconds, words) => {
    // Half a second of slack: the clock is already running while the screen is looked at.
    await open(primary, { 'order/pay/CreateOrder': ok({ order_sn: 'SN1', time: seconds + 0.5 }) })
    expect(session.app!.topElement()!.querySelector('.pay-order-clock')!.textContent).toBe(words.join(NBSP))
  })

  it('relaunches home at once when no time is left', async () => {
    await open(primary, { 'order/pay/CreateOrder': ok({ order_sn: 'SN1', time: 0 }) })
    await vi.advanceTimersByTimeAsync(50)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual(['pages/index/index'])
  })

  it('pays once however often the button is tapped, then opens the order centre', async () => {
    let paid!: (v: 'finished') => void
    facility.requestPayment.mockReturnValue(new Promise((r) => (paid = r)))
    await open(primary)
    tap('确定')
    tap('确定')
    await session.app!.settle()
    tap('确定')
    expect(session.app!.api.sent('order/pay/doPay').map((r) => r.data)).toEqual([{ pay_type: 2, order_number: 'SN2024', order_type: '1', pay_scene: 'app' }])
    expect(facility.requestPayment).toHaveBeenCalledTimes(1)
    paid('finished')
    await session.app!.settle()
    expect(toastText()).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(1400)
    expect(session.app!.topPath()).toBe(SCREEN)
    await vi.advanceTimersByTimeAsync(200)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual([RESULT, 'pages/my_actions/orderCenter/orderCenter'])
  })

  it.each([
    ['the payment is abandoned', { 'order/order/orderList': ok({ current_page: 1, last_page: 1, data: [{ id: 3, order_sn: 'SN2024', order_status: 1 }] }) }, () => {}],
    ['the payment data offers no way to pay', {}, () => facility.requestPayment.mockResolvedValue('unavailable')],
    ['the service refuses the payment request', { 'order/pay/doPay': { code: 0, msg: '订单已失效' } }, () => {}],
  ])('says "支付失败" and opens the order centre when %s', async (_, answers, arrange) => {
    arrange()
    await open(primary, answers)
    tap('确定')
    await session.app!.settle()
    expect(toastText()).toBe('支付失败')
    await vi.advanceTimersByTimeAsync(1600)
    await session.app!.settle()
    expect(session.app!.topPath()).toBe('pages/my_actions/orderCenter/orderCenter')
  })

  it.each([
    ['a primary-sale order', primary, 'SN2024'],
    ['a market order', market, 'SNM1'],
  ])('cancels %s after the confirmation and relaunches home', async (_, query, sn) => {
    await open(query)
    tap('取消订单')
    await session.app!.settle()
    expect(document.querySelector('.z-model-content')!.textContent).toBe('您确定要取消此订单吗？')
    confirmDialog()
    await session.app!.settle()
    expect(session.app!.api.sent('order/order/changeOrderStatus').map((r) => r.data)).toEqual([{ status: 3, order_sn: sn }])
    expect(toastText()).toBe('订单取消成功')
    await vi.advanceTimersByTimeAsync(900)
    expect(session.app!.topPath()).toBe(SCREEN)
    await vi.advanceTimersByTimeAsync(200)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual(['pages/index/index'])
  })

  it('stays when the cancel is refused', async () => {
    await open(primary, { 'order/order/changeOrderStatus': { code: 0, msg: '订单已支付' } })
    tap('取消订单')
    await session.app!.settle()
    confirmDialog()
    await session.app!.settle()
    expect(toastText()).toBe('订单已支付')
    await vi.advanceTimersByTimeAsync(2000)
    expect(session.app!.stackPaths()).toEqual([RESULT, SCREEN])
    expect(text()).toContain('订单号：SN2024')
  })

  it('goes back 1500 ms after a refused creation', async () => {
    await open(primary, { 'order/pay/CreateOrder': { code: 0, msg: '库存不足' } })
    expect(toastText()).toBe('库存不足')
    await vi.advanceTimersByTimeAsync(1400)
    expect(session.app!.topPath()).toBe(SCREEN)
    await vi.advanceTimersByTimeAsync(200)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual([RESULT])
  })

  it.each([
    ['no order at all', null],
    ['a list', [{ order_sn: 'SN1' }]],
    ['an order without its number', { time: 900 }],
    ['an order whose number is no text', { order_sn: { sn: 'SN1' }, time: 900 }],
  ])('a creation answered with %s is a failure: the message and back, never an order to pay', async (_, data) => {
    await open(primary, { 'order/pay/CreateOrder': ok(data) })
    expect(toastText()).toBe(NO_MESSAGE)
    expect(text()).not.toContain('订单待付款')
    await vi.advanceTimersByTimeAsync(1600)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual([RESULT])
    expect(session.app!.api.sent('order/pay/doPay')).toHaveLength(0)
  })

  it('a cancel on its way takes no second confirmation', async () => {
    const app = await open(primary)
    const held = app.api.hold('order/order/changeOrderStatus')
    tap('取消订单')
    await app.settle()
    confirmDialog()
    await app.settle()
    tap('取消订单')
    await app.settle()
    confirmDialog()
    await app.settle()
    expect(app.api.sent('order/order/changeOrderStatus')).toHaveLength(1)
    held.release({ code: 0, msg: '网络繁忙' })
    await app.settle()
    tap('取消订单')
    await app.settle()
    confirmDialog()
    await app.settle()
    expect(app.api.sent('order/order/changeOrderStatus')).toHaveLength(2)
  })

  it('does not go back a second time when the user has already left', async () => {
    const app = (session.app = await mountApp({ start: `/${RESULT}`, answers: { 'order/pay/CreateOrder': { code: 0, msg: '库存不足' } } }))
    Navigator.push('/pages/my_actions/orderCenter/orderCenter')
    Navigator.push(buildAddress(SCREEN, primary))
    await app.settle()
    Navigator.back()
    await vi.advanceTimersByTimeAsync(1600)
    await app.settle()
    expect(app.stackPaths()).toEqual([RESULT, 'pages/my_actions/orderCenter/orderCenter'])
  })

  it('leaves a signed-out creation to the sign-in screen', async () => {
    await open(primary, { 'order/pay/CreateOrder': { code: 401, msg: '请先登录' } })
    await vi.advanceTimersByTimeAsync(2000)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual([RESULT, 'pages/login_actions/login/login'])
  })

  it.each([
    ['no launch parameters', {}],
    ['an order record that is not JSON', { ...primary, jsonData: '{goods_id:5' }],
    ['a display record that is not a record', { ...primary, goodsInfo: '"text"' }],
    ['no purchase kind', { jsonData: primary.jsonData, goodsInfo: primary.goodsInfo }],
  ])('says so and goes back when opened with %s', async (_, query) => {
    await open(query)
    expect(toastText()).toBe('订单信息有误，请重新下单')
    expect(session.app!.api.sent('order/pay/CreateOrder')).toHaveLength(0)
    expect(session.app!.api.sent('order/pay/CreateMarketOrder')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1600)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual([RESULT])
  })
})
