import { describe, it, expect, vi } from 'vitest'
import { mountApp, toastText, ok } from '@/test/harness'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import { CODE_TEXTS } from '@/composables/useSmsCountdown'
import { handleReply } from '@/api/client'
import { byText, inputOf, tap, tapSelector, typeInto, screenSession } from '@/test/screenSteps'

const LOGIN = 'pages/login_actions/login/login'
const USER = { id: 7, nickname: '星河', mobile: '13800138000', real_name_authentication: 1, token: 'tok-7' }

const session = screenSession()

/** Opens the login screen above the personal centre, as a door of that tab does. */
async function openLogin(answers: Record<string, unknown> = {}) {
  session.app = await mountApp({
    start: '/pages/my/my',
    answers: { 'user/login': ok({ userinfo: USER }), 'user/LoginForMobile': ok({ userinfo: USER }), ...answers },
  })
  Navigator.push(`/${LOGIN}`)
  await session.app.settle()
  return session.app
}
const screen = () => session.app!.topElement()
const signIns = () => [...session.app!.api.sent('user/login'), ...session.app!.api.sent('user/LoginForMobile')]

async function fill(fields: { account?: string; password?: string; captcha?: string }, mode: 1 | 2 = 2) {
  if (fields.account !== undefined) await typeInto(screen(), '请输入手机号', fields.account)
  if (mode === 1) await tap(screen(), '手机验证登录')
  if (fields.password !== undefined && mode === 2) await typeInto(screen(), '请输入密码', fields.password)
  if (fields.captcha !== undefined && mode === 1) await typeInto(screen(), '请输入验证码', fields.captcha)
}

describe('login: checks', () => {
  it.each([
    ['nothing typed', 2, {}, false, '请输入手机号码'],
    ['password but no number', 2, { password: 'pw' }, true, '请输入手机号码'],
    ['no password', 2, { account: '13800138000' }, true, '请输入密码'],
    ['code mode without a code', 1, { account: '13800138000' }, true, '请输入验证码'],
    ['a number beginning with 12', 2, { account: '12800138000', password: 'pw' }, true, '电话号码格式不正确'],
    ['a short number, code mode', 1, { account: '1380013', captcha: '123456' }, true, '电话号码格式不正确'],
    ['all valid but not ticked', 2, { account: '13800138000', password: 'pw' }, false, '请认真阅读并同意《隐私协议》《使用条款》'],
  ] as const)('%s: %s', async (_name, mode, fields, ticked, text) => {
    await openLogin()
    await fill(fields, mode)
    if (ticked) await tapSelector(screen(), '.sign-agreement-box')
    await tap(screen(), '登录')
    expect(toastText()).toBe(text)
    expect(signIns()).toHaveLength(0)
  })

  it('an empty password is no obstacle in code mode, nor an empty code in password mode', async () => {
    await openLogin()
    await fill({ account: '13800138000', captcha: '1' }, 1)
    await tapSelector(screen(), '.sign-agreement-box')
    await tap(screen(), '登录')
    expect(session.app!.api.sent('user/LoginForMobile')).toHaveLength(1)
  })
})

