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

// Tokens are kept only as their SHA-256, so a dump of the session table signs nobody in.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export class Sessions {
  private byDigest = new Map<string, { userId: number; expiresAt: number }>()

  constructor(private lifetimeSeconds: number) {}

  issue(userId: number, now: number): string {
    const token = randomBytes(24).toString('hex')
    this.byDigest.set(digest(token), { userId, expiresAt: now + this.lifetimeSeconds })
    return token
  }

  /** The user a token belongs to, or undefined for an empty, unknown or expired token. */
  userOf(token: unknown, now: number): number | undefined {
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
}

export type SmsEvent = '' | 'resetpwd'

interface SentCode {
  code: string
  sentAt: number
  expiresAt: number
  attempts: number
}

const MAX_ATTEMPTS = 5

/** SMS codes the service "sent"; the dev endpoint and the log show them, since no SMS goes out. */
export class SmsCodes {
  private codes = new Map<string, SentCode>()
  private last = new Map<string, string>()

  constructor(
    private intervalSeconds: number,
    private lifetimeSeconds: number,
  ) {}

  send(mobile: string, event: SmsEvent, now: number): string {
    const key = `${event}|${mobile}`
    const prev = this.codes.get(key)
    if (prev && now - prev.sentAt < this.intervalSeconds) throw new ApiError('发送过于频繁，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.set(key, { code, sentAt: now, expiresAt: now + this.lifetimeSeconds, attempts: 0 })
    this.last.set(mobile, code)
    return code
  }

  /** Checks and uses up a code; a wrong code counts against the code's few attempts. */
  consume(mobile: string, event: SmsEvent, code: string, now: number): void {
    const key = `${event}|${mobile}`
    const sent = this.codes.get(key)
    if (!sent || sent.expiresAt <= now) throw new ApiError('验证码已失效，请重新获取')
    if (sent.attempts >= MAX_ATTEMPTS) throw new ApiError('验证码错误次数过多，请重新获取')
    const a = Buffer.from(sent.code)
    const b = Buffer.from(code)
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      sent.attempts++
      throw new ApiError('验证码不正确')
    }
    this.codes.delete(key)
  }

  lastCode(mobile: string): string | undefined {
    return this.last.get(mobile)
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
