// The phone's launch splash (e2e/phone.ts stands in for the shell): the shell keeps it up until
// the app hides it (capacitor.config.json: launchAutoHide false); the app does so once its first
// screen is on the glass, and after a safety time-out when the start-up never gets that far.
import { test, expect, topScreen } from './fixtures'
import { startAsPhone } from './phone'

/** The app's safety time-out (src/platform/splash.ts), with room for a busy machine. */
const SAFETY_MS = 6000
const ROOM_MS = 4000

test('the splash goes once the home screen is drawn, and only once', async ({ page }) => {
  const phone = await startAsPhone(page, { platform: 'android' })
  const cardsAtHide: number[] = []
  phone.on('SplashScreen', 'hide', async () => {
    cardsAtHide.push(await page.evaluate(() => document.querySelectorAll('.screen-host.is-active .cc-card').length))
    return {}
  })
  await page.goto('/')
  await expect(topScreen(page).locator('.cc-card').first()).toBeVisible()
  // within a few frames of the drawing: long before the safety time-out would have lifted it
  await expect.poll(() => cardsAtHide.length, { timeout: SAFETY_MS / 3 }).toBe(1)
  // what the user sees when the splash lifts: the home with its cards
  expect(cardsAtHide[0]).toBeGreaterThan(0)
  expect(phone.calls('SplashScreen', 'hide')).toHaveLength(1)
  // the plugin's module, not its proxy, came out of the loader: no call of a method "then"
  expect(phone.calls('SplashScreen').map((c) => c.method)).toEqual(['hide'])
})

test('a start-up that hangs before its first screen still lifts the splash after the safety time-out', async ({ page }) => {
  test.setTimeout(60_000)
  const phone = await startAsPhone(page, { platform: 'ios' })
  // the native store never answers: the app waits for it before its first screen
  phone.on('Preferences', 'get', () => new Promise(() => {}))
  await page.goto('/')
  await expect.poll(() => phone.calls('Preferences', 'get').length).toBeGreaterThan(0)
  expect(phone.calls('SplashScreen', 'hide')).toHaveLength(0)
  await expect.poll(() => phone.calls('SplashScreen', 'hide').length, { timeout: SAFETY_MS + ROOM_MS }).toBe(1)
  await expect(topScreen(page)).toHaveCount(0)
})
