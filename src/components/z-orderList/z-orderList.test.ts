import { describe, it, expect, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { confirmModel, mountApp, ok, toastText } from '@/test/harness'
import { screenSession } from '@/test/screenSteps'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'
import type { OrderRecord } from '@/api/types'
import ZOrderList from './z-orderList.vue'
import { order } from '@/test/orders'

const HOST = 'pages/order/payType/payType'
const DETAIL = 'pages/my_actions/orderDetail/orderDetail'

const session = screenSession()

/** The list over a running app, so its taps open screens and its requests reach the fake service. */
async function showList(rows: OrderRecord[], answers: Record<string, FakeAnswer | FakeHandler> = {}): Promise<VueWrapper> {
  session.app = await mountApp({ start: `/${HOST}`, answers })
  const list = mount(ZOrderList, { props: { list: rows, status: 'nomore' }, attachTo: document.body })
  await session.app.settle()
  return list
}

const cards = (list: VueWrapper) => list.findAll('.order-card').map((c) => c.element as HTMLElement)
const tapIn = (card: HTMLElement, label: string) => Array.from(card.querySelectorAll<HTMLElement>('[role="button"]')).find((b) => b.textContent?.trim() === label)!.click()

describe('z-orderList', () => {
  it('shows each state with its words, amount line and actions', async () => {
    const list = await showList([order(1, 1), order(2, 2), order(3, 3), order(4, 9, { series_name: '' })])
    const [unpaid, done, cancelled, odd] = cards(list)
    const buttons = (c: HTMLElement) => Array.from(c.querySelectorAll('[role="button"]')).map((b) => b.textContent?.trim())
    expect(unpaid.querySelector('.order-card-state')!.textContent?.trim()).toBe('待支付')
    expect(unpaid.querySelector('.order-card-total')!.textContent).toBe('待支付金额  ￥19.80')
    expect(unpaid.querySelector('.order-card-name')!.textContent).toBe('星河｜ 藏品1')
    expect(unpaid.querySelector('.order-card-price')!.textContent).toBe('单价 ￥9.90 数量 2')
    expect(unpaid.querySelector('img')!.getAttribute('src')).toMatch(/^http.*\/up\/1\.png$/)
    expect(buttons(unpaid)).toEqual(['取消订单', '立即支付'])
    expect(done.querySelector('.order-card-state')!.textContent?.trim()).toBe('已完成')
    expect(done.querySelector('.order-card-total')!.textContent).toBe('总金额  ￥19.80')
    expect(buttons(done)).toEqual(['删除订单'])
    expect(cancelled.querySelector('.order-card-state')!.textContent?.trim()).toBe('已取消')
    expect(cancelled.querySelector('.order-card-total')!.textContent).toBe('待支付金额  ￥19.80')
    expect(buttons(cancelled)).toEqual(['删除订单'])
    expect(odd.querySelector('.order-card-state')).toBeNull()
    expect(odd.querySelector('.order-card-name')!.textContent).toBe('藏品4')
    expect(buttons(odd)).toEqual([])
  })

  it.each([
    ['no rows at the end of the list', [], 'nomore', true],
    ['no rows yet while a page is on its way', [], 'loading', false],
    ['rows', [order(1, 1)], 'nomore', false],
  ] as const)('with %s shows the empty state: %s', (_, rows, status, empty) => {
    const list = mount(ZOrderList, { props: { list: [...rows], status } })
    expect(list.text().includes('暂无数据')).toBe(empty)
  })

  it.each([
    ['the card', (c: HTMLElement) => c.querySelector<HTMLElement>('.order-card-goods')!.click()],
    ['"立即支付"', (c: HTMLElement) => tapIn(c, '立即支付')],
  ])('a tap on %s opens the order detail', async (_, tap) => {
    const list = await showList([order(7, 1)], { 'order/order/orderDetail': ok(order(7, 1)) })
    tap(cards(list)[0])
    await session.app!.settle()
    expect(session.app!.topPath()).toBe(DETAIL)
    expect(session.app!.api.sent('order/order/orderDetail/ids/7').map((r) => r.data)).toEqual([{ id: '7' }])
  })

  it.each([
    ['cancels an unpaid order', 1, '取消订单', '您确定要取消此订单吗？', 3],
    ['deletes a completed order', 2, '删除订单', '您确定要删除此订单吗？', 4],
    ['deletes a cancelled order', 3, '删除订单', '您确定要删除此订单吗？', 4],
  ])('%s after the confirmation, then reports the change 1500 ms after the message', async (_, state, label, question, status) => {
    const list = await showList([order(5, state)], { 'order/order/changeOrderStatus': ok(null, '操作成功') })
    tapIn(cards(list)[0], label)
    await session.app!.settle()
    expect(session.app!.topPath()).toBe(HOST)
    confirmModel(question)
    await session.app!.settle()
    expect(session.app!.api.sent('order/order/changeOrderStatus').map((r) => r.data)).toEqual([{ status, order_sn: 'SN5' }])
    expect(toastText()).toBe('操作成功')
    await vi.advanceTimersByTimeAsync(1400)
    expect(list.emitted('change')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(list.emitted('change')).toEqual([[]])
  })

  it('leaves the list as it was when a change is refused', async () => {
    const list = await showList([order(5, 1)], { 'order/order/changeOrderStatus': { code: 0, msg: '订单已支付' } })
    tapIn(cards(list)[0], '取消订单')
    await session.app!.settle()
    confirmModel('您确定要取消此订单吗？')
    await session.app!.settle()
    expect(toastText()).toBe('订单已支付')
    await vi.advanceTimersByTimeAsync(2000)
    expect(list.emitted('change')).toBeUndefined()
    expect(cards(list)).toHaveLength(1)
  })
})
