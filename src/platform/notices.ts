// Notices at a set time (the sale reminders). On a phone they are the system's own notifications
// (LocalNotifications): the system shows each at its time whether the app runs or not, and a tap
// on one is reported back with the app link it carries. A browser has nothing that outlives the
// page, so there the app raises a notice itself while it is open (showNotice), and the Notification
// API puts it on the desktop as well where the user allows that.
import type { ActionPerformed, LocalNotificationSchema, PermissionStatus } from '@capacitor/local-notifications'
import { isNativePhone, onFirstUse } from './native'
import { platformName } from './system'

const notificationsPlugin = onFirstUse(() => import('@capacitor/local-notifications'))

export type NoticePermission = 'granted' | 'denied' | 'prompt'

export interface TimedNotice {
  /** A whole number that fits 31 bits (what Android takes), one per notice. */
  id: number
  /** When it is due, in milliseconds; one due already is shown at once. */
  at: number
  title: string
  body: string
  /** The app link a tap on it opens. */
  link: string
}

export interface NoticeEvents {
  /** The user opened the notice (tapped it). */
  opened(id: number, link: string): void
  /** The system showed the notice while the app ran, or the user swiped it away. */
  gone(id: number): void
}

/** True on a phone: the system keeps the notices and shows them at their time. */
export function systemKeepsNotices(): boolean {
  return isNativePhone()
}

/** The Android channel of the reminders, so the user can mute them apart from other notifications. */
export const REMINDER_CHANNEL = { id: 'sale-reminders', name: '开售提醒', description: '藏品开售前的提醒', importance: 4 as const, vibration: true }

function phonePermission(status: PermissionStatus | null | undefined): NoticePermission {
  const display = status?.display
  if (display === 'granted') return 'granted'
  if (display === 'denied') return 'denied'
  // "prompt" and Android's "prompt-with-rationale": the system may still ask
  return 'prompt'
}

function webNotification(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null
}

function webPermission(): NoticePermission {
  const api = webNotification()
  if (!api) return 'denied'
  if (api.permission === 'granted') return 'granted'
  if (api.permission === 'denied') return 'denied'
  return 'prompt'
}

/** Whether notices may be shown by the system, or whether it may still ask the user. */
export async function noticePermission(): Promise<NoticePermission> {
  if (!isNativePhone()) return webPermission()
  const { LocalNotifications } = await notificationsPlugin()
  return phonePermission(await LocalNotifications.checkPermissions())
}

/** Asks the user (the system's own prompt) and resolves with the answer. */
export async function askNoticePermission(): Promise<NoticePermission> {
  if (!isNativePhone()) {
    const api = webNotification()
    if (!api || typeof api.requestPermission !== 'function') return 'denied'
    try {
      await api.requestPermission()
    } catch {
      // an old browser without the promise form: what it holds now is the answer
    }
    return webPermission()
  }
  const { LocalNotifications } = await notificationsPlugin()
  return phonePermission(await LocalNotifications.requestPermissions())
}

/**
 * What the plugin is handed for a notice. Inexact on Android: an exact alarm would send the user
 * to the system's "alarms & reminders" settings on Android 12 and later, and a reminder five
 * minutes ahead of a sale does not need to the second. allowWhileIdle lets it fire in Doze.
 * Shown over the running app too (iOS keeps a foreground notification silent otherwise).
 */
export function noticeSchema(notice: TimedNotice, now: number): LocalNotificationSchema {
  const schema: LocalNotificationSchema = {
    id: notice.id,
    title: notice.title,
    body: notice.body,
    extra: { link: notice.link },
    foreground: true,
    isExactNotification: false,
  }
  if (platformName() === 'android') schema.channelId = REMINDER_CHANNEL.id
  // no schedule: the system shows it now
  if (notice.at > now) schema.schedule = { at: new Date(notice.at), allowWhileIdle: true }
  return schema
}

let channelMade: Promise<void> | null = null

function reminderChannel(plugin: Awaited<ReturnType<typeof notificationsPlugin>>['LocalNotifications']): Promise<void> {
  if (platformName() !== 'android') return Promise.resolve()
  channelMade ??= plugin.createChannel(REMINDER_CHANNEL).catch((e: unknown) => {
    // the notice then goes to the plugin's default channel
    channelMade = null
    console.warn('[notices] the reminder channel could not be made', e)
  })
  return channelMade
}

/** On a phone: hands the notice to the system (one of the same id is replaced). Nothing in a browser. */
export async function scheduleNotice(notice: TimedNotice): Promise<void> {
  if (!isNativePhone()) return
  const { LocalNotifications } = await notificationsPlugin()
  await reminderChannel(LocalNotifications)
  await LocalNotifications.schedule({ notifications: [noticeSchema(notice, Date.now())] })
}

/** On a phone: takes a notice back from the system. Nothing in a browser. */
export async function cancelNotice(id: number): Promise<void> {
  if (!isNativePhone()) return
  const { LocalNotifications } = await notificationsPlugin()
  await LocalNotifications.cancel({ notifications: [{ id }] })
}

/** The ids of the notices the system still holds for later; null in a browser. */
export async function pendingNotices(): Promise<number[] | null> {
  if (!isNativePhone()) return null
  const { LocalNotifications } = await notificationsPlugin()
  const { notifications } = await LocalNotifications.getPending()
  return (Array.isArray(notifications) ? notifications : []).map((n) => Number(n?.id)).filter(Number.isInteger)
}

let events: NoticeEvents | null = null

/** In a browser: the notice on the desktop now, where the user allows that. Nothing on a phone. */
export function showNotice(notice: TimedNotice, icon?: string): void {
  const api = webNotification()
  if (isNativePhone() || !api || api.permission !== 'granted') return
  try {
    const shown = new api(notice.title, { body: notice.body, tag: `notice-${notice.id}`, icon })
    shown.onclick = () => {
      window.focus()
      shown.close()
      events?.opened(notice.id, notice.link)
    }
  } catch (e) {
    // Android's Chrome shows notifications only through a service worker: the in-app notice stands
    console.warn('[notices] no system notification', e)
  }
}

function linkOf(action: ActionPerformed | null | undefined): string {
  const extra = (action?.notification as { extra?: unknown } | undefined)?.extra
  const link = extra !== null && typeof extra === 'object' ? (extra as { link?: unknown }).link : undefined
  return typeof link === 'string' ? link : ''
}

let following: Promise<void> | null = null

/** From now on taps on notices, and notices shown while the app runs, are reported. */
export function followNotices(handlers: NoticeEvents): Promise<void> {
  events = handlers
  if (!isNativePhone()) return Promise.resolve()
  following ??= notificationsPlugin()
    .then(async ({ LocalNotifications }) => {
      // a tap that started the app is kept by the plugin until this listener is there
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const id = Number(action?.notification?.id)
        if (!Number.isInteger(id)) return
        if (action.actionId === 'dismiss') events?.gone(id)
        else events?.opened(id, linkOf(action))
      })
      await LocalNotifications.addListener('localNotificationReceived', (notification) => {
        const id = Number(notification?.id)
        if (Number.isInteger(id)) events?.gone(id)
      })
    })
    .catch((e: unknown) => {
      following = null
      console.warn('[notices] taps on notices are not followed', e)
    })
  return following
}
