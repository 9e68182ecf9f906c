// The app as the phone sees it: quitting, the system back button, and addresses handed to the
// running app from outside (an app link, or the app's own scheme "com.raruru.app://pages/...").
// A browser tab has none of these: the browser's own back button and URL are handled by the
// screen engine's history sync.
import { ORDER_CENTRE } from '@/config/addresses'
import { isNativePhone, onFirstUse } from './native'
import { openFromOutside } from '@/engine/navigator'
import { systemBack } from '@/engine/backButton'

/** The app's own link scheme, the same as its package name (see the native projects). */
export const APP_SCHEME = 'com.raruru.app'

const appPlugin = onFirstUse(() => import('@capacitor/app'))

export function quitApp(): void {
  if (!isNativePhone()) return
  appPlugin()
    .then(({ App }) => App.exitApp())
    .catch((e) => console.warn('[app] could not quit', e))
}

/**
 * The screen address a link carries, or null when it carries none:
 * "com.raruru.app://pages/market/market?id=3", and web links of the app whose hash holds the
 * address ("https://host/#/pages/market/market?id=3") or whose path does.
 */
export function addressOfLink(link: unknown): string | null {
  if (typeof link !== 'string') return null
  const text = link.trim()
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1].toLowerCase()
  let address: string
  if (scheme === APP_SCHEME) {
    const rest = text.slice(scheme.length + 1).replace(/^\/+/, '')
    const hash = rest.indexOf('#')
    address = hash >= 0 ? rest.slice(hash + 1) : rest
  } else if (scheme === 'https') {
    let url: URL
    try {
      url = new URL(text)
    } catch {
      return null
    }
    address = url.hash.length > 1 ? url.hash.slice(1) : url.pathname + url.search
  } else {
    return null
  }
  address = '/' + address.replace(/^\/+/, '')
  return address === '/' ? null : address
}

/** The app link of a screen address: "/pages/market/market?id=3" -> "com.raruru.app://pages/market/market?id=3". */
export function appLinkOf(address: string): string {
  return `${APP_SCHEME}://${address.replace(/^\/+/, '')}`
}

/** Opens a link handed to the app, by the same rules as an address typed into a browser. */
export function openLink(link: unknown): boolean {
  const address = addressOfLink(link)
  if (!address) {
    console.warn('[app] a link without a screen address was ignored')
    return false
  }
  return openFromOutside(address) !== null
}

/** The order number of the cashier's return link "com.raruru.app://pay/return?order_sn=...", or null. */
export function returnLinkOrder(link: string): string | null {
  const text = link.trim()
  const prefix = APP_SCHEME + ':'
  if (text.slice(0, prefix.length).toLowerCase() !== prefix) return null
  const m = /^\/*pay\/return\/?(?:\?([^#]*))?(?:#.*)?$/i.exec(text.slice(prefix.length))
  if (!m) return null
  return new URLSearchParams(m[1] ?? '').get('order_sn')?.trim() ?? ''
}

/** A facility's look at a link handed to the app: true when it has dealt with the link. */
export type LinkTaker = (link: string) => boolean

const takers: LinkTaker[] = []

/**
 * Lets a facility take links handed to the app before they are opened as screens (the payment
 * takes the web cashier's return link). Gives back the way to stop.
 */
export function takeLinks(taker: LinkTaker): () => void {
  takers.push(taker)
  return () => {
    const i = takers.indexOf(taker)
    if (i >= 0) takers.splice(i, 1)
  }
}

function receiveLink(link: unknown): void {
  if (typeof link === 'string') {
    for (const taker of [...takers]) {
      try {
        if (taker(link)) return
      } catch (e) {
        // one facility's fault must not cost the link its screen
        console.error('[app] a link taker failed', e)
      }
    }
    // A return link no payment of this run waits for: the phone ended the app while the cashier
    // was open, and the link has started it again. The order centre shows what became of the order.
    if (returnLinkOrder(link) !== null) {
      openFromOutside(ORDER_CENTRE)
      return
    }
  }
  openLink(link)
}

let listening = false

/** On a phone: the back button and incoming links. Does nothing in a browser. */
export function startAppEvents(): void {
  if (!isNativePhone() || listening) return
  listening = true
  appPlugin()
    .then(async ({ App }) => {
      await App.addListener('backButton', () => systemBack())
      // a link that started the app is kept by the native side until this listener is there
      await App.addListener('appUrlOpen', (event) => receiveLink(event.url))
    })
    .catch((e) => console.warn('[app] the back button and links are not followed', e))
}
