import { describe, it, expect, vi, beforeEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)

/** The native Preferences as a map, with its three calls watched. */
const prefs = vi.hoisted(() => {
  const values = new Map<string, string>()
  return {
    values,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void values.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void values.delete(key)),
  }
})
vi.mock('@capacitor/preferences', () => ({ Preferences: { get: prefs.get, set: prefs.set, remove: prefs.remove } }))

/** The phone's keystore as a map; like the plugin, a read of a key it does not hold is refused. */
const keystore = vi.hoisted(() => {
  const values = new Map<string, string>()
  return {
    values,
    get: vi.fn(),
    set: vi.fn(),
    remove: vi.fn(),
  }
})
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: { get: keystore.get, set: keystore.set, remove: keystore.remove } }))

/** A fresh store module: it loads once per app start. */
async function freshStore() {
  vi.resetModules()
  return import('./store')
}

beforeEach(() => {
  inBrowser()
  prefs.values.clear()
  for (const m of [prefs.get, prefs.set, prefs.remove]) m.mockReset()
  prefs.get.mockImplementation(async ({ key }) => ({ value: prefs.values.get(key) ?? null }))
  prefs.set.mockImplementation(async ({ key, value }) => void prefs.values.set(key, value))
  prefs.remove.mockImplementation(async ({ key }) => void prefs.values.delete(key))
  keystore.values.clear()
  for (const m of [keystore.get, keystore.set, keystore.remove]) m.mockReset()
  keystore.get.mockImplementation(async ({ key }: { key: string }) => {
    if (!keystore.values.has(key)) throw new Error('Item with given key does not exist')
    return { value: keystore.values.get(key) }
  })
  keystore.set.mockImplementation(async ({ key, value }: { key: string; value: string }) => void keystore.values.set(key, value))
  keystore.remove.mockImplementation(async ({ key }: { key: string }) => {
    if (!keystore.values.delete(key)) throw new Error('Item with given key does not exist')
  })
})

