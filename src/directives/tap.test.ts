import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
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

describe('v-tap switched by its value', () => {
  it('leaves an element alone while false and takes back only what it added when switched off', async () => {
    const onClick = vi.fn()
    const on = ref<boolean>(false)
    const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('div', { 'data-on': String(on.value), onClick }, 'x'), [[vTap, on.value]]) }))
    const el = wrapper.element as HTMLElement
    const enter = () => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect([el.hasAttribute('role'), el.hasAttribute('tabindex')]).toEqual([false, false])
    enter()
    expect(onClick).not.toHaveBeenCalled()

    on.value = true
    await nextTick()
    expect([el.getAttribute('role'), el.tabIndex]).toEqual(['button', 0])
    enter()
    expect(onClick).toHaveBeenCalledTimes(1)

    on.value = false
    await nextTick()
    expect([el.hasAttribute('role'), el.hasAttribute('tabindex')]).toEqual([false, false])
    enter()
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('keeps a role the element brought with it when switched off', async () => {
    const on = ref(true)
    const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('div', { role: 'tab', 'data-on': String(on.value) }, 'x'), [[vTap, on.value]]) }))
    const el = wrapper.element as HTMLElement
    on.value = false
    await nextTick()
    expect([el.getAttribute('role'), el.hasAttribute('tabindex')]).toEqual(['tab', false])
  })
})
