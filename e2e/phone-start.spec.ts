// The built app started as it starts inside the phone shell (e2e/phone.ts): the native store read
// before the first screen, the system back button, and the screens laid out edge to edge, clear of
// the status bar and the gesture bar.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, DEMO_VERIFIED, listedCollectibles, signInFromMyTab } from './fixtures'
import { startAsPhone, type PhoneStandIn } from './phone'

const INSETS = { top: 32, bottom: 24 }
const VIEWPORT_HEIGHT = 812

const storedKeys = (phone: PhoneStandIn) => phone.calls('Preferences', 'get').map((c) => c.options.key)

test('start-up reads the native store, and a sign-in written there outlives the web view storage', async ({ page }) => {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const phone = await startAsPhone(page, { platform: 'android', insets: INSETS })
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  expect(storedKeys(phone)).toEqual(['token', 'userinfo', 'account', 'sharePath', 'saleReminders', 'searchHistory'])

  await signInFromMyTab(page)
  const token = phone.preferences.get('token')
  expect(JSON.parse(token ?? '""')).toMatch(/\S/)
  expect(JSON.parse(phone.preferences.get('account') ?? '""')).toBe(DEMO_VERIFIED.mobile)
  const nickname = (JSON.parse(phone.preferences.get('userinfo') ?? '{}') as { nickname?: string }).nickname
  expect(nickname).toBeTruthy()

  // the system clears the web view's storage; the next start still knows who is signed in
  await page.evaluate(() => localStorage.clear())
  phone.clearCalls()
  await page.goto('/#/pages/my/my')
  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my/my')
  await expect(topScreen(page).getByText(nickname!, { exact: true })).toBeVisible()
  await expect(topScreen(page).getByText('未登录')).toHaveCount(0)
  expect(storedKeys(phone)).toEqual(['token', 'userinfo', 'account', 'sharePath', 'saleReminders', 'searchHistory'])
})

test('the back button closes a pop-up, then the pushed screen, and on the home screen quits', async ({ page }) => {
  const phone = await startAsPhone(page, { platform: 'android', insets: INSETS })
  await page.goto('/')
  const [offering] = await listedCollectibles()
  await topScreen(page).locator('.cc-card', { hasText: offering.name }).first().click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/offeringCalendar/detail/detail')
  await expect.poll(() => phone.listens('App', 'backButton')).toBe(true)

  await topScreen(page).getByRole('button', { name: '分享' }).click()
  await expect(page.locator('.z-share-sheet')).toBeVisible()
  await phone.emit('App', 'backButton', { canGoBack: false })
  await expect(page.locator('.z-share-sheet')).toBeHidden()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/offeringCalendar/detail/detail')

  await phone.emit('App', 'backButton', { canGoBack: false })
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  expect(phone.calls('App', 'exitApp')).toHaveLength(0)

  await phone.emit('App', 'backButton', { canGoBack: false })
  await expect.poll(() => phone.calls('App', 'exitApp').length).toBe(1)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
})

test('an app link opens its screen in the running app', async ({ page }) => {
  const phone = await startAsPhone(page, { platform: 'ios', insets: INSETS })
  await page.goto('/')
  await expect.poll(() => phone.listens('App', 'appUrlOpen')).toBe(true)
  await phone.emit('App', 'appUrlOpen', { url: 'com.raruru.app://pages/my_actions/set/set' })
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/set/set')
  await expect(topScreen(page).locator('.screen-title')).toHaveText('设置')
  // the standard header sits below the status bar
  const back = await topScreen(page).locator('.screen-back').boundingBox()
  expect(back!.y).toBeGreaterThanOrEqual(INSETS.top)
})

/** Top and bottom of the visible boxes matched, in CSS pixels. */
async function extent(page: Page, selector: string): Promise<{ top: number; bottom: number }> {
  const boxes = await page.locator(selector).evaluateAll((els) =>
    els
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ top: r.top, bottom: r.bottom })),
  )
  expect(boxes.length, selector).toBeGreaterThan(0)
  return { top: Math.min(...boxes.map((b) => b.top)), bottom: Math.max(...boxes.map((b) => b.bottom)) }
}

test('edge to edge: no text or control under the status bar or the gesture bar, and each screen sets the bar text', async ({ page }) => {
  const phone = await startAsPhone(page, { platform: 'android', insets: INSETS })
  await page.goto('/')
  const home = topScreen(page)
  await expect(home.locator('.cc-card').first()).toBeVisible()
  // the home's header content and the tab bar's entries
  expect((await extent(page, '.screen-host.is-active .home-header > *')).top).toBeGreaterThanOrEqual(INSETS.top)
  expect((await extent(page, '.tab-bar [role="tab"]')).bottom).toBeLessThanOrEqual(VIEWPORT_HEIGHT - INSETS.bottom)
  // the light home screen asks for dark text
  await expect.poll(() => phone.calls('SystemBars', 'setStyle').at(-1)?.options).toEqual({ style: 'LIGHT', bar: 'StatusBar' })

  // a screen that draws its own header: its back button below the status bar
  await home.locator('.cc-card').first().click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-screen', 'pages/offeringCalendar/detail/detail')
  await expect(detail.locator('.detail-share')).toBeVisible()
  expect((await extent(page, '.screen-host.is-active .detail-back')).top).toBeGreaterThanOrEqual(INSETS.top)
  // the controls of the detail's bottom bar stay above the gesture bar
  expect((await extent(page, '.screen-host.is-active .detail-bar > *')).bottom).toBeLessThanOrEqual(VIEWPORT_HEIGHT - INSETS.bottom)
  await expect.poll(() => phone.calls('SystemBars', 'setStyle').at(-1)?.options).toEqual({ style: 'DARK', bar: 'StatusBar' })

  // the personal centre draws its own header
  await phone.emit('App', 'backButton', { canGoBack: false })
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my/my')
  await expect(topScreen(page).locator('.my-user')).toBeVisible()
  expect((await extent(page, '.screen-host.is-active .my-user')).top).toBeGreaterThanOrEqual(INSETS.top)
})
