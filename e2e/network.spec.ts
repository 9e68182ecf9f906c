// Without the network: the banner under the header of the screen in front, a list that could not
// load, and the list back by itself, once, when the network is.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toast, signedInAtStart, listedCollectibles, serviceData, holdings, DEMO_VERIFIED } from './fixtures'
import { E2E_SERVICE } from './ports'

const MY = 'pages/my/my'
const ORDERS = 'pages/my_actions/orderCenter/orderCenter'
/**
 * Screenshots are taken only when E2E_SHOTS names a directory; unset or empty, each step that
 * writes one is skipped and the checks run the same.
 */
const SHOTS = process.env.E2E_SHOTS

/**
 * Measures the screen in front at the moment of the call, so the same selector gives another
 * element after a navigation. An element that is not drawn has no box, and reading `.y` from the
 * result then throws.
 */
const box = async (page: Page, selector: string) => (await topScreen(page).locator(selector).boundingBox())!

test('the network lost and back: the banner, a failed list, and the list loaded again by itself once', async ({ page, context }) => {
  await signedInAtStart(page)
  await page.goto('/#/' + MY)
  // A locator looks its element up at each use, so this one serves both the visit with the network
  // and the one without it.
  const orders = topScreen(page).locator('.my-action', { hasText: '我的订单' })
  // the order centre once with the network, so its code is in the page when the network is gone
  await orders.click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', ORDERS)
  await expect(topScreen(page).locator('.order-card').first()).toBeVisible()
  await topScreen(page).getByLabel('返回').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', MY)

  await context.setOffline(true)
  // Looked up anew at each check too: it stands for the banner here first, then for the one on the
  // order centre once that screen is in front.
  const banner = topScreen(page).locator('.network-banner')
  await expect(banner).toHaveText('网络已断开')
  // above the content of a screen that draws no header, below the status bar (none in a browser)
  expect((await box(page, '.network-banner')).y).toBe(0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-my.png` })

  // entered without the network, the list fails: one toast, however many of its requests fail
  await orders.click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', ORDERS)
  await expect(topScreen(page).getByText('加载失败', { exact: true })).toBeVisible()
  await expect(topScreen(page).getByText('重新加载', { exact: true })).toBeVisible()
  // The round ends on "全部", so that is the list on show when the network returns, and the one
  // whose request is compared at the end.
  for (const tab of ['待支付', '已完成', '已取消', '全部']) {
    await topScreen(page).locator('.z-tabs-tab', { hasText: tab }).click()
    await expect(topScreen(page).getByText('加载失败', { exact: true })).toBeVisible()
  }
  await expect(toast(page)).toHaveText('服务器异常，请联系管理员')
  // Counts every toast in the page, shown or not, after the first load and four tab taps have
  // failed; a toast per failure would raise the count.
  await expect(page.locator('.van-toast')).toHaveCount(1)
  await expect(banner).toHaveText('网络已断开')
  // right under the frame's header
  const header = await box(page, '.screen-header')
  // Zero digits allow a difference under 0.5 px: a header ending at 44.4 accepts a banner at 44.
  expect((await box(page, '.network-banner')).y).toBeCloseTo(header.y + header.height, 0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-orders.png` })

  // Recording starts after the failed attempts and before the network returns, so those attempts
  // are not counted and the reload cannot slip by.
  const asked: string[] = []
  page.on('request', (r) => {
    // the app's requests go to the base address followed by "/api/...", a double slash
    const path = new URL(r.url()).pathname.replace(/^\/+/, '/')
    // Keeps the path with its body, so that the page and the tab asked for are compared as well. A
    // pathname "//api/order/order/orderList" has become "/api/order/order/orderList" by now; with
    // the double slash it would not pass this filter.
    if (r.url().startsWith(E2E_SERVICE) && path.startsWith('/api/')) asked.push(`${path} ${r.postData() ?? ''}`)
  })
  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
  await expect(topScreen(page).locator('.order-card').first()).toBeVisible()
  await expect(topScreen(page).getByText('加载失败', { exact: true })).toHaveCount(0)
  // time for any further request to show: the list's first page is the one thing asked again
  await page.waitForTimeout(1500)
  // Compares the whole record: a repeat of this request or any other call under "/api/" fails it,
  // and so does no call. The body is compared as text, so the order of its keys counts.
  expect(asked).toEqual([`/api/order/order/orderList ${JSON.stringify({ page: 1, list_rows: 15, status: '' })}`])
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/online-orders.png` })
})

/** The screens that draw their own header, each with its header and the controls in it. */
const OWN_HEADERS: { address: () => Promise<string>; header: string; taps: string[] }[] = [
  { address: async () => '/pages/index/index', header: '.home-header', taps: [] },
  { address: async () => '/pages/bangdan/bangdan', header: '.bangdan-bar', taps: ['.z-tabs-tab'] },
  { address: async () => '/pages/search/search', header: '.search-bar', taps: ['.search-back'] },
  { address: async () => '/pages/login_actions/login/login', header: '.sign-nav', taps: ['.sign-back'] },
  { address: async () => '/pages/login_actions/register/register', header: '.sign-nav', taps: ['.sign-back'] },
  { address: async () => '/pages/login_actions/forgetPassword/forgetPassword', header: '.sign-nav', taps: ['.sign-back'] },
  { address: async () => `/pages/offeringCalendar/detail/detail?id=${(await listedCollectibles())[0].id}&type=1`, header: '.detail-back', taps: ['.detail-back'] },
  { address: async () => `/pages/market/detail/detail?id=${(await serviceData<{ data: { id: number }[] }>('market/market/marketList', { page: 1, list_rows: 15 })).data[0].id}`, header: '.detail-back', taps: ['.detail-back'] },
  { address: async () => '/pages/my_actions/messageCenter/messageCenter', header: '.message-centre-bar', taps: ['.message-centre-back'] },
  { address: async () => '/pages/my_actions/Withdrawal/Withdrawal', header: '.cash-header', taps: ['.cash-header-back', '.cash-header-records'] },
  { address: async () => `/pages/my_actions/zangpinDetail/zangpinDetail?id=${(await holdings(DEMO_VERIFIED, 2))[0].id}`, header: '.detail-back', taps: ['.detail-back'] },
  { address: async () => '/pages/stopApp/stopApp', header: '.stop-app-header', taps: [] },
]

/** The element a tap at the middle of the part would reach. */
const tapReaches = (page: Page, selector: string) =>
  topScreen(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      // The rectangle and elementFromPoint both use window coordinates: a part at left 10 and 40
      // wide is probed at x = 30. Only the first match of the selector is probed.
      const box = el.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      // A hit on a child, such as an icon inside the button, counts as reaching the part. A middle
      // outside the window hits nothing and gives false.
      return hit !== null && el.contains(hit)
    })

test('without the network the banner lies under every header a screen draws itself, and takes no tap meant for the screen', async ({ page, context }) => {
  await signedInAtStart(page)
  for (const screen of OWN_HEADERS) {
    // Some addresses need an id asked from the demo service, so they are built inside the loop; an
    // empty list there ends the test with an error.
    const address = await screen.address()
    await page.goto('/#' + address)
    const header = topScreen(page).locator(screen.header).first()
    await expect(header).toBeVisible()
    // Loading has to be over before the network goes, or a request still under way could fail and
    // change the screen being measured.
    await expect(topScreen(page).locator('.z-loading')).toHaveCount(0)
    await context.setOffline(true)
    const banner = topScreen(page).locator('.network-banner')
    await expect(banner).toHaveText('网络已断开')
    // measured once the header has settled
    await expect.poll(async () => {
      // Both boxes are read again on each try, so a header that is still moving is never compared
      // with an old banner position. A header from 0 to 44 accepts a banner at 44.6, not one at
      // 45.
      const h = (await header.boundingBox())!
      const b = (await banner.boundingBox())!
      return Math.abs(b.y - (h.y + h.height))
    }, { message: address }).toBeLessThan(1)
    for (const part of screen.taps) expect(await tapReaches(page, part), `${address} ${part}`).toBe(true)
    // The leading dot of the selector is dropped: ".home-header" gives "offline-home-header.png".
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-${screen.header.slice(1)}.png` })
    await context.setOffline(false)
    // The banner's going shows that the page has noticed the network again, before the next
    // address is opened.
    await expect(banner).toHaveCount(0)
  }
})

