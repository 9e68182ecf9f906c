// Screen addresses: "/" + catalogue path + optional "?name=value&...". Values are
// URI-encoded inside the address and decoded before a screen's load hook sees them.
import type { Address, ScreenPath, ScreenQuery } from './types'

export interface ParsedAddress {
  path: string
  query: ScreenQuery
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text // a raw "%" in a hand-built address: keep the text as it was
  }
}

export function parseAddress(address: string): ParsedAddress {
  const raw = String(address ?? '').trim()
  const q = raw.indexOf('?')
  const pathPart = q < 0 ? raw : raw.slice(0, q)
  const queryPart = q < 0 ? '' : raw.slice(q + 1)
  const path = pathPart.replace(/^\/+/, '')
  const query: ScreenQuery = {}
  if (queryPart) {
    for (const pair of queryPart.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Builds an address with every value encoded, so JSON records and symbols travel safely. */
export function buildAddress(path: ScreenPath, query: Record<string, unknown> = {}): Address {
  return buildAnyAddress(path, query) as Address
}

/** The engine's own form, for paths read at run time (a typed URL, a stored entry). */
export function buildAnyAddress(path: string, query: Record<string, unknown> = {}): string {
  const clean = '/' + path.replace(/^\/+/, '')
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(typeof v === 'string' ? v : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)))
  return pairs.length ? clean + '?' + pairs.join('&') : clean
}
