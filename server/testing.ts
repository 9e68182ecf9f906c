import type { FastifyInstance } from 'fastify'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { connect } from 'node:net'
import { buildServer, startServer, type BuildOptions } from './app.ts'
import type { Envelope } from './envelope.ts'
import { DEMO_UNVERIFIED_MOBILE, DEMO_VERIFIED_MOBILE } from './seed.ts'
import type { Settings } from './settings.ts'

// Helpers for the service's tests: calls over HTTP (fastify.inject) the way the client makes them.

export interface Harness {
  app: FastifyInstance
  /** POST (or GET with the fields in the query) of an API path, as the client joins it ("//api/..."). */
  call<T = any>(path: string, body?: unknown, token?: string, method?: 'GET' | 'POST'): Promise<Envelope<T>>
  login(mobile?: string): Promise<string>
  /** Registers a fresh user through the SMS code, returns the token and the user's id. */
  register(mobile: string): Promise<{ token: string; id: number }>
  close(): Promise<void>
}

export const DEMO_PASSWORD = 'raruru123'
export { DEMO_UNVERIFIED_MOBILE, DEMO_VERIFIED_MOBILE }

export async function harness(options: BuildOptions = {}): Promise<Harness> {
  const app = buildServer({ seed: 7, ...options, settings: { smsIntervalSeconds: 0, demoPassword: DEMO_PASSWORD, devDoors: true, ...options.settings } })
  await app.ready()
  const call: Harness['call'] = async (path, body, token, method = 'POST') => {
    const headers: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8', token: token ?? '' }
    const url = `//api/${path}`
    const res =
      method === 'GET'
        ? await app.inject({ method, url, headers, query: body as Record<string, string> })
        : await app.inject({ method, url, headers, payload: JSON.stringify(body ?? {}) })
    return res.json()
  }
  const login = async (mobile = DEMO_VERIFIED_MOBILE) => {
    const res = await call('user/login', { account: mobile, password: DEMO_PASSWORD })
    if (res.code !== 1) throw new Error(`login failed: ${res.msg}`)
    return res.data.userinfo.token as string
  }
  const register = async (mobile: string) => {
    const sent = await call('sms/send', { mobile })
    if (sent.code !== 1) throw new Error(`send failed: ${sent.msg}`)
    const code = (await app.inject({ url: `/dev/sms/last?mobile=${mobile}` })).json().data.code
    const res = await call('user/register', { mobile, code, password: 'secret123', re_password: 'secret123', username: '' })
    if (res.code !== 1) throw new Error(`register failed: ${res.msg}`)
    return { token: res.data.userinfo.token as string, id: res.data.userinfo.id as number }
  }
  return { app, call, login, register, close: () => app.close() }
}

/** The service's data as plain JSON, to show that a refused request changed nothing. */
export function snapshot(app: FastifyInstance): string {
  const { payments, ...rest } = app.raruru.state as unknown as Record<string, unknown> & { payments: Map<string, unknown> }
  return JSON.stringify({ ...rest, payments: [...payments.entries()] })
}

export interface Answer {
  status: number
  headers: IncomingHttpHeaders
  text: string
  /** Milliseconds from sending the request to the end of the reply. */
  ms: number
  json<T = any>(): T
}

export interface SendOptions {
  method?: string
  headers?: Record<string, string>
  /** An object goes as JSON, with its content type unless the headers name one. */
  body?: unknown
  /** The caller's own address, e.g. 127.0.0.2 to stand for a second caller on this machine. */
  localAddress?: string
}

/** One request over a fresh loopback connection, with the headers exactly as given (Host too). */
export function send(port: number, path: string, opts: SendOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers }
  let payload: string | undefined
  if (typeof opts.body === 'string') payload = opts.body
  else if (opts.body !== undefined) {
    payload = JSON.stringify(opts.body)
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json'
  }
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const req = httpRequest({ host: '127.0.0.1', port, path, method: opts.method ?? (payload === undefined ? 'GET' : 'POST'), headers, agent: false, localAddress: opts.localAddress }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text, ms: performance.now() - started, json: () => JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end(payload)
  })
}

/** Writes raw bytes on a fresh connection and gives back all that comes until the server closes it. */
export function exchange(port: number, raw: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(raw))
    let data = ''
    socket.on('data', (c: Buffer) => (data += c.toString()))
    socket.on('error', reject)
    socket.on('close', () => resolve(data))
  })
}

/** The status and the parsed body of a raw HTTP/1.1 reply. */
export function parseRaw(raw: string): { status: number; head: string; body: string } {
  const end = raw.indexOf('\r\n\r\n')
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1]), head: raw.slice(0, end), body: raw.slice(end + 4) }
}

export interface LiveService {
  app: FastifyInstance
  port: number
  /** POST of an API path with a JSON body over the socket; the envelope. */
  call<T = any>(path: string, body?: unknown, opts?: { token?: string; localAddress?: string }): Promise<Envelope<T>>
  login(mobile?: string, password?: string): Promise<string>
  /** The last code sent to a number, read from the development control. */
  smsCode(mobile: string): Promise<string | undefined>
  close(): Promise<void>
}

/** The service on a real loopback socket (port 0), in development mode, with the harness's settings. */
export async function live(settings: Partial<Settings> = {}): Promise<LiveService> {
  const running = await startServer({ port: 0, seed: 7, settings: { smsIntervalSeconds: 0, demoPassword: DEMO_PASSWORD, devDoors: true, ...settings } })
  const port = Number(new URL(running.url).port)
  const call: LiveService['call'] = async (path, body = {}, opts = {}) =>
    (await send(port, `/api/${path}`, { body, headers: { token: opts.token ?? '' }, localAddress: opts.localAddress })).json()
  const login = async (mobile = DEMO_VERIFIED_MOBILE, password = DEMO_PASSWORD) => {
    const res = await call('user/login', { account: mobile, password })
    if (res.code !== 1) throw new Error(`login failed: ${res.msg}`)
    return res.data.userinfo.token as string
  }
  const smsCode = async (mobile: string) => (await send(port, `/dev/sms/last?mobile=${mobile}`)).json().data?.code as string | undefined
  return { app: running.app, port, call, login, smsCode, close: running.close }
}
