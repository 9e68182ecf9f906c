// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { isLoopbackHost } from './routes/dev.ts'
import { exchange, live, parseRaw, send, type LiveService } from './testing.ts'

// The /dev/ controls under `npm start`, reached over a real socket the way a web page in a browser
// on this machine could reach them: a page of another origin must not change the service's state
// through them, nor read them by a name of its own that points at 127.0.0.1.

let s: LiveService | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** The doors that change state, each with fields that would work and the state it changes. */
const changing: { path: string; fields: Record<string, string | number>; changed: (s: LiveService) => boolean }[] = [
  { path: '/dev/maintenance', fields: { on: 1, hours: 72 }, changed: (s) => s.app.raruru.state.maintenance !== null },
  { path: '/dev/issuer/review', fields: { mobile: '13900139000', status: 2 }, changed: (s) => s.app.raruru.state.issuerApplications.some((a) => a.status === 2) },
]

const query = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

function corsHeaders(headers: Record<string, unknown>): string[] {
  return Object.keys(headers).filter((h) => h.startsWith('access-control-'))
}

describe('development controls that change state', () => {
  it('refuse what a page of another origin can send without a preflight, and take a JSON POST', async () => {
    s = await live()
    const foreign = { origin: 'http://evil.example', referer: 'http://evil.example/page.html' }
    // An <img> or a link sends no Origin at all.
    const picture = { referer: 'http://evil.example/page.html', accept: 'image/avif,image/webp,*/*' }
    for (const door of changing) {
      const url = `${door.path}?${query(door.fields)}`
      const simple: [string, Parameters<typeof send>[2]][] = [
        ['an <img> or a link (GET)', { headers: picture }],
        ['a GET from a page of another origin', { headers: foreign }],
        ['a GET from this machine', {}],
        ['a HEAD', { method: 'HEAD' }],
        ['a form post', { method: 'POST', headers: { ...foreign, 'content-type': 'application/x-www-form-urlencoded' }, body: query(door.fields) }],
        ['a text post', { method: 'POST', headers: { ...foreign, 'content-type': 'text/plain' }, body: JSON.stringify(door.fields) }],
        ['a multipart post', { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=x' }, body: '--x--' }],
        ['a post with no content type', { method: 'POST', body: '' }],
        ['a JSON post from a page of another origin', { headers: foreign, body: door.fields }],
      ]
      for (const [label, opts] of simple) {
        const res = await send(s.port, url, opts)
        expect(res.status, `${door.path}: ${label}`).toBeGreaterThanOrEqual(400)
        if (opts?.method !== 'HEAD') expect(res.json(), `${door.path}: ${label}`).toMatchObject({ code: 0 })
        expect(corsHeaders(res.headers), `${door.path}: ${label}`).toEqual([])
        expect(door.changed(s), `${door.path}: ${label}`).toBe(false)
      }
      const img = await send(s.port, url, { headers: picture })
      expect([img.status, img.headers.allow], door.path).toEqual([405, 'POST'])
      expect(img.json(), door.path).toMatchObject({ code: 0, msg: '请求方式不正确' })
      const text = await send(s.port, url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' })
      expect([text.status, text.json().msg], door.path).toEqual([415, '请求格式不正确，请以JSON提交'])
    }
  })

  it('work for a JSON POST from this machine, the fields in the body or the query', async () => {
    s = await live()
    const [maintenance, review] = changing
    const on = await send(s.port, maintenance!.path, { body: maintenance!.fields })
    expect(on.json()).toMatchObject({ code: 1, msg: '已进入维护模式' })
    expect(corsHeaders(on.headers)).toEqual([])
    expect(maintenance!.changed(s)).toBe(true)
    expect((await send(s.port, `${maintenance!.path}?on=0`, { body: {} })).json()).toMatchObject({ code: 1, msg: '已退出维护模式' })
    expect(maintenance!.changed(s)).toBe(false)
    // The seeded unverified user has a turned-down application; approving it is a change of state.
    expect((await send(s.port, review!.path, { body: review!.fields, headers: { 'content-type': 'application/json; charset=utf-8' } })).json()).toMatchObject({ code: 1 })
    expect(review!.changed(s)).toBe(true)
  })
})

describe('every development control', () => {
  it('answers only loopback host names, so a rebound name of another site reads nothing', async () => {
    s = await live()
    await s.call('sms/send', { mobile: '13800138000' })
    const read = (host: string) => send(s!.port, '/dev/sms/last?mobile=13800138000', { headers: { host } })
    for (const host of ['127.0.0.1', '127.0.0.1:8787', 'localhost', 'LOCALHOST:5173', '[::1]', '[::1]:9']) {
      const res = await read(host)
      expect(res.json(), host).toMatchObject({ code: 1, data: { code: expect.stringMatching(/^\d{6}$/) } })
      expect(corsHeaders(res.headers), host).toEqual([])
    }
    for (const host of ['evil.example', 'evil.example:8787', '127.0.0.1.evil.example', 'localhost.evil.example', '127.0.0.2', '0.0.0.0', '[::1].evil', 'localhost:80@evil.example']) {
      const res = await read(host)
      expect(res.status, host).toBe(403)
      expect(res.json(), host).toMatchObject({ code: 0, msg: '开发接口仅限本机访问', data: null })
      expect(corsHeaders(res.headers), host).toEqual([])
    }
    for (const door of changing) {
      const res = await send(s.port, door.path, { headers: { host: 'rebound.evil.example:8787' }, body: door.fields })
      expect(res.status, door.path).toBe(403)
      expect(door.changed(s), door.path).toBe(false)
    }
    // HTTP/1.0 may leave Host out; the doors still want a loopback name.
    const noHost = parseRaw(await exchange(s.port, 'GET /dev/sms/last?mobile=13800138000 HTTP/1.0\r\n\r\n'))
    expect(noHost.status).toBe(403)
    expect(JSON.parse(noHost.body)).toMatchObject({ code: 0, msg: '开发接口仅限本机访问' })
    // A page of another origin is refused even under a loopback name.
    expect((await send(s.port, '/dev/sms/last?mobile=13800138000', { headers: { origin: 'http://evil.example' } })).status).toBe(403)
    expect((await send(s.port, '/dev/sms/last?mobile=13800138000', { headers: { origin: 'null' } })).status).toBe(403)
  })

  it('tells loopback host names from look-alikes', () => {
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.0.0.1:65535', true],
      ['localhost', true],
      ['[::1]:8787', true],
      ['127.0.0.1:', false],
      ['127.0.0.1:123456', false],
      ['127.1', false],
      ['::1', false],
      ['localhost.', false],
      [' localhost', false],
      [undefined, false],
    ]
    for (const [host, loopback] of cases) expect(isLoopbackHost(host), String(host)).toBe(loopback)
  })

  it('answer a preflight with no CORS header, doors on or off, however the address is spelled', async () => {
    const preflight = {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    }
    for (const devDoors of [true, false]) {
      s = await live({ devDoors })
      for (const path of ['/dev/maintenance', '/dev/issuer/review', '/dev/sms/last?mobile=1', '//dev/maintenance', '/%64ev/maintenance', '/dev/nothing']) {
        const res = await send(s.port, path, preflight)
        expect(res.status, `${devDoors} ${path}`).toBe(devDoors ? 403 : 404)
        expect(corsHeaders(res.headers), `${devDoors} ${path}`).toEqual([])
      }
      // The API itself still answers preflights for the app.
      const api = await send(s.port, '/api/user/login', preflight)
      expect(api.status).toBe(204)
      expect(api.headers['access-control-allow-origin']).toBe('*')
      // Nor do the doors' other replies carry one, off (404) or on.
      const plain = await send(s.port, '/%64ev/sms/last?mobile=1', { headers: { origin: 'http://127.0.0.1:5173' } })
      expect(plain.status, String(devDoors)).toBe(devDoors ? 200 : 404)
      expect(corsHeaders(plain.headers), String(devDoors)).toEqual([])
      await s.close()
      s = undefined
    }
  })
})
