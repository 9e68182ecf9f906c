import { describe, it, expect, vi } from 'vitest'
import { confirmModel, mountApp, ok, toastText } from '@/test/harness'
import { screenSession } from '@/test/screenSteps'
import { Navigator } from '@/engine'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'
import { order, page } from '@/test/orders'

// The cards, their actions and dialogs are the list control's own (z-orderList.test.ts); these
// are the screen's paging, tabs and reloads.
const SCREEN = 'pages/my_actions/orderCenter/orderCenter'

const session = screenSession()

async function open(answers: Record<string, FakeAnswer | FakeHandler>) {
  session.app = await mountApp({ start: '/pages/order/payType/payType', answers })
  Navigator.push(`/${SCREEN}`)
  await session.app.settle()
  return session.app
}

const top = () => session.app!.topElement()!
const cards = () => Array.from(top().querySelectorAll<HTMLElement>('.order-card'))
const footer = () => top().querySelector('.list-footer')?.textContent ?? null
const sentLists = () => session.app!.api.sent('order/order/orderList').map((r) => r.data)
const tapTab = (name: string) => Array.from(top().querySelectorAll<HTMLElement>('.z-tabs-tab')).find((t) => t.textContent?.trim() === name)!.click()
const tapIn = (card: HTMLElement, label: string) => Array.from(card.querySelectorAll<HTMLElement>('[role="button"]')).find((b) => b.textContent?.trim() === label)!.click()

describe('order centre', () => {
  it('asks page 1 of all orders on show, pages on at the bottom, and ends at the last page', async () => {
    const pages = [page(1, 2, [order(1, 1), order(2, 2)]), page(2, 2, [order(3, 3)])]
    await open({ 'order/order/orderList': () => pages.shift() })
    expect(sentLists()).toEqual([{ page: 1, list_rows: 15, status: '' }])
    expect(cards()).toHaveLength(2)
    expect(footer()).toBeNull() // more may follow: no footer line
    await session.app!.reachBottom()
    expect(sentLists().map((d) => d.page)).toEqual([1, 2])
    expect(cards().map((c) => c.querySelector('.order-card-sn')!.textContent)).toEqual(['订单号：SN1', '订单号：SN2', '订单号：SN3'])
    expect(footer()).toBe('实在没有了')
    await session.app!.reachBottom()
    expect(sentLists()).toHaveLength(2)
  })

  it('ends on a page without rows and then shows the empty state, not the footer', async () => {
    await open({ 'order/order/orderList': page(1, 3, []) })
    expect(top().textContent).toContain('暂无数据')
    expect(footer()).toBeNull()
    await session.app!.reachBottom()
    expect(sentLists()).toHaveLength(1)
  })

  it.each([
    ['待支付', 1],
    ['已完成', 2],
    ['已取消', 3],
  ])('the tab "%s" asks for status %s from page 1', async (name, status) => {
    await open({ 'order/order/orderList': page(1, 2, [order(1, 1)]) })
    await session.app!.reachBottom()
    tapTab(name)
    await session.app!.settle()
    expect(sentLists().at(-1)).toEqual({ page: 1, list_rows: 15, status })
  })

  it('drops a reply that was asked for before a tab change', async () => {
    const app = (session.app = await mountApp({ start: '/pages/order/payType/payType' }))
    const held = app.api.hold('order/order/orderList')
    Navigator.push(`/${SCREEN}`)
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

  it.each([
    ['reloads its tab from page 1 after the list has cancelled an unpaid order', 1, '取消订单', '您确定要取消此订单吗？', ok(null, '操作成功'), 1],
    ['reloads its tab from page 1 after the list has deleted a completed order', 2, '删除订单', '您确定要删除此订单吗？', ok(null, '操作成功'), 1],
    ['reloads its tab from page 1 after the list has deleted a cancelled order', 3, '删除订单', '您确定要删除此订单吗？', ok(null, '操作成功'), 1],
    ['keeps the list as it was when the service refuses the change', 1, '取消订单', '您确定要取消此订单吗？', { code: 0, msg: '订单已支付' }, 0],
  ])('%s', async (_, state, label, question, answer, reloads) => {
    await open({ 'order/order/orderList': page(1, 1, [order(5, state)]), 'order/order/changeOrderStatus': answer })
    tapTab(['', '待支付', '已完成', '已取消'][state])
    await session.app!.settle()
    tapIn(cards()[0], label)
    await session.app!.settle()
    expect(session.app!.topPath()).toBe(SCREEN)
    confirmModel(question)
    await session.app!.settle()
    expect(toastText()).toBe(answer.msg)
    const before = sentLists().length
    await vi.advanceTimersByTimeAsync(2000)
    await session.app!.settle()
    expect(sentLists().slice(before)).toEqual(Array(reloads).fill({ page: 1, list_rows: 15, status: state }))
    expect(cards()).toHaveLength(1)
  })

  it('reloads from page 1 when shown again', async () => {
    await open({ 'order/order/orderList': page(1, 2, [order(1, 1)]), 'order/order/orderDetail': ok(order(1, 1)) })
    await session.app!.reachBottom()
    cards()[0].click()
    await session.app!.settle()
    Navigator.back()
    await session.app!.settle()
    expect(sentLists().map((d) => d.page)).toEqual([1, 2, 1])
    expect(cards()).toHaveLength(1)
  })
})
