// The system browser. Addresses come from service data (banners, download links), so only
// plain web addresses are handed on: a javascript: or data: address never runs.

export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  try {
    const u = new URL(address.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function openInSystemBrowser(address: unknown): boolean {
  if (!isWebAddress(address)) {
    console.warn('[browser] refused to open a non-web address')
    return false
  }
  window.open(address.trim(), '_blank', 'noopener,noreferrer')
  return true
}
