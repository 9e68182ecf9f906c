import { describe, it, expect, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showUpdatePrompt, type UpdateRecord } from './updatePrompt'

const record = (downloadUrl: string): UpdateRecord => ({ updateType: 'forcibly', downloadUrl, versionInfo: '版本更新', versionCode: '2.0.0', versionName: '2.0.0' })
const dialog = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((e) => e.style.display !== 'none') ?? null
const button = (text: string) => Array.from(dialog()?.querySelectorAll<HTMLElement>('.van-dialog__footer button') ?? []).find((b) => b.textContent?.trim() === text)

afterEach(() => vi.unstubAllGlobals())

describe('the update prompt', () => {
  it.each(['javascript:alert(1)', 'ftp://dl.example/app.apk', '/app.apk', ''])('is not shown for %j, so nothing can lock the app', async (url) => {
    await expect(showUpdatePrompt(record(url))).resolves.toBeUndefined()
    await flushPromises()
    expect(dialog()).toBeNull()
  })

  it('a forced prompt offers no "稍后"; "立即更新" opens the address and the prompt stays', async () => {
    const open = vi.fn(() => null)
    vi.stubGlobal('open', open)
    void showUpdatePrompt(record('https://dl.example/app.apk'))
    await flushPromises()
    expect(dialog()!.textContent).toContain('版本更新')
    expect(dialog()!.textContent).toContain('v2.0.0')
    expect(button('稍后')).toBeUndefined()
    button('立即更新')!.click()
    await flushPromises()
    expect(open).toHaveBeenCalledWith('https://dl.example/app.apk', '_blank', 'noopener,noreferrer')
    expect(dialog()).not.toBeNull()
  })
})
