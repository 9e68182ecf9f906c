// Sale reminders in a browser, on the demo service: a bell on an offering of the release calendar
// that is not yet on sale, the reminder kept over a restart of the app, the in-app notice five
// minutes before the sale (the browser's clock put forward), and its button to the detail.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toast, openReleaseCalendar, calendarBell, upcomingSales } from './fixtures'

const MIN = 60_000
const DETAIL = 'pages/offeringCalendar/detail/detail'

/** The collectibles of the calendar's first page whose sale is still to come (two at least), soonest first. */
const upcoming = () => upcomingSales(2)

const bellOf = calendarBell
const notice = (page: Page) => page.locator('.sale-notice')

test('a reminder set on the calendar outlives a restart and comes five minutes before the sale; its button opens the detail', async ({ page }) => {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  await page.clock.install()
  const [first, second] = await upcoming()
  await page.goto('/')
  const home = await openReleaseCalendar(page)

  // only offerings still to come carry a bell; a signed-out visitor may set one
  await expect(home.locator('.reminder-bell')).toHaveCount((await upcoming()).length)
  await expect(bellOf(page, first.name)).toHaveText('提醒我')
  await bellOf(page, first.name).click()
  await expect(toast(page)).toHaveText('已设置开售提醒，开售前5分钟提醒你')
  await expect(bellOf(page, first.name)).toHaveText('已设提醒')
  await expect(home).toHaveAttribute('data-screen', 'pages/index/index')
  // switched on and off again: that one never comes
  await bellOf(page, second.name).click()
  await expect(bellOf(page, second.name)).toHaveText('已设提醒')
  await bellOf(page, second.name).click()
  await expect(toast(page)).toHaveText('已取消开售提醒')
  await expect(bellOf(page, second.name)).toHaveText('提醒我')
  await page.screenshot({ path: '/tmp/reminders-calendar.png' })

  // the detail's bottom bar knows it too, beside its sale button
  await home.locator('.oc-card', { hasText: first.name }).first().click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-screen', DETAIL)
  await expect(detail.locator('.detail-bar .reminder-bell')).toHaveText('已设提醒')
  await expect(detail.locator('.detail-sale')).toHaveText(/ 开售$/)
  await page.screenshot({ path: '/tmp/reminders-detail.png' })

  // a restart: the reminder is read from the store again
  await page.goto('/')
  await openReleaseCalendar(page)
  await expect(bellOf(page, first.name)).toHaveText('已设提醒')

  await page.clock.fastForward(first.release_time_text * 1000 - 5 * MIN - 20_000)
  await expect(notice(page)).toHaveCount(0)
  await page.clock.fastForward(40_000)
  await expect(notice(page)).toHaveCount(1)
  await expect(notice(page).locator('.sale-notice-title')).toHaveText('开售提醒')
  // the start as the screens show it
  await expect(notice(page).locator('.sale-notice-text')).toHaveText(`「${first.name}」将于 ${first.release_time_date_text} 开售，快去看看吧`)
  await expect(bellOf(page, first.name)).toHaveText('提醒我')
  await page.waitForTimeout(400) // the card's entrance, for the picture and the contrast check
  await page.screenshot({ path: '/tmp/reminders-notice.png' })
  const findings = await new AxeBuilder({ page }).include('.sale-notice').analyze()
  expect(findings.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])

  await notice(page).getByText('去看看', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', DETAIL)
  expect(new URL(page.url()).hash).toBe(`#/${DETAIL}?id=${first.id}&type=1`)
  await expect(notice(page)).toHaveCount(0)

  // the one switched off never comes
  await page.clock.fastForward(second.release_time_text * 1000)
  await expect(notice(page)).toHaveCount(0)
})

test('with the browser\'s notifications allowed, a desktop notification comes along and opens the detail', async ({ page, context }) => {
  await context.grantPermissions(['notifications'])
  // what the page hands the Notification API, and a click on the first one
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = []
    const w = window as unknown as { __shown: typeof shown; __clickFirst: () => void; Notification: unknown }
    w.__shown = shown
    const made: { onclick: (() => void) | null }[] = []
    class Recorded {
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      onclick: (() => void) | null = null
      constructor(title: string, options: { body?: string }) {
        shown.push({ title, body: options.body })
        made.push(this)
      }
      close() {}
    }
    w.Notification = Recorded
    w.__clickFirst = () => made[0]?.onclick?.()
  })
  await page.clock.install()
  const [first] = await upcoming()
  await page.goto('/')
  await openReleaseCalendar(page)
  await bellOf(page, first.name).click()
  await expect(bellOf(page, first.name)).toHaveText('已设提醒')
  await page.clock.fastForward(first.release_time_text * 1000 - 5 * MIN + 20_000)
  await expect(notice(page)).toHaveCount(1)
  const shown = await page.evaluate(() => (window as unknown as { __shown: { title: string; body?: string }[] }).__shown)
  expect(shown).toEqual([{ title: '开售提醒', body: await notice(page).locator('.sale-notice-text').textContent() }])
  await page.evaluate(() => (window as unknown as { __clickFirst: () => void }).__clickFirst())
  await expect(topScreen(page)).toHaveAttribute('data-screen', DETAIL)
  expect(new URL(page.url()).hash).toBe(`#/${DETAIL}?id=${first.id}&type=1`)
})
