import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isIPv4 } from 'node:net'
import { CODE_ERROR, CODE_OK, envelope } from '../envelope.ts'
import { yuan } from '../model.ts'
import type { Services } from '../operations.ts'
import { displayMinute, nowSeconds } from '../time.ts'
import { latestApplication } from './growth.ts'

// Development controls for people trying the app and for tests; the client never calls them.
// They exist only when the service runs with DEV_DOORS=1, and answer only callers on this machine.
// Those that change state take POST with a JSON body; their fields may come in the query too.

/** 127.0.0.0/8, ::1 and IPv4 loopback written as IPv6 (::ffff:127.x.x.x). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address
  if (isIPv4(v4)) return v4.startsWith('127.')
  return address === '::1' || address === '0:0:0:0:0:0:0:1'
}

// Host names a page on this machine reaches the service by. A page of another site that has made
// its own name point at 127.0.0.1 (DNS rebinding) still sends that name, and is refused.
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i

export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host)
}

/** No Origin header (not a browser's cross-origin request), or a page served from this machine. */
function isLocalOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true
  try {
    const u = new URL(origin)
    return (u.protocol === 'http:' || u.protocol === 'https:') && isLoopbackHost(u.host)
  } catch {
    return false
  }
}

/** Doors that only read; every other one changes the service's state. */
const READING_DOORS = new Set(['/dev/sms/last'])

/** The path as routing reads it: escapes decoded, doubled slashes as one, no query. */
function routedPath(url: string): string {
  const path = url.split('?')[0] ?? ''
  let decoded = path
  try {
    decoded = decodeURIComponent(path)
  } catch {
    // A bad escape: the router refuses the address anyway.
  }
  return decoded.replace(/\/{2,}/g, '/')
}

/** A request for a /dev/ address, however it is spelled. */
export function isDevRequest(req: FastifyRequest): boolean {
  return req.routeOptions.url?.startsWith('/dev/') === true || /^\/dev(\/|$)/.test(routedPath(req.url))
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json'
}

/**
 * Guards the /dev/ addresses, before CORS and routing answer: callers on this machine only, by
 * socket address, Host and Origin; doors that change state take POST with a JSON body only. A
 * web page of another origin can send neither without a preflight, and preflights here get no
 * CORS answer, doors on or off.
 */
export function devGuard(devDoors: boolean) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isDevRequest(req)) return
    if (req.method === 'OPTIONS') {
      if (!devDoors) return reply.code(404).send(envelope(CODE_ERROR, '接口不存在', null))
      return reply.code(403).send(envelope(CODE_ERROR, '开发接口不接受跨域请求', null))
    }
    if (!devDoors) return
    // The socket's own address: no forwarded-for header is trusted here.
    if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host) || !isLocalOrigin(req.headers.origin)) {
      return reply.code(403).send(envelope(CODE_ERROR, '开发接口仅限本机访问', null))
    }
    const route = req.routeOptions.url
    // An address no door has: routing answers 404, or 405 with the methods it takes.
    if (route === undefined || !route.startsWith('/dev/')) return
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (!READING_DOORS.has(route)) return reply.code(405).header('allow', 'POST').send(envelope(CODE_ERROR, '请求方式不正确', null))
      return
    }
    if (!isJson(req.headers['content-type'])) return reply.code(415).send(envelope(CODE_ERROR, '请求格式不正确，请以JSON提交', null))
  }
}

/** A web page on another origin, open in a browser on this machine, must not read these replies. */
export async function withoutCors(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isDevRequest(req)) return
  for (const name of Object.keys(reply.getHeaders())) if (name.startsWith('access-control-')) reply.removeHeader(name)
}

function param(req: FastifyRequest, name: string): string {
  const fromQuery = (req.query as Record<string, unknown>)[name]
  const fromBody = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[name] : undefined
  const v = fromQuery ?? fromBody
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export async function devRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { state, sms } = services

  // Who may call these, and how, is checked by devGuard for the whole /dev/ address space.
  app.get('/dev/sms/last', async (req) => {
    const mobile = param(req, 'mobile')
    const code = sms.lastCode(mobile, nowSeconds())
    if (!code) return envelope(CODE_ERROR, '该手机号没有发送过验证码', null)
    return envelope(CODE_OK, '操作成功', { mobile, code })
  })

  const maintenance = async (req: FastifyRequest) => {
    const on = param(req, 'on')
    if (on !== '0' && on !== '1') return envelope(CODE_ERROR, '参数on应为1或0', null)
    if (on === '1') {
      const start = nowSeconds()
      const hours = Math.min(72, Math.max(1, Number(param(req, 'hours')) || 2))
      state.maintenance = { start, end: start + hours * 3600 }
    } else {
      state.maintenance = null
    }
    const m = state.maintenance
    return envelope(CODE_OK, on === '1' ? '已进入维护模式' : '已退出维护模式', {
      on: on === '1',
      ...(m ? { start_time: displayMinute(m.start), end_time: displayMinute(m.end) } : {}),
    })
  }
  app.post('/dev/maintenance', maintenance)

  // Decides a pending issuer application, as the platform's reviewers would.
  const review = async (req: FastifyRequest) => {
    const user = state.userByMobile(param(req, 'mobile'))
    const status = Number(param(req, 'status'))
    if (!user) return envelope(CODE_ERROR, '用户不存在', null)
    if (status !== 2 && status !== 3) return envelope(CODE_ERROR, '参数status应为2或3', null)
    const application = latestApplication(state, user.id)
    if (!application) return envelope(CODE_ERROR, '该用户没有发行方申请', null)
    application.status = status as 2 | 3
    return envelope(CODE_OK, '操作成功', { id: application.id, status })
  }
  app.post('/dev/issuer/review', review)

  // Sets a user's wallet balance (yuan, up to two decimals): how a long amount shows, without
  // recharging it 50000 yuan at a time.
  const wallet = async (req: FastifyRequest) => {
    const user = state.userByMobile(param(req, 'mobile'))
    if (!user) return envelope(CODE_ERROR, '用户不存在', null)
    const amount = /^(\d{1,13})(?:\.(\d{1,2}))?$/.exec(param(req, 'money'))
    if (!amount) return envelope(CODE_ERROR, '参数money应为金额（元）', null)
    user.money = Number(amount[1]) * 100 + Number((amount[2] ?? '').padEnd(2, '0'))
    return envelope(CODE_OK, '操作成功', { money: yuan(user.money) })
  }
  app.post('/dev/wallet', wallet)
}