/** Lets the writes that the store hands to the plugins run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('LocalStore in a browser', () => {
  it('keeps JSON in localStorage and never asks the native store', async () => {
    const { LocalStore, loadStore } = await freshStore()
    await loadStore()
    LocalStore.set('userinfo', { id: 7, nickname: '小明' })
    LocalStore.set('token', 'tk')
    expect(localStorage.getItem('userinfo')).toBe('{"id":7,"nickname":"小明"}')
    expect(LocalStore.get('userinfo')).toEqual({ id: 7, nickname: '小明' })
    LocalStore.remove('token')
    expect(LocalStore.token()).toBe('')
    expect(prefs.get).not.toHaveBeenCalled()
    expect(prefs.set).not.toHaveBeenCalled()
    expect(keystore.set).not.toHaveBeenCalled()
  })
})

describe('LocalStore on a phone', () => {
  it('loads the native values before the first read and answers from them synchronously', async () => {
    onPhone()
    keystore.values.set('token', '"phone-token"')
    keystore.values.set('userinfo', '{"id":3}')
    prefs.values.set('account', '"13800138000"')
    const { LocalStore, loadStore } = await freshStore()
    await loadStore()
    expect(LocalStore.token()).toBe('phone-token')
    expect(LocalStore.get('userinfo')).toEqual({ id: 3 })
    expect(LocalStore.get('account')).toBe('13800138000')
    expect(LocalStore.get('sharePath')).toBe('')
  })

  it('keeps the token and the user record in the keystore only: not in Preferences, not in the web view', async () => {
    onPhone()
    const { LocalStore, loadStore } = await freshStore()
    await loadStore()
    LocalStore.set('token', 'abc')
    LocalStore.set('userinfo', { id: 7, real_name: '张三', id_card: '110101199003071234' })
    LocalStore.set('account', '13800138000')
    await settle()
    expect(keystore.values.get('token')).toBe('"abc"')
    expect(JSON.parse(keystore.values.get('userinfo')!)).toMatchObject({ id_card: '110101199003071234' })
    expect([...prefs.values.keys()]).toEqual(['account'])
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userinfo')).toBeNull()
    expect(localStorage.getItem('account')).toBe('"13800138000"')
    expect(prefs.set.mock.calls.map(([o]) => o.key)).toEqual(['account'])

    LocalStore.remove('token')
    LocalStore.remove('userinfo')
    await settle()
    expect(keystore.values.size).toBe(0)
    expect(LocalStore.token()).toBe('')
  })

  it('survives a cleared web view: the sign-in comes from the keystore', async () => {
    onPhone()
    const first = await freshStore()
    await first.loadStore()
    first.LocalStore.set('token', 'abc')
    await settle()
    localStorage.clear() // the system wiped the web view's storage
    const next = await freshStore()
    await next.loadStore()
    expect(next.LocalStore.token()).toBe('abc')
  })

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['in Preferences', { token: '"old-token"', userinfo: '{"id":3}' }, {}],
    ['in the web view only (an older version still)', {}, { token: '"old-token"', userinfo: '{"id":3}' }],
    ['in both', { token: '"old-token"', userinfo: '{"id":3}' }, { token: '"old-token"', userinfo: '{"id":3}' }],
  ])('an update keeps the sign-in kept %s: it moves into the keystore and leaves the old places', async (_case, inPrefs, inWeb) => {
    onPhone()
    for (const [k, v] of Object.entries(inPrefs)) prefs.values.set(k, v)
    for (const [k, v] of Object.entries(inWeb)) localStorage.setItem(k, v)
    prefs.values.set('account', '"13800138000"')
    const { LocalStore, loadStore } = await freshStore()
    await loadStore()
    expect(LocalStore.token()).toBe('old-token')
    expect(LocalStore.get('userinfo')).toEqual({ id: 3 })
    expect(Object.fromEntries(keystore.values)).toEqual({ token: '"old-token"', userinfo: '{"id":3}' })
    expect(Object.fromEntries(prefs.values)).toEqual({ account: '"13800138000"' })
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userinfo')).toBeNull()
  })

  it('a keystore that refuses the move keeps the user signed in, and the old value for the next try', async () => {
    onPhone()
    prefs.values.set('token', '"old-token"')
    keystore.set.mockRejectedValue(new Error('keystore locked'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const first = await freshStore()
    await first.loadStore()
    expect(first.LocalStore.token()).toBe('old-token')
    expect(prefs.values.get('token')).toBe('"old-token"')
    expect(warn).toHaveBeenCalled()

    keystore.set.mockImplementation(async ({ key, value }: { key: string; value: string }) => void keystore.values.set(key, value))
    const next = await freshStore()
    await next.loadStore()
    expect(next.LocalStore.token()).toBe('old-token')
    expect(keystore.values.get('token')).toBe('"old-token"')
    expect(prefs.values.has('token')).toBe(false)
  })

  it('the keystore value wins over a stale old copy, which is removed', async () => {
    onPhone()
    keystore.values.set('token', '"new"')
    prefs.values.set('token', '"stale"')
    localStorage.setItem('token', '"stale"')
    const { LocalStore, loadStore } = await freshStore()
    await loadStore()
    expect(LocalStore.token()).toBe('new')
    expect(prefs.values.has('token')).toBe(false)
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('writes changes and removals of the other keys through to Preferences, with a copy in the web view', async () => {
    onPhone()
    prefs.values.set('sharePath', '"blob:old"')
    const { LocalStore, loadStore } = await freshStore()
    await loadStore()
    LocalStore.set('sharePath', 'blob:p')
    expect(prefs.set).toHaveBeenLastCalledWith({ key: 'sharePath', value: '"blob:p"' })
    expect(localStorage.getItem('sharePath')).toBe('"blob:p"')
    LocalStore.remove('sharePath')
    expect(prefs.remove).toHaveBeenCalledWith({ key: 'sharePath' })
    expect(prefs.values.has('sharePath')).toBe(false)
    expect(localStorage.getItem('sharePath')).toBeNull()
  })

  it('takes over what only the web view held (an earlier version of the app)', async () => {
    onPhone()
    localStorage.setItem('account', '"13800138000"')
    const { LocalStore, loadStore } = await freshStore()
    await loadStore()
    expect(LocalStore.get('account')).toBe('13800138000')
    expect(prefs.values.get('account')).toBe('"13800138000"')
  })

  it('a native store that cannot be read leaves the app on what the web view holds, the sign-in in memory only', async () => {
    onPhone()
    localStorage.setItem('token', '"web"')
    prefs.get.mockRejectedValue(new Error('no store'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { LocalStore, loadStore } = await freshStore()
    await expect(loadStore()).resolves.toBeUndefined()
    expect(LocalStore.token()).toBe('web')
    expect(warn).toHaveBeenCalled()
    LocalStore.set('token', 'next')
    expect(LocalStore.token()).toBe('next')
    expect(localStorage.getItem('token')).toBe('"web"')
  })

  it('a refused native write keeps the value for this run, and a plain key in the web view', async () => {
    onPhone()
    prefs.set.mockRejectedValue(new Error('disk full'))
    keystore.set.mockRejectedValue(new Error('keystore locked'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { LocalStore, loadStore } = await freshStore()
    await loadStore()
    LocalStore.set('token', 'kept')
    LocalStore.set('account', '13800138000')
    await settle()
    expect(LocalStore.token()).toBe('kept')
    expect(localStorage.getItem('account')).toBe('"13800138000"')
    expect(localStorage.getItem('token')).toBeNull()
  })
})
