import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isIPv4 } from 'node:net'
import { CODE_ERROR, CODE_OK, envelope } from '../envelope.ts'
import type { Services } from '../operations.ts'
import { displayMinute, nowSeconds } from '../time.ts'
import { latestApplication } from './growth.ts'

// Development controls for people trying the app and for tests; the client never calls them.
// They exist only when the service runs with DEV_DOORS=1, and answer only callers on this machine.

/** 127.0.0.0/8, ::1 and IPv4 loopback written as IPv6 (::ffff:127.x.x.x). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address
  if (isIPv4(v4)) return v4.startsWith('127.')
  return address === '::1' || address === '0:0:0:0:0:0:0:1'
}

function param(req: FastifyRequest, name: string): string {
  const fromQuery = (req.query as Record<string, unknown>)[name]
  const fromBody = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[name] : undefined
  const v = fromQuery ?? fromBody
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export async function devRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { state, sms } = services

  // The socket's own address: no forwarded-for header is trusted here.
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send(envelope(CODE_ERROR, '开发接口仅限本机访问', null))
  })
  // A web page on another origin, open in a browser on this machine, must not read these replies.
  app.addHook('onSend', async (_req, reply) => {
    reply.removeHeader('access-control-allow-origin')
  })

  app.get('/dev/sms/last', async (req) => {
    const mobile = param(req, 'mobile')
    const code = sms.lastCode(mobile)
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
  app.get('/dev/maintenance', maintenance)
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
  app.get('/dev/issuer/review', review)
  app.post('/dev/issuer/review', review)
}
