import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
const clipboardPlugin = vi.hoisted(() => ({ write: vi.fn() }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: clipboardPlugin }))

import { copyText } from './clipboard'

/** The page's clipboard API answering as given (refusing, where `refuse` is set). */
function pageClipboard(refuse: boolean) {
  const writeText = vi.fn(async () => (refuse ? Promise.reject(new Error('denied')) : undefined))
  const fake = Object.create(navigator)
  Object.defineProperty(fake, 'clipboard', { value: { writeText }, configurable: true })
  vi.stubGlobal('navigator', fake)
  return writeText
}

beforeEach(() => {
  inBrowser()
  clipboardPlugin.write.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

describe('copyText', () => {
  it('in a browser writes through the page clipboard', async () => {
    const writeText = pageClipboard(false)
    expect(await copyText('邀请码 AB12')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('邀请码 AB12')
    expect(clipboardPlugin.write).not.toHaveBeenCalled()
  })

  it('on a phone writes the system clipboard through the plugin', async () => {
    onPhone()
    const writeText = pageClipboard(false)
    clipboardPlugin.write.mockResolvedValue(undefined)
    expect(await copyText('0x12ab')).toBe(true)
    expect(clipboardPlugin.write).toHaveBeenCalledWith({ string: '0x12ab' })
    expect(writeText).not.toHaveBeenCalled()
  })

  it('a refusing plugin reports what a browser that cannot copy reports', async () => {
    // a browser where neither the clipboard API nor the old copy command works
    pageClipboard(true)
    document.execCommand = vi.fn(() => false)
    const inPage = await copyText('x')
    onPhone()
    clipboardPlugin.write.mockRejectedValue(new Error('refused'))
    expect(await copyText('x')).toBe(inPage)
    expect(inPage).toBe(false)
  })
})
