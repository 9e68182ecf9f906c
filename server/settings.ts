import { randomBytes } from 'node:crypto'
import appPackage from '../package.json' with { type: 'json' }

/** Everything an operator may tune. Each one can come from the environment (see README). */
export interface Settings {
  /** Origin put in front of absolute addresses we hand out; empty = the request's own Host. */
  publicUrl: string
  /** Password of the seeded demo accounts. */
  demoPassword: string
  /** Storage access key pair used to sign and check upload policies. */
  ossAccessId: string
  ossAccessSecret: string
  /** Lifetime of an upload policy, seconds. */
  uploadPolicySeconds: number
  /** Largest object the storage accepts, bytes. */
  uploadMaxBytes: number
  /** Time a buyer has to pay a new order, seconds. */
  orderPaySeconds: number
  /** Time until a bought piece gets its chain hash, seconds. */
  mintSeconds: number
  /** Quiet time between two SMS codes to one number, seconds. */
  smsIntervalSeconds: number
  /** Lifetime of an SMS code, seconds. */
  smsCodeSeconds: number
  /** Lifetime of a sign-in token, seconds. */
  tokenSeconds: number
  /** What getVersion reports. An empty download address means "nothing to install". */
  appVersion: string
  appDownloadUrl: string
  /** Largest JSON body accepted, bytes. */
  bodyLimit: number
  /** Extra collectibles on sale beyond the seeded ones, for trying long lists (0 = none). */
  extraOfferings: number
  /** Extra rows in each of the verified demo user's lists (collection, market, bills, withdrawals, gifts, orders, messages), 0 = none. */
  extraRows: number
  /** Wrong passwords in a row that make sign-in by password wait, and how long, seconds. */
  loginMaxFailures: number
  loginLockSeconds: number
  /** Wrong passwords and SMS codes from one caller (client address) within loginLockSeconds before it must wait. */
  loginCallerMaxFailures: number
  /** SMS codes per number and per caller within smsWindowSeconds. */
  smsMaxPerNumber: number
  smsMaxPerCaller: number
  smsWindowSeconds: number
  /** Total bytes of the objects one user may store. */
  uploadQuotaBytes: number
  /** Lookups of a number's account per caller and per user within lookupWindowSeconds. */
  lookupMaxPerCaller: number
  lookupMaxPerUser: number
  lookupWindowSeconds: number
  /** A request must be answered within this, seconds (routing, body, handler and reply). */
  requestTimeoutSeconds: number
  /** A request, its body included, must have arrived within this, seconds. */
  bodyTimeoutSeconds: number
  /** A connection on which nothing moves for this long is closed, seconds. */
  idleTimeoutSeconds: number
  /** A kept-alive connection waiting for its next request is closed after this, seconds. */
  keepAliveSeconds: number
  /** On SIGINT/SIGTERM, connections still open after this are cut, seconds. */
  shutdownSeconds: number
  /** The development controls under /dev/ exist (for loopback callers only). */
  devDoors: boolean
  /** Link scheme of the phone app; the web cashier sends the user back by it after paying. */
  appScheme: string
  /** Behind a proxy: the header naming the client's address (empty: none is believed), and the proxies' addresses. */
  proxyHeader: string
  proxyAddresses: string
}

// The secret is generated per process unless configured, so no key ships in the code.
let generatedSecret: string | undefined
function defaultSecret(): string {
  generatedSecret ??= randomBytes(24).toString('base64')
  return generatedSecret
}

/** The app's version as package.json keeps it: out of the box the service reports the app beside it. */
export const APP_VERSION: string = appPackage.version

export function defaultSettings(): Settings {
  return {
    publicUrl: '',
    demoPassword: 'raruru123',
    ossAccessId: 'LTAIdemoRaruruLocal',
    ossAccessSecret: defaultSecret(),
    uploadPolicySeconds: 600,
    uploadMaxBytes: 10 * 1024 * 1024,
    orderPaySeconds: 900,
    mintSeconds: 20,
    smsIntervalSeconds: 60,
    smsCodeSeconds: 300,
    tokenSeconds: 30 * 24 * 3600,
    appVersion: APP_VERSION,
    appDownloadUrl: '',
    bodyLimit: 64 * 1024,
    extraOfferings: 0,
    extraRows: 0,
    loginMaxFailures: 5,
    loginLockSeconds: 600,
    loginCallerMaxFailures: 30,
    smsMaxPerNumber: 10,
    smsMaxPerCaller: 30,
    smsWindowSeconds: 3600,
    uploadQuotaBytes: 50 * 1024 * 1024,
    lookupMaxPerCaller: 60,
    lookupMaxPerUser: 30,
    lookupWindowSeconds: 3600,
    requestTimeoutSeconds: 60,
    bodyTimeoutSeconds: 30,
    idleTimeoutSeconds: 30,
    keepAliveSeconds: 5,
    shutdownSeconds: 3,
    devDoors: false,
    appScheme: 'com.raruru.app',
    proxyHeader: '',
    proxyAddresses: '127.0.0.1,::1',
  }
}

