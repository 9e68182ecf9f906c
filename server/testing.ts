import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app.ts'
import type { Envelope } from './envelope.ts'
import { DEMO_UNVERIFIED_MOBILE, DEMO_VERIFIED_MOBILE } from './seed.ts'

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
