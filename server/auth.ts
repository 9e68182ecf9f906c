import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { ApiError } from './envelope.ts'

const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: 16384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt)
  return `${salt.toString('hex')}:${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [saltHex, keyHex] = stored.split(':')
  if (!saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

// A hash of a password nobody knows, made once per process.
let dummyHash: Promise<string> | undefined
export function prepareDummyHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(18).toString('base64'))
  return dummyHash
}

/**
 * Checks a password against a user's hash. A number without an account, or an account without a
 * password, is checked against a dummy hash: the reply takes as long either way, so its time
 * does not tell which numbers have accounts.
 */
export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const ok = await verifyPassword(password, stored || (await prepareDummyHash()))
  return ok && !!stored
}

/** The refusal of every limit per caller, number or user. */
export const TOO_MANY = '操作过于频繁，请稍后再试'

/** Expired entries are dropped at most this often, on the next use of the table. */
const SWEEP_SECONDS = 60

// Tokens are kept only as their SHA-256, so a dump of the session table signs nobody in.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export class Sessions {
  private byDigest = new Map<string, { userId: number; expiresAt: number }>()
  private sweptAt = 0

  constructor(private lifetimeSeconds: number) {}

  issue(userId: number, now: number): string {
    this.sweep(now)
    const token = randomBytes(24).toString('hex')
    this.byDigest.set(digest(token), { userId, expiresAt: now + this.lifetimeSeconds })
    return token
  }

  /** The user a token belongs to, or undefined for an empty, unknown or expired token. */
  userOf(token: unknown, now: number): number | undefined {
    this.sweep(now)
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return undefined
    const key = digest(token)
    const s = this.byDigest.get(key)
    if (!s) return undefined
    if (s.expiresAt <= now) {
      this.byDigest.delete(key)
      return undefined
    }
    return s.userId
  }

  /** Ends every session of a user (their password was reset). */
  endAll(userId: number): void {
    for (const [key, s] of this.byDigest) if (s.userId === userId) this.byDigest.delete(key)
  }

  /** Sessions held, expired ones not yet dropped included. */
  get size(): number {
    return this.byDigest.size
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_SECONDS) return
    this.sweptAt = now
    for (const [key, s] of this.byDigest) if (s.expiresAt <= now) this.byDigest.delete(key)
  }
}

export type SmsEvent = '' | 'resetpwd'

interface SentCode {
  /** Null when nothing was delivered (a reset code for a number without an account). */
  code: string | null
  sentAt: number
  expiresAt: number
  attempts: number
}

const MAX_ATTEMPTS = 5

/** SMS codes the service "sent"; the dev endpoint and the log show them, since no SMS goes out. */
export class SmsCodes {
  private codes = new Map<string, SentCode>()
  private last = new Map<string, { code: string; expiresAt: number }>()
  private sweptAt = 0

  constructor(
    private intervalSeconds: number,
    private lifetimeSeconds: number,
  ) {}

  /**
   * Starts a code for a number and event. Without `deliver` nobody gets it, yet the quiet time and
   * the code's attempts run exactly as for a delivered one. Returns the code when delivered.
   */
  send(mobile: string, event: SmsEvent, now: number, deliver = true): string | undefined {
    this.sweep(now)
    const key = `${event}|${mobile}`
    const prev = this.codes.get(key)
    if (prev && now - prev.sentAt < this.intervalSeconds) throw new ApiError('发送过于频繁，请稍后再试')
    const code = deliver ? String(randomInt(0, 1_000_000)).padStart(6, '0') : null
    this.codes.set(key, { code, sentAt: now, expiresAt: now + this.lifetimeSeconds, attempts: 0 })
    if (code !== null) this.last.set(mobile, { code, expiresAt: now + this.lifetimeSeconds })
    return code ?? undefined
  }

  /**
   * Checks a code; a wrong one counts against the code's few attempts. A right code is used up,
   * unless `keep` (the caller proved the number but the operation could not go on with it).
   */
  consume(mobile: string, event: SmsEvent, code: string, now: number, keep = false): void {
    const key = `${event}|${mobile}`
    const sent = this.codes.get(key)
    if (!sent || sent.expiresAt <= now) throw new ApiError('验证码已失效，请重新获取')
    if (sent.attempts >= MAX_ATTEMPTS) throw new ApiError('验证码错误次数过多，请重新获取')
    // An undelivered code takes the path of a wrong one: same message, same count of attempts.
    const a = Buffer.from(sent.code ?? '')
    const b = Buffer.from(code)
    if (sent.code === null || a.length !== b.length || !timingSafeEqual(a, b)) {
      sent.attempts++
      throw new ApiError('验证码不正确')
    }
    if (!keep) this.codes.delete(key)
  }

  lastCode(mobile: string, now: number): string | undefined {
    const last = this.last.get(mobile)
    return last && last.expiresAt > now ? last.code : undefined
  }

  /** Codes held (those of the dev endpoint included), expired ones not yet dropped included. */
  get size(): number {
    return this.codes.size + this.last.size
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_SECONDS) return
    this.sweptAt = now
    // A code is kept past its life while it still holds the number's quiet time.
    for (const [key, c] of this.codes) if (c.expiresAt <= now && now - c.sentAt >= this.intervalSeconds) this.codes.delete(key)
    for (const [mobile, c] of this.last) if (c.expiresAt <= now) this.last.delete(mobile)
  }
}

/**
 * Counts events per key (a caller's address, a phone number) in windows of `windowSeconds` from
 * the first event; at `max` the key must wait for the window's end. Finished windows are dropped.
 */
export class WindowCounter {
  private byKey = new Map<string, { count: number; startedAt: number }>()
  private sweptAt = 0

  constructor(
    private max: number,
    private windowSeconds: number,
  ) {}

  /** Whether the key has used up its events in its current window. */
  full(key: string, now: number): boolean {
    const entry = this.byKey.get(key)
    return entry !== undefined && now - entry.startedAt < this.windowSeconds && entry.count >= this.max
  }

  add(key: string, now: number): void {
    this.sweep(now)
    const entry = this.byKey.get(key)
    if (entry && now - entry.startedAt < this.windowSeconds) entry.count++
    else this.byKey.set(key, { count: 1, startedAt: now })
  }

  /** Takes back one event of the key's current window. */
  giveBack(key: string, now: number): void {
    const entry = this.byKey.get(key)
    if (entry && now - entry.startedAt < this.windowSeconds && entry.count > 0) entry.count--
  }

  get size(): number {
    return this.byKey.size
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_SECONDS) return
    this.sweptAt = now
    for (const [key, e] of this.byKey) if (now - e.startedAt >= this.windowSeconds) this.byKey.delete(key)
  }
}

interface PasswordFailures {
  failures: number
  /** Sign-ins still checking a password; they count until they are settled. */
  pending: number
  lastFailureAt: number
  lockedUntil: number
}

/**
 * Wrong passwords per phone number. After `maxFailures` in a row the number waits `lockSeconds`,
 * during which no password is checked at all, the right one included. A sign-in that succeeds
 * clears the count; failures older than the wait are forgotten.
 */
export class PasswordAttempts {
  private byMobile = new Map<string, PasswordFailures>()

  constructor(
    private maxFailures: number,
    private lockSeconds: number,
  ) {}

  /** Runs `verify` unless the number must wait; refuses a wrong password, and the number once it must wait. */
  async attempt(mobile: string, now: number, verify: () => Promise<boolean>): Promise<void> {
    const entry = this.entryOf(mobile, now)
    if (entry.lockedUntil > now || entry.failures + entry.pending >= this.maxFailures) throw this.waitError(entry, now)
    entry.pending++
    let ok = false
    try {
      ok = await verify()
    } finally {
      entry.pending--
    }
    if (ok) {
      this.byMobile.delete(mobile)
      return
    }
    entry.failures++
    entry.lastFailureAt = now
    if (entry.failures >= this.maxFailures) {
      entry.lockedUntil = now + this.lockSeconds
      throw this.waitError(entry, now)
    }
    throw new ApiError('账号或密码错误')
  }

  /** The number proved to be its owner's another way (a reset by SMS code): it need not wait. */
  clear(mobile: string): void {
    this.byMobile.delete(mobile)
  }

  private waitError(entry: PasswordFailures, now: number): ApiError {
    const seconds = entry.lockedUntil > now ? entry.lockedUntil - now : this.lockSeconds
    return new ApiError(`密码错误次数过多，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`)
  }

  private entryOf(mobile: string, now: number): PasswordFailures {
    if (this.byMobile.size > 10_000) this.sweep(now)
    let entry = this.byMobile.get(mobile)
    if (entry && entry.pending === 0 && this.isStale(entry, now)) entry = undefined
    if (!entry) {
      entry = { failures: 0, pending: 0, lastFailureAt: 0, lockedUntil: 0 }
      this.byMobile.set(mobile, entry)
    }
    return entry
  }

  private isStale(entry: PasswordFailures, now: number): boolean {
    return entry.lockedUntil <= now && now - entry.lastFailureAt >= this.lockSeconds
  }

  private sweep(now: number): void {
    for (const [mobile, entry] of this.byMobile) if (entry.pending === 0 && this.isStale(entry, now)) this.byMobile.delete(mobile)
  }
}
