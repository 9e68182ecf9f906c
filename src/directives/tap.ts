// v-tap: makes an element that is tapped (a div or span acting as a button, link, tab, radio or
// checkbox) reachable with Tab and operable from the keyboard as the native control would be:
// Enter activates it, and Space too unless it is a link. The element keeps its own role; one
// without a role becomes a button. A text given as the value becomes its accessible name, for
// controls that show only an icon.
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

const SPACE_ROLES = new Set(['button', 'checkbox', 'radio', 'tab', 'switch', 'menuitem'])

interface TapElement extends HTMLElement {
  _tapKeys?: (e: KeyboardEvent) => void
}

function disabled(el: HTMLElement): boolean {
  return el.getAttribute('aria-disabled') === 'true'
}

function label(el: HTMLElement, name: unknown): void {
  if (typeof name === 'string' && name !== '') el.setAttribute('aria-label', name)
}

export const vTap: Directive<TapElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    label(el, binding.value)
    el._tapKeys = (e: KeyboardEvent) => {
      if (e.target !== el || disabled(el) || e.altKey || e.ctrlKey || e.metaKey) return
      const space = e.key === ' ' || e.key === 'Spacebar'
      if (e.key === 'Enter' || (space && SPACE_ROLES.has(el.getAttribute('role') ?? ''))) {
        e.preventDefault() // Space would scroll the screen
        el.click()
      }
    }
    el.addEventListener('keydown', el._tapKeys)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) label(el, binding.value)
  },
  unmounted(el) {
    if (el._tapKeys) el.removeEventListener('keydown', el._tapKeys)
  },
}

/**
 * The dimmed backdrop of a pop-up closes it when tapped, so it is a button: this gives it its
 * name (for a Vant pop-up's `overlay-props`).
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