describe('login: what is sent and stored', () => {
  it('a code sign-in sends the password typed before the switch, and mobile stays for later attempts', async () => {
    await openLogin({ 'user/LoginForMobile': { code: 0, msg: '验证码不正确' } })
    await fill({ account: '13800138000', password: 'secret-pw' })
    await tap(screen(), '手机验证登录')
    await typeInto(screen(), '请输入验证码', '654321')
    await tapSelector(screen(), '.sign-agreement-box')
    await tap(screen(), '登录')
    expect(session.app!.api.sent('user/LoginForMobile').map((r) => r.data)).toEqual([
      { account: '13800138000', password: 'secret-pw', captcha: '654321', mobile: '13800138000' },
    ])
    // refused: nothing stored, the screen stays with what was typed
    expect(toastText()).toBe('验证码不正确')
    expect(LocalStore.token()).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    expect(session.app!.topPath()).toBe(LOGIN)

    await tap(screen(), '账号密码登录')
    expect(inputOf(screen(), '请输入密码').value).toBe('secret-pw')
    await tap(screen(), '登录')
    expect(session.app!.api.sent('user/login').map((r) => r.data)).toEqual([
      { account: '13800138000', password: 'secret-pw', captcha: '654321', mobile: '13800138000' },
    ])
  })

  it('a password sign-in before any code sign-in carries no mobile', async () => {
    await openLogin()
    await fill({ account: '13800138000', password: 'pw' })
    await tapSelector(screen(), '.sign-agreement-box')
    await tap(screen(), '登录')
    expect(session.app!.api.sent('user/login').map((r) => r.data)).toEqual([{ account: '13800138000', password: 'pw' }])
  })

  it('stores the record, the number as typed and the token, in that order; no secret is kept', async () => {
    await openLogin()
    const set = vi.spyOn(LocalStore, 'set')
    await fill({ account: '13800138000', password: 'secret-pw' })
    await tapSelector(screen(), '.sign-agreement-box')
    await tap(screen(), '登录')
    expect(toastText()).toBe('登录成功！')
    expect(set.mock.calls).toEqual([
      ['userinfo', USER],
      ['account', '13800138000'],
      ['token', 'tok-7'],
    ])
    const stored = JSON.stringify({ ...localStorage })
    expect(stored).not.toContain('secret-pw')
  })

  it('password sign-in goes back to the screen that opened login, 1000 ms later', async () => {
    await openLogin()
    await fill({ account: '13800138000', password: 'pw' })
    await tapSelector(screen(), '.sign-agreement-box')
    await tap(screen(), '登录')
    await vi.advanceTimersByTimeAsync(900)
    expect(session.app!.topPath()).toBe(LOGIN)
    await vi.advanceTimersByTimeAsync(200)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual(['pages/my/my'])
  })

  it('code sign-in relaunches the home tab, 1000 ms later', async () => {
    await openLogin()
    await fill({ account: '13800138000', captcha: '123456' }, 1)
    await tapSelector(screen(), '.sign-agreement-box')
    await tap(screen(), '登录')
    await vi.advanceTimersByTimeAsync(1100)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual(['pages/index/index'])
  })

  it('a success reply without a token signs nobody in', async () => {
    await openLogin({ 'user/login': ok({ userinfo: { id: 7 } }) })
    await fill({ account: '13800138000', password: 'pw' })
    await tapSelector(screen(), '.sign-agreement-box')
    await tap(screen(), '登录')
    expect(toastText()).toBe('登录失败，请稍后重试')
    expect(localStorage.getItem('userinfo')).toBeNull()
    await vi.advanceTimersByTimeAsync(1500)
    expect(session.app!.topPath()).toBe(LOGIN)
  })

  it('fills the number last used; an empty store leaves the field empty', async () => {
    await openLogin()
    expect(inputOf(screen(), '请输入手机号').value).toBe('')
    session.app!.unmount()
    LocalStore.set('account', '13900139000')
    await openLogin()
    expect(inputOf(screen(), '请输入手机号').value).toBe('13900139000')
  })
})

describe('login: one tap, one request', () => {
  it('a sign-in on its way takes no second tap, though another reply has hidden the loading indicator', async () => {
    await openLogin()
    const held = session.app!.api.hold('user/login')
    await fill({ account: '13800138000', password: 'pw' })
    await tapSelector(screen(), '.sign-agreement-box')
    await tap(screen(), '登录')
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()
    handleReply({ ok: true, status: 200, body: { code: 1 } }) // the reply to some other call lands
    await session.app!.settle()
    // the button says the sign-in is out, and takes no tap
    await tap(screen(), '登录中...')
    await tap(screen(), '登录中...')
    expect(signIns()).toHaveLength(1)
    held.release({ code: 0, msg: '密码错误' })
    await session.app!.settle()
    await tap(screen(), '登录')
    expect(signIns()).toHaveLength(2)
  })
})

