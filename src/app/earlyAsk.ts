// The home list's first page is asked for by a few lines inside the page itself, while the app's
// code is still on its way and being compiled; the request layer then takes that reply for the
// identical request the home sends at start-up (api/client.ts, `withEarlyReply`). As soon as the
// reply is in, the same lines start the first card's picture, the largest thing of the first
// screen: it then loads beside the code rather than after it.
//
// This module imports nothing of the app but a type and the picture-address rule, itself free of
// imports: the build reads it to write those lines into the page (build/early-ask.ts), and
// start-up hands `takeEarlyReply` to the request layer.
import type { SentRequest } from '../api/wire.ts'
import { pictureAddress } from '../utils/pictureAddress.ts'

/** Where the page leaves what it asked for, for the request layer. */
export const EARLY_ASK_KEY = '__earlyAsk'
/** A reply asked for this long ago is not taken any more. */
export const EARLY_FRESH_MS = 10_000

/** The request the page sends, described by the build. */
export interface EarlyAsk {
  url: string
  method: 'POST'
  /** Headers other than the sign-in token, which the page reads from the store. */
  header: Record<string, string>
  /** The body exactly as the request layer writes it. */
  body: string
  /** The store's key of the sign-in token (a JSON text, as the store keeps values). */
  tokenKey: string
  timeoutMs: number
  /** The picture of the reply's first row, to fetch as soon as the reply is in. */
  picture?: EarlyPicture
}

/** Where the first row's picture is in the reply, and the screen that shows it. */
export interface EarlyPicture {
  /** The keys from the reply's body down to its rows. */
  rows: string[]
  /** The row's picture fields, the first that is set counting (as the card shows them). */
  fields: string[]
  /** The object-storage host, put before service paths as the app does (`pictureAddress`). */
  host: string
  /** The screen whose address (the page's hash) shows it; the app's entry screen when the hash holds none. */
  screen: string
}

/** What the page has asked for, and the reply on its way. */
export interface EarlyAsked {
  url: string
  method: string
  body: string
  token: string
  at: number
  reply: Promise<{ status: number; text: string }>
}

/**
 * The page's lines, as the text of a classic script. The sending function is written out from
 * its own source, so it must use nothing outside itself; it runs before any of the app's code.
 */
export function earlyAskScript(ask: EarlyAsk): string {
  // the settings as script literals that cannot end the script element they are written in
  const literal = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c')
  return `(${sendEarly.toString()})(${literal(ask)}, ${literal(EARLY_ASK_KEY)}, ${pictureAddress.toString()})`
}

function sendEarly(ask: EarlyAsk, key: string, address: typeof pictureAddress): void {
  if (typeof fetch !== 'function' || typeof AbortController !== 'function') return
  let token = ''
  try {
    const stored = localStorage.getItem(ask.tokenKey)
    const value: unknown = stored == null ? '' : JSON.parse(stored)
    if (typeof value === 'string') token = value
  } catch {
    // no storage, or a value the app will read in its own way: the app then asks for itself
    return
  }
  const header: Record<string, string> = {}
  for (const name of Object.keys(ask.header)) header[name] = ask.header[name]
  header.token = token
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ask.timeoutMs)
  const reply = fetch(ask.url, { method: ask.method, headers: header, body: ask.body, signal: controller.signal }).then((res) =>
    res.text().then((text) => ({ status: res.status, text })),
  )
  const done = (): void => clearTimeout(timer)
  reply.then(done, done)
  const asked: EarlyAsked = { url: ask.url, method: ask.method, body: ask.body, token, at: Date.now(), reply }
  ;(window as unknown as Record<string, unknown>)[key] = asked
  const picture = ask.picture
  const at = location.hash.replace(/^#\/?/, '').split('?')[0]
  if (!picture || (at !== '' && at !== picture.screen)) return
  reply
    .then((res) => {
      let rows: unknown = JSON.parse(res.text)
      for (const name of picture.rows) rows = rows && typeof rows === 'object' ? (rows as Record<string, unknown>)[name] : undefined
      const row = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined
      let path: unknown = ''
      for (const name of picture.fields) path = path || (row && row[name])
      const href = address(path, picture.host)
      if (!href) return
      // a preload at high priority: the card's <img> takes it from the memory cache
      const link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = href
      link.setAttribute('fetchpriority', 'high')
      document.head.appendChild(link)
    })
    .catch(() => {
      // no picture to start: the card asks for its own
    })
}

/**
 * The page's reply when it was asked for exactly this request and not too long ago, once;
 * null otherwise. Anything the page left that does not match stays for the request it is for
 * until it is too old. `request` is worked out only while the page has left something, so every
 * request after the first pays nothing for it.
 */
export function takeEarlyReply(request: () => SentRequest, host: Record<string, unknown> = window as unknown as Record<string, unknown>): EarlyAsked['reply'] | null {
  const asked = host[EARLY_ASK_KEY] as EarlyAsked | undefined
  if (!asked) return null
  if (Date.now() - asked.at >= EARLY_FRESH_MS) {
    delete host[EARLY_ASK_KEY]
    return null
  }
  const sent = request()
  if (asked.url !== sent.url || asked.method !== sent.method || asked.body !== sent.body || asked.token !== sent.token) return null
  delete host[EARLY_ASK_KEY]
  return asked.reply
}
