// @vitest-environment node
import { request } from 'node:http'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings, settingsFromEnv } from './settings.ts'
import { DEMO_PASSWORD, DEMO_UNVERIFIED_MOBILE, DEMO_VERIFIED_MOBILE, live, send, type LiveService } from './testing.ts'

// Limits per caller (its address on the socket) beside those per number, and the storage quota
// per user, over a real socket. 127.0.0.2 stands for a second caller on this machine.

let s: LiveService | undefined
afterEach(async () => {
  vi.useRealTimers()
  await s?.close()
  s = undefined
})

const TOO_MANY = '操作过于频繁，请稍后再试'
const OTHER_CALLER = { localAddress: '127.0.0.2' }
const mobileNo = (i: number) => `1371000${String(i).padStart(4, '0')}`

describe('sign-in tries per caller', () => {
  it('stop a caller after its wrong passwords and codes, on any number, and no other caller', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.UTC(2025, 4, 1, 8, 0, 0)
    vi.setSystemTime(start)
    s = await live({ loginCallerMaxFailures: 6, loginLockSeconds: 300, loginMaxFailures: 100 })
    const guess = (i: number, opts = {}) => s!.call('user/login', { account: mobileNo(i), password: `guess-${i}-pw` }, opts)

    // A right password between the wrong ones does not count.
    for (let i = 0; i < 3; i++) expect((await guess(i)).msg).toBe('账号或密码错误')
    expect((await s.call('user/login', { account: DEMO_VERIFIED_MOBILE, password: DEMO_PASSWORD })).code).toBe(1)
    // Wrong SMS codes count as wrong passwords do: sign-in, registration and reset alike.
    expect((await s.call('user/LoginForMobile', { account: mobileNo(50), captcha: '123456' })).msg).toBe('验证码已失效，请重新获取')
    expect((await s.call('user/register', { mobile: mobileNo(51), code: '123456', password: 'secret123', re_password: 'secret123' })).msg).toBe('验证码已失效，请重新获取')
    expect((await s.call('user/resetpwd', { mobile: mobileNo(52), captcha: '123456', newpassword: 'secret123' })).msg).toBe('验证码已失效，请重新获取')

    // Six wrong ones in all: the caller now waits, whatever number and whichever way it signs in.
    for (const [label, res] of [
      ['a new number', await guess(99)],
      ['the right password', await s.call('user/login', { account: DEMO_VERIFIED_MOBILE, password: DEMO_PASSWORD })],
      ['a code', await s.call('user/LoginForMobile', { account: DEMO_VERIFIED_MOBILE, captcha: '123456' })],
    ] as const) {
      expect(res, label).toEqual({ code: 0, msg: TOO_MANY, data: null, time: expect.any(Number) })
    }
    // Another caller is not held up, and the first one may try again after the wait.
    expect((await s.call('user/login', { account: DEMO_VERIFIED_MOBILE, password: DEMO_PASSWORD }, OTHER_CALLER)).code).toBe(1)
    vi.setSystemTime(start + 300_000)
    expect((await guess(7)).msg).toBe('账号或密码错误')
  })

  it('give guesses sent all at once no more password checks than guesses sent in turn', async () => {
    s = await live({ loginCallerMaxFailures: 5, loginMaxFailures: 100 })
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => s!.call('user/login', { account: mobileNo(i), password: 'guess-pw' })))
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.msg === TOO_MANY)).toHaveLength(35)
  })
})

describe('SMS codes', () => {
  it('go to a caller and to a number only so many times in the window, known number or not', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.UTC(2025, 4, 1, 8, 0, 0)
    vi.setSystemTime(start)
    s = await live({ smsMaxPerCaller: 4, smsMaxPerNumber: 2, smsWindowSeconds: 3600 })
    const sms = (mobile: string, opts = {}, event = '') => s!.call('sms/send', { mobile, event }, opts).then((r) => r.msg)

    for (let i = 0; i < 4; i++) expect(await sms(mobileNo(i)), `number ${i}`).toBe('发送成功')
    expect(await sms(mobileNo(4))).toBe(TOO_MANY)
    expect(await sms(DEMO_VERIFIED_MOBILE, {}, 'resetpwd')).toBe(TOO_MANY)
    expect(await s.smsCode(mobileNo(4))).toBeUndefined()

    // Per number, from any caller, reset codes included, with or without an account.
    for (const mobile of [DEMO_UNVERIFIED_MOBILE, mobileNo(20)]) {
      expect(await sms(mobile, OTHER_CALLER), mobile).toBe('发送成功')
      expect(await sms(mobile, OTHER_CALLER, 'resetpwd'), mobile).toBe('发送成功')
      expect(await sms(mobile, OTHER_CALLER), mobile).toBe(TOO_MANY)
    }
    vi.setSystemTime(start + 3600_000)
    expect(await sms(mobileNo(4))).toBe('发送成功')
    expect(await sms(DEMO_UNVERIFIED_MOBILE, OTHER_CALLER)).toBe('发送成功')
  })

})

