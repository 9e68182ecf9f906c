import { describe, it, expect } from 'vitest'
import { pictureSrc, pictureStyle } from './picture'
import { osshttp } from '@/config/env'

describe('pictureSrc', () => {
  it('puts the storage host before service paths and leaves app pictures and full addresses', () => {
    expect(pictureSrc('/uploads/a.png')).toBe(osshttp + '/uploads/a.png')
    expect(pictureSrc('/static/image/common/logo.webp')).toBe('/static/image/common/logo.webp')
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
