import { describe, it, expect, vi } from 'vitest'
import { mountApp, toastText, ok } from '@/test/harness'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import { CODE_TEXTS } from '@/composables/useSmsCountdown'
import { inputOf, tap, tapSelector, typeInto, screenSession } from '@/test/screenSteps'

const REGISTER = 'pages/login_actions/register/register'
const LOGIN = 'pages/login_actions/login/login'
const USER = { id: 9, nickname: '新用户', mobile: '13700000001', real_name_authentication: 0, token: 'tok-9' }

const session = screenSession()

async function openRegister(answers: Record<string, unknown> = {}) {
  session.app = await mountApp({ start: '/pages/my/my', answers: { 'user/register': ok({ userinfo: USER }), ...answers } })
  Navigator.push(`/${LOGIN}`)
  Navigator.push(`/${REGISTER}`)
  await session.app.settle()
  return session.app
}
const screen = () => session.app!.topElement()

const FIELDS = { mobile: '请输入手机号', code: '请输入验证码', password: '请输入登录密码', re_password: '请再次输入登录密码' } as const
type Form = Partial<Record<keyof typeof FIELDS, string>>
const VALID: Form = { mobile: '13700000001', code: '123456', password: 'pw-1', re_password: 'pw-1' }

async function fill(form: Form, tick = true) {
  for (const [k, v] of Object.entries(form)) await typeInto(screen(), FIELDS[k as keyof typeof FIELDS], v)
  if (tick) await tapSelector(screen(), '.sign-agreement-box')
}

describe('registration: checks', () => {
  it.each([
    ['nothing', {}, true, '请输入手机号码'],
    ['a bad number before a missing code', { mobile: '12700000001' }, true, '电话号码格式不正确'],
    ['no code', { mobile: '13700000001' }, true, '请输入验证码'],
    ['no password', { mobile: '13700000001', code: '1' }, true, '请输入密码'],
    ['no repetition', { mobile: '13700000001', code: '1', password: 'a' }, true, '请再次确认密码'],
    ['a repetition that differs', { ...VALID, re_password: 'pw-1 ' }, true, '两次密码不一致'],
    ['all valid without the tick', VALID, false, '请认真阅读并同意《隐私协议》《使用条款》'],
  ] as const)('%s: %s', async (_n, form, tick, text) => {
    await openRegister()
    await fill(form, tick)
    await tap(screen(), '注册并登录')
    expect(toastText()).toBe(text)
    expect(session.app!.api.sent('user/register')).toHaveLength(0)
  })
})

describe('registration: success and refusal', () => {
  it('sends the whole record, stores the sign-in in order and relaunches home 2000 ms later', async () => {
    await openRegister()
    const set = vi.spyOn(LocalStore, 'set')
    await fill(VALID)
    await tap(screen(), '注册并登录')
    expect(session.app!.api.sent('user/register').map((r) => r.data)).toEqual([{ ...VALID, username: '' }])
    expect(toastText()).toBe('注册成功！')
    expect(set.mock.calls).toEqual([
      ['userinfo', USER],
      ['account', '13700000001'],
      ['token', 'tok-9'],
    ])
    expect(JSON.stringify({ ...localStorage })).not.toContain('pw-1')
    await vi.advanceTimersByTimeAsync(1500)
    expect(session.app!.topPath()).toBe(REGISTER)
    await vi.advanceTimersByTimeAsync(600)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual(['pages/index/index'])
  })

  it('a refused registration stores nothing and keeps the form', async () => {
    await openRegister({ 'user/register': { code: 0, msg: '验证码不正确' } })
    await fill(VALID)
    await tap(screen(), '注册并登录')
    expect(toastText()).toBe('验证码不正确')
    await vi.advanceTimersByTimeAsync(2500)
    expect(session.app!.topPath()).toBe(REGISTER)
    expect(localStorage.length).toBe(0)
    expect(inputOf(screen(), FIELDS.code).value).toBe('123456')
  })

  it('the number registered is filled in on the login screen afterwards', async () => {
    await openRegister()
    await fill(VALID)
    await tap(screen(), '注册并登录')
    await vi.advanceTimersByTimeAsync(2100)
    Navigator.push(`/${LOGIN}`)
    await session.app!.settle()
    expect(inputOf(screen(), '请输入手机号').value).toBe('13700000001')
  })

  it('the code button sends the number alone and counts down', async () => {
    await openRegister()
    await typeInto(screen(), FIELDS.mobile, '13700000001')
    await tap(screen(), CODE_TEXTS.start)
    expect(session.app!.api.sent('sms/send').map((r) => r.data)).toEqual([{ mobile: '13700000001' }])
    expect(screen()!.querySelector('.sms-code-waiting')!.textContent).toBe(CODE_TEXTS.counting(60))
  })

  it('"点击登录" goes back to the login screen', async () => {
    await openRegister()
    await tap(screen(), '点击登录')
    expect(session.app!.topPath()).toBe(LOGIN)
  })
})
