import { describe, it, expect } from 'vitest'
import { amountProblem, fenOf, fenOfFigure, timesFen, wireAmount, yuanOf } from './money'

describe('amounts in fen', () => {
  it.each([
    ['100', 10000],
    [' 100.5 ', 10050],
    ['100.10', 10010],
    ['100.', 10000],
    [100.1, 10010],
    ['0.07', 7],
    ['120.00', 12000],
    ['1.234', null],
    ['-5', null],
    ['1e3', null],
    ['12a', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
    ['99999999999999999999', null],
  ])('%j → %j', (value, fen) => {
    expect(fenOf(value)).toBe(fen)
  })

  it('writes fen back as yuan with two decimals, without float drift', () => {
    expect(yuanOf((fenOf('0.1') ?? 0) + (fenOf('0.2') ?? 0))).toBe('0.30')
    expect(yuanOf(10050 - 101)).toBe('99.49')
    expect(yuanOf(-150)).toBe('-1.50')
  })
})

describe('figures of the service in fen', () => {
  it.each([
    ['1.50', 150],
    ['1', 100],
    ['1.', 100],
    ['1.005', 101],
    ['1.0049', 100],
    ['1.015', 102],
    ['0.995', 100],
    ['2.675', 268],
    ['9.999', 1000],
    [1.005, 101],
    [0.1, 10],
    ['-1.00', null],
    ['1e3', null],
    ['.5', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (value, fen) => {
    expect(fenOfFigure(value)).toBe(fen)
  })
})

describe('totals in fen', () => {
  it.each([
    ['9.90', 3, 2970], // in floats 29.700000000000003
    ['0.1', 3, 30],
    ['1.005', 2, 202], // Math.round(1.005 * 100) would say 100 a piece
    [19.99, 7, 13993],
    ['12.5', 1, 1250],
    ['9.90', 0, 0],
    [undefined, 2, 0],
    ['-1', 2, 0],
  ])('%j × %j → %j fen', (price, num, fen) => {
    expect(timesFen(price, num)).toBe(fen)
  })
})

describe('the amount checks of the recharge and withdrawal forms', () => {
  it.each([
    ['', 'missing'],
    ['   ', 'missing'],
    ['0', 'missing'],
    ['0.00', 'missing'],
    ['abc', 'malformed'],
    ['12a', 'malformed'],
    ['-150', 'malformed'],
    ['150.123', 'malformed'],
    ['99.99', 'below'],
    ['100', null],
    ['120.00', null],
    ['120.01', 'above'],
  ])('%j → %s (minimum 100, balance 120.00)', (value, problem) => {
    expect(amountProblem(value, 10000, 12000)).toBe(problem)
  })

  it('has no upper limit when the balance is unknown', () => {
    expect(amountProblem('100000', 10000, null)).toBeNull()
  })

  it('sends a well-formed amount as a number and anything else as typed', () => {
    expect(wireAmount('100.50')).toBe(100.5)
    expect(wireAmount(' 120 ')).toBe(120)
    expect(wireAmount('12a')).toBe('12a')
  })
})
