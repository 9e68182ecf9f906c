// Display texts are written in China Standard Time whatever the machine's zone, as the
// marketplace's users read them.
const CST_OFFSET_SECONDS = 8 * 3600

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** "2025-03-08 14:05:09" */
export function displayTime(unixSeconds: number): string {
  const d = new Date((unixSeconds + CST_OFFSET_SECONDS) * 1000)
  return `${displayDateOf(d)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "2025-03-08 14:05" */
export function displayMinute(unixSeconds: number): string {
  return displayTime(unixSeconds).slice(0, 16)
}

/** "2025-03-08" */
export function displayDate(unixSeconds: number): string {
  return displayDateOf(new Date((unixSeconds + CST_OFFSET_SECONDS) * 1000))
}

function displayDateOf(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "20250308", for storage key prefixes. */
export function compactDate(unixSeconds: number): string {
  return displayDate(unixSeconds).replace(/-/g, '')
}

/** Today's date in CST as numbers, for the adult test. */
export function todayCst(unixSeconds: number): { year: number; month: number; day: number } {
  const d = new Date((unixSeconds + CST_OFFSET_SECONDS) * 1000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}
