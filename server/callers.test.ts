// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callerAddress, callerKey } from './callers.ts'

describe('callers', () => {
  // An IPv6 key is the first four groups in lower case without leading zeros. A "::" has to be
  // expanded before the cut: the zone case has one group, then a zero one, and "::" supplies the
  // rest, giving fe80, 0, 0, 0. Those zeros stay written out, so a shorter spelling of the same
  // prefix would fail here.
  it.each([
    ['IPv4 as it is', '203.0.113.7', '203.0.113.7'],
    ['IPv4 written as IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv6 by its /64', '2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['another address of the same /64', '2001:DB8:A:B::ffff', '2001:db8:a:b::/64'],
    ['the next /64', '2001:db8:a:c::1', '2001:db8:a:c::/64'],
    ['leading zeros and a zone', 'fe80:0000::0001%eth0', 'fe80:0:0:0::/64'],
    ['an IPv4 tail', '64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
  ])('are counted by their key: %s', (_what, address, key) => {
    expect(callerKey(address)).toBe(key)
  })

  // The header name is in mixed case while the rows use lower-case keys, as Node delivers them, so
  // the lookup has to ignore case.
  const proxy = { proxyHeader: 'X-Forwarded-For', proxyAddresses: '127.0.0.1, ::1' }
  // Entries left of the last one may come from the caller itself, so taking the first would let a
  // caller choose its own address. When the header yields no address, the socket's address stands.
  it.each([
    ['no header is believed by default', '127.0.0.1', { 'x-forwarded-for': '198.51.100.1' }, { proxyHeader: '', proxyAddresses: '127.0.0.1' }, '127.0.0.1'],
    ['the trusted proxy: the last entry, which it wrote', '::ffff:127.0.0.1', { 'x-forwarded-for': '6.6.6.6, 198.51.100.1' }, proxy, '198.51.100.1'],
    ['with brackets and a port', '::1', { 'x-forwarded-for': '[2001:db8::9]:443' }, proxy, '2001:db8::9'],
    ['with a port', '127.0.0.1', { 'x-forwarded-for': '198.51.100.1:5000' }, proxy, '198.51.100.1'],
    ['another socket is no proxy', '127.0.0.2', { 'x-forwarded-for': '198.51.100.1' }, proxy, '127.0.0.2'],
    ['no address in the header', '127.0.0.1', { 'x-forwarded-for': 'unknown' }, proxy, '127.0.0.1'],
    ['no header at all', '127.0.0.1', {}, proxy, '127.0.0.1'],
    ['another header named', '127.0.0.1', { 'x-real-ip': '198.51.100.2', 'x-forwarded-for': '6.6.6.6' }, { ...proxy, proxyHeader: 'X-Real-IP' }, '198.51.100.2'],
  ])('come from the socket, or a trusted proxy\'s header: %s', (_what, socket, headers, settings, address) => {
    // The bracketed IPv6 row expects the whole address, not its /64: shortening is left to
    // callerKey.
    expect(callerAddress(socket, headers, settings)).toBe(address)
  })
})