describe('callers behind a proxy', () => {
  it('are counted by the address its header names, IPv6 ones by their /64, only once the header is set', async () => {
    const sms = (mobile: string, forwarded: string, localAddress?: string) =>
      send(s!.port, '/api/sms/send', { body: { mobile }, headers: { 'x-forwarded-for': forwarded }, localAddress }).then((r) => r.json().msg)
    // By default the header moves nothing: every address in it is the one caller on the socket.
    s = await live({ smsMaxPerCaller: 2 })
    expect([await sms(mobileNo(0), '2001:db8:1:1::1'), await sms(mobileNo(1), '2001:db8:2:2::1'), await sms(mobileNo(2), '198.51.100.9')]).toEqual(['发送成功', '发送成功', TOO_MANY])
    await s.close()

    s = await live({ smsMaxPerCaller: 2, proxyHeader: 'x-forwarded-for' })
    const oneNetwork = ['2001:db8:5:6::1', '2001:db8:5:6:abcd::2', '2001:db8:5:6::3']
    expect(await Promise.all(oneNetwork.slice(0, 2).map((ip, i) => sms(mobileNo(10 + i), ip)))).toEqual(['发送成功', '发送成功'])
    expect(await sms(mobileNo(12), oneNetwork[2]!)).toBe(TOO_MANY)
    expect(await sms(mobileNo(13), '2001:db8:5:7::1'), 'the next /64').toBe('发送成功')
    expect(await sms(mobileNo(14), '198.51.100.9'), 'an IPv4 client').toBe('发送成功')
    // A socket that is not the proxy is counted by its own address, whatever it writes.
    const direct = [await sms(mobileNo(20), '198.51.100.20', '127.0.0.2'), await sms(mobileNo(21), '198.51.100.21', '127.0.0.2'), await sms(mobileNo(22), '198.51.100.22', '127.0.0.2')]
    expect(direct).toEqual(['发送成功', '发送成功', TOO_MANY])
  })
})

describe('lookups of a number', () => {
  it('stop per user and per caller, all at once as in turn, and come back after the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.UTC(2025, 4, 1, 8, 0, 0)
    vi.setSystemTime(start)
    s = await live({ lookupMaxPerUser: 3, lookupMaxPerCaller: 5, lookupWindowSeconds: 600 })
    const [giver, other] = [await s.login(DEMO_VERIFIED_MOBILE), await s.login(DEMO_UNVERIFIED_MOBILE)]
    const lookup = (token: string, phone: string, opts = {}) => s!.call('user/ParamsToUser', { phone }, { token, ...opts })
    const refused = { code: 0, msg: TOO_MANY, data: null, time: expect.any(Number) }

    // One user: three answers, found or not, then the envelope, to lookups sent all at once too.
    expect((await lookup(giver, DEMO_UNVERIFIED_MOBILE)).data.data.map((u: { mobile: string }) => u.mobile)).toEqual([DEMO_UNVERIFIED_MOBILE])
    const burst = await Promise.all(Array.from({ length: 29 }, (_, i) => lookup(giver, mobileNo(i))))
    expect(burst.filter((r) => r.code === 1)).toHaveLength(2)
    for (const r of burst.filter((r) => r.code !== 1)) expect(r).toEqual(refused)
    // A number of the wrong form is told so and counts against nothing.
    expect((await lookup(other, '12345')).msg).toBe('手机号格式不正确')

    // Another user on the same caller gets the rest of the caller's five; on another caller the
    // first user still waits, the second goes on.
    for (const phone of [mobileNo(40), DEMO_VERIFIED_MOBILE]) expect((await lookup(other, phone)).code, phone).toBe(1)
    expect(await lookup(other, mobileNo(41))).toEqual(refused)
    expect(await lookup(giver, mobileNo(42), OTHER_CALLER)).toEqual(refused)
    expect((await lookup(other, DEMO_VERIFIED_MOBILE, OTHER_CALLER)).data.data).toHaveLength(1)

    vi.setSystemTime(start + 600_000)
    expect((await lookup(giver, DEMO_UNVERIFIED_MOBILE)).data.data).toHaveLength(1)
  })
})

