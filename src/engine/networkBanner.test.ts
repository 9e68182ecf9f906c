/*
 * Checks that the lost-network banner appears on the top screen when the network goes and
 * disappears when it returns, both below a drawn header and on a screen without one. A replaced
 * onLine property and hand-sent window events stand for the network.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mountApp, ok } from '@/test/harness'
import { screenSession } from '@/test/screenSteps'
import { LocalStore } from '@/platform/store'
import { followNetwork } from '@/platform/network'

const session = screenSession()
let online = true
let stop: (() => void) | undefined

const networkGoes = async (now: boolean) => {
  // Set before the event is sent, so a listener that reads onLine sees the new state.
  online = now
  window.dispatchEvent(new Event(now ? 'online' : 'offline'))
  await session.app!.settle()
}
const banner = () => session.app!.topElement()!.querySelector('.network-banner')

beforeEach(() => {
  online = true
  // Defined before followNetwork starts; the getter reads the variable afresh, and configurable
  // allows redefining it for the next test.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online })
  stop = followNetwork()
})
afterEach(() => stop?.())

describe('the banner of a lost network', () => {
  it.each([
    ['under the header the frame draws', '/pages/my_actions/set/set', true],
    ['above the content of a screen that draws no header', '/pages/my/my', false],
  ] as const)('shows "网络已断开" %s while the network is gone', async (_, start, standard) => {
    LocalStore.set('token', 'tok')
    session.app = await mountApp({ start, answers: { 'user/getUserInfo': ok({ id: 7, nickname: 'n' }) } })
    expect(banner()).toBeNull()
    await networkGoes(false)
    expect(banner()!.textContent).toBe('网络已断开')
    expect(banner()!.getAttribute('role')).toBe('status')
    if (standard) expect(banner()!.previousElementSibling!.classList.contains('screen-header')).toBe(true)
    else expect(banner()!.classList.contains('above-content')).toBe(true)
    await networkGoes(true)
    expect(banner()).toBeNull()
  })
})
