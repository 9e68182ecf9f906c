// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, DEMO_UNVERIFIED_MOBILE, DEMO_VERIFIED_MOBILE, live, send, type LiveService } from './testing.ts'

// Accounts over a real socket: until a caller shows that it holds a number (a right SMS code), the
// replies and their times are the same whether the number has an account or not; a password reset
// ends the old sessions; sessions and codes expire and are dropped; names hold no invisible
// formatting characters.

let s: LiveService | undefined
afterEach(async () => {
  vi.useRealTimers()
  await s?.close()
  s = undefined
})

const KNOWN = DEMO_VERIFIED_MOBILE
const UNKNOWN = '13712340000'
/** Limits far away, so that only the operation itself shapes the replies. */
const unlimited = { loginMaxFailures: 1000, loginCallerMaxFailures: 100_000, smsMaxPerNumber: 100_000, smsMaxPerCaller: 100_000 }

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}
/** The envelope without its clock. */
const said = (e: { code: number; msg: string; data: unknown }) => ({ code: e.code, msg: e.msg, data: e.data })

const me = (s: LiveService, token: string) => s.call('user/getUserInfo', {}, { token })

/** A six-digit code that is surely not the one sent. */
const wrongCode = (sent: string | undefined) => (sent === '000000' ? '111111' : '000000')