test('without the network, on a screen without a header of its own, the banner lies above the content, which moves down for it', async ({ page, context }) => {
  await signedInAtStart(page)
  for (const address of ['/pages/market/market', '/' + MY]) {
    await page.goto('/#' + address)
    await expect(topScreen(page).locator('.z-loading')).toHaveCount(0)
    await context.setOffline(true)
    const banner = topScreen(page).locator('.network-banner')
    await expect(banner).toHaveText('网络已断开')
    const b = (await banner.boundingBox())!
    const content = (await box(page, '.screen-scroll'))
    // Half a pixel is left for rounding: under a banner ending at 30, content may start at 29.5 or
    // anywhere lower.
    expect(content.y, address).toBeGreaterThanOrEqual(b.y + b.height - 0.5)
    await context.setOffline(false)
    await expect(banner).toHaveCount(0)
  }
})

/** Screens with a retry state, and the request whose failure brings it. */
const RETRY_STATES: { address: () => Promise<string>; fails: string }[] = [
  { address: async () => '/' + MY, fails: 'user/getUserInfo' },
  { address: async () => '/' + ORDERS, fails: 'order/order/orderList' },
  { address: async () => '/pages/market/market', fails: 'market/market/marketList' },
  { address: async () => '/pages/my_actions/Withdrawal/Withdrawal', fails: 'user/getUserInfo' },
  { address: async () => '/pages/my_actions/RealNameAuthent/RealNameAuthent', fails: 'user/getUserInfo' },
  { address: async () => '/pages/my_actions/IssuerApply/IssuerApply', fails: 'User/getIssuer' },
  { address: async () => '/pages/my_actions/PrivacyAndClause/PrivacyAndClause?type=1', fails: 'index/getConfig' },
  { address: async () => `/pages/my_actions/zangpinDetail/zangpinDetail?id=${(await holdings(DEMO_VERIFIED, 2))[0].id}`, fails: 'user_collection/user_collection/detail' },
]

