import { describe, it, expect, afterEach, vi } from 'vitest'
import { loading, showModel, tips } from './tips'
import { toastText } from '@/test/harness'

describe('showModel and tips', () => {
  afterEach(() => vi.useRealTimers())

  // The dialog's code is loaded the first time one shows, so each step waits for the dialog.
  // They share one test: Vant keeps a single dialog, and the body cleared after a test detaches it.
  async function dialogButton(text: string): Promise<HTMLElement> {
    return vi.waitFor(() => {
      const btn = Array.from(document.querySelectorAll('.van-dialog button')).find((b) => b.textContent?.includes(text))
      if (!btn) throw new Error('no button ' + text)
      return btn as HTMLElement
    })
  }

  it('titles its dialog "温馨提示", shows no cancel button unless asked, and settles by the choice', async () => {
    const told = showModel('只是告知')
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('只是告知'))
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    ;(await dialogButton('确定')).click()
    await expect(told).resolves.toBeUndefined()

    const confirmed = showModel('确定删除？', true)
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除？'))
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示')
    ;(await dialogButton('确定')).click()
    await expect(confirmed).resolves.toBeUndefined()

    const cancelled = showModel('确定删除？', true, '删除', '再想想')
    ;(await dialogButton('再想想')).click()
    await expect(cancelled).rejects.toBeTruthy()
  })

  it('a toast and the loading indicator share one place', async () => {
        loading('支付处理中...')
    tips('支付成功')
    await new Promise((r) => setTimeout(r, 0))
    expect(toastText()).toBe('支付成功')
    expect(document.querySelectorAll('.van-toast:not([style*="display: none"])')).toHaveLength(1)
  })
})

describe('the loading indicator and replies', () => {
  it('a reply hides the loading indicator but not a message toast shown after it', async () => {
        const { hideLoading } = await import('@/platform/feedback')
    loading('实名认证中...')
    hideLoading()
    await new Promise((r) => setTimeout(r, 0))
    expect(toastText()).toBe('')
    tips('实名认证成功！', 'success')
    hideLoading() // the reply of a call made right after the success
    await new Promise((r) => setTimeout(r, 0))
    expect(toastText()).toBe('实名认证成功！')
  })
})
