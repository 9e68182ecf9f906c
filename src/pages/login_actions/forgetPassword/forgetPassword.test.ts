import { describe, it, expect, vi } from 'vitest'
import { mountApp, toastText, ok } from '@/test/harness'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import { CODE_TEXTS } from '@/composables/useSmsCountdown'
import { inputOf, tap, typeInto, screenSession } from '@/test/screenSteps'

const RESET = 'pages/login_actions/forgetPassword/forgetPassword'
const LOGIN = 'pages/login_actions/login/login'

const session = screenSession()

async function openReset(answers: Record<string, unknown> = {}) {
  session.app = await mountApp({ start: '/pages/my/my', answers: { 'user/resetpwd': ok(), ...answers } })
  Navigator.push(`/${LOGIN}`)
  Navigator.push(`/${RESET}`)
  await session.app.settle()
  return session.app
}
const screen = () => session.app!.topElement()

const FIELDS = { mobile: '请输入手机号', captcha: '请输入验证码', newpassword: '请输入新密码', password: '请确认新密码' } as const
type Form = Partial<Record<keyof typeof FIELDS, string>>
const VALID: Form = { mobile: '13800138000', captcha: '123456', newpassword: 'new-pw', password: 'new-pw' }

async function fill(form: Form) {
  for (const [k, v] of Object.entries(form)) await typeInto(screen(), FIELDS[k as keyof typeof FIELDS], v)
}

describe('password reset: checks', () => {
  it.each([
    ['nothing', {}, '请输入手机号码'],
    ['a bad number before a missing code', { mobile: '1380013800' }, '电话号码格式不正确'],
    ['no code', { mobile: '13800138000' }, '请输入验证码'],
    ['no new password', { mobile: '13800138000', captcha: '1' }, '请输入新密码'],
    ['no repetition', { mobile: '13800138000', captcha: '1', newpassword: 'a' }, '请确认新密码'],
    ['a repetition with a trailing space', { ...VALID, password: 'new-pw ' }, '密码不一致'],
  ] as const)('%s: %s', async (_n, form, text) => {
    await openReset()
    await fill(form)
    await tap(screen(), '重置密码')
    expect(toastText()).toBe(text)
    expect(session.app!.api.sent('user/resetpwd')).toHaveLength(0)
  })
})

describe('password reset: success and refusal', () => {
  it('sends number, code and new password only, keeps any sign-in, and goes back 1000 ms later', async () => {
    LocalStore.set('token', 'kept')
    await openReset()
    await fill(VALID)
    await tap(screen(), '重置密码')
    expect(session.app!.api.sent('user/resetpwd').map((r) => r.data)).toEqual([{ mobile: '13800138000', captcha: '123456', newpassword: 'new-pw' }])
    expect(toastText()).toBe('密码重置成功！')
    await vi.advanceTimersByTimeAsync(1100)
    await session.app!.settle()
    expect(session.app!.topPath()).toBe(LOGIN)
    expect(LocalStore.token()).toBe('kept')
    expect(JSON.stringify({ ...localStorage })).not.toContain('new-pw')
  })

  it('a refused reset keeps the screen', async () => {
    await openReset({ 'user/resetpwd': { code: 0, msg: '验证码已失效，请重新获取' } })
    await fill(VALID)
    await tap(screen(), '重置密码')
    expect(toastText()).toBe('验证码已失效，请重新获取')
    await vi.advanceTimersByTimeAsync(1500)
    expect(session.app!.topPath()).toBe(RESET)
  })

  it('opens with the number last used, and asks for a reset code', async () => {
    LocalStore.set('account', '13800138000')
    await openReset()
    expect(inputOf(screen(), FIELDS.mobile).value).toBe('13800138000')
    await tap(screen(), CODE_TEXTS.start)
    expect(session.app!.api.sent('sms/send').map((r) => r.data)).toEqual([{ mobile: '13800138000', event: 'resetpwd' }])
  })

  it('"点击注册" opens registration', async () => {
    await openReset()
    await tap(screen(), '点击注册')
    expect(session.app!.topPath()).toBe('pages/login_actions/register/register')
  })
})
