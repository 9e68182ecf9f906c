// The shared helpers of the screens: input checks and text formats, and the picture-address rule.
import { osshttp } from '@/config/env'
import { pictureAddress } from './pictureAddress'

const MOBILE = /^1(3|4|5|6|7|8|9)\d{9}$/

/** A mainland mobile number: 11 digits, "1" first, the second from 3 to 9, nothing around it. */
export function checkPhone(text: unknown): boolean {
  return typeof text === 'string' && MOBILE.test(text)
}

/** True when the holder of the ID card number is 18 or older on the phone's local date. */
export function card_checked(idCard: unknown, today: Date = new Date()): boolean {
  if (typeof idCard !== 'string' || idCard === '') return false
  const year = idCard.slice(6, 10)
  const month = idCard.slice(10, 12)
  const day = idCard.slice(12, 14)
  if (!/^\d{4}$/.test(year) || !/^\d{2}$/.test(month) || !/^\d{2}$/.test(day)) return false
  const by = Number(year)
  const bm = Number(month)
  const bd = Number(day)
  const cm = today.getMonth() + 1
  const cd = today.getDate()
  let age = today.getFullYear() - by
  // Month and day compared as numbers: someone born on 29 February comes of age on 1 March.
  if (cm < bm || (cm === bm && cd < bd)) age--
  return age >= 18
}

/** Keeps the first ten characters and everything after the 50th; each one between becomes "*". */
export function trimStr<T>(text: T): T | string {
  if (typeof text !== 'string' || text === '') return text
  const chars = Array.from(text)
  if (chars.length <= 10) return text
  const hidden = Math.min(chars.length, 50) - 10
  return chars.slice(0, 10).join('') + '*'.repeat(hidden) + chars.slice(50).join('')
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Writes a moment (Unix seconds) in local time by a pattern of Y, M, D, h, m and s. */
export function formatTimeTwo(moment: number | string, pattern: string): string {
  const seconds = Number(moment)
  if (!Number.isFinite(seconds)) return ''
  const d = new Date(seconds * 1000)
  const parts: Record<string, string> = {
    Y: String(d.getFullYear()),
    M: two(d.getMonth() + 1),
    D: two(d.getDate()),
    h: two(d.getHours()),
    m: two(d.getMinutes()),
    s: two(d.getSeconds()),
  }
  return pattern.replace(/[YMDhms]/g, (c) => parts[c])
}

/** A picture path of the service ("/...") shown from the object-storage host; the app's own pictures and full addresses stay. */
export function imageUrl(path: unknown): string {
  return pictureAddress(path, osshttp)
}

