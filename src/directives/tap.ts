// v-tap: makes an element that is tapped (a div or span acting as a button, link, tab, radio or
// checkbox) reachable with Tab and operable from the keyboard as the native control would be:
// Enter activates it, and Space too unless it is a link. The element keeps its own role; one
// without a role becomes a button. A text given as the value becomes its accessible name, for
// controls that show only an icon; `false` as the value leaves the element alone and `true` is
// the same as no value (for a row that is tappable only sometimes: `v-tap="tappable"`).
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

const SPACE_ROLES = new Set(['button', 'checkbox', 'radio', 'tab', 'switch', 'menuitem'])

interface TapElement extends HTMLElement {
  _tapKeys?: (e: KeyboardEvent) => void
  /** What the directive added itself, to take back when it is switched off. */
  _tapAdded?: { role: boolean; tabindex: boolean }
}

type TapValue = string | boolean | undefined

function disabled(el: HTMLElement): boolean {
  return el.getAttribute('aria-disabled') === 'true'
}

function label(el: HTMLElement, name: unknown): void {
  if (typeof name === 'string' && name !== '') el.setAttribute('aria-label', name)
}

function switchOn(el: TapElement, name: TapValue): void {
  el._tapAdded = { role: !el.hasAttribute('role'), tabindex: !el.hasAttribute('tabindex') }
  if (el._tapAdded.role) el.setAttribute('role', 'button')
  if (el._tapAdded.tabindex) el.tabIndex = 0
  label(el, name)
  el._tapKeys = (e: KeyboardEvent) => {
    if (e.target !== el || disabled(el) || e.altKey || e.ctrlKey || e.metaKey) return
    const space = e.key === ' ' || e.key === 'Spacebar'
    if (e.key === 'Enter' || (space && SPACE_ROLES.has(el.getAttribute('role') ?? ''))) {
      e.preventDefault() // Space would scroll the screen
      el.click()
    }
  }
  el.addEventListener('keydown', el._tapKeys)
}

function switchOff(el: TapElement): void {
  if (!el._tapKeys) return
  el.removeEventListener('keydown', el._tapKeys)
  if (el._tapAdded?.role) el.removeAttribute('role')
  if (el._tapAdded?.tabindex) el.removeAttribute('tabindex')
  el._tapKeys = undefined
  el._tapAdded = undefined
}

export const vTap: Directive<TapElement, TapValue> = {
  mounted(el, binding) {
    if (binding.value !== false) switchOn(el, binding.value)
  },
  updated(el, binding) {
    if (binding.value === false) switchOff(el)
    else if (!el._tapKeys) switchOn(el, binding.value)
    else if (binding.value !== binding.oldValue) label(el, binding.value)
  },
  unmounted(el) {
    switchOff(el)
  },
}

/**
 * The dimmed backdrop of a pop-up closes it when tapped, so it is a button: this gives it its
 * name (for a Vant pop-up's `overlay-props`).
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