test('the message of a failed load never lies over its retry button', async ({ page }) => {
  await signedInAtStart(page)
  for (const screen of RETRY_STATES) {
    const address = await screen.address()
    const failing = `**/api/${screen.fails}**`
    // Set before the screen is opened, so that its first load already fails. The network itself
    // stays up here; it is the answer that is an error.
    await page.route(failing, (route) => route.fulfill({ status: 500, body: 'down' }))
    await page.goto('/#' + address)
    const retry = topScreen(page).getByText('重新加载', { exact: true })
    await expect(retry, address).toBeVisible()
    await expect(toast(page)).toHaveText('服务器异常，请联系管理员')
    // moved aside once the retry state is drawn
    await expect.poll(async () => {
      const t = await page.locator('.van-toast:visible').boundingBox()
      const r = await topScreen(page).locator('.load-failed-content').first().boundingBox()
      // Either box may be missing while the screen is still drawing; this text matches neither
      // outcome, so the poll goes on.
      if (!t || !r) return 'not both on show'
      // Only heights are compared, and touching edges count as apart: a toast from 100 to 140 is
      // clear of content from 140 to 300, but not of content from 130.
      return t.y + t.height <= r.y || r.y + r.height <= t.y ? 'apart' : 'overlapping'
    }, { message: address }).toBe('apart')
    // The message is the same for every screen, so one left standing could pass for the next
    // screen's.
    await expect(toast(page)).toHaveCount(0)
    // Several screens here share user/getUserInfo; a route left in place would go on failing it in
    // later rounds.
    await page.unroute(failing)
  }
})
