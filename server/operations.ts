import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PasswordAttempts, SmsCodes, Sessions, WindowCounter } from './auth.ts'
import { callerAddress, callerKey } from './callers.ts'
import { sweepExpired } from './domain.ts'
import { ApiError, CODE_OK, CODE_SIGNED_OUT, Reply, envelope } from './envelope.ts'
import { Input } from './input.ts'
import type { State, User } from './model.ts'
import type { Rng } from './random.ts'
import type { Settings } from './settings.ts'
import type { ObjectStore } from './storage.ts'
import { nowSeconds } from './time.ts'

/** Replies on their way, or already given by the request time-out. */
export const answered = new WeakSet<FastifyReply>()

/** What one service instance holds; handed to every operation. */
export interface Services {
  state: State
  settings: Settings
  store: ObjectStore
  sessions: Sessions
  sms: SmsCodes
  /** Wrong passwords per phone number. */
  passwords: PasswordAttempts
  /** Counts per caller (client address) and per number, beside the per-number password limit. */
  limits: {
    /** Wrong passwords and codes (and tries still being checked) per caller. */
    signInFailures: WindowCounter
    smsPerCaller: WindowCounter
    smsPerNumber: WindowCounter
    /** Lookups of a number's account (`ParamsToUser`). */
    lookupsPerCaller: WindowCounter
    lookupsPerUser: WindowCounter
  }
  rng: Rng
  log: (msg: string) => void
}

export interface Ctx extends Services {
  input: Input
  now: number
  /** Origin for absolute addresses we hand out, e.g. "http://127.0.0.1:8787". */
  origin: string
  /**
   * Whom the limits per caller count: the socket's address (or, behind a trusted proxy, the one
   * its header names), an IPv6 one by its /64.
   */
  caller: string
  /** Set for operations that need a user. */
  user: User
}

export interface Operation {
  method: 'GET' | 'POST'
  /** Path behind "/api/". */
  path: string
  /** Signed-in users only. */
  auth: boolean
  /** Takes its record id behind "/ids/" as well as in `id`. */
  detail?: boolean
  run: (ctx: Ctx) => unknown | Promise<unknown>
}

export function op(method: Operation['method'], path: string, auth: boolean, run: Operation['run'], detail = false): Operation {
  return { method, path, auth, run, detail }
}

const HOST = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

export function originOf(req: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '')
  const host = req.headers.host ?? ''
  const safe = HOST.test(host) ? host : `127.0.0.1:${req.socket?.localPort ?? 8787}`
  return `${req.protocol}://${safe}`
}

/** The request's fields: the query for GET, the JSON body for POST. */
function rawInput(req: FastifyRequest, method: Operation['method']): Record<string, unknown> {
  const source = method === 'GET' ? req.query : req.body
  if (source === undefined || source === null) return {}
  if (typeof source !== 'object' || Array.isArray(source)) throw new ApiError('请求内容必须是JSON对象')
  return { ...(source as Record<string, unknown>) }
}

/** A record id given behind "/ids/" and in `id` must agree; either alone is enough. */
function reconcileId(raw: Record<string, unknown>, pathId: string | undefined): void {
  // "/ids/" with nothing behind it is no id at all: the operation says which one is missing.
  if (pathId === undefined || pathId === '') return
  if (!/^\d{1,15}$/.test(pathId)) throw new ApiError('ID格式不正确')
  const bodyId = raw.id
  if (bodyId === undefined || bodyId === null || bodyId === '') {
    raw.id = pathId
    return
  }
  if (String(bodyId).trim() !== pathId) throw new ApiError('ID不一致')
}

export function registerOperations(app: FastifyInstance, services: Services, operations: Operation[]): void {
  for (const operation of operations) {
    const handler = async (req: FastifyRequest, reply: FastifyReply) => {
      // Already answered by the request time-out: the operation must not run late.
      if (answered.has(reply)) return
      const now = nowSeconds()
      sweepExpired(services.state, now)
      let user: User | undefined
      const userId = services.sessions.userOf(req.headers.token, now)
      if (userId !== undefined) user = services.state.user(userId)
      if (operation.auth && !user) return reply.send(envelope(CODE_SIGNED_OUT, '请先登录', null))
      const raw = rawInput(req, operation.method)
      if (operation.detail) reconcileId(raw, (req.params as { ids?: string }).ids)
      const ctx: Ctx = { ...services, input: new Input(raw), now, origin: originOf(req, services.settings), caller: callerKey(callerAddress(req.ip, req.headers, services.settings)), user: user! }
      const result = await operation.run(ctx)
      if (answered.has(reply)) return
      if (result instanceof Reply) return reply.send(envelope(CODE_OK, result.msg, result.data ?? null))
      return reply.send(envelope(CODE_OK, '操作成功', result ?? null))
    }
    const url = `/api/${operation.path}`
    app.route({ method: operation.method, url, handler })
    if (operation.detail) app.route({ method: operation.method, url: `${url}/ids/:ids`, handler })
  }
}