describe('limit settings', () => {
  it('have defaults well above what the journeys and a person trying the app use, and can be set', () => {
    const d = defaultSettings()
    expect([d.loginCallerMaxFailures, d.smsMaxPerCaller, d.smsMaxPerNumber, d.smsWindowSeconds, d.uploadQuotaBytes]).toEqual([30, 30, 10, 3600, 50 * 1024 * 1024])
    expect([d.lookupMaxPerCaller, d.lookupMaxPerUser, d.lookupWindowSeconds]).toEqual([60, 30, 3600])
    const env = { LOGIN_CALLER_MAX_FAILURES: '7', SMS_MAX_PER_CALLER: '8', SMS_MAX_PER_NUMBER: '0', SMS_WINDOW_SECONDS: 'soon', UPLOAD_QUOTA_BYTES: '1000' }
    expect(settingsFromEnv(env)).toEqual({ loginCallerMaxFailures: 7, smsMaxPerCaller: 8, uploadQuotaBytes: 1000 })
  })
})

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/** A picture of about `bytes` bytes: the PNG with bytes after its end, which the storage keeps as they are. */
const picture = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(Math.max(0, bytes - PNG.length), 1)])

describe('storage quota', () => {
  type Policy = { key: string; policy: string; accessid: string; signature: string; host: string }

  async function policy(token: string): Promise<Policy> {
    const res = await s!.call('common/uploadaccess', {}, { token })
    expect(res, 'policy').toMatchObject({ code: 1 })
    return res.data
  }

  async function upload(p: Policy, body: Buffer): Promise<{ status: number; text: string }> {
    const form = new FormData()
    const key = `${p.key}${Date.now()}${Math.floor(Math.random() * 100)}.png`
    for (const [k, v] of Object.entries({ key, policy: p.policy, OSSAccessKeyId: p.accessid, success_action_status: '200', signature: p.signature })) form.append(k, v)
    form.append('file', new Blob([new Uint8Array(body)]), 'photo.png')
    const res = await fetch(`http://127.0.0.1:${s!.port}/oss`, { method: 'POST', body: form })
    return { status: res.status, text: await res.text() }
  }

  it('holds each user to UPLOAD_QUOTA_BYTES, policies issued together included', async () => {
    s = await live({ uploadQuotaBytes: 3000, uploadMaxBytes: 2000 })
    const token = await s.login(DEMO_VERIFIED_MOBILE)
    const id = (await s.call('user/getUserInfo', {}, { token })).data.id as number
    const used = () => s!.app.raruru.store.usedBy(id)

    expect((await upload(await policy(token), picture(1400))).status).toBe(200)
    // Two policies at once each allow the 1600 bytes left; only the first upload fits.
    const [a, b] = [await policy(token), await policy(token)]
    expect((await upload(a, picture(1200))).status).toBe(200)
    const late = await upload(b, picture(1200))
    expect(late.status).toBe(400)
    expect(late.text).toContain('<Code>EntityTooLarge</Code>')
    expect(used()).toBe(2600)

    // A new policy allows no more than what is left.
    const left = await policy(token)
    expect(JSON.parse(Buffer.from(left.policy, 'base64').toString()).conditions).toContainEqual(['content-length-range', 1, 400])
    expect((await upload(left, picture(401))).text).toContain('<Code>EntityTooLarge</Code>')
    expect((await upload(await policy(token), picture(400))).status).toBe(200)
    expect(used()).toBe(3000)

    // Full: no policy at all, with the service's envelope, which the app shows as it is.
    expect(await s.call('common/uploadaccess', {}, { token })).toEqual({ code: 0, msg: '存储空间已满', data: null, time: expect.any(Number) })
    // Other users keep their own quota.
    const other = await s.login(DEMO_UNVERIFIED_MOBILE)
    expect((await upload(await policy(other), picture(1400))).status).toBe(200)
  })

  /**
   * Streams an upload of `size` bytes under a policy, a piece at a time as the socket takes them,
   * and stops sending once the storage has answered. With `sendOnly`, no more than that many
   * bytes of the file go out, whatever the declared length says.
   */
  function stream(p: Policy, size: number, opts: { sendOnly?: number; declared?: number } = {}): Promise<{ status: number; text: string; sent: number }> {
    const boundary = 'raruru-test-boundary'
    const fields = { key: `${p.key}${Math.random().toString(36).slice(2)}.png`, policy: p.policy, OSSAccessKeyId: p.accessid, success_action_status: '200', signature: p.signature }
    const head = Buffer.from(
      Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`,
    )
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
    const piece = Buffer.alloc(64 * 1024, 1)
    return new Promise((resolve, reject) => {
      let answered = false
      let sent = 0
      const req = request(
        { host: '127.0.0.1', port: s!.port, path: '/oss', method: 'POST', agent: false, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': opts.declared ?? head.length + size + tail.length } },
        (res) => {
          answered = true
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (c: string) => (text += c))
          res.on('end', () => {
            req.destroy()
            resolve({ status: res.statusCode!, text, sent })
          })
        },
      )
      req.on('error', (err) => (answered ? undefined : reject(err)))
      const write = async () => {
        req.write(head)
        const limit = Math.min(size, opts.sendOnly ?? size)
        while (sent < limit && !answered) {
          const bytes = sent === 0 ? PNG : piece.subarray(0, Math.min(piece.length, limit - sent))
          sent += bytes.length
          if (!req.write(bytes)) await new Promise((r) => req.once('drain', r))
        }
        if (!answered && sent === size) req.end(tail)
      }
      void write()
    })
  }

  it('refuses a file by its declared length before its bytes are read', async () => {
    const MiB = 1024 * 1024
    s = await live({ uploadQuotaBytes: 3 * MiB, uploadMaxBytes: 2 * MiB })
    const token = await s.login(DEMO_VERIFIED_MOBILE)
    const id = (await s.call('user/getUserInfo', {}, { token })).data.id as number
    const early = await policy(token)
    expect((await stream(await policy(token), 1.5 * MiB)).status).toBe(200)
    // Only the first thousand bytes of each file go out: the answer cannot wait for the rest.
    const cases: [string, Policy, number, { sendOnly?: number; declared?: number }, string][] = [
      ['larger than any file, nothing of it sent', await policy(token), 2 * MiB, { sendOnly: 0, declared: 3 * MiB }, 'exceeds the maximum allowed size'],
      ['larger than its policy allows', await policy(token), 2_000_000, { sendOnly: 1000 }, 'exceeds the maximum allowed size'],
      ['larger than what is left of the quota', early, 2_000_000, { sendOnly: 1000 }, 'quota of this user is used up'],
    ]
    for (const [label, p, size, opts, message] of cases) {
      const res = await stream(p, size, opts)
      expect(res.status, label).toBe(400)
      expect(res.text, label).toContain('<Code>EntityTooLarge</Code>')
      expect(res.text, label).toContain(message)
    }
    expect(s.app.raruru.store.usedBy(id)).toBe(1.5 * MiB)
    expect(s.app.raruru.store.arrivingFor(id)).toBe(0)
    // What is left still takes a file of its size, under the early policy as well.
    expect((await stream(early, 1.5 * MiB)).status).toBe(200)
  })

  it('holds no more of parallel uploads in memory than the quota lets them store', async () => {
    const MiB = 1024 * 1024
    s = await live({ uploadQuotaBytes: 8 * MiB, uploadMaxBytes: 4 * MiB })
    const token = await s.login(DEMO_VERIFIED_MOBILE)
    const id = (await s.call('user/getUserInfo', {}, { token })).data.id as number
    const policies = await Promise.all(Array.from({ length: 20 }, () => policy(token)))
    const memory = () => process.memoryUsage().arrayBuffers
    const before = memory()
    let peak = before
    const watch = setInterval(() => (peak = Math.max(peak, memory())), 2)
    const answers = await Promise.all(policies.map((p) => stream(p, 4 * MiB)))
    clearInterval(watch)
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2)
    for (const a of answers.filter((a) => a.status !== 200)) expect(a.text).toContain('<Code>EntityTooLarge</Code>')
    expect(s.app.raruru.store.usedBy(id)).toBe(8 * MiB)
    expect(s.app.raruru.store.arrivingFor(id)).toBe(0)
    // The two stored files, a copy of each as it is put together, and the pieces on their way:
    // nowhere near the 80 MiB that twenty whole uploads would take.
    expect((peak - before) / MiB).toBeLessThan(32)
  })

  it('counts twenty uploads of the largest size against the quota, not into the memory for ever', async () => {
    s = await live({ uploadQuotaBytes: 5 * 64 * 1024, uploadMaxBytes: 64 * 1024 })
    const token = await s.login(DEMO_VERIFIED_MOBILE)
    const id = (await s.call('user/getUserInfo', {}, { token })).data.id as number
    let stored = 0
    for (let i = 0; i < 20; i++) {
      const res = await s.call('common/uploadaccess', {}, { token })
      if (res.code !== 1) {
        expect(res.msg).toBe('存储空间已满')
        continue
      }
      if ((await upload(res.data, picture(64 * 1024))).status === 200) stored++
    }
    expect(stored).toBe(5)
    expect(s.app.raruru.store.usedBy(id)).toBe(5 * 64 * 1024)
  })
})
