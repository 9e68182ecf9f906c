// Sale reminders across a restart of the app: each start is a fresh set of modules reading the
// store that the one before left.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'
import type { OfferingRecord } from '@/api/types'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
/**
 * Built with vi.hoisted because the vi.mock factories run ahead of the file's imports and need it
 * by then. The map lies outside the modules that start() loads afresh, so what one start writes is
 * still there for the next.
 */
const native = vi.hoisted(() => {
  const values = new Map<string, string>()
  return {
    values,
    preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void values.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void values.delete(key)),
    },
    notifications: {
      checkPermissions: vi.fn(async () => ({ display: 'granted' })),
      schedule: vi.fn(async () => ({ notifications: [] })),
      getPending: vi.fn(async () => ({ notifications: [] as { id: number }[] })),
      createChannel: vi.fn(async () => {}),
      addListener: vi.fn(async () => ({ remove: async () => {} })),
    },
  }
})
vi.mock('@capacitor/preferences', () => ({ Preferences: native.preferences }))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: native.notifications }))

const MIN = 60_000

function upcoming(id: number, minutes: number): OfferingRecord {
  // release_time_text counts the seconds left and release_time is the same moment in epoch
  // seconds, both by the faked clock at the call: 30 minutes gives 1800 and now plus 1800.
  return { id, name: `星河 ${id}`, sale_status_text: 2, release_time_text: minutes * 60, release_time: Math.floor((Date.now() + minutes * MIN) / 1000) }
}

/** A start of the app: fresh modules over what the store holds (on a phone, loaded from the native store first). */
async function start() {
  // Without this a second start would get the first one's modules back, whose started flag makes
  // resumeReminders return before it looks for due reminders.
  vi.resetModules()
  const store = await import('@/platform/store')
  await store.loadStore()
  const list = await import('./reminderList')
  const reminders = await import('./saleReminders')
  reminders.resumeReminders()
  return { ...list, ...reminders }
}

/** The app is closed: nothing of it runs while the clock goes on. */
function closeFor(ms: number): void {
  // Drops the timer the closed start had armed, so its modules raise no card later. setSystemTime
  // then moves the clock on without running anything.
  vi.clearAllTimers()
  document.body.innerHTML = ''
  vi.setSystemTime(Date.now() + ms)
}

const notices = () => Array.from(document.querySelectorAll('.sale-notice-text')).map((e) => e.textContent)

beforeEach(() => {
  vi.useFakeTimers()
  inBrowser()
  native.values.clear()
  for (const fn of [native.notifications.schedule, native.notifications.getPending]) fn.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('a browser restarted', () => {
  it('keeps a reminder set before, and raises it at its time', async () => {
    const first = await start()
    await first.toggleReminder(upcoming(4, 30), 1)
    expect(first.storedReminders()).toHaveLength(1)
    closeFor(10 * MIN)

    const second = await start()
    expect(second.storedReminders().map((r) => [r.type, r.id, r.name])).toEqual([['1', '4', '星河 4']])
    await vi.advanceTimersByTimeAsync(14 * MIN)
    expect(notices()).toEqual([])
    // The reminder is due at 25 minutes. The 10 closed and the 14 waited make 24, still quiet;
    // this step ends one second past 25.
    await vi.advanceTimersByTimeAsync(1 * MIN + 1000)
    expect(notices()).toHaveLength(1)
    expect(notices()[0]).toMatch(/^「星河 4」将于 \d{2}-\d{2} \d{2}:\d{2} 开售，快去看看吧$/)
    expect(second.storedReminders()).toEqual([])
  })

  it.each([
    ['two minutes before the sale', 28 * MIN, /^「星河 4」将于 .* 开售，快去看看吧$/],
    ['an hour after the sale began', 90 * MIN, /^「星河 4」已开售，快去看看吧$/],
    ['two days after', 2 * 24 * 60 * MIN, null],
  ])('closed until %s: raised at the start if it is still of use, and gone either way', async (_name, closed, text) => {
    const first = await start()
    await first.toggleReminder(upcoming(4, 30), 1)
    // Due at 25 minutes, on sale at 30. After 28 minutes the sale is still 2 away; after 90 it
    // began an hour ago; after two days it began 47.5 hours ago, beyond the 24 that raise()
    // allows.
    closeFor(closed)

    const second = await start()
    await vi.advanceTimersByTimeAsync(0)
    expect(notices()).toEqual(text ? [expect.stringMatching(text)] : [])
    // fireDue writes the shortened list before it raises anything, so a reminder too old for a
    // card is gone as well.
    expect(second.storedReminders()).toEqual([])
  })

  it('a reminder switched off before the restart stays off', async () => {
    const first = await start()
    await first.toggleReminder(upcoming(4, 30), 1)
    // The second call finds a reminder under the same type and id and switches it off, before it
    // looks at the record's sale time.
    await first.toggleReminder(upcoming(4, 30), 1)
    closeFor(MIN)
    const second = await start()
    expect(second.storedReminders()).toEqual([])
    await vi.advanceTimersByTimeAsync(30 * MIN)
    expect(notices()).toEqual([])
  })
})

describe('a phone restarted', () => {
  beforeEach(() => onPhone('android'))

  it('reads the reminders from the native store, forgets the ones the system has shown, and hands back one it lost', async () => {
    const first = await start()
    await first.toggleReminder(upcoming(4, 30), 1)
    await first.toggleReminder(upcoming(6, 120), 1)
    expect(native.notifications.schedule).toHaveBeenCalledTimes(2)
    const [, later] = first.storedReminders()
    // the web view's storage is gone (the system cleared it); the native store kept the reminders
    localStorage.clear()
    // An hour on, offering 4 (due at 25 minutes) has had its time, while offering 6 (due at 115)
    // has 55 minutes to go.
    closeFor(60 * MIN)
    // the system still holds the later one: nothing to hand over
    native.notifications.getPending.mockResolvedValueOnce({ notifications: [{ id: later.notice }] })
    native.notifications.schedule.mockClear()

    const second = await start()
    expect(second.storedReminders().map((r) => r.id)).toEqual(['6'])
    await vi.waitFor(() => expect(native.notifications.getPending).toHaveBeenCalled())
    // resumeReminders does not await the hand-over, so its promises get a turn here before the
    // check that nothing was scheduled.
    await vi.advanceTimersByTimeAsync(0)
    expect(native.notifications.schedule).not.toHaveBeenCalled()

    // after a force stop the system has lost it: handed over again, at its own time
    closeFor(MIN)
    native.notifications.getPending.mockResolvedValueOnce({ notifications: [] })
    const third = await start()
    await vi.waitFor(() => expect(native.notifications.schedule).toHaveBeenCalledTimes(1))
    const [{ notifications }] = native.notifications.schedule.mock.calls[0] as unknown as [{ notifications: { id: number; schedule: { at: Date } }[] }]
    // Notice id and sale time both come from the store, so the system gets the same notice for the
    // same moment: 120 - 5 = 115 minutes after the first start.
    expect(notifications.map((n) => [n.id, n.schedule.at.getTime()])).toEqual([[later.notice, later.saleAt - third.REMINDER_LEAD_MS]])
  })
})
