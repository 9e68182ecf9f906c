// Mirrors the top screen's address in the browser URL ("#/pages/market/market?id=3") and makes
// the browser's back button the app's back. Opening such a URL opens that screen above the entry tab.
import { Navigator, onTopChange, openFromOutside, stackState, topScreen } from './navigator'

let pushedByUs = 0
let ignorePops = 0
let lastDepth = 0
/** Set while opening an address typed into the URL: the browser has already added its entry. */
let entryAdded = false

function hashOf(address: string): string {
  return '#' + address
}

/** The screen address held in the current URL's hash, or null when it holds none. */
export function addressFromLocation(loc: Location = window.location): string | null {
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

export function startHistorySync(entryAddress: string): void {
  const wanted = addressFromLocation()
  Navigator.relaunch(entryAddress)
  if (wanted) openFromOutside(wanted)
  lastDepth = stackState.stack.length
  history.replaceState({ depth: lastDepth }, '', hashOf(topScreen()?.address ?? entryAddress))

  onTopChange((top) => {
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

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      const top = topScreen()
      if (top) history.replaceState({ depth: stackState.stack.length }, '', hashOf(top.address))
      return
    }
    if (history.state == null) {
      // An address typed into the URL (our own entries carry a state): open it.
      openTyped(addressFromLocation())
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
  })
}
