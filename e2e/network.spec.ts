// Without the network: the banner under the header of the screen in front, a list that could not
// load, and the list back by itself, once, when the network is.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toast, signedInAtStart } from './fixtures'
import { E2E_SERVICE } from './ports'

const MY = 'pages/my/my'
const ORDERS = 'pages/my_actions/orderCenter/orderCenter'
const SHOTS = process.env.E2E_SHOTS

const box = async (page: Page, selector: string) => (await topScreen(page).locator(selector).boundingBox())!

test('the network lost and back: the banner, a failed list, and the list loaded again by itself once', async ({ page, context }) => {
  await signedInAtStart(page)
  await page.goto('/#/' + MY)
  const orders = topScreen(page).locator('.my-action', { hasText: '我的订单' })
  // the order centre once with the network, so its code is in the page when the network is gone
  await orders.click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', ORDERS)
  await expect(topScreen(page).locator('.order-card').first()).toBeVisible()
  await topScreen(page).getByLabel('返回').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', MY)

  await context.setOffline(true)
  const banner = topScreen(page).locator('.network-banner')
  await expect(banner).toHaveText('网络已断开')
  // over the top of a screen that draws its own header, below the status bar (none in a browser)
  expect((await box(page, '.network-banner')).y).toBe(0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-my.png` })

  // entered without the network, the list fails: one toast, however many of its requests fail
  await orders.click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', ORDERS)
  await expect(topScreen(page).getByText('加载失败', { exact: true })).toBeVisible()
  await expect(topScreen(page).getByText('重新加载', { exact: true })).toBeVisible()
  for (const tab of ['待支付', '已完成', '已取消', '全部']) {
    await topScreen(page).locator('.z-tabs-tab', { hasText: tab }).click()
    await expect(topScreen(page).getByText('加载失败', { exact: true })).toBeVisible()
  }
  await expect(toast(page)).toHaveText('服务器异常，请联系管理员')
  await expect(page.locator('.van-toast')).toHaveCount(1)
  await expect(banner).toHaveText('网络已断开')
  // right under the frame's header
  const header = await box(page, '.screen-header')
  expect((await box(page, '.network-banner')).y).toBeCloseTo(header.y + header.height, 0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-orders.png` })

  const asked: string[] = []
  page.on('request', (r) => {
    // the app's requests go to the base address followed by "/api/...", a double slash
    const path = new URL(r.url()).pathname.replace(/^\/+/, '/')
    if (r.url().startsWith(E2E_SERVICE) && path.startsWith('/api/')) asked.push(`${path} ${r.postData() ?? ''}`)
  })
  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
  await expect(topScreen(page).locator('.order-card').first()).toBeVisible()
  await expect(topScreen(page).getByText('加载失败', { exact: true })).toHaveCount(0)
  // time for any further request to show: the list's first page is the one thing asked again
  await page.waitForTimeout(1500)
  expect(asked).toEqual([`/api/order/order/orderList ${JSON.stringify({ page: 1, list_rows: 15, status: '' })}`])
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/online-orders.png` })
})
