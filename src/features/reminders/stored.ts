// The sale reminders as the store keeps them: the one key, the one rule of what a stored reminder
// is, and whether any is set. Small, as the start-up and the release calendar ask it before any
// of the reminders' own work has loaded.
import { LocalStore, type StoreKey } from '@/platform/store'

export const REMINDERS_KEY = 'saleReminders' satisfies StoreKey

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

/** The reminders in the store; whatever else it holds under the key (an older form, a damaged value) is no reminder. */
export function readReminders(): SaleReminder[] {
  const stored = LocalStore.get<unknown>(REMINDERS_KEY)
  return Array.isArray(stored) ? stored.filter(isReminder) : []
}

export function remindersStored(): boolean {
  return readReminders().length > 0
}
