/*
 * Runs the stored sign-in against LocalStore: a reply goes in through storeSignIn, and the outcome
 * is read back through the session functions and, where the key itself matters, straight from the
 * store. The tests expect to begin signed out, as the first assertions show. One test goes further
 * and lets a refused request end the session, to show that a sign-out started by the request layer
 * reaches currentUser too. The table at the end pins how loosely typed real-name states are read.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { createApiClient, RequestFailure } from '@/api/client'
import type { UserInfo } from '@/api/types'
import { createFakeTransport } from '@/test/fakeTransport'
import { LocalStore } from '@/platform/store'
import { currentUser, isSignedIn, mayBuy, showsVerifiedBadge, signOut, storedAccount, storeSignIn, token } from './session'

/**
 * Has no token unless the caller passes one, so `signIn({})` is itself the reply without a token.
 */
const signIn = (user: Partial<UserInfo>) => ({ userinfo: { id: 7, nickname: '小林', real_name_authentication: 0, ...user } as UserInfo })

afterEach(() => {
  vi.useRealTimers()
})

describe('signing in', () => {
  it('stores the user, the number as typed and the token, and counts as signed in', () => {
    expect(isSignedIn()).toBe(false)
    expect(currentUser.value).toBeNull()
    expect(storeSignIn(signIn({ token: 'tok-1' }), '13800138000')).toBe(true)
    expect(isSignedIn()).toBe(true)
    expect(token()).toBe('tok-1')
    expect(currentUser.value).toMatchObject({ id: 7, nickname: '小林', token: 'tok-1' })
    expect(storedAccount()).toBe('13800138000')
    // the raw keys, as the rest of the phone (and an older build) reads them
    expect(LocalStore.get('token')).toBe('tok-1')
    expect(LocalStore.get('account')).toBe('13800138000')
  })

  it.each([
    ['no token', signIn({})],
    ['an empty token', signIn({ token: '' })],
    ['a token that is not text', signIn({ token: 42 as unknown as string })],
    ['no user record', { userinfo: null as unknown as UserInfo }],
    ['no data at all', undefined],
  ])('a reply with %s stores nothing and signs nobody in', (_, data) => {
    // storeSignIn returns false before its first write, which is why the account key has to stay
    // unset as well as the record.
    expect(storeSignIn(data, '13800138000')).toBe(false)
    expect(isSignedIn()).toBe(false)
    expect(LocalStore.get('userinfo')).toBe('')
    expect(LocalStore.get('account')).toBe('')
  })

  it('a stored user record without a token does not count', () => {
    // Written past storeUser, so no change is signalled; currentUser still answers correctly
    // because its getter checks the token and reads the store on each access.
    LocalStore.set('userinfo', { id: 1 })
    expect(isSignedIn()).toBe(false)
    expect(currentUser.value).toBeNull()
  })
})

describe('signing out', () => {
  it('forgets the token and the user, keeps the number last used', () => {
    storeSignIn(signIn({ token: 'tok-1' }), '13800138000')
    signOut()
    expect(isSignedIn()).toBe(false)
    expect(currentUser.value).toBeNull()
    expect(LocalStore.get('userinfo')).toBe('')
    expect(storedAccount()).toBe('13800138000')
  })

  it('a 401 reply of the service signs out the same way', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {}) // no screens here for the login to open in
    storeSignIn(signIn({ token: 'tok-1' }), '13800138000')
    const fake = createFakeTransport({ 'user/getUserInfo': { code: 401, msg: '请先登录' } })
    const client = createApiClient('https://svc.example/', fake.transport)
    // The catch turns the rejection into a value. Were the request to succeed, `failure` would be
    // the reply and the instance check below would fail.
    const failure = await client.request({ url: '/api/user/getUserInfo', method: 'POST' }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(RequestFailure)
    expect(fake.requests[0].header.token).toBe('tok-1')
    expect(isSignedIn()).toBe(false)
    expect(currentUser.value).toBeNull()
    expect(storedAccount()).toBe('13800138000')
    // Runs whatever the 401 left on the fake clock before afterEach restores the real one.
    await vi.runAllTimersAsync()
  })
})

describe('the two real-name rules', () => {
  // may buy or give: anything but 0; the badge: exactly 1
  it.each([
    [{ real_name_authentication: 0 }, false, false],
    [{ real_name_authentication: 1 }, true, true],
    [{ real_name_authentication: 2 }, true, false],
    [{ real_name_authentication: '1' }, true, true],
    [{ real_name_authentication: '0' }, false, false],
    [{ real_name_authentication: '2' }, true, false],
    [{}, false, false],
    [{ real_name_authentication: null }, false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: may buy %s, badge %s', (user, buys, badge) => {
    // mayBuy converts with Number: '2' gives 2 and passes, while '0' and null give 0 and undefined
    // gives NaN, which are all refused. The badge compares strictly with 1 and '1', so state 2 may
    // buy without showing it.
    expect(mayBuy(user as UserInfo)).toBe(buys)
    expect(showsVerifiedBadge(user as UserInfo)).toBe(badge)
  })
})
