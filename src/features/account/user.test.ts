/*
 * Checks how the user record travels from a service reply into the store and on to whatever
 * renders currentUser. The first group drives refreshUser through a fake transport and compares
 * the ref with the stored record, including replies that cross or fail. The second group leaves a
 * Vue effect running over the ref and lists the nicknames it saw, which shows that each change is
 * announced. Every test starts with a token in the store, because currentUser is null without one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { effect, effectScope } from 'vue'
import { createApiClient } from '@/api/client'
import type { UserInfo } from '@/api/types'
import { createFakeTransport, type FakeTransport } from '@/test/fakeTransport'
import { LocalStore } from '@/platform/store'
import { osshttp } from '@/config/env'
import { ok } from '@/test/harness'
import { configureScreens } from '@/engine'
import { catalogue, tabBar } from '@/pages/catalogue'
import { currentUser, signOut, storeSignIn, updateCurrentUser } from './session'
import { refreshUser } from './user'

let fake: FakeTransport
beforeEach(() => {
  fake = createFakeTransport()
  // The returned client is not kept: refreshUser takes none, yet its request reaches this fake
  // transport, so the client has to be created before any test calls it.
  createApiClient('https://svc.example/', fake.transport)
  configureScreens({ routes: catalogue, tabBar })
  LocalStore.set('token', 'tok-3')
})

const stored = () => LocalStore.get('userinfo') as UserInfo

describe('refreshUser', () => {
  it.each([
    ['/uploads/a.png', osshttp + '/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [undefined, undefined],
    [42, 42],
  ])('with avatar %s stores and shows %s', async (avatar, shown) => {
    fake.on('user/getUserInfo', ok({ id: 3, nickname: '星河', avatar }))
    await refreshUser()
    // A string starting with "/" gets the storage host; a full address, undefined and 42 pass
    // through unchanged. The prefix is put on the record before it is stored, so the ref and the
    // store agree.
    expect(currentUser.value!.avatar).toBe(shown)
    expect(stored().avatar).toBe(shown)
  })

  it('resolves with the record it has made the current user', async () => {
    fake.on('user/getUserInfo', ok({ id: 3, nickname: '星河' }))
    const user = await refreshUser()
    expect(user).toMatchObject({ id: 3, nickname: '星河' })
    expect(currentUser.value).toEqual(user)
  })

  it('two crossing replies leave the later one', async () => {
    const gate = fake.hold('user/getUserInfo')
    const first = refreshUser()
    const second = refreshUser()
    // Gives both calls a turn to reach the transport, so that there are two held requests to
    // release by index.
    await new Promise((r) => setTimeout(r, 0))
    gate.release(ok({ id: 1, nickname: '第二个请求的回复' }), 1) // the second request is answered first
    await second
    gate.release(ok({ id: 1, nickname: '后到的回复' }), 0)
    await Promise.all([first, second])
    // refreshUser stores each reply as it arrives without comparing request order, so the first
    // request wins here because it was answered last.
    expect(currentUser.value!.nickname).toBe('后到的回复')
    expect(stored().nickname).toBe('后到的回复')
  })

  it.each([
    ['a refusal', { code: 0, msg: '出错了' }],
    ['a reply without data', ok(null)],
    ['a list for a record', ok([{ id: 3 }])],
    ['a text for a record', ok('ok')],
  ])('%s is a failure that keeps the old record', async (_, answer) => {
    fake.on('user/getUserInfo', answer)
    LocalStore.set('userinfo', { id: 9 })
    // The failure is caught inside refreshUser, before storeUser is reached, so the promise
    // resolves and the old record is untouched.
    await expect(refreshUser()).resolves.toBeUndefined()
    expect(currentUser.value).toEqual({ id: 9 })
    expect(stored()).toEqual({ id: 9 })
  })
})

describe('the current user', () => {
  let scope = effectScope()
  beforeEach(() => {
    scope = effectScope()
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  /** What a screen rendering the current user would show, re-run whenever the user changes. */
  function watchNickname(): string[] {
    const seen: string[] = []
    // A plain effect runs once at creation and again, synchronously, on each trigger, so `seen`
    // gains one entry per announced change. The scope lets afterEach stop it; otherwise it would
    // go on reacting during later tests.
    scope.run(() => effect(() => seen.push(currentUser.value?.nickname ?? '(nobody)')))
    return seen
  }

  it('follows sign-in, reload, profile edit and sign-out without anyone reading the store again', async () => {
    // Removes the token set in beforeEach so that the list starts with nobody signed in.
    LocalStore.remove('token')
    const seen = watchNickname()
    storeSignIn({ userinfo: { id: 3, nickname: '小林', token: 'tok-3' } }, '13800138000')
    fake.on('user/getUserInfo', ok({ id: 3, nickname: '星河' }))
    await refreshUser()
    updateCurrentUser({ nickname: '银河' })
    signOut()
    // One entry for the first run and one for each of the four changes. Signing in writes three
    // keys but signals once, after the token, so no half-finished state appears in between.
    expect(seen).toEqual(['(nobody)', '小林', '星河', '银河', '(nobody)'])
  })

  it('an edit keeps the rest of the record and is stored with it', () => {
    LocalStore.set('userinfo', { id: 3, nickname: '星河', avatar: osshttp + '/uploads/a.png' })
    updateCurrentUser({ avatar: osshttp + '/uploads/b.png' })
    expect(currentUser.value).toEqual({ id: 3, nickname: '星河', avatar: osshttp + '/uploads/b.png' })
    expect(stored()).toEqual(currentUser.value)
  })

  it('an edit arriving after the sign-out brings nobody back', () => {
    LocalStore.set('userinfo', { id: 3, nickname: '星河' })
    signOut()
    // With currentUser null the edit is dropped; merging it regardless would store a record
    // holding just a nickname.
    updateCurrentUser({ nickname: '银河' })
    expect(currentUser.value).toBeNull()
    expect(LocalStore.get('userinfo')).toBe('')
  })

  it('a sign-out by a 401 reply is followed', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {}) // no screens here for the login to open in
    LocalStore.set('userinfo', { id: 3, nickname: '星河' })
    const seen = watchNickname()
    fake.on('user/getUserInfo', { code: 401, msg: '请先登录' })
    await expect(refreshUser()).resolves.toBeUndefined()
    // The refused request stores no record, so the sign-out is the one change after the first run.
    expect(seen).toEqual(['星河', '(nobody)'])
    await vi.runAllTimersAsync()
  })
})
