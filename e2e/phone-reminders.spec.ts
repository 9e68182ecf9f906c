// Sale reminders on a phone (the built app behind the stand-in bridge of e2e/phone.ts): the
// notification permission asked on the first bell after the app says what it is for, the
// notification handed to the system, a tap on it opening the offering's detail by the app link,
// and a refused permission.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toast, openReleaseCalendar, calendarBell, upcomingSales } from './fixtures'
import { startAsPhone, type PhonePlatform, type PhoneStandIn } from './phone'

const MIN = 60_000
const DETAIL = 'pages/offeringCalendar/detail/detail'
const PURPOSE = '开售提醒需要使用系统通知：我们会在藏品开售前5分钟通知你，不会用于其他用途。'
const REFUSED = '未开启通知权限，无法设置开售提醒，请在系统设置中允许 Raruru 发送通知'

/** The collectible whose sale comes soonest. */
const soonest = async () => (await upcomingSales())[0]

async function start(page: Page, platform: PhonePlatform): Promise<PhoneStandIn> {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const phone = await startAsPhone(page, { platform })
  await page.goto('/')
  await openReleaseCalendar(page)
  return phone
}

const bellOf = calendarBell
const dialog = (page: Page) => page.locator('.van-dialog')

test('Android: the first bell says what notifications are for, asks, and hands the system a notification that opens the detail', async ({ page }) => {
  const row = await soonest()
  const phone = await start(page, 'android')
  // the app follows taps on notifications from the start: one may have started it
  await expect.poll(() => phone.listens('LocalNotifications', 'localNotificationActionPerformed')).toBe(true)

  const tappedAt = Date.now()
  await bellOf(page, row.name).click()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('开启通知')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(PURPOSE)
  expect(phone.calls('LocalNotifications', 'requestPermissions')).toHaveLength(0)
  await page.screenshot({ path: '/tmp/phone-reminder-ask.png' })
  await dialog(page).getByRole('button', { name: '去开启' }).click()

  await expect(toast(page)).toHaveText('已设置开售提醒，开售前5分钟提醒你')
  await expect(bellOf(page, row.name)).toHaveText('已设提醒')
  expect(phone.calls('LocalNotifications', 'requestPermissions')).toHaveLength(1)
  expect(phone.calls('LocalNotifications', 'createChannel').map((c) => c.options)).toEqual([
    { id: 'sale-reminders', name: '开售提醒', description: '藏品开售前的提醒', importance: 4, vibration: true },
  ])
  const [scheduled] = phone.calls('LocalNotifications', 'schedule').map((c) => c.options.notifications as Record<string, unknown>[])
  expect(scheduled).toHaveLength(1)
  const notification = scheduled[0]
  expect(notification).toEqual({
    id: expect.any(Number),
    title: '开售提醒',
    body: `「${row.name}」将于 ${row.release_time_date_text} 开售，快去看看吧`,
    extra: { link: `com.raruru.app://${DETAIL}?id=${row.id}&type=1` },
    foreground: true,
    isExactNotification: false,
    channelId: 'sale-reminders',
    schedule: { at: expect.any(String), allowWhileIdle: true },
  })
  // five minutes before the sale, by the phone's clock
  const at = Date.parse((notification.schedule as { at: string }).at)
  expect(Math.abs(at - (tappedAt + row.release_time_text * 1000 - 5 * MIN))).toBeLessThan(5_000)
  // the native store keeps it, for the next start
  expect(JSON.parse(phone.preferences.get('saleReminders') ?? '[]')).toEqual([expect.objectContaining({ id: String(row.id), type: '1', notice: notification.id })])

  // the user taps the notification
  await phone.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification })
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-screen', DETAIL)
  expect(new URL(page.url()).hash).toBe(`#/${DETAIL}?id=${row.id}&type=1`)
  await expect(detail.locator('.detail-name')).toHaveText(row.name)
  // it came: the bell may set another
  await expect(detail.locator('.detail-bar .reminder-bell')).toHaveText('提醒我')
  expect(JSON.parse(phone.preferences.get('saleReminders') ?? '[]')).toEqual([])
})

test('iOS: a refused permission sets no reminder and says where to allow it; the bell then asks no more', async ({ page }) => {
  const row = await soonest()
  const phone = await start(page, 'ios')
  phone.on('LocalNotifications', 'requestPermissions', () => {
    phone.on('LocalNotifications', 'checkPermissions', () => ({ display: 'denied' }))
    return { display: 'denied' }
  })
  await bellOf(page, row.name).click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(PURPOSE)
  await dialog(page).getByRole('button', { name: '去开启' }).click()
  await expect(toast(page)).toHaveText(REFUSED)
  await expect(bellOf(page, row.name)).toHaveText('提醒我')
  await expect(dialog(page)).toBeHidden()

  await bellOf(page, row.name).click()
  await expect(toast(page)).toHaveText(REFUSED)
  await expect(dialog(page)).toBeHidden()
  expect(phone.calls('LocalNotifications', 'requestPermissions')).toHaveLength(1)
  expect(phone.calls('LocalNotifications', 'schedule')).toHaveLength(0)
  expect(phone.preferences.has('saleReminders')).toBe(false)
})
