// The reminders' own work (setting, firing, moving) loads on first use, here and nowhere else.
type Engine = typeof import('./saleReminders')

export function withReminders(failure: string, use: (engine: Engine) => unknown): void {
  import('./saleReminders').then(use, (e: unknown) => console.warn(`[reminders] ${failure}`, e))
}
