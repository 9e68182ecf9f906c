// What the lists and the detail report of offerings with a reminder: a sale time that moved, or a
// new name, moves the reminder.
import type { OfferingRecord } from '@/api/types'
import { saleStartOf } from '@/domain/offerings'
import { MOVE_TOLERANCE_MS, reminderFor, saleTextOf, type SaleChange } from './reminderList'
import { withReminders } from './lazy'

/**
 * What a list or a detail reports of offerings with a reminder: a sale time that moved (or a new
 * name) moves the reminder. Loaded only while a reminder is set (index.ts asks the store first).
 */
export function noteSaleTimes(type: unknown, rows: readonly (Partial<OfferingRecord> | null | undefined)[]): void {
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
  withReminders('a moved sale time was not taken over', (reminders) => reminders.moveReminders(changes))
}
