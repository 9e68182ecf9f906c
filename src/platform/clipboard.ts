// The clipboard. On a phone the Clipboard plugin writes the system clipboard. In a browser the
// async Clipboard API needs a secure page and may be refused; the old selection-and-copy road
// still works in most web views, so it is tried next.
import { Clipboard } from '@capacitor/clipboard'
import { isNativePhone } from './native'

/** True when the text is on the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  const value = String(text ?? '')
  if (isNativePhone()) {
    try {
      await Clipboard.write({ string: value })
      return true
    } catch (e) {
      console.warn('[clipboard] the phone refused the text', e)
      return false
    }
  }
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(value)
      return true
    }
  } catch {
    // refused (no permission, page not focused): try the legacy way below
  }
  return legacyCopy(value)
}

function legacyCopy(value: string): boolean {
  if (typeof document === 'undefined' || !document.body || typeof document.execCommand !== 'function') return false
  const area = document.createElement('textarea')
  area.value = value
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, value.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
