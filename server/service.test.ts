// @vitest-environment node
import { spawn } from 'node:child_process'
import { connect, type Socket } from 'node:net'
import type { InjectOptions } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app.ts'
import { isLoopback } from './routes/dev.ts'
import { defaultSettings, settingsFromEnv, type Settings } from './settings.ts'
import { harness, type Harness } from './testing.ts'

// The service's edges: replies to requests refused before an operation runs, the development
// controls, connection time-outs and stopping. Every server here listens on loopback only.

let h: Harness | undefined
let server: RunningServer | undefined
const sockets: Socket[] = []
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy()
  await h?.close()
  await server?.close()
  h = undefined
  server = undefined
})

function expectErrorEnvelope(body: unknown, msg: string, label: string): void {
  expect(body, label).toEqual({ code: 0, msg, data: null, time: expect.any(Number) })
}

describe('requests refused before any operation', () => {
  it('answer with the error envelope, HTTP 200 on API paths so the app shows the message', async () => {
    h = await harness()
    const json = { 'content-type': 'application/json' }
    const longId = '9'.repeat(450)
    const cases: [string, InjectOptions, number, string][] = [
      ['over-long id', { method: 'POST', url: `//api/box/collection/ProductDetail/ids/${longId}`, headers: json, payload: '{}' }, 200, 'ID格式不正确'],
      ['over-long id, GET', { method: 'GET', url: `/api/user_collection/user_collection/detail/ids/${longId}` }, 200, 'ID格式不正确'],
      ['over-long path parameter', { method: 'GET', url: `/cashier/${longId}` }, 414, '请求地址过长'],
      ['over-long address', { method: 'GET', url: `/api/index/getVersion?q=${'a'.repeat(9000)}` }, 200, '请求地址过长'],
      ['over-long page address', { method: 'GET', url: `/h5?inviter_code=${'a'.repeat(9000)}` }, 414, '请求地址过长'],
      ['bad escape', { method: 'POST', url: '/api/index/%E0%A4%A', headers: json, payload: '{}' }, 200, '请求地址不正确'],
      ['bad escape in a page address', { method: 'GET', url: '/h5/%E0%A4%A' }, 400, '请求地址不正确'],
      ['body too large', { method: 'POST', url: '/api/index/getVersion', headers: json, payload: JSON.stringify({ x: 'x'.repeat(70 * 1024) }) }, 200, '请求内容过大'],
      ['body too large, outside the API', { method: 'POST', url: '/cashier/notify', headers: json, payload: JSON.stringify({ x: 'x'.repeat(70 * 1024) }) }, 413, '请求内容过大'],
      ['malformed JSON', { method: 'POST', url: '/api/index/getVersion', headers: json, payload: '{"a":' }, 200, '请求内容不是有效的JSON'],
      ['malformed JSON, outside the API', { method: 'POST', url: '/cashier/notify', headers: json, payload: '{"on":' }, 400, '请求内容不是有效的JSON'],
      ['wrong content type', { method: 'POST', url: '/api/index/getVersion', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 200, '请求格式不正确，请以JSON提交'],
      ['unknown operation', { method: 'POST', url: '/api/nothing/here', headers: json, payload: '{}' }, 404, '接口不存在'],
      ['unknown address', { method: 'GET', url: '/nothing-here' }, 404, '接口不存在'],
      ['wrong method', { method: 'PUT', url: '/api/index/getVersion', headers: json, payload: '{}' }, 405, '请求方式不正确'],
      ['GET of a POST operation', { method: 'GET', url: '//api/order/pay/CreateOrder?x=1' }, 405, '请求方式不正确'],
      ['wrong method outside the API', { method: 'DELETE', url: '/oss/images/share/poster-bg.webp' }, 405, '请求方式不正确'],
    ]
    for (const [label, request, status, msg] of cases) {
      const res = await h.app.inject(request)
      expect(res.statusCode, label).toBe(status)
      expect(res.headers['content-type'], label).toMatch(/^application\/json/)
      expect(res.headers['access-control-allow-origin'], label).toBe('*')
      expectErrorEnvelope(res.json(), msg, label)
    }
    expect((await h.app.inject({ method: 'PUT', url: '/api/index/getVersion' })).headers.allow).toBe('POST')
    expect((await h.app.inject({ method: 'DELETE', url: '/oss/images/a.png' })).headers.allow).toBe('GET, HEAD')
  })

  it('answer connection-level errors on the socket with the envelope too', async () => {
    server = await startServer({ port: 0 })
    const { host, port } = hostPort(server)
    const cases: [string, string, number, string][] = [
      ['headers too large', `GET /api/index/getVersion?q=${'a'.repeat(20 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求地址或请求头过长'],
      ['not HTTP', 'HELLO THERE\r\n\r\n', 400, '请求格式不正确'],
    ]
    for (const [label, raw, status, msg] of cases) {
      const socket = track(connect(port, host))
      socket.write(raw)
      const reply = parseReply(await readUntilClosed(socket))
      expect(reply.status, label).toBe(status)
      expectErrorEnvelope(JSON.parse(reply.body), msg, label)
    }
  })
})

describe('development controls', () => {
  const doors: ['GET' | 'POST', string][] = [
    ['GET', `/dev/sms/last?mobile=13800138000`],
    ['GET', '/dev/maintenance?on=1'],
    ['POST', '/dev/maintenance?on=1'],
    ['GET', '/dev/issuer/review?mobile=13800138000&status=2'],
    ['POST', '/dev/issuer/review?mobile=13800138000&status=2'],
    ['GET', '/dev/wallet?mobile=13800138000&money=1'],
    ['POST', '/dev/wallet?mobile=13800138000&money=1'],
  ]

  it('do not exist outside development mode', async () => {
    expect(defaultSettings().devDoors).toBe(false)
    const read = (v: string) => settingsFromEnv({ DEV_DOORS: v }).devDoors
    expect([read('1'), read('true'), read('0'), read('off'), read(''), read('maybe')]).toEqual([true, true, false, false, undefined, undefined])

    h = await harness({ settings: { devDoors: false } })
    for (const [method, url] of doors) {
      const res = await h.app.inject({ method, url, remoteAddress: '127.0.0.1' })
      expect(res.statusCode, url).toBe(404)
      expectErrorEnvelope(res.json(), '接口不存在', url)
    }
    expect(h.app.raruru.state.maintenance).toBeNull()
  })

  it('answer callers on this machine only, with no CORS header for web pages', async () => {
    h = await harness({ settings: { devDoors: true } })
    const maintenance = () => h!.app.raruru.state.maintenance
    for (const remoteAddress of ['10.0.0.5', '192.168.1.20', '::ffff:10.0.0.1', '2001:db8::1', '0.0.0.0', '128.0.0.1', '::ffff:8.8.8.8', '::']) {
      for (const [method, url] of doors) {
        const res = await h.app.inject({ method, url, remoteAddress, headers: { origin: 'http://evil.example' } })
        expect(res.statusCode, `${remoteAddress} ${url}`).toBe(403)
        expectErrorEnvelope(res.json(), '开发接口仅限本机访问', `${remoteAddress} ${url}`)
      }
    }
    expect(maintenance()).toBeNull()

    await h.call('sms/send', { mobile: '13800138000' })
    // Even a page served from this machine (another port is another origin) cannot read them.
    for (const remoteAddress of ['127.0.0.1', '127.10.20.30', '::1', '::ffff:127.0.0.1']) {
      const res = await h.app.inject({ url: '/dev/sms/last?mobile=13800138000', remoteAddress, headers: { origin: 'http://127.0.0.1:5173' } })
      expect(res.json(), remoteAddress).toMatchObject({ code: 1, data: { mobile: '13800138000', code: expect.stringMatching(/^\d{6}$/) } })
      expect(res.headers['access-control-allow-origin'], remoteAddress).toBeUndefined()
    }
    expect((await h.app.inject({ method: 'POST', url: '/dev/maintenance', remoteAddress: '::1', payload: { on: 1 } })).json().code).toBe(1)
    expect(maintenance()).not.toBeNull()
  })

  it('tell loopback addresses from look-alikes', () => {
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.255.255.254', true],
      ['::1', true],
      ['::FFFF:127.0.0.2', true],
      ['1.127.0.0', false],
      ['127.0.0.1.example.com', false],
      ['::ffff:127.0.0', false],
      ['::2', false],
      ['', false],
      [undefined, false],
    ]
    for (const [address, loopback] of cases) expect(isLoopback(address), String(address)).toBe(loopback)
  })
})

describe('connections', () => {
  const short: Partial<Settings> = { bodyTimeoutSeconds: 0.6, idleTimeoutSeconds: 0.6, keepAliveSeconds: 0.3 }

  it('drops a request whose body stops arriving, with a 408 envelope', async () => {
    server = await startServer({ port: 0, settings: { ...short, idleTimeoutSeconds: 30 } })
    const { host, port } = hostPort(server)
    const socket = track(connect(port, host))
    socket.write('POST /api/index/getVersion HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":')
    const started = Date.now()
    const reply = parseReply(await readUntilClosed(socket))
    expect(Date.now() - started).toBeLessThan(5000)
    expect(reply.status).toBe(408)
    expectErrorEnvelope(JSON.parse(reply.body), '请求超时，请稍后再试', 'stalled body')
  })

  it('closes a connection where nothing moves, and a kept-alive one waiting for its next request', async () => {
    // The body time-out well after the idle one: with both at the same moment, a busy machine may
    // let the 408 of a request that never came win the race against the silent close.
    server = await startServer({ port: 0, settings: { ...short, bodyTimeoutSeconds: 2 } })
    const { host, port } = hostPort(server)
    const silent = track(connect(port, host))
    const keptAlive = track(connect(port, host))
    keptAlive.write('POST /api/index/getVersion HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}')
    const started = Date.now()
    const [silentData, keptData] = await Promise.all([readUntilClosed(silent), readUntilClosed(keptAlive)])
    expect(Date.now() - started).toBeLessThan(5000)
    expect(silentData).toBe('')
    expect(parseReply(keptData)).toMatchObject({ status: 200 })
    expect(JSON.parse(parseReply(keptData).body)).toMatchObject({ code: 1 })
  })
})

describe('stopping', () => {
  // Generous time-outs, so only the shutdown itself can end these connections.
  const patient: Partial<Settings> = { bodyTimeoutSeconds: 60, idleTimeoutSeconds: 60, keepAliveSeconds: 60, requestTimeoutSeconds: 60 }

  it('closes idle connections at once and cuts the ones still busy at the deadline', async () => {
    const running = (server = await startServer({ port: 0, settings: { ...patient, shutdownSeconds: 1 } }))
    const { host, port } = hostPort(running)
    const idle = track(connect(port, host))
    idle.write('POST /api/index/getVersion HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}')
    await waitForData(idle)
    const busy = track(connect(port, host))
    busy.write('POST /api/index/getVersion HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":')
    const silent = track(connect(port, host))
    await new Promise((r) => setTimeout(r, 100))

    const started = Date.now()
    const closedAt = (s: Socket) => new Promise<number>((resolve) => s.once('close', () => resolve(Date.now() - started)))
    const idleClosed = closedAt(idle)
    const busyClosed = closedAt(busy)
    const silentClosed = closedAt(silent)
    await withTimeout(running.close(), 4000, 'close()')
    const stoppedAfter = Date.now() - started
    server = undefined

    expect(await idleClosed).toBeLessThan(800)
    expect(await busyClosed).toBeGreaterThanOrEqual(900)
    expect(stoppedAfter).toBeGreaterThanOrEqual(900)
    expect(stoppedAfter).toBeLessThan(3500)
    expect(await withTimeout(silentClosed, 1000, 'silent socket')).toBeLessThan(3000)
    await expect(new Promise((resolve, reject) => connect(port, host).once('connect', resolve).once('error', reject))).rejects.toThrow(/ECONNREFUSED/)
  })

  it('ends the service process on SIGTERM within the deadline while a client holds a request open', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SHUTDOWN_SECONDS: '0.5', BODY_TIMEOUT_SECONDS: '60', IDLE_TIMEOUT_SECONDS: '60', DEV_DOORS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      const url = await withTimeout(
        new Promise<string>((resolve) => {
          let out = ''
          child.stdout.on('data', (c: Buffer) => {
            out += c.toString()
            const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
            if (m) resolve(m[1]!)
          })
        }),
        15000,
        'service start',
      )
      const { hostname, port } = new URL(url)
      const busy = track(connect(Number(port), hostname))
      busy.write('POST /api/index/getVersion HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":')
      await new Promise((r) => setTimeout(r, 200))
      const started = Date.now()
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
      child.kill('SIGTERM')
      expect(await withTimeout(exited, 4000, 'exit after SIGTERM')).toBe(0)
      expect(Date.now() - started).toBeLessThan(3000)
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL')
    }
  })
})

function hostPort(s: RunningServer): { host: string; port: number } {
  const u = new URL(s.url)
  return { host: u.hostname, port: Number(u.port) }
}

function track(s: Socket): Socket {
  sockets.push(s)
  s.on('error', () => {})
  return s
}

function readUntilClosed(s: Socket): Promise<string> {
  return new Promise((resolve) => {
    let data = ''
    s.on('data', (c: Buffer) => (data += c.toString()))
    s.once('close', () => resolve(data))
  })
}

function waitForData(s: Socket): Promise<void> {
  return new Promise((resolve) => s.once('data', () => resolve()))
}

function parseReply(raw: string): { status: number; body: string } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1])
  return { status, body: raw.slice(raw.indexOf('\r\n\r\n') + 4) }
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout>
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms)
    }),
  ])
}
