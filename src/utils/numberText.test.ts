import { describe, it, expect } from 'vitest'
import { editedAmount } from './numberText'

describe('an amount field after an edit', () => {
  // what was typed or pasted, as the field would hold it → what it then shows (null: refused,
  // the field keeps its last text)
  it.each([
    // typing, one key at a time
    ['1', '1'],
    ['10', '10'],
    ['100.', '100.'],
    ['100.5', '100.5'],
    ['100.50', '100.50'],
    ['0', '0'],
    ['0.', '0.'],
    ['0.05', '0.05'],
    ['', ''],
    ['-', null],
    ['1e', null],
    ['12.345', null],
    ['00', null],
    ['05', null],
    ['.', null],
    ['1..', null],
    // pasted whole
    ['-100', null],
    ['1e3', null],
    ['+100', null],
    ['￥100', null],
    ['1,000', null],
    ['.5', null],
    ['12.5.0', null],
    // the same amount in other characters
    ['１００', '100'],
    ['１２．５', '12.5'],
    [' 100 ', '100'],
    ['\u3000100\u3000', '100'],
    ['1 00', null],
    ['100\n', '100'],
  ])('%j → %j', (text, shown) => {
    expect(editedAmount(text)).toBe(shown)
  })

  it.each([
    ['100 → 00, the 1 deleted', '00'],
    ['0.5 → .5, the 0 deleted', '.5'],
    ['105 → 05', '05'],
    ['12.34 → 1234, the point deleted', '1234'],
  ])('a deletion is never refused: %s', (_, left) => {
    expect(editedAmount(left, true)).toBe(left)
  })
})