const envNames: Record<keyof Settings, string> = {
  publicUrl: 'PUBLIC_URL',
  demoPassword: 'DEMO_PASSWORD',
  ossAccessId: 'OSS_ACCESS_KEY_ID',
  ossAccessSecret: 'OSS_ACCESS_KEY_SECRET',
  uploadPolicySeconds: 'UPLOAD_POLICY_SECONDS',
  uploadMaxBytes: 'UPLOAD_MAX_BYTES',
  orderPaySeconds: 'ORDER_PAY_SECONDS',
  mintSeconds: 'MINT_SECONDS',
  smsIntervalSeconds: 'SMS_INTERVAL_SECONDS',
  smsCodeSeconds: 'SMS_CODE_SECONDS',
  tokenSeconds: 'TOKEN_SECONDS',
  appVersion: 'APP_VERSION',
  appDownloadUrl: 'APP_DOWNLOAD_URL',
  bodyLimit: 'BODY_LIMIT',
  extraOfferings: 'EXTRA_OFFERINGS',
  extraRows: 'EXTRA_ROWS',
  loginMaxFailures: 'LOGIN_MAX_FAILURES',
  loginLockSeconds: 'LOGIN_LOCK_SECONDS',
  loginCallerMaxFailures: 'LOGIN_CALLER_MAX_FAILURES',
  smsMaxPerNumber: 'SMS_MAX_PER_NUMBER',
  smsMaxPerCaller: 'SMS_MAX_PER_CALLER',
  smsWindowSeconds: 'SMS_WINDOW_SECONDS',
  uploadQuotaBytes: 'UPLOAD_QUOTA_BYTES',
  lookupMaxPerCaller: 'LOOKUP_MAX_PER_CALLER',
  lookupMaxPerUser: 'LOOKUP_MAX_PER_USER',
  lookupWindowSeconds: 'LOOKUP_WINDOW_SECONDS',
  requestTimeoutSeconds: 'REQUEST_TIMEOUT_SECONDS',
  bodyTimeoutSeconds: 'BODY_TIMEOUT_SECONDS',
  idleTimeoutSeconds: 'IDLE_TIMEOUT_SECONDS',
  keepAliveSeconds: 'KEEP_ALIVE_SECONDS',
  shutdownSeconds: 'SHUTDOWN_SECONDS',
  devDoors: 'DEV_DOORS',
  appScheme: 'APP_SCHEME',
  proxyHeader: 'PROXY_HEADER',
  proxyAddresses: 'PROXY_ADDRESSES',
}

// A time-out of 0 would mean "wait for ever" to Node and a count of 0 "never allow": neither is
// a sensible reading of a setting, so these take positive values only.
const positive = new Set<keyof Settings>([
  'loginMaxFailures',
  'loginCallerMaxFailures',
  'smsMaxPerNumber',
  'smsMaxPerCaller',
  'smsWindowSeconds',
  'uploadQuotaBytes',
  'lookupMaxPerCaller',
  'lookupMaxPerUser',
  'lookupWindowSeconds',
  'tokenSeconds',
  'smsCodeSeconds',
  'requestTimeoutSeconds',
  'bodyTimeoutSeconds',
  'idleTimeoutSeconds',
  'keepAliveSeconds',
])

/** Settings from the environment; unset or unreadable values are left out. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const defaults = defaultSettings()
  const out: Partial<Settings> = {}
  for (const key of Object.keys(envNames) as (keyof Settings)[]) {
    const raw = env[envNames[key]]
    if (raw === undefined || raw === '') continue
    if (typeof defaults[key] === 'number') {
      const n = Number(raw)
      if (Number.isFinite(n) && (positive.has(key) ? n > 0 : n >= 0)) (out as Record<string, unknown>)[key] = n
    } else if (typeof defaults[key] === 'boolean') {
      const flag = raw.trim().toLowerCase()
      if (['1', 'true', 'yes', 'on'].includes(flag)) (out as Record<string, unknown>)[key] = true
      else if (['0', 'false', 'no', 'off'].includes(flag)) (out as Record<string, unknown>)[key] = false
    } else {
      ;(out as Record<string, unknown>)[key] = raw
    }
  }
  return out
}

export function resolveSettings(overrides: Partial<Settings> = {}, env: NodeJS.ProcessEnv = process.env): Settings {
  return { ...defaultSettings(), ...settingsFromEnv(env), ...stripUndefined(overrides) }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}
