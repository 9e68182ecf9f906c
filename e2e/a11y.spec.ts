// Every built screen, checked by axe-core as it shows: no serious or critical finding. Colour
// contrast counts only where the app chose the colour itself; the colours the product's design
// fixes (listed below) are left out of that one rule.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, topScreen, DEMO_VERIFIED, DEMO_UNVERIFIED, listedCollectibles } from './fixtures'
import { E2E_CLIENT_PORT, E2E_SERVICE } from './ports'

const E2E_CLIENT = `http://127.0.0.1:${E2E_CLIENT_PORT}/`

/** Elements whose colours are fixed by the product's design, not chosen here. */
const FIXED_COLOURS = [
  '.tab-bar-item', // the tab bar's #7C8573 and main colour
  '.z-tabs-tab', // the tabs' grey and main colour
  '.z-empty', // empty-state text #8A90A8
  '.list-footer', // footer text #8A90A8
  '.z-model-content', // dialog text #7C8573
  '.z-doubleTitle', // white on the main colour and on #262626
  '.z-tips', // section headings #7C8573
  '.z-lockTips', // the lock line's #8A90A8
  '.cc-strip', // the sale strips on their half-transparent white
  '.detail-sale', // the sale button's fills and texts
  '.order-card-state.cancelled', // #999
]

async function findings(page: Page): Promise<string[]> {
  await page.waitForTimeout(400) // transitions and lazy pictures settle
  const all = await new AxeBuilder({ page }).exclude('.screen-host:not(.is-active)').analyze()
  let contrastCheck = new AxeBuilder({ page }).withRules(['color-contrast']).exclude('.screen-host:not(.is-active)')
  for (const selector of FIXED_COLOURS) contrastCheck = contrastCheck.exclude(selector)
  const contrast = await contrastCheck.analyze()
  const serious = (v: { impact?: string | null }) => v.impact === 'serious' || v.impact === 'critical'
  return [...all.violations.filter((v) => v.id !== 'color-contrast'), ...contrast.violations]
    .filter(serious)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`)
}

async function signIn(page: Page, who: { mobile: string; password: string }): Promise<void> {
  const res = await fetch(`${E2E_SERVICE}/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: who.mobile, password: who.password }) })
  const user = ((await res.json()) as { data: { userinfo: Record<string, unknown> } }).data.userinfo
  await page.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('userinfo', JSON.stringify(u))
  }, user)
}

async function open(page: Page, address: string, screen: string): Promise<void> {
  await page.goto('/#' + address)
  await expect(topScreen(page)).toHaveAttribute('data-screen', screen)
  await expect(topScreen(page).locator('.z-loading')).toHaveCount(0)
}

