// The one request layer between the app and the marketplace service. It builds each request,
// adds the sign-in token, and settles every reply as success (the whole envelope) or failure,
// after it has told the user what went wrong.
import type { ResponseEnvelope } from './types'
import { isRecord } from './records'
import { NO_MESSAGE, RequestFailure } from './replies'
import { signOut, token } from './session'
import { LOGIN, MAINTENANCE_PATH } from '@/config/addresses'
import { toast, hideLoading } from '@/platform/feedback'
import { Navigator, topScreen } from '@/engine/navigator'
import { buildAddress } from '@/engine/address'
import { JSON_CONTENT_TYPE, TIMEOUT_MS, type SentRequest } from './wire'

export { TIMEOUT_MS } from './wire'
export { NO_MESSAGE, RequestFailure, type FailureKind } from './replies'

export type Method = 'GET' | 'POST'
export type Fields = Record<string, unknown>

export interface RequestOptions {
  url: string
  method?: Method
  data?: Fields
  header?: Record<string, string>
  baseUrl?: string
  dataType?: string
  responseType?: string
  type?: 'request' | 'upload'
  filePath?: string
  name?: string
  formData?: Fields
  fileType?: string
}

export interface ClientConfig {
  baseUrl: string
  header: Record<string, string>
}

/** What the transport sends, after requestConfig and the interceptor. */
export interface PreparedRequest {
  url: string
  header: Record<string, string>
  method: Method
  data: Fields
  dataType: string
  responseType: string
  type: 'request' | 'upload'
  filePath?: string
  name?: string
  formData?: Fields
  fileType?: string
}

/** A reply as the transport hands it on: a status and a body, or a transport failure. */
export type TransportReply =
  | { ok: true; status: number; body: unknown }
  | { ok: false; error: unknown }

export type Transport = (req: PreparedRequest) => Promise<TransportReply>

export const SERVER_ERROR = '服务器异常，请联系管理员'

function deepCopy<T>(value: T): T {
  return value === undefined ? value : (structuredClone(value) as T)
}

/** Builds the one request that is sent; exported for the tests of its rules. */
export function requestConfig(config: ClientConfig, options: RequestOptions, interceptor: (o: PreparedRequest) => PreparedRequest = (o) => o): PreparedRequest {
  const header = { ...(options.header ?? config.header) }
  const base = options.baseUrl ?? config.baseUrl
  const draft = deepCopy({ ...options, url: base + options.url, header }) as RequestOptions & { url: string; header: Record<string, string> }
  const intercepted = interceptor(draft as unknown as PreparedRequest) as unknown as typeof draft
  const type = draft.type === 'upload' ? 'upload' : 'request'
  if (type === 'upload') {
    const h = { ...intercepted.header }
    delete h['Content-Type']
    delete h['content-type']
    return {
      url: intercepted.url,
      header: h,
      type,
      method: draft.method ?? 'POST',
      data: {},
      dataType: 'json',
      responseType: 'text',
      filePath: draft.filePath,
      name: draft.name,
      formData: draft.formData ?? {},
      fileType: draft.fileType ?? 'image',
    }
  }
  return {
    url: intercepted.url,
    header: { ...intercepted.header },
    type,
    method: draft.method ?? 'GET',
    data: draft.data ?? {},
    dataType: draft.dataType ?? 'json',
    responseType: draft.responseType ?? 'text',
  }
}

/** Puts the sign-in token held at this moment into the request. */
export function tokenInterceptor(req: PreparedRequest): PreparedRequest {
  req.header.token = token()
  return req
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return isRecord(body) && 'code' in body
}

function messageOf(body: unknown): string {
  const msg = isRecord(body) ? body.msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : NO_MESSAGE
}

const LOGIN_DELAY_MS = 1000

function loginInFront(): boolean {
  return '/' + (topScreen()?.route.path ?? '') === LOGIN
}

/**
 * The app's answer to code 401, once per landing on the login screen: a service that signs
 * everyone out answers every call of a screen with 401, and the login screen's own calls too. One
 * message and one move to the login screen stand for all of them until the user leaves that login
 * screen, and the login screen never replaces itself (which would load it again, be answered 401
 * again, and so on for good).
 */
class SignedOutNotice {
  private moving = false
  /** The login screen this burst has landed on (its stack entry's key). */
  private landedOn: number | null = null

