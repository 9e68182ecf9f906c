import { afterEach, describe, expect, it } from 'vitest'
import { convertFileSrc, isNativePhone, nativePlatform } from './native'

// What the shell's native bridge on window.Capacitor says, read without Capacitor's core.
const shared = globalThis as { Capacitor?: unknown }
const before = shared.Capacitor
afterEach(() => {
  shared.Capacitor = before
})

const thrower = () => {
  throw new Error('bridge gone')
}

describe('the native bridge', () => {
  it.each([
    ['no bridge (a browser)', undefined, false, 'web'],
    ['the core loaded in a browser', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, 'web'],
    ['a bridge without the question', {}, false, 'web'],
    ['something else by that name', { isNativePlatform: true, getPlatform: () => 'android' }, false, 'web'],
    ['a bridge that throws', { isNativePlatform: thrower }, false, 'web'],
    ['Android', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['iOS', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    ['a phone whose platform name throws', { isNativePlatform: () => true, getPlatform: thrower }, true, 'web'],
    ['a phone without a platform name', { isNativePlatform: () => true }, true, 'web'],
  ])('%s', (_, bridge, phone, platform) => {
    shared.Capacitor = bridge
    expect(isNativePhone()).toBe(phone)
    expect(nativePlatform()).toBe(platform)
  })

  it("serves a phone's files at the address the bridge gives, and leaves a path alone without one", () => {
    shared.Capacitor = { convertFileSrc: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_') }
    expect(convertFileSrc('file:///data/a.pdf')).toBe('https://localhost/_capacitor_file_/data/a.pdf')
    shared.Capacitor = undefined
    expect(convertFileSrc('file:///data/a.pdf')).toBe('file:///data/a.pdf')
  })
})
