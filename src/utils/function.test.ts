import { describe, it, expect } from 'vitest'
import { checkPhone, card_checked, trimStr, formatTimeTwo, imageUrl } from './function'
import { osshttp } from '@/config/env'

describe('checkPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14712345678', true],
    ['12812345678', false], // second digit 2
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['+8613800138000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['1380013800a', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(checkPhone(text)).toBe(ok)
  })
  it('refuses what is not a text', () => {
    expect(checkPhone(13800138000)).toBe(false)
    expect(checkPhone(undefined)).toBe(false)
  })
})

describe('card_checked', () => {
  const id = (y: number, m: number, d: number) => `110101${y}${String(m).padStart(2, '0')}${String(d).padStart(2, '0')}123X`
  const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12)

  it.each([
    ['the 18th birthday itself', id(2008, 12, 23), on(2026, 12, 23), true],
    ['the day before the 18th birthday', id(2008, 12, 24), on(2026, 12, 23), false],
    ['born on 29 February, 28 February of a plain year', id(2008, 2, 29), on(2026, 2, 28), false],
    ['born on 29 February, 1 March of a plain year', id(2008, 2, 29), on(2026, 3, 1), true],
    ['born on 29 February, 29 February of a leap year', id(2010, 2, 29), on(2028, 2, 29), true],
    ['a later month of the birth year', id(2008, 11, 30), on(2026, 12, 1), true],
    ['well under age', id(2015, 1, 1), on(2026, 12, 23), false],
  ])('%s', (_, card, today, adult) => {
    expect(card_checked(card, today)).toBe(adult)
  })

  it.each([[''], ['110101abcd0101123X'], ['1101012008ab01123X'], [undefined]])('false for %s', (card) => {
    expect(card_checked(card)).toBe(false)
  })
})

describe('trimStr', () => {
  const text = (n: number) => Array.from({ length: n }, (_, i) => 'abcdefghijklmnopqrstuvwxyz0123456789'[i % 36]).join('')
  it.each([
    [10, text(10)],
    [11, text(10) + '*'],
    [50, text(10) + '*'.repeat(40)],
    [66, text(10) + '*'.repeat(40) + text(66).slice(50)],
  ])('a text of %i characters', (n, expected) => {
    expect(trimStr(text(n))).toBe(expected)
  })
  it('a 66-character hash keeps its last 16 characters', () => {
    const hash = '0x' + 'ab'.repeat(32)
    const out = trimStr(hash) as string
    expect(out.slice(0, 10)).toBe(hash.slice(0, 10))
    expect(out.slice(10, 50)).toBe('*'.repeat(40))
    expect(out.slice(50)).toBe(hash.slice(50))
    expect(out.slice(50)).toHaveLength(16)
  })
  it.each([[''], [undefined], [null]])('returns %s unchanged', (v) => {
    expect(trimStr(v)).toBe(v)
  })
})

describe('formatTimeTwo', () => {
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000)
  it.each([
    ['Y-M-D h:m:s', at(2026, 1, 1, 5, 7, 9), '2026-01-01 05:07:09'],
    ['M-D h:m', at(2026, 1, 1, 0, 3, 59), '01-01 00:03'],
    ['Y-M-D h:m:s', at(2026, 12, 23, 23, 59, 0), '2026-12-23 23:59:00'],
    ['Y年M月D日', at(2026, 3, 8, 0, 0, 0), '2026年03月08日'],
  ])('%s', (pattern, moment, expected) => {
    expect(formatTimeTwo(moment, pattern)).toBe(expected)
  })
  it('takes a moment sent as text and gives the empty text for none', () => {
    expect(formatTimeTwo(String(at(2026, 2, 3, 4, 5, 6)), 'M-D h:m')).toBe('02-03 04:05')
    expect(formatTimeTwo('abc', 'M-D')).toBe('')
  })
})

describe('imageUrl', () => {
  it.each([
    ['/uploads/a.png', osshttp + '/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/static/image/common/logo.webp', '/static/image/common/logo.webp'],
    ['', ''],
    [undefined, ''],
  ])('%s', (path, expected) => {
    expect(imageUrl(path)).toBe(expected)
  })
})
