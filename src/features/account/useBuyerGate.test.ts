/*
 * Mounts a probe screen whose "buy" action awaits the gate, then checks three things after a tap:
 * what pass() answered, which screens are on the stack and how often the user record was
 * requested. A token put in the store before mounting makes the user signed in; the record comes
 * from the faked user/getUserInfo reply. The tests that reach the real-name screen drive a fake
 * clock, since it opens 1000 ms after the refusal.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import type { UserInfo } from '@/api/types'
import { ok, toastText, type AppHarness } from '@/test/harness'
import { mountProbes, openProbe, tapProbe } from '@/test/probeScreens'
import { LocalStore } from '@/platform/store'
import { useBuyerGate } from './useBuyerGate'

const VERIFIED = { id: 1, real_name_authentication: 1 }
const UNVERIFIED = { id: 1, real_name_authentication: 0 }
const LOGIN = 'pages/login_actions/login/login'
const REAL_NAME = 'pages/my_actions/RealNameAuthent/RealNameAuthent'

let app: AppHarness | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** A screen with one "buy" action behind the gate; what the gate answered is kept in `passed`. */
async function buyScreen(user?: unknown) {
  const passed: (UserInfo | null)[] = []
  app = await mountProbes({
    'p/buy': () => {
      const gate = useBuyerGate()
      // The push happens after the await, so an empty `passed` means the gate has not decided yet,
      // while a refusal shows up as a null entry.
      return { buy: async () => passed.push(await gate.pass()), load: () => gate.loadUser() }
    },
  })
  // Without a user no reply is set up here, which leaves the test free to hold the request and
  // release it itself.
  if (user !== undefined) app.api.on('user/getUserInfo', ok(user))
  await openProbe(app, '/p/buy')
  return passed
}

describe('the buyer gate', () => {
  it('sends a signed-out user to the login screen without asking the service', async () => {
    const passed = await buyScreen(VERIFIED)
    await tapProbe(app!, 'buy')
    expect(passed).toEqual([null])
    expect(app!.stackPaths()).toEqual(['t/home', 'p/buy', LOGIN])
    // A verified record was ready to be served, so zero requests shows that pass() returned at the
    // token check, before loading anything.
    expect(app!.api.sent('user/getUserInfo')).toHaveLength(0)
  })

  it('stops an unverified user with the toast and opens the real-name screen 1000 ms later', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so awaited steps that
    // rely on timers can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    LocalStore.set('token', 'tok')
    const passed = await buyScreen(UNVERIFIED)
    await tapProbe(app!, 'buy')
    expect(passed).toEqual([null])
    expect(toastText()).toBe('购买需要实名认证')
    await tapProbe(app!, 'buy') // a second tap meanwhile opens no second screen
    await vi.advanceTimersByTimeAsync(1000)
    await app!.settle()
    expect(app!.stackPaths()).toEqual(['t/home', 'p/buy', REAL_NAME])
  })

  it('waits the whole 1000 ms before the real-name screen', async () => {
    LocalStore.set('token', 'tok')
    const passed = await buyScreen(UNVERIFIED)
    // Loads the record on the real clock first. The tap below then finds it through loadedFor and
    // needs no reply once the clock is frozen.
    await tapProbe(app!, 'load')
    vi.useFakeTimers()
    const tap = app!.topElement()!.querySelector<HTMLElement>('.probe-buy')!
    tap.click()
    // Moves no time but lets the promises inside pass() settle, so its 1000 ms timer starts here;
    // 999 ms and then 1 ms more land exactly on the limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(passed).toEqual([null])
    await vi.advanceTimersByTimeAsync(999)
    expect(app!.stackPaths()).toEqual(['t/home', 'p/buy'])
    await vi.advanceTimersByTimeAsync(1)
    expect(app!.stackPaths()).toEqual(['t/home', 'p/buy', REAL_NAME])
  })

  it('lets a verified user through with the record', async () => {
    LocalStore.set('token', 'tok')
    const passed = await buyScreen(VERIFIED)
    await tapProbe(app!, 'buy')
    expect(passed).toEqual([expect.objectContaining(VERIFIED)])
    expect(app!.stackPaths()).toEqual(['t/home', 'p/buy'])
    expect(toastText()).toBe('')
  })

  it('uses the record already loaded instead of asking again', async () => {
    LocalStore.set('token', 'tok')
    const passed = await buyScreen(VERIFIED)
    await tapProbe(app!, 'load')
    await tapProbe(app!, 'buy')
    expect(passed).toEqual([expect.objectContaining(VERIFIED)])
    // The single request is the one from `load`: its token still matches and the record has a
    // real_name_authentication field, so the tap is decided on it.
    expect(app!.api.sent('user/getUserInfo')).toHaveLength(1)
  })

  it.each([
    ['verified', VERIFIED, [expect.objectContaining(VERIFIED)], ['t/home', 'p/buy']],
    ['unverified', UNVERIFIED, [null], ['t/home', 'p/buy', REAL_NAME]],
  ])('a tap before the user record arrives waits for it (%s)', async (_, user, answers, stack) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    LocalStore.set('token', 'tok')
    const passed = await buyScreen()
    const held = app!.api.hold('user/getUserInfo')
    await tapProbe(app!, 'load')
    await tapProbe(app!, 'buy')
    expect(passed).toEqual([]) // still waiting: nothing decided on a missing record
    // loadedUser awaits the `pending` promise of the load. That promise resolves after the record
    // is stored and loadedFor is set, so the tap can then use the record directly.
    expect(held.pending()).toBe(1) // the tap asks no second time
    held.release(ok(user))
    await app!.settle()
    expect(passed).toEqual(answers)
    // In the verified case no timer was started; waiting the same 1000 ms proves that no screen
    // opens late.
    await vi.advanceTimersByTimeAsync(1000)
    await app!.settle()
    expect(app!.stackPaths()).toEqual(stack)
  })

  it('does not open the real-name screen over a screen the user has moved to meanwhile', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    LocalStore.set('token', 'tok')
    await buyScreen(UNVERIFIED)
    await tapProbe(app!, 'buy')
    // Leaves the buy screen within the 1000 ms. It stays on the stack underneath, so the delayed
    // push must depend on which screen is on top, not on whether the buy screen still exists.
    await openProbe(app!, '/pages/my_actions/orderCenter/orderCenter')
    await vi.advanceTimersByTimeAsync(1000)
    await app!.settle()
    expect(app!.stackPaths()).toEqual(['t/home', 'p/buy', 'pages/my_actions/orderCenter/orderCenter'])
  })
})
