// A service that answers code 401 to every call, met on the offering detail: the app lands on the
// login screen once with one message and stops asking; once the service agrees again, signing in
// works and the app carries the new token.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mountApp, ok, type AppHarness } from '@/test/harness'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import { tap, tapSelector, typeInto } from '@/test/screenSteps'
import { toastLog } from '@/test/toastLog'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/toastLog')).recordingFeedback(await original()))

const LOGIN = 'pages/login_actions/login/login'
const DETAIL = 'pages/offeringCalendar/detail/detail'
const USER = { id: 1, nickname: '星河', mobile: '13800138000', real_name_authentication: 1 }
const OFFERING = { id: 5, name: '星河 #1', price: '9.90', total_num: 10, sale_total_num: 3, sale_status_text: 0 }

let app: AppHarness | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

describe('a service that signs everyone out', () => {
  it('lands on the login screen once, says so once, sends no storm, and lets the user sign in again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    toastLog.length = 0
    LocalStore.set('token', 'tok-old')
    let agrees = false
    app = await mountApp({ start: '/pages/stopApp/stopApp' })
    app.api.otherwise((req) => {
      if (!agrees) return { code: 401, msg: '登录已失效' }
      if (req.path === 'user/login') return ok({ userinfo: { ...USER, token: 'tok-new' } })
      if (req.path === 'user/getUserInfo') return ok(USER)
      if (req.path.startsWith('box/collection/ProductDetail')) return ok(OFFERING)
      return ok({})
    })
    Navigator.push(`/${DETAIL}?id=5&type=1`)
    await app.settle()
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
    }

    expect(app.stackPaths()).toEqual(['pages/stopApp/stopApp', LOGIN])
    expect(toastLog.filter((t) => t === '登录已失效')).toHaveLength(1)
    expect(LocalStore.get('token')).toBe('')
    // the detail's three calls and the login screen's own: nothing after landing
    const sent = app.api.requests.length
    expect(sent).toBeLessThanOrEqual(5)
    await vi.advanceTimersByTimeAsync(30000)
    await app.settle()
    expect(app.api.requests).toHaveLength(sent)

    agrees = true
    const login = app.topElement()
    await typeInto(login, '请输入手机号', '13800138000')
    await typeInto(login, '请输入密码', 'raruru123')
    await tapSelector(login, '.sign-agreement-box')
    await tap(login, '登录')
    expect(app.api.sent('user/login')).toHaveLength(1)
    expect(LocalStore.get('token')).toBe('tok-new')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.topPath()).toBe('pages/stopApp/stopApp')

    Navigator.push(`/${DETAIL}?id=5&type=1`)
    await app.settle()
    expect(app.api.sent('box/collection/ProductDetail/ids/5').at(-1)!.header.token).toBe('tok-new')
    expect(app.topElement()!.querySelector('.detail-name')!.textContent).toBe('星河 #1')
  })
})
