import { describe, it, expect, vi, beforeEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
const browserPlugin = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@capacitor/browser', () => ({ Browser: browserPlugin }))

import { openInSystemBrowser } from './browser'

let windowOpen: ReturnType<typeof vi.spyOn>
let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  inBrowser()
  windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  browserPlugin.open.mockReset().mockResolvedValue(undefined)
})

describe('openInSystemBrowser', () => {
  it('in a browser opens a new tab that cannot reach back into the app', () => {
    expect(openInSystemBrowser(' https://example.com/download?v=2 ')).toBe(true)
    expect(windowOpen).toHaveBeenCalledWith('https://example.com/download?v=2', '_blank', 'noopener,noreferrer')
    expect(browserPlugin.open).not.toHaveBeenCalled()
  })

  it('on a phone hands the address to the Browser plugin', async () => {
    onPhone('ios')
    expect(openInSystemBrowser('https://example.com/a')).toBe(true)
    await vi.waitFor(() => expect(browserPlugin.open).toHaveBeenCalled())
    expect(browserPlugin.open).toHaveBeenCalledWith({ url: 'https://example.com/a' })
    expect(windowOpen).not.toHaveBeenCalled()
  })

  it.each(['web', 'android'] as const)('refuses a script or relative address (%s) without opening anything', (platform) => {
    if (platform === 'android') onPhone()
    for (const bad of ['javascript:alert(1)', '/pages/index/index', undefined]) expect(openInSystemBrowser(bad)).toBe(false)
    expect(windowOpen).not.toHaveBeenCalled()
    expect(browserPlugin.open).not.toHaveBeenCalled()
  })

  it('a plugin that refuses leaves the app as a blocked tab would, with a warning and no unhandled failure', async () => {
    onPhone()
    browserPlugin.open.mockRejectedValue(new Error('no browser'))
    expect(openInSystemBrowser('https://example.com/a')).toBe(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(warn).toHaveBeenCalledWith('[browser] the system browser did not open', expect.any(Error))
  })
})