  /** `sentToken` is the token the refused call carried. */
  handle(msg: string, sentToken: string | undefined): void {
    // A call made for an earlier sign-in must not sign out the one made since.
    const now = token()
    if (sentToken !== undefined && sentToken !== '' && now !== '' && now !== sentToken) return
    signOut()
    const top = topScreen()
    const landed = loginInFront() && top !== undefined && top.key === this.landedOn
    if (!this.moving && !landed) toast(msg, { duration: 1500 })
    if (this.moving) return
    if (loginInFront()) {
      this.landedOn = top?.key ?? null
      return
    }
    this.moving = true
    setTimeout(() => {
      this.moving = false
      if (!loginInFront()) Navigator.replace(LOGIN)
      this.landedOn = loginInFront() ? (topScreen()?.key ?? null) : null
    }, LOGIN_DELAY_MS)
  }
}

const sharedNotice = new SignedOutNotice()

/** The response policy, in its fixed order. `sentToken` is the token the call carried. */
export function handleReply(reply: TransportReply, sentToken?: string, notice: SignedOutNotice = sharedNotice): ResponseEnvelope {
  hideLoading()
  if (!reply.ok) {
    toast(SERVER_ERROR, { duration: 2000 })
    throw new RequestFailure('transport', undefined, undefined, reply.error)
  }
  if (reply.status !== 200 && reply.status !== 401) {
    toast(SERVER_ERROR, { duration: 2000 })
    throw new RequestFailure('status', undefined, reply.status)
  }
  const body = reply.body
  const code = isEnvelope(body) ? body.code : undefined
  if (code === 1) return body as ResponseEnvelope
  if (code === 401) {
    notice.handle(messageOf(body), sentToken)
    throw new RequestFailure('signedOut', body as ResponseEnvelope, reply.status)
  }
  if (code === 120) {
    Navigator.relaunch(buildAddress(MAINTENANCE_PATH, { msg: JSON.stringify(body) }))
    throw new RequestFailure('maintenance', body as ResponseEnvelope, reply.status)
  }
  toast(messageOf(body), { duration: 1500 })
  throw new RequestFailure('code', isEnvelope(body) ? body : undefined, reply.status)
}

function withQuery(url: string, data: Fields): string {
  const pairs = Object.entries(data)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v)))
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** The address and body a request goes out with: GET fields in the query, other fields as a JSON body. */
function wireForm(req: PreparedRequest): { url: string; body?: string } {
  return req.method === 'GET' ? { url: withQuery(req.url, req.data) } : { url: req.url, body: JSON.stringify(req.data) }
}

/** A reply's text as the request asked for it: parsed when it wants JSON and the text is JSON. */
function bodyOf(req: PreparedRequest, text: string): unknown {
  if (req.dataType !== 'json') return text
  try {
    return text === '' ? '' : JSON.parse(text)
  } catch {
    return text
  }
}

/** The phone's HTTPS client in a browser: fetch with a real time-out. */
export const fetchTransport: Transport = async (req) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const { url, body } = wireForm(req)
    const res = await fetch(url, { method: req.method, headers: req.header, body, signal: controller.signal })
    return { ok: true, status: res.status, body: bodyOf(req, await res.text()) }
  } catch (error) {
    return { ok: false, error }
  } finally {
    clearTimeout(timer)
  }
}

/** A reply the page has already asked for, when it asked for exactly this request; null otherwise. */
export type EarlyReplies = (request: () => SentRequest) => Promise<{ status: number; text: string }> | null

/**
 * A transport that first asks `early` whether this very request has already been sent (start-up
 * hands over the page's own first request) and then takes that reply; any other request, or one
 * whose early send failed, goes through `transport`. The request is worked out only when asked.
 */
export function withEarlyReply(transport: Transport, early: EarlyReplies): Transport {
  return async (req) => {
    const reply = early(() => {
      const { url, body = '' } = wireForm(req)
      return { url, method: req.method, body, token: req.header.token ?? '' }
    })
    if (!reply) return transport(req)
    try {
      const { status, text } = await reply
      return { ok: true, status, body: bodyOf(req, text) }
    } catch {
      return transport(req)
    }
  }
}

export class ApiClient {
  private readonly signedOut = new SignedOutNotice()

  constructor(
    readonly config: ClientConfig,
    private readonly transport: Transport = fetchTransport,
    private interceptor: (req: PreparedRequest) => PreparedRequest = tokenInterceptor,
  ) {}

  async request<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
    const prepared = requestConfig(this.config, options, this.interceptor)
    const reply = await this.transport(prepared).catch((error: unknown): TransportReply => ({ ok: false, error }))
    return handleReply(reply, prepared.header.token, this.signedOut) as ResponseEnvelope<T>
  }
}

let client: ApiClient | null = null

export function createApiClient(baseUrl: string, transport: Transport = fetchTransport): ApiClient {
  client = new ApiClient({ baseUrl, header: { 'content-type': JSON_CONTENT_TYPE, token: '' } }, transport)
  return client
}

function apiClient(): ApiClient {
  if (!client) throw new Error('the request layer is created at start-up')
  return client
}

export function request<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  return apiClient().request<T>(options)
}
