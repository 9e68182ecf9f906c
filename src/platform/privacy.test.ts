import { describe, it, expect, vi, beforeEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
const enable = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: { enable } }))

import { coverInAppSwitcher } from './privacy'

beforeEach(() => {
  inBrowser()
  enable.mockReset()
  enable.mockResolvedValue({ success: true })
})

describe('the cover in the app switcher', () => {
  it.each(['android', 'ios'] as const)('on %s: the splash, not the screen', async (platform) => {
    onPhone(platform)
    await coverInAppSwitcher()
    expect(enable).toHaveBeenCalledWith({ android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' }, ios: { blurEffect: 'none' } })
  })

  it('in a browser the plugin is never asked', async () => {
    await coverInAppSwitcher()
    expect(enable).not.toHaveBeenCalled()
  })

  it('a refusal of the plugin is said in the log and stops nothing', async () => {
    onPhone()
    enable.mockRejectedValue(new Error('not implemented'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(coverInAppSwitcher()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
  })
})
