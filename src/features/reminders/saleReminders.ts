// Sale reminders ("开售提醒"): set from a bell on an offering not yet on sale, due five minutes
// before its sale (at once when less is left), kept in the store so they outlive a restart, and
// gone once they have come or been switched off. On a phone the system shows them as
// notifications, the app closed or not; in a browser the app raises them while it is open. A tap
// on one opens the offering's detail. No sign-in is needed.
import type { OfferingRecord } from '@/api/types'
import { OFFERING_DETAIL_PATH } from '@/config/addresses'
import { PLACEHOLDER } from '@/components/z-image/picture'
import { showSaleNotice } from './sale-notice/saleNotice'
import { appLinkOf, openLink } from '@/platform/app'
import { confirmDialog } from '@/platform/feedback'
import {
  askNoticePermission,
  cancelNotice,
  followNotices,
  noticePermission,
  pendingNotices,
  scheduleNotice,
  showNotice,
  systemKeepsNotices,
  type TimedNotice,
} from '@/platform/notices'
import { buildAddress } from '@/engine'
import { saleStartOf } from '@/domain/offerings'
import { formatTimeTwo } from '@/utils/function'
import { tips } from '@/platform/tips'
import {
  fireTimeOf,
  offeringType,
  reloadReminders,
  reminderFor,
  saleTextOf,
  storedReminders,
  writeReminders,
  type SaleChange,
  type SaleReminder,
} from './reminderList'
import { REMINDERS_KEY } from './stored'

const REMINDER_TITLE = '开售提醒'

/** Said before the system asks for the notification permission, so the user knows what it is for. */
export const PERMISSION_PURPOSE = '开售提醒需要使用系统通知：我们会在藏品开售前5分钟通知你，不会用于其他用途。'
export const PERMISSION_REFUSED = '未开启通知权限，无法设置开售提醒，请在系统设置中允许 Raruru 发送通知'

/** A browser raises a reminder the app missed while it was closed, unless its sale began longer ago than this. */
const STALE_AFTER_MS = 24 * 60 * 60 * 1000

/** Timers of the browser wake at least this often, so a clock put forward (or a sleeping laptop) is caught up with. */
const LONGEST_WAIT_MS = 60 * 60 * 1000

function detailAddressOf(reminder: Pick<SaleReminder, 'id' | 'type'>): string {
  return buildAddress(OFFERING_DETAIL_PATH, { id: reminder.id, type: reminder.type })
}

/**
 * What a reminder says: the sale still to come (at the time the screens show for it), or begun
 * already (a browser that was closed meanwhile).
 */
function reminderText(reminder: SaleReminder, now: number): string {
  if (reminder.saleAt > now) return `「${reminder.name}」将于 ${reminder.saleText ?? formatTimeTwo(reminder.saleAt / 1000, 'M-D h:m')} 开售，快去看看吧`
  return `「${reminder.name}」已开售，快去看看吧`
}

function noticeOf(reminder: SaleReminder, now: number): TimedNotice {
  return { id: reminder.notice, at: fireTimeOf(reminder), title: REMINDER_TITLE, body: reminderText(reminder, now), link: appLinkOf(detailAddressOf(reminder)) }
}

/** A notice id of its own for an offering: a hash of its type and id, moved on past one taken. */
function freeNoticeId(type: string, id: string, taken: readonly SaleReminder[]): number {
  let hash = 0x811c9dc5
  for (const ch of `${type}:${id}`) {
    hash ^= ch.codePointAt(0)!
    hash = Math.imul(hash, 0x01000193)
  }
  let notice = (hash >>> 1) || 1
  while (taken.some((r) => r.notice === notice)) notice = notice >= 0x7fffffff ? 1 : notice + 1
  return notice
}

const sameOffering = (a: SaleReminder) => (b: SaleReminder) => a.type === b.type && a.id === b.id

let timer: ReturnType<typeof setTimeout> | null = null

/** Wakes when the next reminder is due. */
function arm(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
  const list = storedReminders()
  if (list.length === 0) return
  const next = Math.min(...list.map(fireTimeOf))
  timer = setTimeout(fireDue, Math.min(Math.max(0, next - Date.now()), LONGEST_WAIT_MS))
}

/**
 * The reminders due now leave the store; in a browser the app raises them. On a phone the system
 * has shown them (or will in a moment): they only leave the store, so the bells show it.
 */
function fireDue(): void {
  const now = Date.now()
  const list = reloadReminders()
  const due = list.filter((r) => fireTimeOf(r) <= now)
  if (due.length > 0) {
    writeReminders(list.filter((r) => !due.includes(r)))
    if (!systemKeepsNotices()) for (const reminder of due) raise(reminder, now)
  }
  arm()
}

function raise(reminder: SaleReminder, now: number): void {
  if (reminder.saleAt + STALE_AFTER_MS < now) return
  const notice = noticeOf(reminder, now)
  showSaleNotice({ title: REMINDER_TITLE, text: notice.body, onOpen: () => openLink(notice.link) })
  showNotice(notice, PLACEHOLDER)
}

function dropNotice(notice: number): void {
  const list = storedReminders()
  if (list.some((r) => r.notice === notice)) writeReminders(list.filter((r) => r.notice !== notice))
  arm()
}

let started = false

const noticeEvents = {
  opened(notice: number, link: string): void {
    dropNotice(notice)
    if (link) openLink(link)
  },
  gone: dropNotice,
}

/**
 * Picks the reminders up again (at start-up, and before the first one is set): the ones due
 * while the app was closed are dealt with, the rest wait; on a phone, taps on notifications are
 * followed, and a reminder the system has lost (an app update, a force stop) is handed over again.
 */
