import cors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { SmsCodes, Sessions } from './auth.ts'
import { cashierRoutes } from './cashier.ts'
import { ApiError, CODE_ERROR, CODE_MAINTENANCE, envelope } from './envelope.ts'
import { State } from './model.ts'
import { registerOperations, type Services } from './operations.ts'
import { pageRoutes } from './pages.ts'
import { Rng } from './random.ts'
import { accountOperations } from './routes/account.ts'
import { appOperations } from './routes/app.ts'
import { collectionOperations } from './routes/collection.ts'
import { devRoutes } from './routes/dev.ts'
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

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const settings = resolveSettings({ ...options.settings, ...(options.publicUrl !== undefined ? { publicUrl: options.publicUrl } : {}) })
  const seed = options.seed ?? DEFAULT_SEED
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: settings.bodyLimit,
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 200 },
  })

  const state = new State()
  const store = new ObjectStore(settings)
  const services: Services = {
    state,
    settings,
    store,
    sessions: new Sessions(settings.tokenSeconds),
    sms: new SmsCodes(settings.smsIntervalSeconds, settings.smsCodeSeconds),
    rng: new Rng(seed ^ 0x5a5a5a5a),
    log: (msg) => app.log.info(msg),
  }

  // The client runs on another origin and draws our pictures on a canvas: every reply is open.
  app.register(cors, { origin: '*', methods: ['GET', 'POST', 'HEAD', 'OPTIONS'], allowedHeaders: ['content-type', 'token'], maxAge: 600 })

  // A body without content is an empty record, as the client's functions send for "no fields".
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, {})
    json(req, body as string, done)
  })

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || !isApiPath(req.url) || !state.maintenance) return
    const { start, end } = state.maintenance
    return reply.send(envelope(CODE_MAINTENANCE, '系统维护升级中', { start_time: displayMinute(start), end_time: displayMinute(end) }))
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(envelope(err.code, err.message, err.data))
    const refusal = refusalOf(err)
    if (!refusal) req.log.error(err)
    const msg = refusal ?? '服务器繁忙，请稍后再试'
    // The client shows the message of a code-0 reply only when the HTTP status is 200.
    const status = isApiPath(req.url) ? 200 : (err.statusCode ?? 500)
    return reply.code(status).send(envelope(CODE_ERROR, msg, null))
  })

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(envelope(CODE_ERROR, '接口不存在', null)))

  app.register(async (scope) => {
    await seedState(state, store, settings, seed, nowSeconds())
    registerOperations(scope, services, operations)
  })
  app.register(storageRoutes, { store, settings })
  app.register(async (scope) => cashierRoutes(scope, services))
  app.register(async (scope) => pageRoutes(scope, services))
  app.register(async (scope) => devRoutes(scope, services))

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
}

export async function startServer(options: StartOptions = {}): Promise<{ url: string; close(): Promise<void>; app: FastifyInstance }> {
  const app = buildServer({ seed: options.seed, logger: options.logger, publicUrl: options.publicUrl })
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port ?? 8787, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const shownHost = host.includes(':') ? `[${host}]` : host
  return { url: `http://${shownHost}:${port}`, close: () => app.close(), app }
}
