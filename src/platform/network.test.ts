import { describe, it, expect, vi, beforeEach, afterEach, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)

/** The Network plugin: its status answer, and its listeners, so a test can report a change. */
const plugin = vi.hoisted(() => ({
  listeners: [] as ((status: unknown) => void)[],
  getStatus: (): Promise<unknown> => Promise.resolve({ connected: true, connectionType: 'wifi' }),
  addListener: (_name: string, fn: (status: unknown) => void): Promise<{ remove: () => Promise<void> }> => {
    plugin.listeners.push(fn)
    return Promise.resolve({ remove: async () => void plugin.listeners.splice(plugin.listeners.indexOf(fn), 1) })
  },
  names: [] as string[],
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => plugin.getStatus(),
    addListener: (name: string, fn: (status: unknown) => void) => {
      plugin.names.push(name)
      return plugin.addListener(name, fn)
    },
  },
}))

import { connectedOf, followNetwork, networkConnected, onReconnect } from './network'

const realAddListener = plugin.addListener
let pageOnline = true
let stop: (() => void) | undefined
let reconnects: Mock<() => void>
let stopListening: () => void

const pageGoes = (online: boolean) => {
  pageOnline = online
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}
const phoneReports = (status: unknown) => plugin.listeners.forEach((fn) => fn(status))

beforeEach(() => {
  inBrowser()
  pageOnline = true
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => pageOnline })
  plugin.listeners.length = 0
  plugin.names.length = 0
  plugin.getStatus = () => Promise.resolve({ connected: true, connectionType: 'wifi' })
  plugin.addListener = realAddListener
  reconnects = vi.fn<() => void>()
  stopListening = onReconnect(reconnects)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  stop?.()
  stop = undefined
  stopListening()
})

describe('the network in a browser', () => {
  it('follows the page going offline and coming back, and tells of each return once', () => {
    stop = followNetwork()
    expect(networkConnected.value).toBe(true)
    pageGoes(false)
    expect(networkConnected.value).toBe(false)
    expect(reconnects).not.toHaveBeenCalled()
    pageGoes(true)
    expect(networkConnected.value).toBe(true)
    // a second "online" without a loss in between is no return
    pageGoes(true)
    expect(reconnects).toHaveBeenCalledTimes(1)
    pageGoes(false)
    pageGoes(true)
    expect(reconnects).toHaveBeenCalledTimes(2)
  })

  it('knows a page that starts offline, and asks no plugin', async () => {
    pageOnline = false
    stop = followNetwork()
    await flushPromises()
    expect(networkConnected.value).toBe(false)
    expect(plugin.names).toEqual([])
  })

  it('once stopped, hears nothing and claims nothing is gone', () => {
    stop = followNetwork()
    pageGoes(false)
    stop()
    expect(networkConnected.value).toBe(true)
    pageGoes(false)
    pageGoes(true)
    expect(networkConnected.value).toBe(true)
    expect(reconnects).not.toHaveBeenCalled()
  })

  it('a failing listener does not keep the others from hearing of the return', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const broken = onReconnect(() => {
      throw new Error('broken screen')
    })
    const after = vi.fn()
    const stopAfter = onReconnect(after)
    stop = followNetwork()
    pageGoes(false)
    pageGoes(true)
    expect(after).toHaveBeenCalledTimes(1)
    expect(reconnects).toHaveBeenCalledTimes(1)
    broken()
    stopAfter()
  })
})

describe('the network on a phone', () => {
  beforeEach(() => onPhone('android'))

  it('takes the status at start-up, then each change the plugin reports; the page events are not its word', async () => {
    plugin.getStatus = () => Promise.resolve({ connected: false, connectionType: 'none' })
    stop = followNetwork()
    await flushPromises()
    expect(plugin.names).toEqual(['networkStatusChange'])
    expect(networkConnected.value).toBe(false)
    pageGoes(true)
    expect(networkConnected.value).toBe(false)
    phoneReports({ connected: true, connectionType: 'cellular' })
    expect(networkConnected.value).toBe(true)
    expect(reconnects).toHaveBeenCalledTimes(1)
    phoneReports({ connected: false, connectionType: 'none' })
    expect(networkConnected.value).toBe(false)
  })

  it('a change reported while the start-up status is on its way is newer than that status', async () => {
    let answer!: (status: unknown) => void
    plugin.getStatus = () => new Promise((r) => (answer = r))
    stop = followNetwork()
    await flushPromises()
    phoneReports({ connected: false, connectionType: 'none' })
    answer({ connected: true, connectionType: 'wifi' })
    await flushPromises()
    expect(networkConnected.value).toBe(false)
  })

  it.each([[null], [undefined], [{}], [{ connectionType: 'none' }], [{ connected: 'no' }], [{ connected: 0 }]])(
    'a status that does not say connected or not (%j) changes nothing',
    async (status) => {
      plugin.getStatus = () => Promise.resolve(status)
      stop = followNetwork()
      await flushPromises()
      expect(networkConnected.value).toBe(true)
      phoneReports({ connected: false })
      phoneReports(status)
      expect(networkConnected.value).toBe(false)
      expect(connectedOf(status)).toBeNull()
    },
  )

  it('a phone project without the plugin is followed by its web view events', async () => {
    plugin.addListener = () => Promise.reject(new Error('"Network" plugin is not implemented on android'))
    stop = followNetwork()
    await flushPromises()
    pageGoes(false)
    expect(networkConnected.value).toBe(false)
    pageGoes(true)
    expect(reconnects).toHaveBeenCalledTimes(1)
  })

  it('without a status at start-up, the changes are still followed', async () => {
    plugin.getStatus = () => Promise.reject(new Error('unavailable'))
    stop = followNetwork()
    await flushPromises()
    expect(networkConnected.value).toBe(true)
    phoneReports({ connected: false, connectionType: 'none' })
    expect(networkConnected.value).toBe(false)
  })

  it('stopping removes the listener from the plugin', async () => {
    stop = followNetwork()
    await flushPromises()
    expect(plugin.listeners).toHaveLength(1)
    stop()
    await flushPromises()
    expect(plugin.listeners).toHaveLength(0)
  })
})
