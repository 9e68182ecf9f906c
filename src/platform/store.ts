// The phone's small persistent key-value store. Values are kept as JSON so records and texts
// come back as they were stored. The screens read it synchronously: in a browser it is
// localStorage; on a phone it is a copy in memory of the native Preferences, loaded once before
// the first screen and written through, so a web view whose storage the system cleared does not
// sign the user out.
import type { PreferencesPlugin } from '@capacitor/preferences'
import { isNativePhone } from './native'

// "saleReminders": the sale reminders the user has set (app/saleReminders.ts), signed in or not.
export type StoreKey = 'token' | 'userinfo' | 'account' | 'sharePath' | 'saleReminders' | 'searchHistory'

const KEYS: StoreKey[] = ['token', 'userinfo', 'account', 'sharePath', 'saleReminders', 'searchHistory']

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
/** The native store, set together with phoneCopy. */
let Preferences: PreferencesPlugin | null = null

const phoneBackend: Backend = {
  getItem: (key) => phoneCopy?.get(key) ?? null,
  setItem(key, value) {
    phoneCopy?.set(key, value)
    void Preferences?.set({ key, value }).catch(reportWrite)
    // a second copy in the web view, should a native write ever fail
    webSet(key, value)
  },
  removeItem(key) {
    phoneCopy?.delete(key)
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
 * Values that only the web view holds (written by an earlier version of the app) are taken over.
 * When the native store cannot be read the app goes on with the web view's storage.
 */
export function loadStore(): Promise<void> {
  if (!isNativePhone()) return Promise.resolve()
  loading ??= (async () => {
    // the plugin's code loads only on a phone
    const { Preferences: native } = await import('@capacitor/preferences')
    const copy = new Map<string, string>()
    const web = webStorage()
    for (const key of KEYS) {
      const { value } = await native.get({ key })
      if (value != null) {
        copy.set(key, value)
        continue
      }
      const earlier = web?.getItem(key)
      if (earlier != null) {
        copy.set(key, earlier)
        await native.set({ key, value: earlier })
      }
    }
    Preferences = native
    phoneCopy = copy
  })().catch((e) => {
    console.warn('[store] the phone store could not be read; using the web view storage', e)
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
