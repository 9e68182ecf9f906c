import { describe, it, expect } from 'vitest'
import { cssLength } from './units'

describe('cssLength', () => {
  it.each([
    [120, 'calc(120 * var(--rpx))'],
    ['120', 'calc(120 * var(--rpx))'],
    ['0', 'calc(0 * var(--rpx))'],
    ['52rpx', 'calc(52 * var(--rpx))'],
    ['225.28rpx', 'calc(225.28 * var(--rpx))'],
    ['15.56', 'calc(15.56 * var(--rpx))'],
    ['1rpx solid #105B97', 'calc(1 * var(--rpx)) solid #105B97'],
    ['100%', '100%'],
    ['90vh', '90vh'],
    ['200px', '200px'],
  ])('%j → %s', (value, css) => {
    expect(cssLength(value)).toBe(css)
  })

  it.each([[undefined], [null], [''], ['  '], [Number.NaN]])('%j is unset', (value) => {
    expect(cssLength(value)).toBeUndefined()
  })
})
