// Mounts the real screen frame with the real catalogue against a fake transport, so a screen
// test drives a screen exactly as the app does: opened by its address, hooks run by the engine.
import { vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createApiClient } from '@/api/client'
import { configureScreens, Navigator, stackState, topScreen, type Address } from '@/engine'
import ScreenFrame from '@/engine/ScreenFrame.vue'
import LoadFailed from '@/components/load-failed/load-failed.vue'
import { catalogue, tabBar } from '@/pages/catalogue'
import { baseUrl } from '@/config/env'
import { createFakeTransport, type FakeAnswer, type FakeHandler, type FakeTransport } from './fakeTransport'

export interface AppHarness {
  wrapper: VueWrapper
  api: FakeTransport
  /** Waits until pending promises, lazy screens and renders have settled. */
  settle: () => Promise<void>
  /** The element of the screen in front. */
  topElement: () => HTMLElement | null
  topPath: () => string | undefined
  stackPaths: () => string[]
  /** Scrolls the front screen's own container to its end, as a finger would, and settles. */
  reachBottom: () => Promise<void>
  unmount: () => void
}

// The runner's own timer, taken before any test installs fake timers: settling waits on real
// time, so a fake clock neither slows it down (its ticks come every 20 ms) nor stops it.
const realSetTimeout = globalThis.setTimeout

/**
 * Lets promises, lazy screen chunks and renders finish: rounds go on until the page has stayed
 * the same twice in a row (a screen's first import can take a while in the test runner).
 */
const pendingLoads = new Set<Promise<unknown>>()

/** The catalogue with each screen's chunk load tracked, so settle() can wait for it. */
export const trackedCatalogue = catalogue.map((route) => ({
  ...route,
  load: () => {
    const p = route.load()
    pendingLoads.add(p)
    // the caller hears of a failure; this bookkeeping must not report it a second time
    p.finally(() => pendingLoads.delete(p)).catch(() => {})
    return p
  },
}))

export async function settle(maxRounds = 200): Promise<void> {
  let last = ''
  let stable = 0
  for (let i = 0; i < maxRounds && stable < 2; i++) {
    if (pendingLoads.size) {
      await Promise.allSettled([...pendingLoads])
      stable = 0
    }
    await flushPromises()
    await nextTick()
    // work a screen queues for "right after" (a list drawing its next block) runs under fake timers
    // too: by 1 ms, as the fake clock puts a timer of no delay set while timers run 1 ms later
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
    await new Promise((r) => realSetTimeout(r, i < 3 ? 0 : 5))
    const now = document.body.innerHTML
    stable = now === last ? stable + 1 : 0
    last = now
  }
}

/**
 * Starts the app frame. `start` is the first address (default: the home tab); `answers` are the
 * fake service's replies by path behind "/api/".
 */
export async function mountApp(
  options: { start?: Address; answers?: Record<string, FakeAnswer | FakeHandler>; onError?: (error: unknown) => void } = {},
): Promise<AppHarness> {
  const api = createFakeTransport(options.answers)
  createApiClient(baseUrl, api.transport)
  configureScreens({ routes: trackedCatalogue, tabBar, loadFailed: LoadFailed })
  const host = document.createElement('div')
  document.body.appendChild(host)
  // A test that watches for faults gets every error Vue catches in a render, a hook or a handler.
  const config = options.onError ? { errorHandler: (error: unknown) => options.onError!(error) } : {}
  const wrapper = mount(ScreenFrame, { attachTo: host, global: { config } })
  Navigator.relaunch(options.start ?? '/pages/index/index')
  await settle()
  const topElement = () => {
    const top = topScreen()
    return top ? (document.querySelector(`.screen-host.is-active[data-screen="${top.route.path}"]`) as HTMLElement | null) : null
  }
  return {
    wrapper,
    api,
    settle: () => settle(),
    topElement,
    topPath: () => topScreen()?.route.path,
    stackPaths: () => stackState.stack.map((e) => e.route.path),
    reachBottom: async () => {
      const scroller = topElement()?.querySelector('.screen-scroll')
      if (!scroller) throw new Error('no screen in front to scroll')
      const set = (name: string, value: number) => Object.defineProperty(scroller, name, { configurable: true, value, writable: true })
      set('scrollHeight', 2000)
      set('clientHeight', 800)
      set('scrollTop', 0)
      scroller.dispatchEvent(new Event('scroll'))
      set('scrollTop', 1200)
      scroller.dispatchEvent(new Event('scroll'))
      await settle()
    },
    unmount: () => {
      wrapper.unmount()
      host.remove()
    },
  }
}

/** The text of the toast on show, or the empty text. */
export function toastText(): string {
  const el = Array.from(document.querySelectorAll('.van-toast')).filter((e) => (e as HTMLElement).style.display !== 'none').pop()
  return el?.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
}

/** Taps "确认" in the dialog that asks this question. */
export function confirmModel(question: string): void {
  const box = Array.from(document.querySelectorAll('.z-model-content')).find((e) => e.textContent === question)?.closest('.z-model-box')
  if (!box) throw new Error('no dialog asking ' + question)
  box.querySelector<HTMLElement>('.z-model-button')!.click()
}

/** The envelope of a successful reply. */
export function ok(data: unknown = {}, msg = 'ok'): { code: number; msg: string; data: unknown } {
  return { code: 1, msg, data }
}
