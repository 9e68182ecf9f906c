// The sale reminders the user has set, and what the bells read. Loaded with the first bell (the
// home's first load holds none of it: see stored.ts); setting, firing and moving reminders come
// with saleReminders.ts on first use (lazy.ts).
import { shallowRef } from 'vue'
import type { OfferingRecord } from '@/api/types'
import { LocalStore } from '@/platform/store'
import { isBlindBox } from '@/domain/offerings'
import { REMINDERS_KEY, readReminders, type SaleReminder } from './stored'

export type { SaleReminder }

/** A reminder comes this long before the sale. */
export const REMINDER_LEAD_MS = 5 * 60 * 1000

/** A sale time reported again within this of the one kept has not moved (replies take a moment to arrive). */
export const MOVE_TOLERANCE_MS = 30 * 1000

export function fireTimeOf(reminder: SaleReminder): number {
  return reminder.saleAt - REMINDER_LEAD_MS
}

/** The type of a detail address for an offering of the given list type: "2" a blind box, else "1". */
export function offeringType(type: unknown): '1' | '2' {
  return isBlindBox(type) ? '2' : '1'
}

const list = shallowRef<SaleReminder[] | null>(null)

/** The reminders set, read from the store the first time. */
export function storedReminders(): SaleReminder[] {
  list.value ??= readReminders()
  return list.value
}

/** Reads the store again (another tab of the web app may have changed it). */
export function reloadReminders(): SaleReminder[] {
  list.value = readReminders()
  return list.value
}

export function writeReminders(next: SaleReminder[]): void {
  list.value = next
  if (next.length > 0) LocalStore.set(REMINDERS_KEY, next)
  else LocalStore.remove(REMINDERS_KEY)
}

/** The reminder of an offering, if one is set; the bells re-render when it changes. */
export function reminderFor(type: unknown, id: unknown): SaleReminder | undefined {
  const t = offeringType(type)
  const key = String(id ?? '')
  return storedReminders().find((r) => r.type === t && r.id === key)
}

export interface SaleChange {
  reminder: SaleReminder
  saleAt: number
  name: string
  saleText?: string
}

/** The start of an offering's sale as the service writes it, if it does. */
export function saleTextOf(item: Partial<OfferingRecord> | null | undefined): string | undefined {
  const text = item?.release_time_date_text
  return typeof text === 'string' && text.trim() !== '' ? text.trim() : undefined
}