describe('known and unknown numbers', () => {
  interface Case {
    label: string
    /** Brings both numbers into the same state first (codes sent, say). */
    before?: (s: LiveService, mobile: string) => Promise<void>
    path: string
    body: (mobile: string, sent: string | undefined) => Record<string, unknown>
  }
  const cases: Case[] = [
    { label: 'reset code', path: 'sms/send', body: (mobile) => ({ mobile, event: 'resetpwd' }) },
    { label: 'sign-in code', path: 'sms/send', body: (mobile) => ({ mobile }) },
    { label: 'password sign-in', path: 'user/login', body: (mobile) => ({ account: mobile, password: 'not-the-password' }) },
    { label: 'code sign-in, no code sent', path: 'user/LoginForMobile', body: (mobile) => ({ account: mobile, captcha: '123456' }) },
    {
      label: 'code sign-in, a wrong code',
      before: async (s, mobile) => void (await s.call('sms/send', { mobile })),
      path: 'user/LoginForMobile',
      body: (mobile, sent) => ({ account: mobile, captcha: wrongCode(sent) }),
    },
    {
      label: 'registration, a wrong code',
      before: async (s, mobile) => void (await s.call('sms/send', { mobile })),
      path: 'user/register',
      body: (mobile, sent) => ({ mobile, code: wrongCode(sent), password: 'secret123', re_password: 'secret123', username: '' }),
    },
    {
      label: 'password reset, a wrong code',
      before: async (s, mobile) => void (await s.call('sms/send', { mobile, event: 'resetpwd' })),
      path: 'user/resetpwd',
      body: (mobile, sent) => ({ mobile, captcha: wrongCode(sent), newpassword: 'newpass99' }),
    },
  ]
  const TRIES = 9

  // Timed on a shared machine: a slow spell can fall on one number's turns, while a skipped password
  // check shows in every try.
  it('get the same replies, in the same time, until the caller shows it holds the number', { retry: 2 }, async () => {
    s = await live(unlimited)
    const service = s
    for (const c of cases) {
      const replies: Record<string, unknown[]> = { [KNOWN]: [], [UNKNOWN]: [] }
      const times: Record<string, number[]> = { [KNOWN]: [], [UNKNOWN]: [] }
      for (const mobile of [KNOWN, UNKNOWN]) await c.before?.(service, mobile)
      const sent: Record<string, string | undefined> = { [KNOWN]: await service.smsCode(KNOWN), [UNKNOWN]: await service.smsCode(UNKNOWN) }
      // Turns, so that a slow spell of the machine falls on both numbers alike; the first round warms up.
      for (let i = 0; i <= TRIES; i++) {
        for (const mobile of i % 2 ? [KNOWN, UNKNOWN] : [UNKNOWN, KNOWN]) {
          const res = await send(service.port, `/api/${c.path}`, { body: c.body(mobile, sent[mobile]) })
          if (i === 0) continue
          replies[mobile]!.push(said(res.json()))
          times[mobile]!.push(res.ms)
        }
      }
      expect(replies[UNKNOWN], c.label).toEqual(replies[KNOWN])
      const [known, unknown] = [median(times[KNOWN]!), median(times[UNKNOWN]!)]
      // A few milliseconds, or a quarter of the slower one: a password check skipped (50 ms) shows.
      expect(Math.abs(known - unknown), `${c.label}: ${known.toFixed(1)} ms against ${unknown.toFixed(1)} ms`).toBeLessThanOrEqual(Math.max(5, 0.25 * Math.max(known, unknown)))
    }
    // The password sign-in did check a password for the number without an account.
    const login = cases.find((c) => c.path === 'user/login')!
    expect((await send(service.port, '/api/user/login', { body: login.body(UNKNOWN, undefined) })).ms).toBeGreaterThan(5)
  })

  it('deliver a reset code only to a number with an account, though both are told it was sent', async () => {
    s = await live()
    const logged: string[] = []
    s.app.raruru.log = (msg) => logged.push(msg)
    for (const mobile of [KNOWN, UNKNOWN]) expect(said(await s.call('sms/send', { mobile, event: 'resetpwd' })), mobile).toEqual({ code: 1, msg: '发送成功', data: null })
    expect(await s.smsCode(KNOWN)).toMatch(/^\d{6}$/)
    expect(await s.smsCode(UNKNOWN)).toBeUndefined()
    expect(logged.some((l) => l.includes(KNOWN))).toBe(true)
    expect(logged.some((l) => l.includes(UNKNOWN))).toBe(false)
  })

  it('tell the caller about the account once it has given the right code', async () => {
    s = await live()
    // Sign-in by code without an account: told so, and the same code then registers the number.
    await s.call('sms/send', { mobile: UNKNOWN })
    const code = (await s.smsCode(UNKNOWN))!
    expect(said(await s.call('user/LoginForMobile', { account: UNKNOWN, captcha: code }))).toEqual({ code: 0, msg: '该手机号未注册，请先注册', data: null })
    const registered = await s.call('user/register', { mobile: UNKNOWN, code, password: 'secret123', re_password: 'secret123', username: '' })
    expect(registered).toMatchObject({ code: 1, msg: '注册成功' })
    // Registering an existing number: told so, and the same code then signs in.
    await s.call('sms/send', { mobile: DEMO_UNVERIFIED_MOBILE })
    const again = (await s.smsCode(DEMO_UNVERIFIED_MOBILE))!
    const form = { mobile: DEMO_UNVERIFIED_MOBILE, code: again, password: 'secret123', re_password: 'secret123' }
    expect(said(await s.call('user/register', form))).toEqual({ code: 0, msg: '该手机号已注册，请直接登录', data: null })
    expect(await s.call('user/LoginForMobile', { account: DEMO_UNVERIFIED_MOBILE, captcha: again })).toMatchObject({ code: 1, msg: '登录成功' })
    // A code is used up by the sign-in it served.
    expect((await s.call('user/LoginForMobile', { account: DEMO_UNVERIFIED_MOBILE, captcha: again })).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('sessions', () => {
  /** Resets a password through the SMS code, as the reset screen does. */
  async function reset(s: LiveService, mobile: string, newpassword: string) {
    await s.call('sms/send', { mobile, event: 'resetpwd' })
    return s.call('user/resetpwd', { mobile, captcha: await s.smsCode(mobile), newpassword })
  }

  it('end, every one of the user, when the password is reset', async () => {
    s = await live()
    const [phone, browser] = [await s.login(KNOWN), await s.login(KNOWN)]
    const other = await s.login(DEMO_UNVERIFIED_MOBILE)
    for (const token of [phone, browser]) expect((await me(s, token)).code).toBe(1)
    expect(said(await reset(s, KNOWN, 'newpass99'))).toEqual({ code: 1, msg: '密码重置成功', data: null })
    for (const token of [phone, browser]) expect(said(await me(s, token))).toEqual({ code: 401, msg: '请先登录', data: null })
    expect((await me(s, other)).code, 'another user stays signed in').toBe(1)
    expect((await s.call('user/login', { account: KNOWN, password: DEMO_PASSWORD })).msg).toBe('账号或密码错误')
    expect((await me(s, await s.login(KNOWN, 'newpass99'))).data.mobile).toBe(KNOWN)
  })

  it('are not handed out after a reset to sign-ins that checked the old password while it took place', async () => {
    s = await live(unlimited)
    const service = s
    const tokens: string[] = []
    let resetDone = false
    let afterReset = 0
    // Parallel loops signing in with the old password until well after the reset has answered.
    const loop = async () => {
      while (afterReset < 12) {
        const res = await service.call('user/login', { account: KNOWN, password: DEMO_PASSWORD })
        if (res.code === 1) tokens.push(res.data.userinfo.token)
        else expect(res.msg).toBe('账号或密码错误')
        if (resetDone) afterReset++
      }
    }
    const loops = Array.from({ length: 4 }, loop)
    while (tokens.length < 8) await new Promise((r) => setTimeout(r, 5))
    expect(said(await reset(service, KNOWN, 'newpass99'))).toEqual({ code: 1, msg: '密码重置成功', data: null })
    resetDone = true
    await Promise.all(loops)
    const still = (await Promise.all(tokens.map((token) => me(service, token)))).filter((r) => r.code !== 401)
    expect(still, `${still.length} of ${tokens.length} tokens of the old password still work`).toEqual([])
    expect((await me(service, await service.login(KNOWN, 'newpass99'))).code).toBe(1)
  })

  it('expire, and expired sessions and codes are dropped rather than kept', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.UTC(2025, 4, 1, 8, 0, 0)
    vi.setSystemTime(start)
    s = await live({ tokenSeconds: 600, smsCodeSeconds: 120 })
    const { sessions, sms } = s.app.raruru
    const at = (seconds: number) => vi.setSystemTime(start + seconds * 1000)

    const token = await s.login(KNOWN)
    for (let i = 0; i < 20; i++) await s.login(KNOWN)
    for (let i = 0; i < 10; i++) await s.call('sms/send', { mobile: `1371234${String(i).padStart(4, '0')}` })
    expect(sessions.size).toBe(21)
    expect(sms.size).toBe(20)

    at(119)
    const code = (await s.smsCode('13712340003'))!
    expect(code).toMatch(/^\d{6}$/)
    at(599)
    expect((await me(s, token)).code).toBe(1)
    expect(await s.smsCode('13712340003'), 'an expired code is no longer shown').toBeUndefined()
    expect((await s.call('user/LoginForMobile', { account: '13712340003', captcha: code })).msg).toBe('验证码已失效，请重新获取')
    at(600)
    expect(said(await me(s, token))).toEqual({ code: 401, msg: '请先登录', data: null })

    // The next uses of the tables drop what has expired: nothing stays behind but the new entries.
    at(700)
    const fresh = await s.login(KNOWN)
    await s.call('sms/send', { mobile: UNKNOWN })
    expect(sessions.size).toBe(1)
    expect(sms.size).toBe(2)
    expect((await me(s, fresh)).code).toBe(1)
  })
})

describe('names', () => {
  // Each one can make a name read as another's, or hide what it is.
  const invisible: [string, string][] = [
    ['right-to-left override', '\u202e'],
    ['left-to-right mark', '\u200e'],
    ['right-to-left mark', '\u200f'],
    ['left-to-right embedding', '\u202a'],
    ['pop directional formatting', '\u202c'],
    ['right-to-left isolate', '\u2067'],
    ['pop directional isolate', '\u2069'],
    ['zero-width space', '\u200b'],
    ['zero-width non-joiner', '\u200c'],
    ['zero-width joiner', '\u200d'],
    ['word joiner', '\u2060'],
    ['byte order mark', '\ufeff'],
    ['soft hyphen', '\u00ad'],
    ['Arabic letter mark', '\u061c'],
    ['line separator', '\u2028'],
  ]

  it('with invisible formatting characters are refused wherever a name is set', async () => {
    s = await live()
    const token = await s.login(KNOWN)
    const fresh = await s.login(DEMO_UNVERIFIED_MOBILE)
    const before = { me: (await me(s, token)).data.nickname, other: (await me(s, fresh)).data }
    // The unverified demo user's seeded files, so that an application gets as far as its names.
    const files = (id: number) => ({ agreement_signed: `/uploads/u${id}/seed/agreement-signed.png`, id_card_front: `/uploads/u${id}/seed/id-front.png`, id_card_back: `/uploads/u${id}/seed/id-back.png` })
    const apply = (fields: Record<string, unknown>) => s!.call('user/applyIssuer', { contact_mobile: KNOWN, ...files(before.other.id), ...fields }, { token: fresh })
    const where: [string, (name: string) => Promise<{ code: number; msg: string; data: unknown }>, string][] = [
      ['nickname', (name) => s!.call('user/profile', { nickname: name }, { token }), '昵称不能包含不可见字符'],
      ['nickname at registration', async (name) => {
        await s!.call('sms/send', { mobile: UNKNOWN })
        return s!.call('user/register', { mobile: UNKNOWN, code: await s!.smsCode(UNKNOWN), password: 'secret123', re_password: 'secret123', username: name })
      }, '昵称不能包含不可见字符'],
      ['real name', (name) => s!.call('user/RealAuthentication', { real_name: name, id_card: '110101199003071234' }, { token: fresh }), '真实姓名不能包含不可见字符'],
      ['issuer applicant', (name) => apply({ types: 1, contact_name: '张三', name, idomer: '110101199003071234' }), '真实姓名不能包含不可见字符'],
      ['issuer company', (name) => apply({ types: 2, contact_name: '张三', name: `${name}有限公司`, idomer: '91330106MA2XXXXX1X' }), '公司名称不能包含不可见字符'],
      ['issuer contact', (name) => apply({ types: 2, contact_name: name, name: '公司', idomer: '91330106MA2XXXXX1X' }), '联系人姓名不能包含不可见字符'],
    ]
    for (const [field, set, msg] of where) {
      for (const [what, ch] of invisible) {
        for (const name of [`王${ch}小明`, `${ch}王小明`, `王小明${ch}`]) {
          expect(said(await set(name)), `${field}, ${what} in ${JSON.stringify(name)}`).toEqual({ code: 0, msg, data: null })
        }
      }
    }
    expect((await me(s, token)).data.nickname).toBe(before.me)
    expect((await me(s, fresh)).data).toEqual(before.other)
    expect(s.app.raruru.state.userByMobile(UNKNOWN)).toBeUndefined()
    expect(s.app.raruru.state.issuerApplications.filter((a) => a.userId === before.other.id).map((a) => a.status)).toEqual([3])
    // Names of any script, with spaces and the middle dot, still go through.
    for (const nickname of ['Ann Lee', '林晓雨', 'Zoë', 'سارا', '阿·布']) expect((await s.call('user/profile', { nickname }, { token })).code, nickname).toBe(1)
  })
})

describe('texts people read', () => {
  // Characters that draw nothing, though they are not formatting characters.
  const blank: [string, string][] = [
    ['Hangul filler', '\u3164'],
    ['Hangul choseong filler', '\u115f'],
    ['Hangul jungseong filler', '\u1160'],
    ['halfwidth Hangul filler', '\uffa0'],
    ['blank Braille pattern', '\u2800'],
    ['combining grapheme joiner', '\u034f'],
    ['Khmer inherent vowel', '\u17b4'],
    ['variation selector', '\ufe00'],
    ['emoji selector on a letter', '\ufe0f'],
    ['ideographic variation selector', '\u{e0100}'],
    ['tag letter', '\u{e0041}'],
  ]
  const invisible = [...blank, ['right-to-left override', '\u202e'], ['zero-width space', '\u200b'], ['soft hyphen', '\u00ad']] as [string, string][]
  const piled: [string, string][] = [
    ['five marks on one letter', `王${'\u0301'.repeat(5)}小明`],
    ['a pile of mixed marks', `Ann${'\u0300\u0316\u0334\u0358\u0489'.repeat(3)}`],
    ['a mark with no letter under it', '\u0301王小明'],
  ]

  it('with a character that draws nothing, or a pile of marks, are refused and change nothing', async () => {
    s = await live()
    const token = await s.login(KNOWN)
    const fresh = await s.login(DEMO_UNVERIFIED_MOBILE)
    const service = s
    const state = () => JSON.stringify([service.app.raruru.state.users, service.app.raruru.state.cash])
    const before = state()
    const withdraw = (fields: Record<string, unknown>) =>
      service.call('order/cash/applyCash', { real_name: '林晓雨', apply_price: '100', payment_methods: 2, payment_account: '6222020200112233445', back_info: '中国银行', ...fields }, { token })
    const where: [string, (text: string) => Promise<{ code: number; msg: string; data: unknown }>, string][] = [
      ['nickname', (text) => service.call('user/profile', { nickname: text }, { token }), '昵称'],
      ['nickname at registration', async (text) => {
        await service.call('sms/send', { mobile: UNKNOWN })
        return service.call('user/register', { mobile: UNKNOWN, code: await service.smsCode(UNKNOWN), password: 'secret123', re_password: 'secret123', username: text })
      }, '昵称'],
      ['real name', (text) => service.call('user/RealAuthentication', { real_name: text, id_card: '110101199003071234' }, { token: fresh }), '真实姓名'],
      ['bank of a withdrawal', (text) => withdraw({ back_info: text }), '开户行信息'],
      ['e-mail account of a withdrawal', (text) => withdraw({ payment_methods: 1, payment_account: `${text}@example.com`, back_info: '' }), '收款账户'],
    ]
    for (const [field, set, label] of where) {
      for (const [what, ch] of invisible) {
        for (const text of [ch, `王${ch}小明`, `王小明${ch}`]) {
          expect(said(await set(text)), `${field}, ${what} in ${JSON.stringify(text)}`).toEqual({ code: 0, msg: `${label}不能包含不可见字符`, data: null })
        }
      }
      for (const [what, text] of piled) {
        expect(said(await set(text)), `${field}, ${what}`).toEqual({ code: 0, msg: `${label}不能叠加过多符号`, data: null })
      }
    }
    expect(state()).toBe(before)
    // Marks a language needs, an emoji with its selector, and a bank left in the form when the
    // payout goes to Alipay still go through.
    for (const nickname of ['Nguye\u0302\u0303n', 'Zoe\u0308', 'བསྒྲུབས', 'नमस्ते', '小雨❤️']) {
      expect(said(await s.call('user/profile', { nickname }, { token })), nickname).toEqual({ code: 1, msg: '修改成功', data: null })
    }
    expect((await withdraw({ payment_methods: 1, payment_account: 'lin@example.com', back_info: '中国\u202e银行' })).msg).toBe('提现申请已提交，请等待审核')
    expect((await withdraw({ back_info: '中国银行 上海分行' })).msg).toBe('提现申请已提交，请等待审核')
  })
})
