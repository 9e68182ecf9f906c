// The phone's small persistent key-value store. Values are kept as JSON so records and texts
// come back as they were stored. The screens read it synchronously: in a browser it is
// localStorage; on a phone it is a copy in memory of the native store, loaded once before the
// first screen and written through, so a web view whose storage the system cleared does not sign
// the user out. On a phone the sign-in token and the user's record (real name and ID number once
// verified) are kept in the Android Keystore / iOS Keychain, never in Preferences or the web view.
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'
import { isNativePhone } from './native'

// "saleReminders": the sale reminders the user has set (features/reminders), signed in or not;
// "searchHistory": the market searches the user made.
export type StoreKey = 'token' | 'userinfo' | 'account' | 'sharePath' | 'saleReminders' | 'searchHistory'

const KEYS: StoreKey[] = ['token', 'userinfo', 'account', 'sharePath', 'saleReminders', 'searchHistory']
/** What only the phone's keystore holds. */
export const SECRET_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['token', 'userinfo'])
const isSecret = (key: string): boolean => SECRET_KEYS.has(key as StoreKey)

interface Backend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function webStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null // storage disabled (private mode, sandboxed frame)
  }
}

function reportWrite(e: unknown): void {
  console.warn('[store] the phone store did not take a change', e)
}

/** The phone's values once loaded; null in a browser and until the load has finished. */
let phoneCopy: Map<string, string> | null = null
/** The native stores, set together with phoneCopy. */
let Preferences: PreferencesPlugin | null = null
let Keystore: SecureStoragePluginPlugin | null = null

const phoneBackend: Backend = {
  getItem: (key) => phoneCopy?.get(key) ?? null,
  setItem(key, value) {
    phoneCopy?.set(key, value)
    if (isSecret(key)) {
      void Keystore?.set({ key, value }).catch(reportWrite)
      return
    }
    void Preferences?.set({ key, value }).catch(reportWrite)
    // a second copy in the web view, should a native write ever fail
    webSet(key, value)
  },
  removeItem(key) {
    phoneCopy?.delete(key)
    if (isSecret(key)) {
      void Keystore?.remove({ key }).catch(() => {
        // nothing was kept under that key
      })
      return
    }
    void Preferences?.remove({ key }).catch(reportWrite)
    webStorage()?.removeItem(key)
  },
}

function webSet(key: string, value: string): void {
  try {
    webStorage()?.setItem(key, value)
  } catch {
    // quota exceeded: the app keeps working with what it has in memory
  }
}

function backend(): Backend | null {
  return phoneCopy ? phoneBackend : webStorage()
}

let loading: Promise<void> | null = null

/**
 * Loads the phone's values before the first screen reads them; resolves at once in a browser.
 * When the native store cannot be read the app goes on with the web view's storage.
 */
export function loadStore(): Promise<void> {
  if (!isNativePhone()) return Promise.resolve()
  loading ??= (async () => {
    // the reading, and the plugins' code, load only on a phone
    const { readPhoneStore } = await import('./phoneStore')
    const { prefs, keystore, copy } = await readPhoneStore(KEYS, isSecret, webStorage())
    Preferences = prefs
    Keystore = keystore
    phoneCopy = copy
  })().catch((e) => {
    // this run goes on with what the web view holds; nothing is written to a native store, and
    // the sign-in stays in memory rather than in the web view
    console.warn('[store] the phone store could not be read; using the web view storage', e)
    const web = webStorage()
    phoneCopy = new Map(KEYS.flatMap((key) => {
      const value = web?.getItem(key)
      return value == null ? [] : [[key, value] as [string, string]]
    }))
  })
  return loading
}

export const LocalStore = {
  get<T = unknown>(key: StoreKey): T | '' {
    const raw = backend()?.getItem(key)
    if (raw == null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as unknown as T
    }
  },
  set(key: StoreKey, value: unknown): void {
    try {
      backend()?.setItem(key, String(JSON.stringify(value)))
    } catch {
      // quota exceeded: the app keeps working with what it has in memory
    }
  },
  remove(key: StoreKey): void {
    backend()?.removeItem(key)
  },
  /** The sign-in token, or the empty text when nobody is signed in. */
  token(): string {
    const t = LocalStore.get<string>('token')
    return typeof t === 'string' ? t : ''
  },
}