test('the home screen, both tabs', async ({ page }) => {
  await open(page, '/pages/index/index', 'pages/index/index')
  await expect(topScreen(page).locator('.cc-card').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
  await topScreen(page).getByRole('tab', { name: '发售日历' }).click()
  await expect(topScreen(page).locator('.oc-card').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('the offering detail with its buy panel and share sheet', async ({ page }) => {
  await signIn(page, DEMO_VERIFIED)
  const offering = (await listedCollectibles()).find((o) => o.sale_status_text === 0 && o.total_num > o.sale_total_num)!
  await open(page, `/pages/offeringCalendar/detail/detail?id=${offering.id}&type=1`, 'pages/offeringCalendar/detail/detail')
  expect(await findings(page)).toEqual([])
  await topScreen(page).getByText('立即购买').click()
  await expect(page.locator('.detail-buy')).toBeVisible()
  expect(await findings(page)).toEqual([])
  await page.locator('.buy-close').click()
  await topScreen(page).getByText('分享').click()
  await expect(page.locator('.z-share-entry').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('a sold-out offering', async ({ page }) => {
  const soldOut = (await listedCollectibles()).find((o) => o.sale_status_text === 1)!
  await open(page, `/pages/offeringCalendar/detail/detail?id=${soldOut.id}&type=1`, 'pages/offeringCalendar/detail/detail')
  expect(await findings(page)).toEqual([])
})

for (const [name, address] of [
  ['sign-in', '/pages/login_actions/login/login'],
  ['registration', '/pages/login_actions/register/register'],
  ['password reset', '/pages/login_actions/forgetPassword/forgetPassword'],
  ['maintenance', '/pages/stopApp/stopApp'],
  ['payment result', '/pages/order/payType/payType'],
] as const) {
  test(`the ${name} screen`, async ({ page }) => {
    await open(page, address, address.slice(1))
    expect(await findings(page)).toEqual([])
  })
}

test('the personal centre, signed out and signed in', async ({ page }) => {
  await open(page, '/pages/my/my', 'pages/my/my')
  expect(await findings(page)).toEqual([])
  await signIn(page, DEMO_VERIFIED)
  await open(page, '/pages/my/my', 'pages/my/my')
  await expect(topScreen(page).getByText('我的订单')).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('real-name authentication: the form and the verified view', async ({ page, browser }) => {
  await signIn(page, DEMO_UNVERIFIED)
  await open(page, '/pages/my_actions/RealNameAuthent/RealNameAuthent', 'pages/my_actions/RealNameAuthent/RealNameAuthent')
  await expect(topScreen(page).getByText('填写实名认证信息')).toBeVisible()
  expect(await findings(page)).toEqual([])
  const context = await browser.newContext({ baseURL: E2E_CLIENT, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const verified = await context.newPage()
  await signIn(verified, DEMO_VERIFIED)
  await open(verified, '/pages/my_actions/RealNameAuthent/RealNameAuthent', 'pages/my_actions/RealNameAuthent/RealNameAuthent')
  await expect(topScreen(verified).getByText('已实名认证')).toBeVisible()
  expect(await findings(verified)).toEqual([])
  await context.close()
})

test('the order centre, an order detail and an order confirmation', async ({ page }) => {
  await signIn(page, DEMO_VERIFIED)
  await open(page, '/pages/my_actions/orderCenter/orderCenter', 'pages/my_actions/orderCenter/orderCenter')
  await expect(topScreen(page).locator('.z-orderList-card').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
  await topScreen(page).locator('.z-orderList-card').first().click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/orderDetail/orderDetail')
  await expect(topScreen(page).locator('.z-loading')).toHaveCount(0)
  expect(await findings(page)).toEqual([])

  const offering = (await listedCollectibles()).find((o) => o.sale_status_text === 0 && o.total_num > o.sale_total_num)!
  const jsonData = JSON.stringify({ goods_type: 2, goods_id: offering.id, num: 1, price: offering.price })
  const goodsInfo = JSON.stringify({ goods_img: '', goods_name: offering.name, goods_price: offering.price, all_price: offering.price })
  await open(page, `/pages/order/payOrderDetail/payOrderDetail?jsonData=${encodeURIComponent(jsonData)}&buyType=1&goodsInfo=${encodeURIComponent(goodsInfo)}`, 'pages/order/payOrderDetail/payOrderDetail')
  await expect(topScreen(page).getByText('订单待付款')).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('tappable controls are reached with Tab and work with Enter and Space', async ({ page }) => {
  await open(page, '/pages/login_actions/login/login', 'pages/login_actions/login/login')
  const box = topScreen(page).locator('.sign-agreement-box')
  await box.focus()
  await page.keyboard.press('Space')
  await expect(box).toHaveAttribute('aria-checked', 'true')
  await topScreen(page).getByRole('button', { name: '手机验证登录' }).focus()
  await page.keyboard.press('Enter')
  await expect(topScreen(page).getByRole('button', { name: '账号密码登录' })).toBeVisible()
  // Tab walks through the controls in order, the agreement box among them
  await page.locator('body').click()
  const reached = new Set<string>()
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    reached.add(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? ''))
  }
  expect([...reached].some((c) => c.includes('sign-agreement-box'))).toBe(true)
  expect([...reached].some((c) => c.includes('z-button'))).toBe(true)
})
