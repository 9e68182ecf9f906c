import cors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { STATUS_CODES, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { PasswordAttempts, SmsCodes, Sessions, WindowCounter, prepareDummyHash } from './auth.ts'
import { cashierRoutes } from './cashier.ts'
import { ApiError, CODE_ERROR, CODE_MAINTENANCE, envelope } from './envelope.ts'
import { State } from './model.ts'
import { answered, registerOperations, type Services } from './operations.ts'
import { pageRoutes } from './pages.ts'
import { Rng } from './random.ts'
import { accountOperations } from './routes/account.ts'
import { appOperations } from './routes/app.ts'
import { collectionOperations } from './routes/collection.ts'
import { devGuard, devRoutes, isDevRequest, withoutCors } from './routes/dev.ts'
import { growthOperations } from './routes/growth.ts'
import { marketOperations } from './routes/market.ts'
import { orderOperations } from './routes/orders.ts'
import { saleOperations } from './routes/sale.ts'
import { walletOperations } from './routes/wallet.ts'
import { seedState } from './seed.ts'
import { resolveSettings, type Settings } from './settings.ts'
import { ObjectStore, storageRoutes } from './storage.ts'
import { displayMinute, nowSeconds } from './time.ts'

export const DEFAULT_SEED = 20240601

export interface BuildOptions {
  /** Seed of the demo data; the same seed gives the same data. */
  seed?: number
  logger?: boolean
  /** Origin of the absolute addresses handed out (cashier, storage host). */
  publicUrl?: string
  /** Any other setting; the environment fills what is not given here. */
  settings?: Partial<Settings>
}

export const operations = [
  ...appOperations,
  ...accountOperations,
  ...saleOperations,
  ...marketOperations,
  ...orderOperations,
  ...collectionOperations,
  ...walletOperations,
  ...growthOperations,
]

/** The code-0 message for a request Fastify itself refused before any handler ran. */
function refusalOf(err: FastifyError): string | undefined {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求格式不正确，请以JSON提交'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求内容不是有效的JSON'
    default:
      return err.statusCode !== undefined && err.statusCode < 500 && err.validation === undefined ? '请求格式不正确' : undefined
  }
}

function isApiPath(url: string): boolean {
  return /^\/+api\//.test(url)
}

/** Longest request address answered by routing; longer ones get 414. */
const MAX_URL_LENGTH = 8192

/**
 * The reply to a request refused before it reached an operation. The client shows the message of
 * a code-0 reply only when the HTTP status is 200, so API paths get 200; other paths keep the status.
 */
function refuse(req: FastifyRequest, reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(isApiPath(req.url) ? 200 : status).send(envelope(CODE_ERROR, msg, null))
}

/** Errors of the router itself (bad escapes, an over-long path parameter): our envelope, not Fastify's. */
function frameworkError(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  // These replies leave before the CORS hook runs; the client must still be able to read them.
  if (!isDevRequest(req)) reply.header('access-control-allow-origin', '*')
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    // The only parameter of an API path is a record id behind "/ids/": say what a short bad id gets.
    void refuse(req, reply, 414, isApiPath(req.url) ? 'ID格式不正确' : '请求地址过长')
  } else if (err.code === 'FST_ERR_BAD_URL') {
    void refuse(req, reply, 400, '请求地址不正确')
  } else {
    req.log.error(err)
    void refuse(req, reply, 500, '服务器繁忙，请稍后再试')
  }
}

/** The reply a connection is carrying now, if any (Node keeps it on the socket). */
function replyOn(socket: Socket): ServerResponse | undefined {
  return (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage ?? undefined
}

/** Writes the envelope straight on the socket, unless a reply is already on its way there. */
function writeOnSocket(socket: Socket, status: number, msg: string): void {
  if (!socket.writable || replyOn(socket)?.headersSent) return
  const body = JSON.stringify(envelope(CODE_ERROR, msg, null))
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Access-Control-Allow-Origin: *\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  )
}

/**
 * Connection-level errors Node reports before there is a request (unparsable request, headers
 * too large, a request that did not arrive in time): the envelope, written on the socket.
 */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  let status = 400
  let msg = '请求格式不正确'
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408
    msg = '请求超时，请稍后再试'
  } else if (err.code === 'HPE_HEADER_OVERFLOW') {
    status = 431
    msg = '请求地址或请求头过长'
  }
  writeOnSocket(socket, status, msg)
  socket.destroy(err)
}

/**
 * A connection on which nothing moved for the idle time. With the body time-out as long or
 * longer, a body that stopped arriving falls silent first: it still gets the 408 that the body
 * time-out promises. A request that has arrived and is being served is left to the request
 * time-out. Anything else is closed without a word.
 */
