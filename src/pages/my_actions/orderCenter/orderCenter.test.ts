import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { mountApp, ok, toastText, type AppHarness } from '@/test/harness'
import { Navigator } from '@/platform/screens'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'
import type { OrderRecord } from '@/api/types'

const SCREEN = 'pages/my_actions/orderCenter/orderCenter'
const DETAIL = 'pages/my_actions/orderDetail/orderDetail'

const order = (id: number, order_status: number, extra: Partial<OrderRecord> = {}): OrderRecord =>
  ({ id, order_sn: 'SN' + id, order_status, goods_cover_image: '/up/' + id + '.png', series_name: '星河', goods_name: '藏品' + id, price: '9.90', num: 2, total_price: '19.80', ...extra }) as OrderRecord
const page = (current: number, last: number, data: OrderRecord[]) => ok({ current_page: current, last_page: last, data })

let app: AppHarness | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))

async function open(answers: Record<string, FakeAnswer | FakeHandler>) {
  app = await mountApp({ start: '/pages/order/payType/payType', answers })
  Navigator.push('/' + SCREEN)
  await app.settle()
  return app
}

const top = () => app!.topElement()!
const cards = () => Array.from(top().querySelectorAll<HTMLElement>('.order-card'))
const footer = () => top().querySelector('.order-centre-footer')?.textContent ?? null
const sentLists = () => app!.api.sent('order/order/orderList').map((r) => r.data)
const tapTab = (name: string) => Array.from(top().querySelectorAll<HTMLElement>('.z-tabs-tab')).find((t) => t.textContent?.trim() === name)!.click()
const tapIn = (card: HTMLElement, label: string) => Array.from(card.querySelectorAll<HTMLElement>('[role="button"]')).find((b) => b.textContent?.trim() === label)!.click()

/** Taps "确认" in the dialog that asks this question. */
function confirm(question: string): void {
  const box = Array.from(document.querySelectorAll('.z-model-content')).find((e) => e.textContent === question)?.closest('.z-model-box')
  if (!box) throw new Error('no dialog asking ' + question)
  box.querySelector<HTMLElement>('.z-model-button')!.click()
}

/** Scrolls the screen's own container to its end, as a finger would. */
async function reachBottom(): Promise<void> {
  const scroller = top().querySelector('.screen-scroll') ?? top().closest('.screen-host')!.querySelector('.screen-scroll')!
  const set = (name: string, value: number) => Object.defineProperty(scroller, name, { configurable: true, value, writable: true })
  set('scrollHeight', 2000)
  set('clientHeight', 800)
  set('scrollTop', 0)
  scroller.dispatchEvent(new Event('scroll'))
  set('scrollTop', 1200)
  scroller.dispatchEvent(new Event('scroll'))
  await app!.settle()
}

