// @vitest-environment jsdom
// jsdom, as the agreement reader's own tests: its texts go through the sanitiser.
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mountApp, ok } from '@/test/harness'
import { screenSession } from '@/test/screenSteps'
import { LocalStore } from '@/platform/store'
import { Navigator } from '@/engine'
import { followNetwork } from '@/platform/network'
import { order, page } from '@/test/orders'

const READER = 'pages/my_actions/PrivacyAndClause/PrivacyAndClause'
const ORDERS = 'pages/my_actions/orderCenter/orderCenter'

const session = screenSession()
let online = true
let stop: (() => void) | undefined

const networkGoes = (now: boolean) => {
  online = now
  window.dispatchEvent(new Event(now ? 'online' : 'offline'))
}

beforeEach(() => {
  online = true
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online })
  stop = followNetwork()
})
afterEach(() => stop?.())

/** `answer` while the network is there, a transport failure while it is gone. */
const whileOnline = (answer: unknown) => () => (online ? answer : { transportError: true })

describe('a failed load when the network comes back', () => {
  it('is tried again by itself, once, on every screen standing in its retry state and on no other', async () => {
    LocalStore.set('token', 'tok')
    const app = (session.app = await mountApp({
      start: '/pages/my_actions/set/set',
      answers: {
        'user/getUserInfo': ok({ id: 7, nickname: 'n', real_name_authentication: 1 }),
        'index/getConfig': whileOnline(ok({ privacy_agreement: '<p>隐私正文</p>', usageterms: '<p>条款</p>' })),
        'order/order/orderList': whileOnline(page(1, 1, [order(1, 1)])),
      },
    }))
    networkGoes(false)
    Navigator.push(`/${READER}?type=1&title=隐私协议`)
    await app.settle()
    Navigator.push(`/${ORDERS}`)
    await app.settle()
    const reader = document.querySelector(`.screen-host[data-screen="${READER}"]`)!
    expect(reader.textContent).toContain('加载失败')
    expect(app.topElement()!.textContent).toContain('加载失败')
    const before = app.api.requests.map((r) => r.path)

    networkGoes(true)
    await app.settle()
    const again = app.api.requests.slice(before.length).map((r) => r.path)
    expect(again.sort()).toEqual(['index/getConfig', 'order/order/orderList'])
    expect(app.api.sent('order/order/orderList').at(-1)!.data).toEqual({ page: 1, list_rows: 15, status: '' })
    expect(app.topElement()!.querySelectorAll('.order-card')).toHaveLength(1)
    expect(reader.textContent).toContain('隐私正文')

    // loaded now: a later loss and return of the network asks nothing
    networkGoes(false)
    networkGoes(true)
    await app.settle()
    expect(app.api.requests).toHaveLength(before.length + 2)
  })

  it('that fails again waits for the next return rather than asking on and on', async () => {
    const app = (session.app = await mountApp({ start: `/${READER}?type=1&title=隐私协议`, answers: { 'index/getConfig': { transportError: true } } }))
    expect(app.topElement()!.textContent).toContain('加载失败')
    networkGoes(false)
    networkGoes(true)
    await app.settle()
    expect(app.api.sent('index/getConfig')).toHaveLength(2)
    expect(app.topElement()!.textContent).toContain('加载失败')
    networkGoes(false)
    networkGoes(true)
    await app.settle()
    expect(app.api.sent('index/getConfig')).toHaveLength(3)
  })
})
