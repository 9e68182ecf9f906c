import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vTap } from './tap'

function tappable(attrs: Record<string, unknown> = {}, name?: string) {
  const onClick = vi.fn()
  const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('div', { ...attrs, onClick }, 'x'), [[vTap, name]]) }))
  const el = wrapper.element as HTMLElement
  const press = (key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  return { el, onClick, press }
}

describe('v-tap', () => {
  it('makes a tapped element a focusable button with the name it is given', () => {
    const { el } = tappable({}, '返回')
    expect(el.getAttribute('role')).toBe('button')
    expect(el.tabIndex).toBe(0)
    expect(el.getAttribute('aria-label')).toBe('返回')
  })

  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['checkbox', ' ', 1],
    ['tab', 'Enter', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 0], // a link does not follow Space
    ['button', 'a', 0],
    ['button', 'Tab', 0],
  ])('a %s activates on %j: %i tap', (role, key, taps) => {
    const { onClick, press } = tappable({ role })
    const notCancelled = press(key)
    expect(onClick).toHaveBeenCalledTimes(taps)
    expect(notCancelled).toBe(taps === 0) // Space and Enter do not scroll or submit as well
  })

  it('keeps its own role and tab order, and ignores keys while disabled', () => {
    const { el, onClick, press } = tappable({ role: 'radio', tabindex: '-1', 'aria-disabled': 'true' })
    expect(el.getAttribute('role')).toBe('radio')
    expect(el.tabIndex).toBe(-1)
    press('Enter')
    expect(onClick).not.toHaveBeenCalled()
  })
})
