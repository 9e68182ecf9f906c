// The phone's small persistent key-value store, on localStorage in a browser.
// Values are kept as JSON so records and texts come back as they were stored.

export type StoreKey = 'token' | 'userinfo' | 'account' | 'sharePath'

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null // storage disabled (private mode, sandboxed frame)
  }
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
      backend()?.setItem(key, JSON.stringify(value))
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
