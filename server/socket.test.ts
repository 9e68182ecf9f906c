// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_VERIFIED_MOBILE, exchange, live, parseRaw, send, type LiveService } from './testing.ts'

// What the README promises of time-outs, stopping and malformed requests, over real loopback
// sockets (inject never goes through Node's HTTP server, where these happen).

let s: LiveService | undefined
const sockets: Socket[] = []
const children: ChildProcess[] = []
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  await s?.close()
  s = undefined
})

const TIMED_OUT = { code: 0, msg: '请求超时，请稍后再试', data: null, time: expect.any(Number) }
const signIn = { account: DEMO_VERIFIED_MOBILE, password: DEMO_PASSWORD }

describe('REQUEST_TIMEOUT_SECONDS', () => {
  it('answers a request still being served when it runs out, and the service goes on serving', async () => {
    // A password check takes tens of milliseconds, well past 5 ms.
    s = await live({ requestTimeoutSeconds: 0.005 })
    const res = await send(s.port, '/api/user/login', { body: signIn })
    expect(res.status).toBe(200)
    expect(res.json()).toEqual(TIMED_OUT)
    expect(res.headers.connection).toBe('close')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect((await send(s.port, '/api/index/getVersion', { body: {} })).json()).toMatchObject({ code: 1 })
  })

  it('leaves alone what is answered in time', async () => {
    s = await live({ requestTimeoutSeconds: 5 })
    const res = await send(s.port, '/api/user/login', { body: signIn })
    expect(res.json()).toMatchObject({ code: 1, msg: '登录成功' })
  })
})

describe('a body that stops arriving', () => {
  // The body time-out as long as the idle one (their defaults are both 30 s), or longer: the
  // connection falls silent first, and the 408 must still come.
  const cases: [string, number, number][] = [
    ['idle time-out equal to the body time-out', 0.6, 0.6],
    ['idle time-out shorter than the body time-out', 0.4, 5],
    ['body time-out shorter', 30, 0.5],
  ]
  for (const [label, idleTimeoutSeconds, bodyTimeoutSeconds] of cases) {
    it(`gets the 408 envelope: ${label}`, async () => {
      s = await live({ idleTimeoutSeconds, bodyTimeoutSeconds })
      const started = Date.now()
      const raw = await exchange(
        s.port,
        'POST /api/index/getVersion HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
      )
      const waited = Date.now() - started
      const reply = parseRaw(raw)
      expect(reply.status, label).toBe(408)
      expect(JSON.parse(reply.body), label).toEqual(TIMED_OUT)
      expect(waited, label).toBeGreaterThanOrEqual(Math.min(idleTimeoutSeconds, bodyTimeoutSeconds) * 1000 - 50)
      expect(waited, label).toBeLessThan(Math.min(idleTimeoutSeconds, bodyTimeoutSeconds) * 1000 + 3000)
    })
  }
})

describe('a request without Host', () => {
  it('gets the envelope, as every refusal does; HTTP/1.0 may leave Host out', async () => {
    s = await live()
    for (const raw of [
      'GET /api/banner/show/getBanner HTTP/1.1\r\n\r\n',
      'POST /api/index/getVersion HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
      'GET /h5 HTTP/1.1\r\n\r\n',
    ]) {
      const reply = parseRaw(await exchange(s.port, raw))
      expect(reply.status, raw).toBe(400)
      expect(reply.head.toLowerCase(), raw).toContain('content-type: application/json')
      expect(reply.head.toLowerCase(), raw).toContain('access-control-allow-origin: *')
      expect(JSON.parse(reply.body), raw).toEqual({ code: 0, msg: '请求格式不正确，缺少Host请求头', data: null, time: expect.any(Number) })
    }
    const old = parseRaw(await exchange(s.port, 'POST /api/index/getVersion HTTP/1.0\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}'))
    expect(old.status).toBe(200)
    expect(JSON.parse(old.body)).toMatchObject({ code: 1 })
  })
})

describe('stop signals', () => {
  /** The service as `npm run server` starts it, on a free port, with a client holding a request open. */
  async function startService(shutdownSeconds: number): Promise<{ child: ChildProcess; exited: Promise<number | null> }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SHUTDOWN_SECONDS: String(shutdownSeconds), BODY_TIMEOUT_SECONDS: '60', IDLE_TIMEOUT_SECONDS: '60', DEV_DOORS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    children.push(child)
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    const url = await new Promise<string>((resolve, reject) => {
      let out = ''
      const timer = setTimeout(() => reject(new Error('the service did not start')), 15_000)
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString()
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
        if (m) {
          clearTimeout(timer)
          resolve(m[1]!)
        }
      })
    })
    const busy = connect(Number(new URL(url).port), '127.0.0.1')
    busy.on('error', () => {})
    sockets.push(busy)
    busy.write('POST /api/index/getVersion HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":')
    await new Promise((r) => setTimeout(r, 200))
    return { child, exited }
  }

  const within = <T>(p: Promise<T>, ms: number) => Promise.race([p, new Promise<'still running'>((r) => setTimeout(() => r('still running'), ms))])

  it('a second one, a moment after the first, stops the service at once', async () => {
    const { child, exited } = await startService(20)
    child.kill('SIGTERM')
    expect(await within(exited, 800), 'the first waits for the request under way').toBe('still running')
    const started = Date.now()
    child.kill('SIGTERM')
    expect(await within(exited, 3000)).toBe(1)
    expect(Date.now() - started).toBeLessThan(3000)
  })

  it('a copy arriving with the first (one Ctrl+C passed on by npm and tsx) does not cut the stop short', async () => {
    const { child, exited } = await startService(1.5)
    const started = Date.now()
    child.kill('SIGINT')
    child.kill('SIGINT')
    expect(await within(exited, 1000)).toBe('still running')
    expect(await within(exited, 4000)).toBe(0)
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400)
  })
})
