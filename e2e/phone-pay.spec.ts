// Paying on a phone without a payment SDK of ours: the built app as the phone shell runs it
// (e2e/phone.ts) opens the demo service's web cashier in the in-app browser (the Browser plugin).
// A second page stands in for that browser; the cashier sends the user back by the app's link,
// and the app takes the order's state from the service.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toast, listedCollectibles, type Offering, signInOnLoginScreen } from './fixtures'
import { E2E_SERVICE } from './ports'
import { startAsPhone, type PhoneStandIn } from './phone'

const CONFIRMATION = 'pages/order/payOrderDetail/payOrderDetail'
const CENTRE = 'pages/my_actions/orderCenter/orderCenter'

/** A collectible on sale with pieces to spare, apart from the ones the browser journeys buy. */
async function offeringOnSale(skip: number): Promise<Offering> {
  const onSale = (await listedCollectibles()).filter((r) => Number(r.sale_status_text) === 0 && r.total_num - r.sale_total_num >= 5)
  if (onSale.length <= skip) throw new Error('the demo service lists too few collectibles on sale')
  return onSale[skip]
}

/** Home → offering → sign-in → order confirmation with Alipay; returns the order number. */
async function orderOnPhone(page: Page, offering: Offering): Promise<string> {
  await topScreen(page).locator('.cc-card', { hasText: offering.name }).first().click()
  await topScreen(page).getByText('立即购买', { exact: true }).click()
  await topScreen(page).getByText('提交订单', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login_actions/login/login')
  await signInOnLoginScreen(page)
  await topScreen(page).getByText('提交订单', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', CONFIRMATION)
  await expect(topScreen(page).getByText('支付宝', { exact: true })).toBeVisible()
  return ((await topScreen(page).locator('.order-card-sn').textContent()) ?? '').replace('订单号：', '')
}

/** Taps "确定" and waits for the app to open the cashier in the in-app browser; its address. */
async function payInAppBrowser(page: Page, phone: PhoneStandIn): Promise<string> {
  await topScreen(page).getByText('确定', { exact: true }).click()
  await expect.poll(() => phone.calls('Browser', 'open').length).toBe(1)
  const url = String(phone.calls('Browser', 'open')[0].options.url)
  expect(url).toMatch(new RegExp(`^${E2E_SERVICE.replace(/\./g, '\\.')}/cashier/[0-9a-f]{32}$`))
  // nothing but the cashier: this phone project registers no payment plugin of ours
  expect(phone.calls('RaruruPay')).toHaveLength(0)
  return url
}

/**
 * On a phone of that platform: orders the offering and pays it in the cashier, which the app has
 * opened in its in-app browser; the in-app browser is closed again before the app hears of it.
 * Gives the phone, the order number and the return link the cashier offered.
 */
async function paidInCashier(page: Page, platform: 'android' | 'ios', offering: Offering): Promise<{ phone: PhoneStandIn; orderSn: string; returnLink: string }> {
  const phone = await startAsPhone(page, { platform })
  await page.goto('/')
  const orderSn = await orderOnPhone(page, offering)
  const cashierUrl = await payInAppBrowser(page, phone)
  const inAppBrowser = await page.context().newPage()
  await inAppBrowser.goto(cashierUrl)
  await inAppBrowser.getByText('确认支付', { exact: true }).click()
  const returnLink = await inAppBrowser.getByText('返回应用', { exact: true }).getAttribute('href')
  await inAppBrowser.close()
  expect(returnLink).toBe(`com.raruru.app://pay/return?order_sn=${orderSn}`)
  return { phone, orderSn, returnLink: returnLink! }
}

/** The order's state as the service reports it to the signed-in user (1 unpaid, 2 paid). */
async function orderStatus(phone: PhoneStandIn, orderSn: string): Promise<number> {
  const token = JSON.parse(phone.keystore.get('token') ?? '""') as string
  const res = await fetch(`${E2E_SERVICE}/api/order/order/orderList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ page: 1, list_rows: 50, status: '' }),
  })
  const rows = ((await res.json()) as { data: { data: { order_sn: string; order_status: number }[] } }).data.data
  return rows.find((r) => r.order_sn === orderSn)!.order_status
}

test('Alipay through the web cashier in the in-app browser: paid there, back by the app link, paid per the service', async ({ page }) => {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const phone = await startAsPhone(page, { platform: 'android' })
  await page.goto('/')
  const orderSn = await orderOnPhone(page, await offeringOnSale(3))
  const cashierUrl = await payInAppBrowser(page, phone)

  const inAppBrowser = await page.context().newPage()
  await inAppBrowser.goto(cashierUrl)
  await expect(inAppBrowser.locator('#order-sn')).toHaveText(orderSn)
  await inAppBrowser.getByText('确认支付', { exact: true }).click()
  await expect(inAppBrowser.locator('#result')).toHaveText('支付成功')
  const back = inAppBrowser.getByText('返回应用', { exact: true })
  await expect(back).toBeVisible()
  const returnLink = await back.getAttribute('href')
  expect(returnLink).toBe(`com.raruru.app://pay/return?order_sn=${orderSn}`)
  await inAppBrowser.close()

  // The app is still waiting: the cashier page said "success", but only the service counts.
  await expect(topScreen(page)).toHaveAttribute('data-screen', CONFIRMATION)
  await phone.emit('App', 'appUrlOpen', { url: returnLink! })
  await expect(toast(page)).toHaveText('支付成功')
  await expect.poll(() => phone.calls('Browser', 'close').length).toBe(1)
  await expect(topScreen(page)).toHaveAttribute('data-screen', CENTRE)
  expect(await orderStatus(phone, orderSn)).toBe(2)
  await expect(topScreen(page).locator('.order-card', { hasText: '订单号：' + orderSn }).locator('.order-card-state')).toHaveText('已完成')
})

test("the service hears of the payment a moment after the cashier sends the user back: the app asks again and says paid", async ({ page }) => {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const { phone, orderSn, returnLink } = await paidInCashier(page, 'ios', await offeringOnSale(4))

  // the provider's notice has not reached the service when the app first asks: its first answer
  // still says unpaid
  const asked: number[] = []
  await page.route(/\/api\/order\/order\/(orderDetail|orderList)/, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data?: { order_status?: number; data?: { order_sn: string; order_status: number }[] } }
    asked.push(Date.now())
    if (asked.length === 1) {
      if (body.data?.order_status !== undefined) body.data.order_status = 1
      for (const row of body.data?.data ?? []) if (row.order_sn === orderSn) row.order_status = 1
    }
    await route.fulfill({ response: res, json: body })
  })
  await phone.emit('App', 'appUrlOpen', { url: returnLink })
  await expect(page.locator('.van-toast--loading')).toHaveText('支付处理中...')
  await expect(toast(page)).toHaveText('支付成功')
  expect(asked.length).toBeGreaterThanOrEqual(2)
  expect(asked[1] - asked[0]).toBeGreaterThanOrEqual(1000)
  await expect(topScreen(page)).toHaveAttribute('data-screen', CENTRE)
  await expect(topScreen(page).locator('.order-card', { hasText: '订单号：' + orderSn }).locator('.order-card-state')).toHaveText('已完成')
})

