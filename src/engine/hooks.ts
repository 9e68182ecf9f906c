// Lifecycle hooks of a screen. The host of each stack entry provides a context; a screen's
// setup registers its hooks into it. Load runs once after the screen is mounted, show each
// time it comes to the front, pull-down only where the catalogue row enables it.
import { inject, onMounted, provide, type InjectionKey } from 'vue'
import type { Address, ScreenEntry, ScreenQuery } from './types'
import { Navigator } from './navigator'

type Hook<A extends unknown[] = []> = (...args: A) => void | Promise<void>

export interface ScreenContext {
  entry: ScreenEntry
  loadHooks: Hook<[ScreenQuery]>[]
  showHooks: Hook[]
  pullDownHooks: Hook[]
  reachBottomHooks: Hook[]
  loaded: boolean
  /** Whether the screen's mount already triggers its load hooks. */
  mountHooked: boolean
  /** Set by the host: whether this screen is in front right now. */
  isTop: () => boolean
  /** Set by the host: ends the refresh indicator of a pull-down. */
  stopPullDown: () => void
  /** Set by the host: scrolls the screen's own container. */
  scrollTo: (top: number) => void
  /** Set by the host: shows another title in the screen's header. */
  setTitle: (title: string) => void
}

const key: InjectionKey<ScreenContext> = Symbol('screen')

export function createScreenContext(entry: ScreenEntry): ScreenContext {
  return {
    entry,
    loadHooks: [],
    showHooks: [],
    pullDownHooks: [],
    reachBottomHooks: [],
    loaded: false,
    mountHooked: false,
    isTop: () => false,
    stopPullDown: () => {},
    scrollTo: () => {},
    setTitle: () => {},
  }
}

export function provideScreenContext(ctx: ScreenContext): void {
  provide(key, ctx)
}

function run<A extends unknown[]>(hooks: Hook<A>[], ...args: A): void {
  for (const h of hooks) {
    try {
      const r = h(...args)
      if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(reportHookError)
    } catch (e) {
      reportHookError(e)
    }
  }
}

function reportHookError(e: unknown): void {
  // Failed service calls have already been shown to the user; anything else is a fault.
  if ((e as { handled?: boolean })?.handled) return
  console.error('[screen] hook failed', e)
}

function runLoad(ctx: ScreenContext): void {
  if (ctx.loaded) return
  ctx.loaded = true
  // Each screen gets its own copy, so a screen editing its query changes no one else's.
  run(ctx.loadHooks, { ...ctx.entry.query })
  if (ctx.isTop()) run(ctx.showHooks)
}

export function runShow(ctx: ScreenContext): void {
  if (ctx.loaded) run(ctx.showHooks)
}

export function runPullDown(ctx: ScreenContext): void {
  run(ctx.pullDownHooks)
}

export function runReachBottom(ctx: ScreenContext): void {
  run(ctx.reachBottomHooks)
}

function context(): ScreenContext | undefined {
  const ctx = inject(key, undefined)
  if (ctx && !ctx.mountHooked) {
    ctx.mountHooked = true
    onMounted(() => runLoad(ctx))
  }
  return ctx
}

/** The current screen's context, for screens and controls that need their own entry. */
export function useScreen(): ScreenContext | undefined {
  return inject(key, undefined)
}

export function onScreenLoad(hook: Hook<[ScreenQuery]>): void {
  context()?.loadHooks.push(hook)
}

export function onScreenShow(hook: Hook): void {
  context()?.showHooks.push(hook)
}

export function onPullDown(hook: Hook): void {
  context()?.pullDownHooks.push(hook)
}

export function onReachBottom(hook: Hook): void {
  context()?.reachBottomHooks.push(hook)
}

export interface Later {
  /** Runs `fn` after `delay` ms, but only if this screen is still in front then. */
  run: (fn: () => void, delay: number) => void
  back: (delay?: number) => void
  push: (address: Address, delay?: number) => void
  replace: (address: Address, delay?: number) => void
  relaunch: (address: Address, delay?: number) => void
}

/**
 * Navigation after a delay (a toast's time), but only while this screen is still in front: a user
 * who has already left is not moved a second time.
 */
export function useLater(): Later {
  const ctx = inject(key, undefined)
  const run = (fn: () => void, delay: number) => {
    setTimeout(() => {
      // A control shown outside any screen has no front to leave.
      if (!ctx || ctx.isTop()) fn()
    }, delay)
  }
  return {
    run,
    back: (delay = 1500) => run(() => Navigator.back(), delay),
    push: (address, delay = 1000) => run(() => Navigator.push(address), delay),
    replace: (address, delay = 1500) => run(() => Navigator.replace(address), delay),
    relaunch: (address, delay = 1000) => run(() => Navigator.relaunch(address), delay),
  }
}

/** Sets the header title of the current screen (one that its launch parameters name, say). */
export function useScreenTitle(): (title: string) => void {
  const ctx = inject(key, undefined)
  return (title) => ctx?.setTitle(title)
}

/** Ends the pull-down refresh indicator of the current screen. */
export function useStopPullDown(): () => void {
  const ctx = inject(key, undefined)
  return () => ctx?.stopPullDown()
}
