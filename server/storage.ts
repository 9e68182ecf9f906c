import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Readable } from 'node:stream'
import { renderPng } from './images.ts'
import type { Settings } from './settings.ts'
import { compactDate } from './time.ts'

// A stand-in for the object storage: objects in memory, uploads in the PostObject form under
// a signed, short-lived policy (HMAC-SHA1 over the base64 policy, as OSS does).

interface StoredObject {
  contentType: string
  body?: Buffer
  /** Seeded pictures are drawn the first time someone asks for them. */
  draw?: () => string
  raw?: () => Buffer
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  apng: 'image/apng',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  wps: 'application/vnd.ms-works',
  txt: 'text/plain; charset=utf-8',
}

/** Pictures are told by their bytes: the client names every uploaded picture ".png". */
function sniffImage(body: Buffer): string | undefined {
  if (body.length >= 8 && body.readUInt32BE(0) === 0x89504e47) return 'image/png'
  if (body.length >= 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) return 'image/jpeg'
  if (body.length >= 6 && body.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif'
  if (body.length >= 12 && body.subarray(0, 4).toString('latin1') === 'RIFF' && body.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp'
  if (body.length >= 2 && body[0] === 0x42 && body[1] === 0x4d) return 'image/bmp'
  return undefined
}

/** What the app's pickers offer: office documents, PDF and pictures. Nothing else is stored. */
const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp', 'apng']
const OFFERED_EXTENSIONS = ['doc', 'wps', 'docx', 'xls', 'xlsx', 'pdf', ...PICTURE_EXTENSIONS, 'svg']

function extensionOf(key: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(key)
  return m ? m[1]!.toLowerCase() : ''
}

const KEY = /^[A-Za-z0-9_][A-Za-z0-9_.\-/]{0,254}$/

export function isValidKey(key: string): boolean {
  return KEY.test(key) && !key.includes('//') && !key.split('/').some((seg) => seg === '..' || seg === '.')
}

export interface UploadPolicy {
  accessid: string
  host: string
  policy: string
  signature: string
  expire: number
  key: string
  dir: string
}

/** A refusal of the storage: its error code and text. */
export interface Refusal {
  code: string
  message: string
}

/** What a form's fields allow its file: its sizes, whose quota it takes, whether it must be a picture. */
export interface FileRule {
  min: number
  max: number
  owner: number | undefined
  picture: boolean
}

/** The user an uploaded object's key belongs to ("uploads/u<id>/..."), if any. */
function ownerOf(key: string): number | undefined {
  const m = /^uploads\/u(\d+)\//.exec(key)
  return m ? Number(m[1]) : undefined
}

export class ObjectStore {
  private objects = new Map<string, StoredObject>()
  /** Bytes of the uploaded objects per user, held against the quota. */
  private used = new Map<number, number>()
  /** Bytes of uploads still arriving per user, held against the quota until they are stored or refused. */
  private arriving = new Map<number, number>()
  /** Signatures of policies that have stored an object, with their expiry (ms): one upload each. */
  private spent = new Map<string, number>()

  constructor(private settings: Settings) {}

  /** Registers a seeded picture by its path ("/images/c1.png"), drawn on first use. */
  putDrawing(path: string, draw: () => string): void {
    this.objects.set(path.replace(/^\//, ''), { contentType: 'image/png', draw })
  }

  putFile(path: string, contentType: string, raw: () => Buffer): void {
    this.objects.set(path.replace(/^\//, ''), { contentType, raw })
  }

  put(key: string, body: Buffer): void {
    const ext = extensionOf(key)
    const contentType = sniffImage(body) ?? TYPES[ext] ?? 'application/octet-stream'
    const owner = ownerOf(key)
    if (owner !== undefined) {
      const replaced = this.objects.get(key)?.body?.length ?? 0
      this.used.set(owner, this.usedBy(owner) - replaced + body.length)
    }
    this.objects.set(key, { contentType, body })
  }

  /** Bytes a user's uploads take. */
  usedBy(userId: number): number {
    return this.used.get(userId) ?? 0
  }

  /** Bytes a user may still upload under the quota. */
  spaceLeft(userId: number): number {
    return Math.max(0, this.settings.uploadQuotaBytes - this.usedBy(userId))
  }

  /** Whether an object path ("/uploads/...") names a stored object. */
  exists(path: string): boolean {
    return this.objects.has(path.replace(/^\//, ''))
  }

  read(key: string): { contentType: string; body: Buffer } | undefined {
    const o = this.objects.get(key)
    if (!o) return undefined
    if (!o.body) {
      if (o.draw) o.body = renderPng(o.draw())
      else if (o.raw) o.body = o.raw()
      o.draw = undefined
      o.raw = undefined
    }
    return { contentType: o.contentType, body: o.body! }
  }

  paths(): string[] {
    return [...this.objects.keys()].map((k) => '/' + k)
  }

  sign(policyBase64: string): string {
    return createHmac('sha1', this.settings.ossAccessSecret).update(policyBase64).digest('base64')
  }

  /**
   * Uploads of one user go under their own prefix, so one user's path never names another's file.
   * Each policy gets a folder of its own, so two policies of one second differ (and each is one-shot).
   */
  prefixFor(userId: number, now: number): string {
    return `uploads/u${userId}/${compactDate(now)}/${randomBytes(5).toString('hex')}/`
  }

  static userPrefix(userId: number): string {
    return `/uploads/u${userId}/`
  }

  issuePolicy(userId: number, now: number, origin: string): UploadPolicy {
    const dir = this.prefixFor(userId, now)
    const expire = now + this.settings.uploadPolicySeconds
    const doc = {
      expiration: new Date(expire * 1000).toISOString(),
      conditions: [
        // No file larger than what is left of the user's quota: the storage refuses it at once.
        ['content-length-range', 1, Math.max(1, Math.min(this.settings.uploadMaxBytes, this.spaceLeft(userId)))],
        ['starts-with', '$key', dir],
      ],
    }
    const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
    return {
      accessid: this.settings.ossAccessId,
      host: `${origin}/oss`,
      policy,
      signature: this.sign(policy),
      expire,
      key: dir,
      dir,
    }
  }

  /**
   * Checks the fields of one PostObject form, those before the file (the storage reads no field
   * after it): the refusal as an OSS error code and text, or the sizes the file may have and whose
   * quota it counts against. The file itself is checked as it arrives and once it is whole.
   */
  checkForm(fields: Record<string, string>, nowMs: number): Refusal | FileRule {
    const { key, policy, OSSAccessKeyId: accessId, signature } = fields
    if (!key) return { code: 'InvalidArgument', message: 'key is required' }
    if (!policy || !signature || !accessId) return { code: 'AccessDenied', message: 'policy, signature and OSSAccessKeyId are required' }
    if (accessId !== this.settings.ossAccessId) return { code: 'InvalidAccessKeyId', message: 'The access key id does not exist' }
    const expected = Buffer.from(this.sign(policy))
    const given = Buffer.from(signature)
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return { code: 'SignatureDoesNotMatch', message: 'The request signature does not match' }
    }
    let doc: { expiration?: unknown; conditions?: unknown }
    try {
      doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    } catch {
      return { code: 'InvalidPolicyDocument', message: 'The policy is not valid JSON' }
    }
    const expiry = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN
    if (!Number.isFinite(expiry)) return { code: 'InvalidPolicyDocument', message: 'The policy has no expiration' }
    if (expiry <= nowMs) return { code: 'AccessDenied', message: 'Invalid according to Policy: Policy expired.' }
    // The app asks for a fresh policy for every file: a second upload under one is someone replaying it.
    if (this.spent.has(signature)) return { code: 'AccessDenied', message: 'Invalid according to Policy: Policy already used.' }
    if (!isValidKey(key)) return { code: 'InvalidObjectName', message: 'The object name is not valid' }
    const rule: FileRule = { min: 0, max: this.settings.uploadMaxBytes, owner: ownerOf(key), picture: false }
    const conditions = Array.isArray(doc.conditions) ? doc.conditions : []
    for (const c of conditions) {
      if (Array.isArray(c) && c[0] === 'content-length-range') {
        rule.min = Math.max(rule.min, Number(c[1]))
        rule.max = Math.min(rule.max, Number(c[2]))
      } else if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key') {
        if (!key.startsWith(String(c[2]))) return { code: 'AccessDenied', message: 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", "' + String(c[2]) + '"]' }
      } else {
        return { code: 'InvalidPolicyDocument', message: 'Unknown policy condition' }
      }
    }
    const ext = extensionOf(key)
    if (!OFFERED_EXTENSIONS.includes(ext)) return { code: 'InvalidArgument', message: 'The file type is not accepted' }
    rule.picture = PICTURE_EXTENSIONS.includes(ext)
    return rule
  }

  /** Checks a whole file against its rule (its bytes arrived within the rule's largest size). */
  checkFile(rule: FileRule, body: Buffer): Refusal | undefined {
    if (body.length < rule.min) return { code: 'EntityTooSmall', message: 'Your proposed upload is smaller than the minimum allowed size' }
    // Every picture arrives named ".png", whatever its format: its bytes must still be a picture.
    if (rule.picture && !sniffImage(body)) return { code: 'InvalidArgument', message: 'The file is not a picture' }
    return undefined
  }

  /**
   * Holds `bytes` more of a user's quota for an upload that is arriving. Uploads under way count
   * with the stored ones, so parallel uploads never have more in memory than the quota; false
   * when the bytes no longer fit.
   */
  hold(userId: number, bytes: number): boolean {
    const arriving = this.arriving.get(userId) ?? 0
    if (this.usedBy(userId) + arriving + bytes > this.settings.uploadQuotaBytes) return false
    this.arriving.set(userId, arriving + bytes)
    return true
  }

  release(userId: number, bytes: number): void {
    const left = (this.arriving.get(userId) ?? 0) - bytes
    if (left > 0) this.arriving.set(userId, left)
    else this.arriving.delete(userId)
  }

  /** Bytes of a user's uploads still arriving. */
  arrivingFor(userId: number): number {
    return this.arriving.get(userId) ?? 0
  }

  /** Marks a policy as used once an object was stored under it; expired marks are dropped. */
  spend(signature: string, expiryMs: number, nowMs: number): void {
    for (const [s, until] of this.spent) if (until <= nowMs) this.spent.delete(s)
    this.spent.set(signature, expiryMs)
  }

  /** The expiry (ms) a policy document names, or NaN. */
  static expiryOf(policy: string): number {
    try {
      const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { expiration?: unknown }
      return typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN
    } catch {
      return NaN
    }
  }
}

function ossError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${message.replace(/[<>&]/g, '')}</Message>\n</Error>\n`
  return reply.code(status).type('application/xml').send(xml)
}

const TOO_LARGE: Refusal = { code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size' }
const QUOTA_USED: Refusal = { code: 'EntityTooLarge', message: 'The storage quota of this user is used up' }
/** Room for the form's fields and part headers beside the file; the app's take under 2 KiB. */
const FORM_BYTES = 64 * 1024

/** Bytes of the form after the file: its closing boundary, and a line or two to spare. */
function closingBytes(req: FastifyRequest): number {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(String(req.headers['content-type']))
  return (boundary?.[1] ?? boundary?.[2] ?? '').length + 8 + 64
}

/**
 * Reads a file as it arrives. Its bytes are held against the owner's quota from the start (as
 * many as the declared length already promises) and as they come; once they exceed the policy's
 * largest size or what is left, the rest is read and dropped and the refusal given at once.
 */
async function receive(store: ObjectStore, file: Readable, rule: FileRule, atLeast: number): Promise<Buffer | Refusal> {
  const { owner } = rule
  let held = 0
  const holdUpTo = (bytes: number) => {
    if (owner === undefined || bytes <= held) return true
    if (!store.hold(owner, bytes - held)) return false
    held = bytes
    return true
  }
  const chunks: Buffer[] = []
  let size = 0
  try {
    if (atLeast > rule.max) return TOO_LARGE
    if (!holdUpTo(atLeast)) return QUOTA_USED
    // Leaving the loop early must not destroy the stream: the rest of the form is still to be read.
    for await (const chunk of file.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
      size += chunk.length
      if (size > rule.max) return TOO_LARGE
      if (!holdUpTo(size)) return QUOTA_USED
      chunks.push(chunk)
    }
    return Buffer.concat(chunks, size)
  } finally {
    chunks.length = 0
    if (owner !== undefined) store.release(owner, held)
    if (!file.readableEnded) file.resume()
  }
}

/** The storage endpoint: POST /oss takes the upload form, GET /oss/<key> serves objects. */
export async function storageRoutes(app: FastifyInstance, opts: { store: ObjectStore; settings: Settings }): Promise<void> {
  const { store, settings } = opts
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 30 },
  })

  const refuse = (reply: FastifyReply, refusal: Refusal) =>
    ossError(reply, ['EntityTooLarge', 'EntityTooSmall', 'InvalidArgument'].includes(refusal.code) ? 400 : 403, refusal.code, refusal.message)

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'The body must be multipart/form-data')
    const declared = Number(req.headers['content-length'] ?? NaN)
    // Larger than any file with its form: refused before a byte of it is read (Node drops the rest).
    if (declared > settings.uploadMaxBytes + FORM_BYTES) return refuse(reply, TOO_LARGE)
    let received = 0
    req.raw.on('data', (chunk: Buffer) => (received += chunk.length))
    const fields: Record<string, string> = {}
    let stored: { rule: FileRule; body: Buffer } | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') {
          if (!stored && typeof part.value === 'string') fields[part.fieldname] = part.value
          continue
        }
        if (part.fieldname !== 'file' || stored) {
          part.file.resume()
          return ossError(reply, 400, 'InvalidArgument', 'Only one file, in the field "file", is accepted')
        }
        const rule = store.checkForm(fields, Date.now())
        if (!('max' in rule)) {
          part.file.resume()
          return refuse(reply, rule)
        }
        // What the declared length leaves for the file, less the form read so far and its end.
        const atLeast = declared - received - closingBytes(req)
        const got = await receive(store, part.file, rule, Number.isFinite(atLeast) ? Math.max(0, atLeast) : 0)
        if (!Buffer.isBuffer(got)) return refuse(reply, got)
        stored = { rule, body: got }
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, TOO_LARGE)
      return ossError(reply, 400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data')
    }
    if (!stored) return ossError(reply, 400, 'InvalidArgument', 'The file field is required')
    const refusal = store.checkFile(stored.rule, stored.body)
    if (refusal) return refuse(reply, refusal)
    store.spend(fields.signature!, ObjectStore.expiryOf(fields.policy!), Date.now())
    store.put(fields.key!, stored.body)
    const status = fields.success_action_status === '200' ? 200 : fields.success_action_status === '201' ? 201 : 204
    return reply.code(status).header('ETag', `"${stored.body.length.toString(16)}"`).send(status === 204 ? undefined : '')
  }
  app.post('/oss', upload)
  app.post('/oss/', upload)

  app.get('/oss/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    const obj = isValidKey(key) ? store.read(key) : undefined
    if (!obj) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    const inline = obj.contentType.startsWith('image/') || obj.contentType === 'application/pdf'
    reply
      .header('Content-Type', obj.contentType)
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      // Uploaded files are served from the API's own origin: nothing in them may run.
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
    if (!inline) reply.header('Content-Disposition', `attachment; filename="${key.split('/').pop()}"`)
    return reply.send(obj.body)
  })
}
