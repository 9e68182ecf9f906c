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
})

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
  })
})

describe('LocalStore on a phone', () => {
  it('loads the native values before the first read and answers from them synchronously', async () => {
    onPhone()
    prefs.values.set('token', '"phone-token"')
    prefs.values.set('userinfo', '{"id":3}')
    const { LocalStore, loadStore } = await freshStore()
    await loadStore()
    expect(LocalStore.token()).toBe('phone-token')
    expect(LocalStore.get('userinfo')).toEqual({ id: 3 })
    expect(LocalStore.get('account')).toBe('')
  })

  it('survives a cleared web view: the sign-in comes from the native store', async () => {
    onPhone()
    const first = await freshStore()
    await first.loadStore()
    first.LocalStore.set('token', 'abc')
    expect(prefs.set).toHaveBeenCalledWith({ key: 'token', value: '"abc"' })
    localStorage.clear() // the system wiped the web view's storage
    const next = await freshStore()
    await next.loadStore()
    expect(next.LocalStore.token()).toBe('abc')
  })

  it('writes changes and removals through to the native store', async () => {
    onPhone()
    prefs.values.set('token', '"t"')
    const { LocalStore, loadStore } = await freshStore()
    await loadStore()
    LocalStore.set('sharePath', 'blob:p')
    LocalStore.remove('token')
    expect(prefs.set).toHaveBeenLastCalledWith({ key: 'sharePath', value: '"blob:p"' })
    expect(prefs.remove).toHaveBeenCalledWith({ key: 'token' })
    expect(prefs.values.has('token')).toBe(false)
    expect(LocalStore.token()).toBe('')
  })

  it('takes over what only the web view held (an earlier version of the app)', async () => {
    onPhone()
    localStorage.setItem('account', '"13800138000"')
    const { LocalStore, loadStore } = await freshStore()
    await loadStore()
    expect(LocalStore.get('account')).toBe('13800138000')
    expect(prefs.values.get('account')).toBe('"13800138000"')
  })

  it('a native store that cannot be read leaves the app on the web view storage', async () => {
    onPhone()
    localStorage.setItem('token', '"web"')
    prefs.get.mockRejectedValue(new Error('no store'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { LocalStore, loadStore } = await freshStore()
    await expect(loadStore()).resolves.toBeUndefined()
    expect(LocalStore.token()).toBe('web')
    expect(warn).toHaveBeenCalled()
  })

  it('a refused native write keeps the value for this run and in the web view', async () => {
    onPhone()
    prefs.set.mockRejectedValue(new Error('disk full'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { LocalStore, loadStore } = await freshStore()
    await loadStore()
    LocalStore.set('token', 'kept')
    await Promise.resolve()
    expect(LocalStore.token()).toBe('kept')
    expect(localStorage.getItem('token')).toBe('"kept"')
  })
})