test('the phone ended the app while the cashier was open: its return link starts it again on the order centre', async ({ page }) => {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const { phone, orderSn, returnLink } = await paidInCashier(page, 'android', await offeringOnSale(5))

  // a new run of the app, which waits for no payment, started by the link
  await page.goto('about:blank')
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await expect.poll(() => phone.listens('App', 'appUrlOpen')).toBe(true)
  await phone.emit('App', 'appUrlOpen', { url: returnLink })
  await expect(topScreen(page)).toHaveAttribute('data-screen', CENTRE)
  await expect(topScreen(page).locator('.order-card', { hasText: '订单号：' + orderSn }).locator('.order-card-state')).toHaveText('已完成')
  expect(phone.calls('Browser', 'close')).toHaveLength(0)
})

test('the in-app browser closed without paying: "支付失败", and the order stays unpaid', async ({ page }) => {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const phone = await startAsPhone(page, { platform: 'ios' })
  await page.goto('/')
  const orderSn = await orderOnPhone(page, await offeringOnSale(4))
  await payInAppBrowser(page, phone)

  await expect.poll(() => phone.listens('Browser', 'browserFinished')).toBe(true)
  await phone.emit('Browser', 'browserFinished', {})
  await expect(toast(page)).toHaveText('支付失败')
  await expect(topScreen(page)).toHaveAttribute('data-screen', CENTRE)
  expect(await orderStatus(phone, orderSn)).toBe(1)
  await expect(topScreen(page).locator('.order-card', { hasText: '订单号：' + orderSn }).locator('.order-card-state')).toHaveText('待支付')
})
