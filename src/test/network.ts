// The page's network in a screen test: navigator.onLine and the online / offline events, followed
// by the app as it follows them in a browser. Call in a describe's scope; `goes` settles the app.
import { afterEach, beforeEach } from 'vitest'
import { followNetwork } from '@/platform/network'
import type { AppHarness } from './harness'

export function pageNetwork(app: () => AppHarness | undefined): { goes: (online: boolean) => Promise<void> } {
  let online = true
  let stop: (() => void) | undefined
  beforeEach(() => {
    online = true
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online })
    stop = followNetwork()
  })
  afterEach(() => stop?.())
  return {
    async goes(now) {
      online = now
      window.dispatchEvent(new Event(now ? 'online' : 'offline'))
      await app()?.settle()
    },
  }
}
