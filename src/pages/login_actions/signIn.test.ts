// The submit buttons of the login, registration and password reset screens. Under a reply that
// never comes: the loading indicator goes after its 2 s, the button goes on showing that the
// request is out, and comes back with the request layer's message at the time-out. After a reply
// that succeeded: the button takes no further tap while the screen says so, until it moves on.
import { describe, it, expect, vi } from 'vitest'
import { mountApp, ok, settle, toastText } from '@/test/harness'
import { Navigator, type Address } from '@/engine'
import { fetchTransport, SERVER_ERROR, TIMEOUT_MS } from '@/api/client'
import type { FakeHandler } from '@/test/fakeTransport'
import { screenSession, tapSelector, typeInto } from '@/test/screenSteps'

const session = screenSession()

/** A fetch that never answers until the request layer gives up on it. */
function hangingFetch(_url: string, init?: RequestInit): Promise<Response> {
  return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
}

/** Sends through the request layer's own transport, whose time-out ends the wait. */
const throughFetch: FakeHandler = async (req) => {
  const reply = await fetchTransport(req)
  return reply.ok ? { status: reply.status, body: reply.body } : { transportError: true }
}

const screen = () => session.app!.topElement()!

interface SubmitRow {
  address: Address
  sends: string
  name: string
  busyName: string
  fill: () => Promise<void>
  /** What the service answers when it succeeds, and what the screen then says. */
  success: { data: unknown; says: string }
}

const USER = { id: 7, nickname: '星河', mobile: '13800138000', real_name_authentication: 1, token: 'tok-7' }

const agree = () => tapSelector(screen(), '.sign-agreement-box')

const ROWS: [string, SubmitRow][] = [
  [
    'sign-in',
    {
      address: '/pages/login_actions/login/login',
      sends: 'user/login',
      name: '登录',
      busyName: '登录中...',
      fill: async () => {
        await typeInto(screen(), '请输入手机号', '13800138000')
        await typeInto(screen(), '请输入密码', 'raruru123')
        await agree()
      },
      success: { data: { userinfo: USER }, says: '登录成功！' },
    },
  ],
  [
    'registration',
    {
      address: '/pages/login_actions/register/register',
      sends: 'user/register',
      name: '注册并登录',
      busyName: '注册中...',
      fill: async () => {
        await typeInto(screen(), '请输入手机号', '13700137000')
        await typeInto(screen(), '请输入验证码', '123456')
        await typeInto(screen(), '请输入登录密码', 'secret123')
        await typeInto(screen(), '请再次输入登录密码', 'secret123')
        await agree()
      },
      success: { data: { userinfo: USER }, says: '注册成功！' },
    },
  ],
  [
    'password reset',
    {
      address: '/pages/login_actions/forgetPassword/forgetPassword',
      sends: 'user/resetpwd',
      name: '重置密码',
      busyName: '密码修改中...',
      fill: async () => {
        await typeInto(screen(), '请输入手机号', '13800138000')
        await typeInto(screen(), '请输入验证码', '123456')
        await typeInto(screen(), '请输入新密码', 'secret123')
        await typeInto(screen(), '请确认新密码', 'secret123')
      },
      success: { data: {}, says: '密码重置成功！' },
    },
  ],
]

const indicatorShown = () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).some((e) => e.style.display !== 'none')

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('a submit whose reply never comes', () => {
  it.each(ROWS)('%s: the button shows it is busy after the indicator has gone, and is back with the message at the time-out', async (_name, row) => {
    vi.stubGlobal('fetch', hangingFetch)
    try {
      session.app = await mountApp({ start: '/pages/my/my', answers: { [row.sends]: throughFetch, 'user/getUserInfo': ok({}) } })
      Navigator.push(row.address)
      await session.app.settle()
      await row.fill()
      const button = () => Array.from(screen().querySelectorAll<HTMLElement>('.z-button')).find((b) => [row.name, row.busyName].includes(b.textContent!.trim()))!
      expect(button().getAttribute('aria-busy')).toBeNull()

      button().click()
      await settle()
      expect(session.app.api.sent(row.sends)).toHaveLength(1)
      expect(indicatorShown()).toBe(true)

      await advance(2500)
      expect(indicatorShown(), 'the indicator closes after its 2 s').toBe(false)
      expect(button().textContent!.trim()).toBe(row.busyName)
      expect(button().getAttribute('aria-busy')).toBe('true')
      expect(button().classList).toContain('busy')
      expect(button().querySelector('.van-loading')).not.toBeNull()
      // still one request: a tap meanwhile is ignored
      button().click()
      await settle()
      expect(session.app.api.sent(row.sends)).toHaveLength(1)

      // busy until the request layer gives up, 60 s after sending
      await advance(TIMEOUT_MS - 2600)
      expect(button().getAttribute('aria-busy')).toBe('true')
      await advance(200)
      expect(toastText()).toBe(SERVER_ERROR)
      expect(button().textContent!.trim()).toBe(row.name)
      expect(button().getAttribute('aria-busy')).toBeNull()
      expect(button().classList).not.toContain('busy')
      expect(button().querySelector('.van-loading')).toBeNull()
      // and the user may try again
      await advance(3000)
      button().click()
      await settle()
      expect(session.app.api.sent(row.sends)).toHaveLength(2)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('a submit that succeeded', () => {
  const registeredOnly: [string, SubmitRow] = ['registration answered without a sign-in', { ...ROWS[1][1], success: { data: {}, says: '注册成功，请登录' } }]

  it.each([...ROWS, registeredOnly])('%s: the button takes no tap until the screen has moved on, and spins no more', async (_name, row) => {
    session.app = await mountApp({ start: '/pages/my/my', answers: { [row.sends]: ok(row.success.data), 'user/getUserInfo': ok({ userinfo: USER }) } })
    Navigator.push(row.address)
    await session.app.settle()
    await row.fill()
    const form = screen()
    const button = () => Array.from(form.querySelectorAll<HTMLElement>('.z-button')).find((b) => [row.name, row.busyName].includes(b.textContent!.trim()))!

    button().click()
    await settle()
    expect(toastText()).toBe(row.success.says)
    // nothing is on its way any more
    expect(button().getAttribute('aria-busy')).toBeNull()
    expect(button().querySelector('.van-loading')).toBeNull()
    button().click()
    await advance(500)
    button().click()
    await settle()
    expect(session.app.api.sent(row.sends)).toHaveLength(1)

    await advance(2000)
    expect(session.app.topElement()).not.toBe(form)
    expect(session.app.api.sent(row.sends)).toHaveLength(1)
  })
})