function socketTimeout(socket: Socket): void {
  const res = replyOn(socket)
  if (res && !res.headersSent && !res.req.complete) {
    writeOnSocket(socket, 408, '请求超时，请稍后再试')
  } else if (res && !res.headersSent) {
    return
  }
  socket.destroy()
}

// Node timers take whole milliseconds up to 2^31-1.
const millis = (seconds: number) => Math.min(2 ** 31 - 1, Math.max(1, Math.round(seconds * 1000)))

/** Patterns of the registered routes per method, to tell "no such address" from "wrong method". */
class RouteTable {
  private byMethod = new Map<string, RegExp[]>()

  add(methods: string | string[], url: string): void {
    const source = url
      .split(/(:[A-Za-z0-9_]+|\*)/)
      .map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
      .join('')
    const pattern = new RegExp(`^${source}$`)
    for (const m of Array.isArray(methods) ? methods : [methods]) {
      if (m === 'OPTIONS') continue
      const list = this.byMethod.get(m) ?? []
      list.push(pattern)
      this.byMethod.set(m, list)
    }
  }

  /** Methods that serve this path, as routing would read it (one slash for several, no query). */
  allowed(url: string): string[] {
    const path = (url.split('?')[0] ?? '').replace(/\/{2,}/g, '/')
    return [...this.byMethod].filter(([, patterns]) => patterns.some((p) => p.test(path))).map(([m]) => m)
  }
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const settings = resolveSettings({ ...options.settings, ...(options.publicUrl !== undefined ? { publicUrl: options.publicUrl } : {}) })
  const seed = options.seed ?? DEFAULT_SEED
  const bodyTimeout = millis(settings.bodyTimeoutSeconds)
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: settings.bodyLimit,
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 200 },
    // Time-outs: a request is answered within requestTimeout (our own hook below); it must have
    // arrived (headers within at most 10 s, body included within bodyTimeout); a connection where
    // nothing moves is closed after idleTimeout, and one waiting for its next request after keepAlive.
    requestTimeout: bodyTimeout,
    connectionTimeout: millis(settings.idleTimeoutSeconds),
    keepAliveTimeout: millis(settings.keepAliveSeconds),
    // Node checks the two arrival time-outs on this beat; keep it finer than the time-outs.
    // A request without Host is refused by a hook below, with the envelope rather than Node's bare 400.
    http: {
      headersTimeout: Math.min(10_000, bodyTimeout),
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(bodyTimeout / 4))),
      requireHostHeader: false,
    },
    // On close, idle connections go at once; requests still arriving during the drain are served
    // (with "Connection: close") rather than answered with Fastify's own 503 body.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  })
  const routes = new RouteTable()
  app.addHook('onRoute', (route) => routes.add(route.method, route.url))
  app.server.on('timeout', socketTimeout)

  const state = new State()
  const store = new ObjectStore(settings)
  const services: Services = {
    state,
    settings,
    store,
    sessions: new Sessions(settings.tokenSeconds),
    sms: new SmsCodes(settings.smsIntervalSeconds, settings.smsCodeSeconds),
    passwords: new PasswordAttempts(settings.loginMaxFailures, settings.loginLockSeconds),
    limits: {
      signInFailures: new WindowCounter(settings.loginCallerMaxFailures, settings.loginLockSeconds),
      smsPerCaller: new WindowCounter(settings.smsMaxPerCaller, settings.smsWindowSeconds),
      smsPerNumber: new WindowCounter(settings.smsMaxPerNumber, settings.smsWindowSeconds),
      lookupsPerCaller: new WindowCounter(settings.lookupMaxPerCaller, settings.lookupWindowSeconds),
      lookupsPerUser: new WindowCounter(settings.lookupMaxPerUser, settings.lookupWindowSeconds),
    },
    rng: new Rng(seed ^ 0x5a5a5a5a),
    log: (msg) => app.log.info(msg),
  }

  // A reply is on its way from the moment it is sent: the request time-out must not send another.
  app.addHook('onSend', async (_req, reply) => {
    answered.add(reply)
  })

  // Every request is answered within the request time-out. Fastify's own handler time-out stops
  // counting once the body is read (Node closes the request stream then), so it is kept here.
  const requestTimeout = millis(settings.requestTimeoutSeconds)
  app.addHook('onRequest', (req, reply, done) => {
    const timer = setTimeout(() => {
      if (answered.has(reply) || reply.raw.headersSent || reply.raw.destroyed) return
      answered.add(reply)
      // Written straight out: the operation may still be under way inside Fastify, and whatever it
      // sends later is dropped as a reply already sent.
      const body = JSON.stringify(envelope(CODE_ERROR, '请求超时，请稍后再试', null))
      const res = reply.raw
      for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) res.setHeader(name, typeof value === 'number' ? String(value) : value)
      res.setHeader('content-type', 'application/json; charset=utf-8')
      res.setHeader('content-length', Buffer.byteLength(body))
      res.setHeader('connection', 'close')
      res.statusCode = isApiPath(req.url) ? 200 : 503
      res.end(body)
    }, requestTimeout)
    timer.unref()
    const stop = () => clearTimeout(timer)
    reply.raw.once('finish', stop).once('close', stop)
    done()
  })

  // Before CORS: the /dev/ addresses get no CORS answer, preflights included.
  app.addHook('onRequest', devGuard(settings.devDoors))
  app.addHook('onSend', withoutCors)

  // The client runs on another origin and draws our pictures on a canvas: every reply is open.
  app.register(cors, { origin: '*', methods: ['GET', 'POST', 'HEAD', 'OPTIONS'], allowedHeaders: ['content-type', 'token'], maxAge: 600 })

  // HTTP/1.1 requires Host; an HTTP/1.0 request may come without it.
  app.addHook('onRequest', async (req, reply) => {
    if (req.headers.host === undefined && req.raw.httpVersion !== '1.0') {
      return reply.code(400).header('connection', 'close').send(envelope(CODE_ERROR, '请求格式不正确，缺少Host请求头', null))
    }
  })

  // A body without content is an empty record, as the client's functions send for "no fields".
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, {})
    json(req, body as string, done)
  })

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.length > MAX_URL_LENGTH) return refuse(req, reply, 414, '请求地址过长')
  })

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || !isApiPath(req.url) || !state.maintenance) return
    const { start, end } = state.maintenance
    return reply.send(envelope(CODE_MAINTENANCE, '系统维护升级中', { start_time: displayMinute(start), end_time: displayMinute(end) }))
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // The request time-out has answered already; a late refusal has nobody to go to.
    if (answered.has(reply) && reply.raw.headersSent) return
    if (err instanceof ApiError) return reply.code(200).send(envelope(err.code, err.message, err.data))
    const refusal = refusalOf(err)
    if (!refusal) req.log.error(err)
    return refuse(req, reply, err.statusCode ?? 500, refusal ?? '服务器繁忙，请稍后再试')
  })

  // An address that exists for other methods is 405 with the methods it takes; otherwise 404.
  app.setNotFoundHandler((req, reply) => {
    const allowed = routes.allowed(req.url)
    if (allowed.length > 0 && !allowed.includes(req.method)) {
      return reply.code(405).header('allow', allowed.join(', ')).send(envelope(CODE_ERROR, '请求方式不正确', null))
    }
    return reply.code(404).send(envelope(CODE_ERROR, '接口不存在', null))
  })

  app.register(async (scope) => {
    await Promise.all([seedState(state, store, settings, seed, nowSeconds()), prepareDummyHash()])
    registerOperations(scope, services, operations)
  })
  app.register(storageRoutes, { store, settings })
  app.register(async (scope) => cashierRoutes(scope, services))
  app.register(async (scope) => pageRoutes(scope, services))
  if (settings.devDoors) app.register(async (scope) => devRoutes(scope, services))

  app.decorate('raruru', services)
  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's data and helpers, for tests and tools. */
    raruru: Services
  }
}

export interface StartOptions {
  port?: number
  host?: string
  seed?: number
  logger?: boolean
  publicUrl?: string
  /** Any other setting; the environment fills what is not given here. */
  settings?: Partial<Settings>
}

export interface RunningServer {
  url: string
  app: FastifyInstance
  /**
   * Stops listening and closes idle connections at once; requests under way may finish until
   * the shutdown deadline, then every connection still open is cut.
   */
  close(): Promise<void>
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = buildServer({ seed: options.seed, logger: options.logger, publicUrl: options.publicUrl, settings: options.settings })
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port ?? 8787, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const shownHost = host.includes(':') ? `[${host}]` : host
  let closing: Promise<void> | undefined
  const close = () => (closing ??= closeWithin(app, millis(app.raruru.settings.shutdownSeconds)))
  return { url: `http://${shownHost}:${port}`, close, app }
}

async function closeWithin(app: FastifyInstance, deadline: number): Promise<void> {
  const cut = setTimeout(() => {
    app.log.warn('shutdown deadline reached: closing the connections still open')
    app.server.closeAllConnections()
  }, deadline)
  try {
    await app.close()
  } finally {
    clearTimeout(cut)
  }
}