describe('login: the code button', () => {
  it('counts down after a sent code, takes no taps meanwhile, and is free again after a mode switch', async () => {
    await openLogin()
    await fill({ account: '13800138000' }, 1)
    await tap(screen(), CODE_TEXTS.start)
    expect(session.app!.api.sent('sms/send').map((r) => r.data)).toEqual([{ mobile: '13800138000' }])
    expect(toastText()).toBe('验证码已发送')
    const waiting = screen()!.querySelector('.sms-code-waiting') as HTMLElement
    expect(waiting.textContent).toBe(CODE_TEXTS.counting(60))
    waiting.click()
    expect(session.app!.api.sent('sms/send')).toHaveLength(1)

    await tap(screen(), '账号密码登录')
    await vi.advanceTimersByTimeAsync(60_000)
    await tap(screen(), '手机验证登录')
    expect(screen()!.querySelector('.sms-code-waiting')).toBeNull()
    await tap(screen(), CODE_TEXTS.end)
    expect(session.app!.api.sent('sms/send')).toHaveLength(2)
  })

  it('a countdown still running after switching back keeps counting, not restarting', async () => {
    await openLogin()
    await fill({ account: '13800138000' }, 1)
    await tap(screen(), CODE_TEXTS.start)
    await tap(screen(), '账号密码登录')
    await vi.advanceTimersByTimeAsync(20_000)
    await tap(screen(), '手机验证登录')
    expect(screen()!.querySelector('.sms-code-waiting')!.textContent).toBe(CODE_TEXTS.counting(40))
  })

  it('a refused send leaves the button tappable', async () => {
    await openLogin({ 'sms/send': { code: 0, msg: '发送过于频繁，请稍后再试' } })
    await fill({ account: '13800138000' }, 1)
    await tap(screen(), CODE_TEXTS.start)
    expect(toastText()).toBe('发送过于频繁，请稍后再试')
    await tap(screen(), CODE_TEXTS.start)
    expect(session.app!.api.sent('sms/send')).toHaveLength(2)
  })

  it('without a number: "请输入手机号码" and nothing sent', async () => {
    await openLogin()
    await tap(screen(), '手机验证登录')
    await tap(screen(), CODE_TEXTS.start)
    expect(toastText()).toBe('请输入手机号码')
    expect(session.app!.api.sent('sms/send')).toHaveLength(0)
  })
})

describe('login: links', () => {
  it('only the box toggles the tick; the texts and links do not', async () => {
    await openLogin()
    const box = () => screen()!.querySelector('.sign-agreement-box')!
    await tap(screen(), '《隐私协议》')
    await tap(screen(), '《使用条款》')
    expect(box().getAttribute('aria-checked')).toBe('false')
    await tapSelector(screen(), '.sign-agreement-box')
    expect(box().getAttribute('aria-checked')).toBe('true')
    await tapSelector(screen(), '.sign-agreement-box')
    expect(box().getAttribute('aria-checked')).toBe('false')
  })

  it('asks for both agreement texts in one call when it opens', async () => {
    await openLogin()
    expect(session.app!.api.sent('index/getConfig').map((r) => r.data)).toEqual([{ key: 'usageterms,privacy_agreement' }])
  })

  it.each([
    ['忘记密码？', 'pages/login_actions/forgetPassword/forgetPassword'],
    ['点击注册', 'pages/login_actions/register/register'],
  ])('%s opens %s', async (text, path) => {
    await openLogin()
    await tap(screen(), text)
    expect(session.app!.stackPaths()).toEqual(['pages/my/my', LOGIN, path])
  })

  it('the back arrow goes back', async () => {
    await openLogin()
    await tapSelector(screen(), '.sign-back')
    expect(session.app!.stackPaths()).toEqual(['pages/my/my'])
    expect(byText(session.app!.topElement(), '未登录')).not.toBeNull()
  })
})
