// The sale reminders the user has set, as the store keeps them, and what the bells read. Loaded
// with the first bell (the home's first load holds none of it: see remindersStored.ts); setting,
// firing and moving reminders come with app/saleReminders.ts on first use.
import { shallowRef } from 'vue'
import type { OfferingRecord } from '@/api/types'
import { LocalStore } from '@/platform/store'
import { isBlindBox, saleStartOf } from '@/domain/offerings'

export interface SaleReminder {
  /** The offering's id, as its address carries it. */
  id: string
  /** "1" a collectible, "2" a blind box: the type of the detail's address. */
  type: '1' | '2'
  name: string
  /** When the sale starts, in milliseconds of this device's clock. */
  saleAt: number
  /** The start as the service writes it ("2025-03-08 14:05"), which the screens show too. */
  saleText?: string
  /** The id of its notice (platform/notices.ts). */
  notice: number
}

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

function isReminder(value: unknown): value is SaleReminder {
  if (value === null || typeof value !== 'object') return false
  const r = value as Record<string, unknown>
  return (
    typeof r.id === 'string' &&
    r.id !== '' &&
    (r.type === '1' || r.type === '2') &&
    typeof r.name === 'string' &&
    typeof r.saleAt === 'number' &&
    Number.isFinite(r.saleAt) &&
    typeof r.notice === 'number' &&
    Number.isInteger(r.notice) &&
    (r.saleText === undefined || typeof r.saleText === 'string')
  )
}

function read(): SaleReminder[] {
  const stored = LocalStore.get<unknown>('saleReminders')
  // whatever else the store holds under the key (an older form, a damaged value) is no reminder
  return Array.isArray(stored) ? stored.filter(isReminder) : []
}

const list = shallowRef<SaleReminder[] | null>(null)

/** The reminders set, read from the store the first time. */
export function storedReminders(): SaleReminder[] {
  list.value ??= read()
  return list.value
}

/** Reads the store again (another tab of the web app may have changed it). */
export function reloadReminders(): SaleReminder[] {
  list.value = read()
  return list.value
}

export function writeReminders(next: SaleReminder[]): void {
  list.value = next
  if (next.length > 0) LocalStore.set('saleReminders', next)
  else LocalStore.remove('saleReminders')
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

/**
 * What a list or a detail reports of offerings with a reminder: a sale time that moved (or a new
 * name) moves the reminder. Nothing is loaded while no reminder is set.
 */
export function noteSaleTimes(type: unknown, rows: readonly (Partial<OfferingRecord> | null | undefined)[]): void {
  if (storedReminders().length === 0) return
  const now = Date.now()
  const changes: SaleChange[] = []
  for (const row of rows) {
    const reminder = row ? reminderFor(type, row.id) : undefined
    if (!reminder || !row) continue
    const saleAt = saleStartOf(row, now)
    const name = typeof row.name === 'string' && row.name !== '' ? row.name : reminder.name
    const saleText = saleTextOf(row) ?? reminder.saleText
    const moved = saleAt !== null && Math.abs(saleAt - reminder.saleAt) > MOVE_TOLERANCE_MS
    if (moved || name !== reminder.name || saleText !== reminder.saleText) changes.push({ reminder, saleAt: moved ? saleAt : reminder.saleAt, name, saleText })
  }
  if (changes.length === 0) return
  import('./saleReminders').then(
    (reminders) => reminders.moveReminders(changes),
    (e: unknown) => console.warn('[reminders] a moved sale time was not taken over', e),
  )
}
