import { describe, it, expect } from 'vitest'
import { cssLength, pictureSrc, pictureStyle } from './picture'
import { osshttp } from '@/config/env'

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

describe('pictureSrc', () => {
  it('puts the storage host before service paths and leaves app pictures and full addresses', () => {
    expect(pictureSrc('/uploads/a.png')).toBe(osshttp + '/uploads/a.png')
    expect(pictureSrc('/static/image/common/logo.png')).toBe('/static/image/common/logo.png')
    expect(pictureSrc('https://cdn.example/a.png')).toBe('https://cdn.example/a.png')
    expect(pictureSrc('')).toBeUndefined()
    expect(pictureSrc(undefined)).toBeUndefined()
  })
})

describe('pictureStyle', () => {
  it.each([
    ['', { objectFit: 'fill' }],
    ['scaleToFill', { objectFit: 'fill' }],
    ['aspectFit', { objectFit: 'contain' }],
    ['aspectFill', { objectFit: 'cover' }],
    ['top left', { objectFit: 'none', objectPosition: 'left top' }],
  ])('mode %j scales by %j', (mode, expected) => {
    expect(pictureStyle({ width: 100, height: 50, mode })).toMatchObject(expected)
  })

  it('widthFix keeps the width and lets the height follow the picture; heightFix the other way', () => {
    expect(pictureStyle({ width: 100, height: 50, mode: 'widthFix' })).toMatchObject({ width: 'calc(100 * var(--rpx))', height: 'auto' })
    expect(pictureStyle({ width: 100, height: 50, mode: 'heightFix' })).toMatchObject({ width: 'auto', height: 'calc(50 * var(--rpx))' })
  })
})