describe('order centre', () => {
  it('asks page 1 of all orders on show, pages on at the bottom, and ends at the last page', async () => {
    const pages = [page(1, 2, [order(1, 1), order(2, 2)]), page(2, 2, [order(3, 3)])]
    await open({ 'order/order/orderList': () => pages.shift() })
    expect(sentLists()).toEqual([{ page: 1, list_rows: 15, status: '' }])
    expect(cards()).toHaveLength(2)
    expect(footer()).toBe('轻轻上拉')
    await reachBottom()
    expect(sentLists().map((d) => d.page)).toEqual([1, 2])
    expect(cards().map((c) => c.querySelector('.order-card-sn')!.textContent)).toEqual(['订单号：SN1', '订单号：SN2', '订单号：SN3'])
    expect(footer()).toBe('实在没有了')
    await reachBottom()
    expect(sentLists()).toHaveLength(2)
  })

  it('ends on a page without rows and then shows the empty state, not the footer', async () => {
    await open({ 'order/order/orderList': page(1, 3, []) })
    expect(top().textContent).toContain('暂无数据')
    expect(footer()).toBeNull()
    await reachBottom()
    expect(sentLists()).toHaveLength(1)
  })

  it.each([
    ['待支付', 1],
    ['已完成', 2],
    ['已取消', 3],
  ])('the tab "%s" asks for status %s from page 1', async (name, status) => {
    await open({ 'order/order/orderList': page(1, 2, [order(1, 1)]) })
    await reachBottom()
    tapTab(name)
    await app!.settle()
    expect(sentLists().at(-1)).toEqual({ page: 1, list_rows: 15, status })
  })

  it('drops a reply that was asked for before a tab change', async () => {
    app = await mountApp({ start: '/pages/order/payType/payType' })
    const held = app.api.hold('order/order/orderList')
    Navigator.push('/' + SCREEN)
    await app.settle()
    tapTab('已完成')
    await app.settle()
    expect(sentLists().map((d) => d.status)).toEqual(['', 2])
    held.release(page(1, 1, [order(1, 1), order(2, 2), order(3, 3)])) // the reply for "全部"
    await app.settle()
    held.release(page(1, 1, [order(20, 2)]))
    await app.settle()
    expect(cards().map((c) => c.querySelector('.order-card-sn')!.textContent)).toEqual(['订单号：SN20'])
  })

  it('shows each state with its words, amount line and actions', async () => {
    await open({ 'order/order/orderList': page(1, 1, [order(1, 1), order(2, 2), order(3, 3), order(4, 9, { series_name: '' })]) })
    const [unpaid, done, cancelled, odd] = cards()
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
    ['the card', (c: HTMLElement) => c.querySelector<HTMLElement>('.order-card-goods')!.click()],
    ['"立即支付"', (c: HTMLElement) => tapIn(c, '立即支付')],
  ])('a tap on %s opens the order detail', async (_, tap) => {
    await open({ 'order/order/orderList': page(1, 1, [order(7, 1)]), 'order/order/orderDetail': ok(order(7, 1)) })
    tap(cards()[0])
    await app!.settle()
    expect(app!.topPath()).toBe(DETAIL)
    expect(app!.api.sent('order/order/orderDetail/ids/7').map((r) => r.data)).toEqual([{ id: '7' }])
  })

  it.each([
    ['cancels an unpaid order', 1, '取消订单', '您确定要取消此订单吗？', 3],
    ['deletes a completed order', 2, '删除订单', '您确定要删除此订单吗？', 4],
    ['deletes a cancelled order', 3, '删除订单', '您确定要删除此订单吗？', 4],
  ])('%s after the confirmation, then reloads the same tab', async (_, state, label, question, status) => {
    await open({ 'order/order/orderList': page(1, 1, [order(5, state)]), 'order/order/changeOrderStatus': ok(null, '操作成功') })
    tapTab(['', '待支付', '已完成', '已取消'][state])
    await app!.settle()
    tapIn(cards()[0], label)
    await app!.settle()
    expect(app!.topPath()).toBe(SCREEN)
    confirm(question)
    await app!.settle()
    expect(app!.api.sent('order/order/changeOrderStatus').map((r) => r.data)).toEqual([{ status, order_sn: 'SN5' }])
    expect(toastText()).toBe('操作成功')
    const before = sentLists().length
    await vi.advanceTimersByTimeAsync(1600)
    await app!.settle()
    expect(sentLists().slice(before)).toEqual([{ page: 1, list_rows: 15, status: state }])
  })

  it('leaves the list as it was when a change is refused', async () => {
    await open({ 'order/order/orderList': page(1, 1, [order(5, 1)]), 'order/order/changeOrderStatus': { code: 0, msg: '订单已支付' } })
    tapIn(cards()[0], '取消订单')
    await app!.settle()
    confirm('您确定要取消此订单吗？')
    await app!.settle()
    expect(toastText()).toBe('订单已支付')
    const before = sentLists().length
    await vi.advanceTimersByTimeAsync(2000)
    expect(sentLists()).toHaveLength(before)
    expect(cards()).toHaveLength(1)
  })

  it('reloads from page 1 when shown again', async () => {
    await open({ 'order/order/orderList': page(1, 2, [order(1, 1)]), 'order/order/orderDetail': ok(order(1, 1)) })
    await reachBottom()
    cards()[0].click()
    await app!.settle()
    Navigator.back()
    await app!.settle()
    expect(sentLists().map((d) => d.page)).toEqual([1, 2, 1])
    expect(cards()).toHaveLength(1)
  })
})
