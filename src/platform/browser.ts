// The system browser. Addresses come from service data (banners, download links), so only
// plain web addresses are handed on: a javascript: or data: address never runs.
// On a phone the Browser plugin opens the system browser; in a browser it is a new tab.
import { isNativePhone, onFirstUse } from './native'

const browserPlugin = onFirstUse(() => import('@capacitor/browser'))

export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  try {
    const u = new URL(address.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** True when the address was handed to the system browser; false for an address it refuses. */
export function openInSystemBrowser(address: unknown): boolean {
  if (!isWebAddress(address)) {
    console.warn('[browser] refused to open a non-web address')
    return false
  }
  const url = address.trim()
  if (isNativePhone()) {
    // like a blocked tab in a browser, a browser that does not come up leaves the app as it is
    browserPlugin()
      .then(({ Browser }) => Browser.open({ url }))
      .catch((e) => console.warn('[browser] the system browser did not open', e))
    return true
  }
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}
