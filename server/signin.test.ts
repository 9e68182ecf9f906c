// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { harness, DEMO_PASSWORD, DEMO_UNVERIFIED_MOBILE, DEMO_VERIFIED_MOBILE, type Harness } from './testing.ts'

// Sign-in by password waits after too many wrong passwords for one number.

let h: Harness
afterEach(async () => {
  vi.useRealTimers()
  await h?.close()
})

const WAIT_10 = '密码错误次数过多，请10分钟后再试'
const WRONG = '账号或密码错误'

async function signIn(account: string, password: string): Promise<string> {
  return (await h.call('user/login', { account, password })).msg
}

/** Only the clock of Date moves; the service's timers and scrypt run as usual. */
function clockAt(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

describe('password sign-in limit', () => {
  it('waits after five wrong passwords, refuses the right one meanwhile, and counts down the minutes', async () => {
    h = await harness()
    const start = Date.UTC(2025, 2, 8, 6, 0, 0)
    clockAt(start)
    for (let i = 1; i <= 4; i++) expect(await signIn(DEMO_VERIFIED_MOBILE, 'wrong-password'), `attempt ${i}`).toBe(WRONG)
    expect(await signIn(DEMO_VERIFIED_MOBILE, 'wrong-password')).toBe(WAIT_10)
    expect(await signIn(DEMO_VERIFIED_MOBILE, DEMO_PASSWORD)).toBe(WAIT_10)
    // Another number is not held up by this one.
    expect(await signIn(DEMO_UNVERIFIED_MOBILE, DEMO_PASSWORD)).toBe('登录成功')

    vi.setSystemTime(start + 7.5 * 60_000)
    expect(await signIn(DEMO_VERIFIED_MOBILE, DEMO_PASSWORD)).toBe('密码错误次数过多，请3分钟后再试')
    vi.setSystemTime(start + 10 * 60_000)
    const res = await h.call('user/login', { account: DEMO_VERIFIED_MOBILE, password: DEMO_PASSWORD })
    expect(res).toMatchObject({ code: 1, msg: '登录成功', data: { userinfo: { mobile: DEMO_VERIFIED_MOBILE } } })
    // After the wait the count starts again from nothing.
    expect(await signIn(DEMO_VERIFIED_MOBILE, 'wrong-password')).toBe(WRONG)
  })

  it('clears the count on a successful sign-in, so the right password never locks anyone out', async () => {
    h = await harness()
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect(await signIn(DEMO_VERIFIED_MOBILE, 'wrong-password')).toBe(WRONG)
      expect(await signIn(DEMO_VERIFIED_MOBILE, DEMO_PASSWORD)).toBe('登录成功')
    }
    for (let i = 0; i < 8; i++) expect(await signIn(DEMO_VERIFIED_MOBILE, DEMO_PASSWORD)).toBe('登录成功')
  })

  it('gives guesses sent all at once no more tries than guesses sent one by one', async () => {
    h = await harness()
    // Eleven wrong guesses and, last, the right one, all under way together.
    const guesses = [...Array.from({ length: 11 }, (_, i) => `wrong-${i}-pw`), DEMO_PASSWORD]
    const replies = await Promise.all(guesses.map((p) => signIn(DEMO_VERIFIED_MOBILE, p)))
    expect(replies.filter((m) => m === WRONG).length).toBeLessThanOrEqual(4)
    expect(new Set(replies.filter((m) => m !== WRONG))).toEqual(new Set([WAIT_10]))
    expect(await signIn(DEMO_VERIFIED_MOBILE, DEMO_PASSWORD)).toBe(WAIT_10)
  })

  it('treats a number without an account like any other, and follows the settings', async () => {
    h = await harness({ settings: { loginMaxFailures: 2, loginLockSeconds: 90 } })
    expect(await signIn('13711112222', DEMO_PASSWORD)).toBe(WRONG)
    expect(await signIn('13711112222', DEMO_PASSWORD)).toBe('密码错误次数过多，请2分钟后再试')
    expect(await signIn(DEMO_VERIFIED_MOBILE, 'wrong-password')).toBe(WRONG)
    expect(await signIn(DEMO_VERIFIED_MOBILE, 'wrong-password')).toBe('密码错误次数过多，请2分钟后再试')
  })

  it('lets a password reset by SMS code end the wait', async () => {
    h = await harness()
    const mobile = '13612345679'
    await h.register(mobile)
    for (let i = 0; i < 5; i++) await signIn(mobile, 'wrong-password')
    expect(await signIn(mobile, 'secret123')).toBe(WAIT_10)
    await h.call('sms/send', { mobile, event: 'resetpwd' })
    const code = (await h.app.inject({ url: `/dev/sms/last?mobile=${mobile}` })).json().data.code
    expect((await h.call('user/resetpwd', { mobile, captcha: code, newpassword: 'newpass99' })).code).toBe(1)
    expect(await signIn(mobile, 'newpass99')).toBe('登录成功')
  })
})
