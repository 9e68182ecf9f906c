import type { IncomingHttpHeaders } from 'node:http'
import { isIPv4, isIPv6 } from 'node:net'

/** Who the limits per caller count a request against, and how a proxy in front is trusted. */
export interface CallerSettings {
  /** The header a proxy in front names the client's address in; empty: only the socket counts. */
  proxyHeader: string
  /** Socket addresses of the proxies whose header is believed, separated by commas. */
  proxyAddresses: string
}

/** An IPv6 address as its eight groups of 16 bits, or undefined when it is none. */
function groups(address: string): number[] | undefined {
  if (!isIPv6(address)) return undefined
  let text = address.split('%')[0]!.toLowerCase()
  // A tail written as IPv4 ("::ffff:1.2.3.4", "64:ff9b::1.2.3.4") is two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number]
    text = text.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, tail] = text.split('::') as [string, string | undefined]
  const part = (s: string) => (s === '' ? [] : s.split(':').map((g) => parseInt(g, 16)))
  const left = part(head)
  const right = tail === undefined ? [] : part(tail)
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right]
}

/** The address without brackets or port, as proxies write it ("[2001:db8::1]:443", "1.2.3.4:80"). */
function bare(value: string): string {
  const text = value.trim().replace(/^"|"$/g, '')
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text)
  if (bracketed) return bracketed[1]!
  const withPort = /^(\d+\.\d+\.\d+\.\d+):\d+$/.exec(text)
  return withPort ? withPort[1]! : text
}

/** One spelling per address: IPv4 dotted (also when written as IPv6), IPv6 as its eight groups. */
function canonical(address: string): string {
  const g = groups(address)
  if (!g) return address
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return `${g[6]! >> 8}.${g[6]! & 255}.${g[7]! >> 8}.${g[7]! & 255}`
  return g.map((x) => x.toString(16)).join(':')
}

/**
 * The key a caller is counted by. An IPv4 address stands for itself; an IPv6 caller is counted by
 * its /64, the network one subscriber is given, so that walking through its addresses gets no
 * more tries. An IPv4 address written as IPv6 counts as the IPv4 one.
 */
export function callerKey(address: string): string {
  const one = canonical(address)
  return isIPv6(one) ? `${one.split(':').slice(0, 4).join(':')}::/64` : one
}

/**
 * The client's address: the socket's, unless the socket is a trusted proxy and its header names
 * one. The proxy adds the address it saw last, so the header's last entry is the one to believe;
 * what the client wrote before it is anyone's guess.
 */
export function callerAddress(socketAddress: string | undefined, headers: IncomingHttpHeaders, settings: CallerSettings): string {
  const socket = socketAddress ?? ''
  const name = settings.proxyHeader.trim().toLowerCase()
  if (!name) return socket
  const proxies = settings.proxyAddresses.split(',').map((a) => bare(a)).filter((a) => a !== '')
  if (!proxies.some((p) => canonical(p) === canonical(socket))) return socket
  const raw = headers[name]
  const entries = (Array.isArray(raw) ? raw.join(',') : (raw ?? '')).split(',')
  const named = bare(entries[entries.length - 1] ?? '')
  return isIPv4(named) || isIPv6(named) ? named : socket
}
