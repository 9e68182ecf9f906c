// The on-screen keyboard. On a phone it takes the lower part of the screen and the web view
// shrinks to what is left (capacitor.config.json: Keyboard "resize": "native", edge to edge too).
// The field being typed into must then still show, in its screen's scroll container and above any
// bar fixed at the bottom, and so should the form's button below it when both fit. The phone says
// when the keyboard is up (keyboardDidShow); the window shrinking while a field has the focus says
// it too, in any web view, and covers an event that came before the web view had shrunk.
import { isNativePhone, onFirstUse } from './native'

const keyboardPlugin = onFirstUse(() => import('@capacitor/keyboard'))

/** Room kept between the field (or the button) and the edge of what shows. */
export const KEYBOARD_MARGIN = 12
/** The form's own button (the app's forms end in a z-button). */
const FORM_BUTTON = '.z-button, button[type="submit"]'
/** Inputs that take no typing, so bring up no keyboard. */
const NOT_TYPED = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'file', 'image', 'color', 'hidden'])

/** A vertical extent in the window's pixels. */
export interface Span {
  top: number
  bottom: number
}

/**
 * How far to scroll (positive: the content moves up) so that `field` shows inside `band`, and
 * `button`, when it scrolls along below the field, shows too as far as the field stays in.
 */
export function scrollToReveal(field: Span, band: Span, button?: Span | null): number {
  const m = KEYBOARD_MARGIN
  const fieldTopAtTop = field.top - m - band.top
  // a field taller than what shows: its beginning
  if (field.bottom - field.top > band.bottom - band.top - 2 * m) return Math.round(fieldTopAtTop)
  let delta = 0
  if (field.bottom + m > band.bottom) delta = field.bottom + m - band.bottom
  else if (fieldTopAtTop < 0) delta = fieldTopAtTop
  if (button && button.top >= field.bottom) {
    const buttonShown = button.bottom + m - band.bottom
    if (buttonShown > delta) delta = Math.min(buttonShown, fieldTopAtTop)
  }
  return Math.round(delta)
}

/** The element being typed into, or null. */
export function typingField(): HTMLElement | null {
  const el = document.activeElement
  if (el instanceof HTMLTextAreaElement) return el
  if (el instanceof HTMLInputElement) return NOT_TYPED.has(el.type) ? null : el
  return el instanceof HTMLElement && el.isContentEditable ? el : null
}

const span = (el: Element): Span => {
  const r = el.getBoundingClientRect()
  return { top: r.top, bottom: r.bottom }
}

const isPage = (el: Element) => el === document.scrollingElement || el === document.documentElement || el === document.body

/** The nearest ancestor that scrolls the field (a screen's own scroll container), else the page. */
function scrollBox(field: HTMLElement): HTMLElement {
  for (let el = field.parentElement; el && !isPage(el); el = el.parentElement) {
    const { overflowY } = getComputedStyle(el)
    if (overflowY === 'auto' || overflowY === 'scroll') return el
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

/** Whether `el` stays put while `box` scrolls: it or an ancestor within the box is fixed or sticky. */
function staysPut(el: HTMLElement, box: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e && e !== box; e = e.parentElement) {
    const { position } = getComputedStyle(e)
    if (position === 'fixed' || position === 'sticky') return true
  }
  return false
}

/**
 * The part of the box that shows: within the window (what the keyboard leaves), below a bar
 * stuck at its top and above a bar fixed at its bottom, where such a bar lies across the field.
 */
function visibleBand(box: HTMLElement, field: HTMLElement): Span {
  const view = window.visualViewport
  const viewTop = view?.offsetTop ?? 0
  const viewBottom = viewTop + (view?.height ?? window.innerHeight)
  const page = isPage(box)
  const own = page ? { top: 0, bottom: window.innerHeight } : box.getBoundingClientRect()
  let top = Math.max(own.top, viewTop)
  let bottom = Math.min(own.bottom, viewBottom)
  const across = field.getBoundingClientRect()
  const scope = page ? document.body : (box.parentElement ?? box)
  for (const el of scope.querySelectorAll<HTMLElement>('*')) {
    if (el.contains(field)) continue
    const style = getComputedStyle(el)
    if ((style.position !== 'fixed' && style.position !== 'sticky') || style.visibility === 'hidden') continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.right <= across.left || r.left >= across.right) continue
    if (r.bottom <= top || r.top >= bottom) continue
    // a sticky element is a bar only while it is stuck to an edge
    const upper = r.top + r.bottom < top + bottom
    if (style.position === 'sticky' && (upper ? r.top > top + 1 : r.bottom < bottom - 1)) continue
    if (upper) top = Math.max(top, r.bottom)
    else bottom = Math.min(bottom, r.top)
  }
  return { top, bottom }
}

/** The form's button after the field that scrolls along with it, if any. */
function formButton(field: HTMLElement, box: HTMLElement): HTMLElement | null {
  for (const el of box.querySelectorAll<HTMLElement>(FORM_BUTTON)) {
    if (!(field.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)) continue
    if (el.getBoundingClientRect().height === 0) continue
    return staysPut(el, box) ? null : el
  }
  return null
}

/** Scrolls the field being typed into where it shows; whether anything moved. */
export function revealFocusedField(): boolean {
  const field = typingField()
  if (!field) return false
  const box = scrollBox(field)
  const button = formButton(field, box)
  const delta = scrollToReveal(span(field), visibleBand(box, field), button && span(button))
  if (delta === 0) return false
  box.scrollTop += delta
  return true
}

let pending = false

/** Reveals in the next frame, once however often asked: the shrunk layout is in by then. */
function revealSoon(): void {
  if (pending) return
  pending = true
  const run = () => {
    pending = false
    revealFocusedField()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run)
  else setTimeout(run, 0)
}

/** From now on the field being typed into stays in sight when the keyboard comes up. */
export function followKeyboard(): () => void {
  let height = window.innerHeight
  let keyboardUp = false
  const onResize = () => {
    if (window.innerHeight < height && typingField()) revealSoon()
    height = window.innerHeight
  }
  // moving to another field while the keyboard stays up
  const onFocus = () => {
    if (keyboardUp) revealSoon()
  }
  window.addEventListener('resize', onResize)
  document.addEventListener('focusin', onFocus)
  let stopped = false
  const handles: { remove: () => Promise<void> }[] = []
  if (isNativePhone()) {
    keyboardPlugin()
      .then(async ({ Keyboard }) => {
        const listeners = [
          await Keyboard.addListener('keyboardDidShow', () => {
            keyboardUp = true
            revealSoon()
          }),
          await Keyboard.addListener('keyboardDidHide', () => {
            keyboardUp = false
          }),
        ]
        if (stopped) for (const l of listeners) void l.remove()
        else handles.push(...listeners)
      })
      .catch((e: unknown) => console.warn('[keyboard] not followed', e))
  }
  return () => {
    stopped = true
    window.removeEventListener('resize', onResize)
    document.removeEventListener('focusin', onFocus)
    for (const h of handles.splice(0)) h.remove().catch(() => {})
  }
}
