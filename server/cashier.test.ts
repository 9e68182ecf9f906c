// @vitest-environment node
// The web cashier as a page: its script runs in happy-dom against this service, once in a frame of
// the app (it tells the parent) and once on its own, as the phone's in-app browser opens it (it
// sends the user back to the app by the return link).
import { Window, type HTMLAnchorElement } from 'happy-dom'
import { afterEach, describe, expect, it } from 'vitest'
import { returnLink } from './payment.ts'
import { harness, type Harness } from './testing.ts'
import type { Settings } from './settings.ts'

let h: Harness | undefined
const pages: Window[] = []
afterEach(async () => {
  await Promise.all(pages.splice(0).map((w) => w.happyDOM.close()))
  await h?.close()
  h = undefined
})

/** A fresh unpaid order of the demo user with an Alipay cashier session. */
async function orderWithCashier(settings: Partial<Settings> = {}) {
  h = await harness({ settings })
  const token = await h.login()
  const list = (await h.call('box/collection/CollectionList', { page: 1, list_rows: 100 })).data.list.data
  const offering = list.find((o: any) => o.sale_status_text === 0 && o.total_num - o.sale_total_num >= 1)
  const created = await h.call('order/pay/CreateOrder', { pay_type: 2, goods_type: 2, goods_id: offering.id, num: 1, price: offering.price }, token)
  const sn: string = created.data.order_sn
  const payment = await h.call('order/pay/doPay', { pay_type: 2, order_number: sn, order_type: 1, pay_scene: 'app' }, token)
  const path = new URL(new URLSearchParams(payment.data).get('cashier_url')!).pathname
  const status = async () => (await h!.call('order/order/orderList', { page: 1, list_rows: 100, status: '' }, token)).data.data.find((o: any) => o.order_sn === sn).order_status
  return { sn, path, status }
}

/** Loads the cashier page with its script; `framed` gives it a parent window that records posts. */
async function openPage(path: string, framed: boolean) {
  const html = (await h!.app.inject({ url: path })).body
  const posted: unknown[] = []
  const followed: string[] = []
  const window = new Window({
    url: 'http://127.0.0.1:8787' + path,
    // the page may go nowhere: the test reads where it wanted to go
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true, navigation: { disableMainFrameNavigation: true } },
  })
  pages.push(window)
  window.fetch = (async (url: string, init?: { method?: string }) => {
    const res = await h!.app.inject({ method: (init?.method ?? 'GET') as 'GET' | 'POST', url })
    return { json: async () => res.json() }
  }) as unknown as typeof window.fetch
  if (framed) Object.defineProperty(window, 'parent', { value: { postMessage: (m: unknown) => posted.push(m) }, configurable: true })
  // a link the page follows, by a tap or by its own script
  window.addEventListener('click', (e) => {
    const a = (e.target as unknown as Element).closest('a')
    if (a) followed.push(a.getAttribute('href')!)
  })
  window.document.write(html)
  await window.happyDOM.waitUntilComplete()
  const doc = window.document
  const back = () => doc.getElementById('return') as HTMLAnchorElement
  const result = () => doc.getElementById('result')!.textContent
  return {
    posted,
    followed,
    result,
    backShown: () => back().style.display !== 'none',
    backHref: () => back().getAttribute('href'),
    backText: () => back().textContent,
    press: async (label: '确认支付' | '取消支付') => {
      ;[...doc.querySelectorAll('button')].find((b) => b.textContent === label)!.click()
      await expect.poll(() => !/处理中|正在取消/.test(result())).toBe(true)
    },
  }
}

describe('the cashier opened on its own (the in-app browser)', () => {
  it.each([
    ['确认支付', '支付成功', 2],
    ['取消支付', '已取消支付', 1],
  ] as const)('after "%s" it shows "%s" and returns to the app by the link naming the order', async (label, shown, orderStatus) => {
    const { sn, path, status } = await orderWithCashier()
    const page = await openPage(path, false)
    expect(page.backShown()).toBe(false)
    await page.press(label)
    expect(page.result()).toBe(shown)
    expect(await status()).toBe(orderStatus)
    const link = `com.raruru.app://pay/return?order_sn=${sn}`
    expect(page.followed).toEqual([link])
    expect(page.backShown()).toBe(true)
    expect(page.backHref()).toBe(link)
    expect(page.backText()).toBe('返回应用')
    expect(page.posted).toEqual([])
  })

  it('a refused payment still leads back to the app, with the reason on the page', async () => {
    const { sn, path, status } = await orderWithCashier()
    const page = await openPage(path, false)
    h!.app.raruru.state.orders.find((o) => o.order_sn === sn)!.expiresAt = 0
    await page.press('确认支付')
    expect(page.result()).toBe('订单已取消或已超时')
    expect(await status()).toBe(3)
    expect(page.followed).toEqual([`com.raruru.app://pay/return?order_sn=${sn}`])
  })

  it('opened again once settled, it offers the way back without jumping', async () => {
    const { sn, path } = await orderWithCashier()
    await (await openPage(path, false)).press('确认支付')
    const again = await openPage(path, false)
    expect(again.result()).toBe('支付成功')
    expect(again.backShown()).toBe(true)
    expect(again.backHref()).toBe(`com.raruru.app://pay/return?order_sn=${sn}`)
    expect(again.followed).toEqual([])
  })

  it('uses the app scheme of the settings', async () => {
    const { sn, path } = await orderWithCashier({ appScheme: 'com.raruru.beta' })
    const page = await openPage(path, false)
    await page.press('取消支付')
    expect(page.followed).toEqual([`com.raruru.beta://pay/return?order_sn=${sn}`])
  })
})

describe('the cashier in a frame of the app', () => {
  it.each([
    ['确认支付', 'success'],
    ['取消支付', 'cancel'],
  ] as const)('"%s" tells the parent "%s" and stays', async (label, answer) => {
    const { sn, path } = await orderWithCashier()
    const page = await openPage(path, true)
    await page.press(label)
    expect(page.posted).toEqual([{ source: 'raruru-cashier', status: answer, order_sn: sn }])
    expect(page.followed).toEqual([])
    expect(page.backShown()).toBe(false)
  })
})

describe('returnLink', () => {
  it.each([
    ['the app scheme', 'com.raruru.app', 'SN1', 'com.raruru.app://pay/return?order_sn=SN1'],
    ['another app scheme', 'raruru-dev', 'SN1', 'raruru-dev://pay/return?order_sn=SN1'],
    ['a script scheme', 'javascript', 'SN1', 'com.raruru.app://pay/return?order_sn=SN1'],
    ['the web', 'https', 'SN1', 'com.raruru.app://pay/return?order_sn=SN1'],
    ['not a scheme at all', 'com.raruru.app://x', 'SN1', 'com.raruru.app://pay/return?order_sn=SN1'],
    ['nothing', '', 'SN1', 'com.raruru.app://pay/return?order_sn=SN1'],
    ['an order number to escape', 'com.raruru.app', 'A&b=1 #', 'com.raruru.app://pay/return?order_sn=A%26b%3D1%20%23'],
  ])('%s', (_, scheme, sn, link) => {
    expect(returnLink(scheme, sn)).toBe(link)
  })
})
