// The home list's first page is asked for by a few lines inside the page itself, while the app's
// code is still on its way and being compiled; the request layer then takes that reply for the
// identical request the home sends at start-up (api/client.ts, `withEarlyReply`).
//
// This module imports nothing of the app but a type: the build reads it to write those lines into
// the page (build/early-ask.ts), and start-up hands `takeEarlyReply` to the request layer.
import type { SentRequest } from '../api/wire.ts'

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
  return `(${sendEarly.toString()})(${literal(ask)}, ${literal(EARLY_ASK_KEY)})`
}

function sendEarly(ask: EarlyAsk, key: string): void {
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
