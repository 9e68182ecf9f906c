// Whether any sale reminder is set, read straight from the store: the first load asks this
// (start-up, the release calendar) without loading the reminders themselves.
import { LocalStore } from '@/platform/store'

export function remindersStored(): boolean {
  const stored = LocalStore.get<unknown>('saleReminders')
  return Array.isArray(stored) && stored.length > 0
}
