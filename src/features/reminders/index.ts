// Sale reminders ("提醒我" / "已设提醒"): the front door. What the start-up and the lists ask is
// small and comes at once; the bell and the reminders' own work load on first use.
import type { Component } from 'vue'
import type { OfferingRecord } from '@/api/types'
import { isNativePhone } from '@/platform/native'
import { remindersStored } from './stored'
import { withReminders } from './lazy'

export { remindersStored }

/**
 * Sale reminders set earlier: due ones are dealt with and the rest wait. On a phone always, as a
 * tap on a notification may be what started the app.
 */
export function resumeReminders(): void {
  if (!isNativePhone() && !remindersStored()) return
  withReminders('not resumed', (reminders) => reminders.resumeReminders())
}

/** Offerings as a list or a detail reports them: a sale time that moved moves its reminder. Nothing loads while none is set. */
export function noteSaleTimes(type: unknown, rows: readonly (Partial<OfferingRecord> | null | undefined)[]): void {
  if (!remindersStored()) return
  import('./saleTimes').then(
    (times) => times.noteSaleTimes(type, rows),
    (e: unknown) => console.warn("[reminders] the sale times were not compared", e),
  )
}

/** The bell of an offering not yet on sale, loaded the first time a screen shows one. */
export function loadReminderBell(): Promise<Component> {
  return import('./reminder-bell/reminder-bell.vue').then((bell) => bell.default)
}
