import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createApiClient } from '@/api/client'
import { hideLoading } from '@/platform/feedback'
import { createFakeTransport } from '@/test/fakeTransport'
import { settle, toastText, ok } from '@/test/harness'
import { baseUrl } from '@/config/env'
import { createCodeCountdown, useSmsCountdown, CODE_TEXTS } from './useSmsCountdown'

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the countdown control', () => {
  it('reports its texts, refuses a second start while running and ends after the full minute', async () => {
    const texts: string[] = []
    const events: string[] = []
    const c = createCodeCountdown(60, { change: (t) => texts.push(t), start: () => events.push('start'), end: () => events.push('end') })
    expect(texts).toEqual([CODE_TEXTS.start])
    expect(c.start()).toBe(true)
    expect(c.start()).toBe(false)
    expect(c.canGetCode()).toBe(false)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(texts.at(-1)).toBe(CODE_TEXTS.counting(1))
    expect(events).toEqual(['start'])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(events).toEqual(['start', 'end'])
    expect(texts.at(-1)).toBe(CODE_TEXTS.end)
    expect(c.canGetCode()).toBe(true)
    expect(c.start()).toBe(true)
    c.dispose()
  })

  it('counts by the clock, so late ticks do not stretch the minute', async () => {
    const ends = vi.fn()
    const c = createCodeCountdown(60, { change: () => {}, start: () => {}, end: ends })
    c.start()
    vi.setSystemTime(Date.now() + 60_000) // the phone slept: the clock moved, no tick ran
    await vi.advanceTimersByTimeAsync(1_000)
    expect(ends).toHaveBeenCalledOnce()
  })
})

describe('getCode', () => {
  function setup(mobile: string, event?: 'resetpwd', answer: unknown = ok()) {
    const api = createFakeTransport({ 'sms/send': answer })
    createApiClient(baseUrl, api.transport)
    const code = useSmsCountdown({ mobile: () => mobile, event })
    return { api, code }
  }

  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '电话号码格式不正确'],
    ['12800138000', '电话号码格式不正确'],
  ])('number %j: %s and nothing sent', async (mobile, text) => {
    const { api, code } = setup(mobile)
    await code.getCode()
    expect(toastText()).toBe(text)
    expect(api.sent('sms/send')).toHaveLength(0)
    expect(code.is_count_down.value).toBe(false)
  })

  it('sends the number alone (with the event of a reset), then counts down and refuses a second code', async () => {
    const { api, code } = setup('13800138000', 'resetpwd')
    await code.getCode()
    await settle()
    expect(api.sent('sms/send').map((r) => r.data)).toEqual([{ mobile: '13800138000', event: 'resetpwd' }])
    expect(toastText()).toBe('验证码已发送')
    expect(code.is_count_down.value).toBe(true)
    expect(code.tips.value).toBe(CODE_TEXTS.counting(60))

    await code.getCode()
    expect(toastText()).toBe('倒计时结束后再发送')
    expect(api.sent('sms/send')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(60_000)
    expect(code.is_count_down.value).toBe(false)
    await code.getCode()
    await settle()
    expect(api.sent('sms/send')).toHaveLength(2)
    code.countdown.dispose()
  })

  it('a tap while a code is on its way sends nothing more, whatever has hidden the loading indicator', async () => {
    const { api, code } = setup('13800138000')
    const held = api.hold('sms/send')
    void code.getCode()
    await settle()
    hideLoading() // another reply, or the indicator's own time
    await code.getCode()
    expect(api.sent('sms/send')).toHaveLength(1)
    held.release({ code: 0, msg: '发送失败' })
    await settle()
    void code.getCode()
    expect(api.sent('sms/send')).toHaveLength(2)
  })

  it('a refused send starts no countdown', async () => {
    const { api, code } = setup('13800138000', undefined, { code: 0, msg: '发送过于频繁，请稍后再试' })
    await code.getCode()
    await settle()
    expect(api.sent('sms/send').map((r) => r.data)).toEqual([{ mobile: '13800138000' }])
    expect(toastText()).toBe('发送过于频繁，请稍后再试')
    expect(code.is_count_down.value).toBe(false)
    expect(code.tips.value).toBe(CODE_TEXTS.start)
  })
})
