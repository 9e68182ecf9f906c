import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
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

/** The user an uploaded object's key belongs to ("uploads/u<id>/..."), if any. */
function ownerOf(key: string): number | undefined {
  const m = /^uploads\/u(\d+)\//.exec(key)
  return m ? Number(m[1]) : undefined
}

export class ObjectStore {
  private objects = new Map<string, StoredObject>()
  /** Bytes of the uploaded objects per user, held against the quota. */
  private used = new Map<number, number>()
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
   * Checks one PostObject form; returns the refusal as an OSS error code and text, or undefined.
   * `body` is the file, so that a picture name holds a picture.
   */
  checkUpload(fields: Record<string, string>, body: Buffer, nowMs: number): { code: string; message: string } | undefined {
    const size = body.length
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
    const conditions = Array.isArray(doc.conditions) ? doc.conditions : []
    for (const c of conditions) {
      if (Array.isArray(c) && c[0] === 'content-length-range') {
        if (size < Number(c[1])) return { code: 'EntityTooSmall', message: 'Your proposed upload is smaller than the minimum allowed size' }
        if (size > Number(c[2])) return { code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size' }
      } else if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key') {
        if (!key.startsWith(String(c[2]))) return { code: 'AccessDenied', message: 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", "' + String(c[2]) + '"]' }
      } else {
        return { code: 'InvalidPolicyDocument', message: 'Unknown policy condition' }
      }
    }
    // Policies issued together each allow what was left when they were issued: the quota holds at the end.
    const owner = ownerOf(key)
    if (owner !== undefined && size > this.spaceLeft(owner)) return { code: 'EntityTooLarge', message: 'The storage quota of this user is used up' }
    const ext = extensionOf(key)
    if (!OFFERED_EXTENSIONS.includes(ext)) return { code: 'InvalidArgument', message: 'The file type is not accepted' }
    // Every picture arrives named ".png", whatever its format: its bytes must still be a picture.
    if (PICTURE_EXTENSIONS.includes(ext) && !sniffImage(body)) return { code: 'InvalidArgument', message: 'The file is not a picture' }
    return undefined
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

/** The storage endpoint: POST /oss takes the upload form, GET /oss/<key> serves objects. */
export async function storageRoutes(app: FastifyInstance, opts: { store: ObjectStore; settings: Settings }): Promise<void> {
  const { store, settings } = opts
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 30 },
  })

  const upload = async (req: import('fastify').FastifyRequest, reply: FastifyReply) => {
    if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'The body must be multipart/form-data')
    const fields: Record<string, string> = {}
    let file: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            await part.toBuffer()
            return ossError(reply, 400, 'InvalidArgument', 'Only one file, in the field "file", is accepted')
          }
          file = await part.toBuffer()
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size')
      return ossError(reply, 400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data')
    }
    if (!file) return ossError(reply, 400, 'InvalidArgument', 'The file field is required')
    const now = Date.now()
    const refusal = store.checkUpload(fields, file, now)
    if (refusal) return ossError(reply, ['EntityTooLarge', 'EntityTooSmall', 'InvalidArgument'].includes(refusal.code) ? 400 : 403, refusal.code, refusal.message)
    store.spend(fields.signature!, ObjectStore.expiryOf(fields.policy!), now)
    store.put(fields.key!, file)
    const status = fields.success_action_status === '200' ? 200 : fields.success_action_status === '201' ? 201 : 204
    return reply.code(status).header('ETag', `"${file.length.toString(16)}"`).send(status === 204 ? undefined : '')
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
