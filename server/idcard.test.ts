// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isAdult, makeIdCard, maskIdCard, parseIdCard } from './idcard.ts'

describe('ID card numbers', () => {
  it('accepts a number with its check character and refuses a wrong one, a bad date or a bad form', () => {
    const ok = makeIdCard('110101', '19900307', '123')
    expect(parseIdCard(ok)).toEqual({ year: 1990, month: 3, day: 7 })
    const wrongCheck = ok.slice(0, 17) + (ok[17] === '1' ? '2' : '1')
    expect(parseIdCard(wrongCheck)).toBeUndefined()
    expect(parseIdCard(makeIdCard('110101', '19900230', '123'))).toBeUndefined()
    expect(parseIdCard(ok.slice(0, 17))).toBeUndefined()
    expect(parseIdCard(ok.slice(0, 16) + 'AB')).toBeUndefined()
    // An "x" check character counts as "X".
    const withX = ['110101199001011', '110101199001012', '110101199001013', '110101199001014', '110101199001015', '110101199001016', '110101199001017', '110101199001018', '110101199001019']
      .flatMap((p) => ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => makeIdCard(p.slice(0, 6), p.slice(6, 14), p.slice(14) + d + '0')))
      .find((n) => n.endsWith('X'))!
    expect(parseIdCard(withX.slice(0, 17) + 'x')).toBeDefined()
  })

  it('counts the 18th birthday itself as adult, the day before not', () => {
    const birth = { year: 2006, month: 5, day: 12 }
    expect(isAdult(birth, { year: 2024, month: 5, day: 12 })).toBe(true)
    expect(isAdult(birth, { year: 2024, month: 5, day: 11 })).toBe(false)
    expect(isAdult(birth, { year: 2024, month: 4, day: 30 })).toBe(false)
    expect(isAdult({ year: 2004, month: 2, day: 29 }, { year: 2022, month: 2, day: 28 })).toBe(false)
    expect(isAdult({ year: 2004, month: 2, day: 29 }, { year: 2022, month: 3, day: 1 })).toBe(true)
  })

  it('masks all but the region and the last four characters', () => {
    expect(maskIdCard('330106199505120237')).toBe('330106********0237')
  })
})
