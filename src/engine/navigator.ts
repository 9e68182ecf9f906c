// The screen stack. The engine knows nothing of particular screens: it is handed the
// catalogue at start-up and only opens addresses that the catalogue lists.
import { reactive, shallowReactive, type Component } from 'vue'
import type { Address, ScreenEntry, ScreenRoute, TabBarConfig } from './types'
import { parseAddress, buildAnyAddress } from './address'
import { openInSystemBrowser } from '@/platform/browser'

interface StackState {
  /** stack[0] is the root; for a tab root it is one of aliveTabs. */
  stack: ScreenEntry[]
  /** Tab screens loaded so far; they live until a relaunch. */
  aliveTabs: ScreenEntry[]
  /** Bumped on every change of the top screen, so hosts can run their show hooks. */
  version: number
}

type TopListener = (top: ScreenEntry, previous: ScreenEntry | undefined) => void

let routes = new Map<string, ScreenRoute>()
let tabBar: TabBarConfig | null = null
let nextKey = 1

export const stackState: StackState = reactive({ stack: [], aliveTabs: [], version: 0 }) as StackState
const topListeners = new Set<TopListener>()
/** Called when back is asked on a root screen: on a phone the app quits. */
let quitHandler: () => void = () => {}

/** What a screen shows whose code did not load (the app's retry state); it emits "retry". */
let loadFailedView: Component | null = null

export function configureScreens(options: { routes: ScreenRoute[]; tabBar: TabBarConfig; onQuit?: () => void; loadFailed?: Component }): void {
  routes = new Map(options.routes.map((r) => [r.path, r]))
  tabBar = options.tabBar
  if (options.onQuit) quitHandler = options.onQuit
  if (options.loadFailed) loadFailedView = options.loadFailed
  stackState.stack = []
  stackState.aliveTabs = []
}

export function getLoadFailedView(): Component | null {
  return loadFailedView
}

export function getTabBar(): TabBarConfig | null {
  return tabBar
}

export function findRoute(path: string): ScreenRoute | undefined {
  return routes.get(path.replace(/^\/+/, ''))
}

/**
 * An address read at run time (a banner's link, an app link, a typed URL) as a screen address,
 * or null when it names no screen of the catalogue.
 */
export function screenAddress(text: unknown): Address | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const address = text.trim()
  return routes.has(parseAddress(address).path) ? ((address.startsWith('/') ? address : '/' + address) as Address) : null
}

export function topScreen(): ScreenEntry | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

export function onTopChange(listener: TopListener): () => void {
  topListeners.add(listener)
  return () => topListeners.delete(listener)
}

function makeEntry(address: string): ScreenEntry | null {
  const { path, query } = parseAddress(address)
  const route = routes.get(path)
  if (!route) {
    console.warn('[navigator] no screen at address', path)
    return null
  }
  // Values re-encoded, so a JSON value placed into an address as it is survives a reload.
  return shallowReactive({ key: nextKey++, route, query, address: buildAnyAddress(path, query) }) as ScreenEntry
}

function changed(previous: ScreenEntry | undefined): void {
  stackState.version++
  const top = topScreen()
  if (top && top !== previous) for (const l of topListeners) l(top, previous)
}

function tabEntry(entry: ScreenEntry): ScreenEntry {
  const alive = stackState.aliveTabs.find((t) => t.route.path === entry.route.path)
  if (alive) return alive
  stackState.aliveTabs.push(entry)
  return entry
}

export const Navigator = {
  /** Opens the address on top of the current screen. */
  push(address: Address): boolean {
    const entry = makeEntry(address)
    if (!entry) return false
    const previous = topScreen()
    if (entry.route.tab) {
      // A tab screen is never stacked: bring its tab forward at the root.
      return Navigator.switchTab(entry.route.path, entry)
    }
    stackState.stack.push(entry)
    changed(previous)
    return true
  },

  /** Closes the current screen and opens the address in its place. */
  replace(address: Address): boolean {
    const entry = makeEntry(address)
    if (!entry) return false
    const previous = topScreen()
    if (entry.route.tab) return Navigator.relaunch(address)
    if (stackState.stack.length === 0) {
      stackState.stack.push(entry)
    } else if (stackState.stack.length === 1 && previous?.route.tab) {
      // Replacing a tab root would leave no tab: open above it instead.
      stackState.stack.push(entry)
    } else {
      stackState.stack.splice(stackState.stack.length - 1, 1, entry)
    }
    changed(previous)
    return true
  },

  /** Closes every screen and opens the address as the only one. */
  relaunch(address: Address): boolean {
    const entry = makeEntry(address)
    if (!entry) return false
    const previous = topScreen()
    stackState.aliveTabs = []
    stackState.stack = [entry.route.tab ? tabEntry(entry) : entry]
    changed(previous)
    return true
  },

  /** Closes the current screen; on a root screen the app is left. */
  back(): boolean {
    const previous = topScreen()
    if (stackState.stack.length <= 1) {
      quitHandler()
      return false
    }
    stackState.stack.pop()
    changed(previous)
    return true
  },

  /** Hands an absolute http(s) address to the system browser; the screens stay as they are. */
  openExternal(address: string): boolean {
    return openInSystemBrowser(address)
  },

  /** Selecting a tab: only the tab bar does this, on a tab root. */
  switchTab(path: string, fresh?: ScreenEntry): boolean {
    const route = routes.get(path)
    if (!route?.tab) return false
    const previous = topScreen()
    const entry = tabEntry(fresh ?? (makeEntry('/' + path) as ScreenEntry))
    stackState.stack = [entry]
    changed(previous)
    return true
  },
}

/**
 * Opens an address that came from outside the app: one typed into the browser, or an app link.
 * Only catalogue screens open; a tab screen is selected, any other screen opens on top of the
 * current one. Returns what was opened, or null when the address is no screen.
 */
export function openFromOutside(address: string | null): 'tab' | 'screen' | null {
  const route = address ? findRoute(parseAddress(address).path) : undefined
  if (!address || !route) {
    console.warn('[navigator] the address is not a screen:', address)
    return null
  }
  if (route.tab) return Navigator.switchTab(route.path) ? 'tab' : null
  return Navigator.push(address as Address) ? 'screen' : null // checked against the catalogue above
}