export function resumeReminders(): void {
  // the facility follows the phone's notices once, however often it is told
  void followNotices(noticeEvents)
  if (started) return
  started = true
  fireDue()
  if (typeof window !== 'undefined') {
    // another tab of the web app set or dropped one
    window.addEventListener('storage', (e) => {
      if (e.key === null || e.key === REMINDERS_KEY) {
        reloadReminders()
        arm()
      }
    })
    // a hidden page's timers are slowed down: catch up when it shows again
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') fireDue()
    })
  }
  if (systemKeepsNotices()) void handOverLost()
}

async function handOverLost(): Promise<void> {
  try {
    if ((await noticePermission()) !== 'granted') return
    const pending = await pendingNotices()
    if (!pending) return
    const now = Date.now()
    for (const reminder of storedReminders()) {
      if (!pending.includes(reminder.notice) && fireTimeOf(reminder) > now) await scheduleNotice(noticeOf(reminder, now))
    }
  } catch (e) {
    console.warn('[reminders] the system notices could not be checked', e)
  }
}

const busy = new Set<string>()

/** The bell: sets the offering's reminder, or switches it off when one is set. */
export async function toggleReminder(item: Partial<OfferingRecord>, listType: unknown): Promise<void> {
  resumeReminders()
  const type = offeringType(listType)
  const id = String(item.id ?? '')
  const key = `${type}:${id}`
  if (id === '' || busy.has(key)) return
  const set = reminderFor(type, id)
  if (set) return switchOff(set)
  const saleAt = saleStartOf(item, Date.now())
  if (saleAt === null) return tips('暂无开售时间，无法设置提醒', 'none', false)
  if (saleAt <= Date.now()) return tips('已经开售啦，快去看看吧', 'none', false)
  // Not busy while the user reads the explanation: its overlay takes the taps, and a dialog that
  // goes without an answer (a relaunch) must not leave the bell dead.
  if (systemKeepsNotices() && !(await phoneAllows())) return
  if (busy.has(key) || reminderFor(type, id)) return
  busy.add(key)
  try {
    await switchOn(item, type, id, saleAt)
  } finally {
    busy.delete(key)
  }
}

/** On a phone: whether notices may be shown, asking the user the first time (with what it is for). */
async function phoneAllows(): Promise<boolean> {
  try {
    let permission = await noticePermission()
    if (permission === 'prompt') {
      const agreed = await confirmDialog({ title: '开启通知', content: PERMISSION_PURPOSE, showCancel: true, confirmText: '去开启', cancelText: '暂不开启' }).then(
        () => true,
        () => false,
      )
      if (!agreed) return false
      permission = await askNoticePermission()
    }
    if (permission === 'granted') return true
    tips(PERMISSION_REFUSED, 'none', false, 2500)
  } catch (e) {
    console.warn('[reminders] no notification permission to be had', e)
    tips('当前设备无法设置开售提醒', 'none', false)
  }
  return false
}

function switchOff(reminder: SaleReminder): void {
  writeReminders(storedReminders().filter((r) => !sameOffering(reminder)(r)))
  arm()
  tips('已取消开售提醒', 'none', false)
  cancelNotice(reminder.notice).catch((e: unknown) => {
    // it would still come; the tap then finds no reminder and just opens the detail
    console.warn('[reminders] the notice could not be taken back', e)
  })
}

async function switchOn(item: Partial<OfferingRecord>, type: '1' | '2', id: string, saleAt: number): Promise<void> {
  const phone = systemKeepsNotices()
  const now = Date.now()
  const others = storedReminders().filter((r) => !(r.type === type && r.id === id))
  const name = typeof item.name === 'string' && item.name !== '' ? item.name : '藏品'
  const reminder: SaleReminder = { id, type, name, saleAt, saleText: saleTextOf(item), notice: freeNoticeId(type, id, others) }
  if (phone) {
    try {
      await scheduleNotice(noticeOf(reminder, now))
    } catch (e) {
      console.warn('[reminders] the system did not take the notice', e)
      return tips('开售提醒设置失败，请稍后重试', 'none', false)
    }
  }
  writeReminders([...others, reminder])
  const atOnce = fireTimeOf(reminder) <= now
  if (!atOnce) tips('已设置开售提醒，开售前5分钟提醒你', 'none', false)
  if (!phone && (await noticePermission()) === 'prompt') {
    // the browser's own prompt, asked within the tap; the in-app notice comes either way
    void askNoticePermission().catch(() => {})
  }
  // less than five minutes left: it comes now
  if (atOnce) fireDue()
  else arm()
}

/** A sale time or name the service now reports otherwise: the reminder follows it. */
export async function moveReminders(changes: readonly SaleChange[]): Promise<void> {
  resumeReminders()
  const now = Date.now()
  const moved: SaleReminder[] = []
  let list = storedReminders()
  for (const { reminder, saleAt, name, saleText } of changes) {
    const kept = list.find(sameOffering(reminder))
    // switched off meanwhile
    if (!kept) continue
    const next = { ...kept, saleAt, name, saleText }
    list = list.map((r) => (r === kept ? next : r))
    moved.push(next)
  }
  if (moved.length === 0) return
  writeReminders(list)
  if (systemKeepsNotices()) {
    try {
      if ((await noticePermission()) === 'granted') {
        for (const reminder of moved) {
          await cancelNotice(reminder.notice)
          await scheduleNotice(noticeOf(reminder, now))
        }
      }
    } catch (e) {
      console.warn('[reminders] a moved reminder could not be handed over', e)
    }
  }
  fireDue()
}
