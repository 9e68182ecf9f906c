// Resident ID card numbers (GB 11643): 6-digit region, birth date YYYYMMDD, 3-digit sequence
// and a check character computed over the first 17 digits.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

export function checkCharOf(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECK_CHARS[sum % 11]!
}

export interface BirthDate {
  year: number
  month: number
  day: number
}

/** The birth date of a well-formed number, or undefined when the number is not valid. */
export function parseIdCard(id: string): BirthDate | undefined {
  if (!/^\d{17}[\dXx]$/.test(id)) return undefined
  if (checkCharOf(id.slice(0, 17)) !== id[17]!.toUpperCase()) return undefined
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const d = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) {
    return undefined
  }
  return { year, month, day }
}

/** 18 or older on the given day; the 18th birthday itself counts. */
export function isAdult(birth: BirthDate, today: BirthDate): boolean {
  let age = today.year - birth.year
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) age--
  return age >= 18
}

/** Builds a valid number for seed data. */
export function makeIdCard(region: string, birth: string, seq: string): string {
  const first17 = region + birth + seq
  return first17 + checkCharOf(first17)
}

/** What replies show of a number: the region and the last four characters. */
export function maskIdCard(id: string): string {
  if (id.length < 10) return id
  return id.slice(0, 6) + '*'.repeat(id.length - 10) + id.slice(-4)
}
