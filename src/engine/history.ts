// Mirrors the top screen's address in the browser URL ("#/pages/market/market?id=3") and makes
// the browser's back button the app's back. Opening such a URL opens that screen above the entry tab.
import { Navigator, onTopChange, openFromOutside, stackState, topScreen } from './navigator'
import type { Address } from './types'

/** The parts of the browser the bridge uses; a test hands in its own. */
export interface BrowserHistory {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'hash'>
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
}

let pushedByUs = 0
let ignorePops = 0
let lastDepth = 0
/** Set while opening an address typed into the URL: the browser has already added its entry. */
let entryAdded = false
let history: BrowserHistory['history']
let location: BrowserHistory['location']

function hashOf(address: string): string {
  return '#' + address
}

/** The screen address held in the current URL's hash, or null when it holds none. */
export function addressFromLocation(loc: Pick<Location, 'hash'> = window.location): string | null {
  const hash = loc.hash.replace(/^#/, '')
  if (!hash || hash === '/') return null
  return hash.startsWith('/') ? hash : '/' + hash
}

function openTyped(wanted: string | null): void {
  entryAdded = true
  try {
    // a screen opened above has taken the browser's entry; otherwise the URL shows the top again
    if (openFromOutside(wanted) !== 'screen') {
      history.replaceState({ depth: stackState.stack.length }, '', hashOf(topScreen()?.address ?? '/'))
    }
  } finally {
    entryAdded = false
  }
}

/**
 * Opens the entry screen (and above it the screen the URL names), then keeps the URL and the
 * stack in step. Returns the function that ends the bridge.
 */
export function startHistorySync(entryAddress: Address, browser: BrowserHistory = { history: window.history, location: window.location, events: window }): () => void {
  history = browser.history
  location = browser.location
  pushedByUs = 0
  ignorePops = 0
  entryAdded = false
  const wanted = addressFromLocation(location)
  Navigator.relaunch(entryAddress)
  if (wanted) openFromOutside(wanted)
  lastDepth = stackState.stack.length
  history.replaceState({ depth: lastDepth }, '', hashOf(topScreen()?.address ?? entryAddress))

  const stopTop = onTopChange((top) => {
    const depth = stackState.stack.length
    const url = hashOf(top.address)
    if (depth > lastDepth) {
      if (entryAdded) history.replaceState({ depth }, '', url)
      else history.pushState({ depth }, '', url)
      pushedByUs++
    } else if (depth < lastDepth && pushedByUs > 0) {
      // Our own back: step the browser back too, and swallow the pop it causes.
      const steps = Math.min(lastDepth - depth, pushedByUs)
      pushedByUs -= steps
      ignorePops++
      history.go(-steps)
    } else {
      history.replaceState({ depth }, '', url)
    }
    lastDepth = depth
  })

  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--
      const top = topScreen()
      if (top) history.replaceState({ depth: stackState.stack.length }, '', hashOf(top.address))
      return
    }
    if (history.state == null) {
      // An address typed into the URL (our own entries carry a state): open it.
      openTyped(addressFromLocation(location))
      return
    }
    if (pushedByUs > 0) pushedByUs--
    if (stackState.stack.length > 1) {
      // The browser has already stepped back: keep the counts as they are now.
      lastDepth = stackState.stack.length - 1
      Navigator.back()
      const top = topScreen()
      if (top) history.replaceState({ depth: stackState.stack.length }, '', hashOf(top.address))
    }
  }
  browser.events.addEventListener('popstate', onPop)
  return () => {
    stopTop()
    browser.events.removeEventListener('popstate', onPop)
  }
}
