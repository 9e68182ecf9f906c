// The phone's system back button (Android). A pop-up open over the screen in front is closed
// first, the way a tap beside it would close it; otherwise the screen closes, and on a root
// screen the app quits (Navigator.back hands that to the quit handler).
import { Navigator } from './navigator'

function isOpen(popup: HTMLElement): boolean {
  if (!popup.isConnected || popup.style.display === 'none') return false
  // toasts are messages, not pop-ups the user closes
  if (popup.classList.contains('van-toast')) return false
  // a pop-up left open on a screen below the top one is not in front
  const host = popup.closest('.screen-host')
  return !host || host.classList.contains('is-active')
}

function layer(popup: HTMLElement): number {
  const z = Number.parseInt(popup.style.zIndex || '', 10)
  return Number.isFinite(z) ? z : 0
}

/** The pop-up in front: each pop-up Vant opens lies above the ones opened before it. */
function popupInFront(): HTMLElement | null {
  let front: HTMLElement | null = null
  for (const popup of Array.from(document.querySelectorAll<HTMLElement>('.van-popup'))) {
    if (isOpen(popup) && (!front || layer(popup) >= layer(front))) front = popup
  }
  return front
}

/**
 * Closes the pop-up in front as the user could: a tap beside it where that closes it, its close
 * icon, or a dialog's cancel button. A pop-up that offers none of these (a forced update, a
 * notice waiting for its confirm) stays, and the back press ends there.
 */
function dismiss(popup: HTMLElement): void {
  // a pop-up's overlay shares its layer; Vant marks an overlay that closes its pop-up as a button
  const overlay = Array.from(document.querySelectorAll<HTMLElement>('.van-overlay')).find(
    (o) => o.style.display !== 'none' && layer(o) === layer(popup),
  )
  if (overlay?.getAttribute('role') === 'button') {
    overlay.click()
    return
  }
  const closer = popup.querySelector<HTMLElement>('.van-popup__close-icon') ?? popup.querySelector<HTMLElement>('.van-dialog__cancel')
  closer?.click()
}

/** What the system back button does. */
export function systemBack(): void {
  const popup = popupInFront()
  if (popup) {
    dismiss(popup)
    return
  }
  Navigator.back()
}
