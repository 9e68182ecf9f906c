// The built app started as it starts inside the phone shell (e2e/phone.ts): the native store read
// before the first screen, the system back button, and the screens laid out edge to edge, clear of
// the status bar and the gesture bar.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toast, DEMO_VERIFIED, listedCollectibles, signInFromMyTab } from './fixtures'
import { startAsPhone, type PhoneStandIn } from './phone'
import { E2E_SERVICE } from './ports'

const INSETS = { top: 32, bottom: 24 }
const VIEWPORT_HEIGHT = 812

const storedKeys = (phone: PhoneStandIn) => phone.calls('Preferences', 'get').map((c) => c.options.key)

/** What the web view's own storage holds of a key. */
const inWebView = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('start-up reads the native store; the sign-in goes to the keystore only, and outlives the web view storage', async ({ page }) => {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const phone = await startAsPhone(page, { platform: 'android', insets: INSETS })
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  expect(storedKeys(phone)).toEqual(['token', 'userinfo', 'account', 'sharePath', 'saleReminders', 'searchHistory'])
  expect(phone.calls('SecureStoragePlugin', 'get').map((c) => c.options.key)).toEqual(['token', 'userinfo'])
  // the app switcher shows the splash from the start
  expect(phone.calls('PrivacyScreen', 'enable').map((c) => c.options)).toEqual([{ android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' }, ios: { blurEffect: 'none' } }])

  await signInFromMyTab(page)
  const token = phone.keystore.get('token')
  expect(JSON.parse(token ?? '""')).toMatch(/\S/)
  const nickname = (JSON.parse(phone.keystore.get('userinfo') ?? '{}') as { nickname?: string }).nickname
  expect(nickname).toBeTruthy()
  // the phone number the sign-in form remembers is no secret: Preferences, with a copy in the web view
  expect(JSON.parse(phone.preferences.get('account') ?? '""')).toBe(DEMO_VERIFIED.mobile)
  expect(await inWebView(page, 'account')).toBe(JSON.stringify(DEMO_VERIFIED.mobile))
  // neither the token nor the user record is anywhere but in the keystore
  expect([...phone.preferences.keys()]).not.toEqual(expect.arrayContaining(['token']))
  expect(phone.preferences.has('userinfo')).toBe(false)
  expect(await inWebView(page, 'token')).toBeNull()
  expect(await inWebView(page, 'userinfo')).toBeNull()
  expect(phone.calls('Preferences', 'set').map((c) => c.options.key)).not.toContain('token')

  // the system clears the web view's storage; the next start still knows who is signed in
  await page.evaluate(() => localStorage.clear())
  phone.clearCalls()
  await page.goto('/#/pages/my/my')
  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my/my')
  await expect(topScreen(page).getByText(nickname!, { exact: true })).toBeVisible()
  await expect(topScreen(page).getByText('未登录')).toHaveCount(0)
  expect(storedKeys(phone)).toEqual(['token', 'userinfo', 'account', 'sharePath', 'saleReminders', 'searchHistory'])

  // signing out removes both from the keystore
  await topScreen(page).getByLabel('设置').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/set/set')
  await topScreen(page).getByText('退出登录').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('退出成功！')
  await expect.poll(() => [...phone.keystore.keys()]).toEqual([])
})

test('an update from a version that kept the sign-in in Preferences: still signed in, the values moved into the keystore', async ({ page }) => {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const res = await fetch(`${E2E_SERVICE}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_VERIFIED.mobile, password: DEMO_VERIFIED.password }),
  })
  const user = ((await res.json()) as { data: { userinfo: Record<string, unknown> & { token: string; nickname: string } } }).data.userinfo
  // what the earlier version left: both in Preferences, and the web view's copy beside them
  const earlier = { token: JSON.stringify(user.token), userinfo: JSON.stringify(user), account: JSON.stringify(DEMO_VERIFIED.mobile) }
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('started')) return
    sessionStorage.setItem('started', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
  }, earlier)
  const phone = await startAsPhone(page, { platform: 'ios', insets: INSETS, preferences: earlier })
  await page.goto('/#/pages/my/my')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my/my')
  await expect(topScreen(page).getByText(user.nickname, { exact: true })).toBeVisible()
  await expect(topScreen(page).getByText('未登录')).toHaveCount(0)

  // the personal centre has since written the user as the service now reports it, in the keystore too
  expect([...phone.keystore.keys()].sort()).toEqual(['token', 'userinfo'])
  expect(phone.keystore.get('token')).toBe(earlier.token)
  expect(JSON.parse(phone.keystore.get('userinfo')!)).toMatchObject({ id: user.id, nickname: user.nickname })
  expect(Object.fromEntries(phone.preferences)).toEqual({ account: earlier.account })
  expect(await inWebView(page, 'token')).toBeNull()
  expect(await inWebView(page, 'userinfo')).toBeNull()
  // the service takes the moved token: the user's own orders come
  await topScreen(page).locator('.my-action', { hasText: '我的订单' }).click()
  await expect(topScreen(page).locator('.order-card').first()).toBeVisible()

  // the next start reads the keystore alone, and moves nothing again
  phone.clearCalls()
  await page.reload()
  await expect(topScreen(page).locator('.order-card').first()).toBeVisible()
  expect(phone.calls('SecureStoragePlugin', 'set')).toEqual([])
  expect(phone.calls('Preferences', 'remove')).toEqual([])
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
