import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)

/** The keyboard plugin: its listeners by event, so a test can raise them, and how often it loaded. */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  loads: 0,
  refuse: false,
}))
vi.mock('@capacitor/keyboard', () => {
  plugin.loads++
  return {
    Keyboard: {
      addListener: async (name: string, fn: () => void) => {
        if (plugin.refuse) throw new Error('no keyboard plugin')
        plugin.listeners.set(name, fn)
        return { remove: async () => void plugin.listeners.delete(name) }
      },
    },
  }
})

import { followKeyboard, KEYBOARD_MARGIN as M, revealFocusedField, scrollToReveal, typingField, type Span } from './keyboard'

describe('scrollToReveal', () => {
  const band: Span = { top: 100, bottom: 500 }
  it.each<[string, Span, Span | null, number]>([
    ['a field in sight stays put', { top: 200, bottom: 240 }, null, 0],
    ['a field under the keyboard comes up above it', { top: 600, bottom: 640 }, null, 640 + M - 500],
    ['a field partly under the bottom edge comes up by what is hidden', { top: 480, bottom: 520 }, null, 520 + M - 500],
    ['a field above the top edge (under a header) comes down', { top: 60, bottom: 100 }, null, 60 - M - 100],
    ['the button below comes into sight with the field', { top: 300, bottom: 340 }, { top: 560, bottom: 600 }, 600 + M - 500],
    ['a field far under the keyboard, with its button', { top: 700, bottom: 740 }, { top: 800, bottom: 844 }, 844 + M - 500],
    ['a button too far below to show with the field: the field keeps its place at the top', { top: 300, bottom: 340 }, { top: 900, bottom: 944 }, 300 - M - 100],
    ['a button already in sight asks for nothing', { top: 200, bottom: 240 }, { top: 300, bottom: 344 }, 0],
    ['a button above the field (another form part) is no reason to move', { top: 600, bottom: 640 }, { top: 150, bottom: 194 }, 640 + M - 500],
    ['a field taller than what shows: its beginning at the top', { top: 300, bottom: 900 }, null, 300 - M - 100],
  ])('%s', (_case, field, button, expected) => {
    expect(scrollToReveal(field, band, button)).toBe(expected)
  })
})

// The page: a screen with a scroll container over a field low in a form, its button, and
// optionally a header stuck at the top and a bar fixed at the bottom. happy-dom lays nothing out,
// so each element reports where it would be drawn.
function rectOf(el: Element, top: number, height: number, left = 0, width = 375): void {
  const rect = { top, bottom: top + height, left, right: left + width, width, height, x: left, y: top, toJSON: () => ({}) }
  vi.spyOn(el, 'getBoundingClientRect').mockImplementation(() => rect as DOMRect)
}

interface Screen {
  box: HTMLElement
  field: HTMLInputElement
  button: HTMLElement
}

/** A 760 px screen whose field sits at `fieldTop`, with its button 200 px below the field. */
function screen(options: { fieldTop: number; header?: boolean; fixedBar?: boolean; fixedButton?: boolean; viewport?: number }): Screen {
  vi.stubGlobal('innerHeight', options.viewport ?? 812)
  document.body.innerHTML = `
    <div class="host">
      <div class="scroll" style="overflow-y: auto">
        ${options.header ? '<header class="sticky" style="position: sticky; top: 0">提现</header>' : ''}
        <form><input class="field" type="text" /><p>说明</p>
          <div class="z-button" role="button" ${options.fixedButton ? 'style="position: fixed"' : ''}>确定</div>
        </form>
      </div>
      ${options.fixedBar ? '<div class="bar" style="position: fixed">确认赠送</div>' : ''}
    </div>`
  const box = document.querySelector<HTMLElement>('.scroll')!
  const field = document.querySelector<HTMLInputElement>('.field')!
  const button = document.querySelector<HTMLElement>('.z-button')!
  rectOf(document.querySelector('.host')!, 52, 760)
  rectOf(box, 52, 760)
  rectOf(field, options.fieldTop, 44)
  rectOf(button, options.fieldTop + 200, 44)
  if (options.header) rectOf(document.querySelector('.sticky')!, 52, 73)
  if (options.fixedBar) rectOf(document.querySelector('.bar')!, (options.viewport ?? 812) - 140, 60)
  return { box, field, button }
}

describe('revealFocusedField', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('scrolls the screen so the field and its button end above the keyboard', () => {
    const { box, field } = screen({ fieldTop: 300, viewport: 512 })
    field.focus()
    expect(revealFocusedField()).toBe(true)
    // the button's bottom (300 + 200 + 44) comes to the window's shrunk bottom
    expect(box.scrollTop).toBe(544 + M - 512)
  })

  it('keeps the field clear of a bar fixed at the bottom and of a header stuck at the top', () => {
    const { box, field } = screen({ fieldTop: 360, viewport: 512, fixedBar: true, header: true, fixedButton: true })
    field.focus()
    revealFocusedField()
    // the bar's top is at 512 - 140; the fixed button is no reason to scroll
    expect(box.scrollTop).toBe(404 + M - (512 - 140))
  })

  it('a field stuck under the header comes down below it', () => {
    const { box, field } = screen({ fieldTop: 80, header: true })
    box.scrollTop = 200
    field.focus()
    revealFocusedField()
    expect(box.scrollTop).toBe(200 + (80 - M - (52 + 73)))
  })

  it.each([
    ['nothing has the focus', () => {}],
    ['a check box has it', (s: Screen) => {
      s.field.type = 'checkbox'
      s.field.focus()
    }],
  ])('does nothing when %s', (_case, focus) => {
    const s = screen({ fieldTop: 700, viewport: 512 })
    focus(s)
    expect(revealFocusedField()).toBe(false)
    expect(s.box.scrollTop).toBe(0)
  })

  it('knows the fields that are typed into', () => {
    document.body.innerHTML = '<input id="a" type="password"><textarea id="b"></textarea><div id="c" contenteditable="true"></div><button id="d">x</button>'
    const focused = (id: string) => {
      document.getElementById(id)!.focus()
      return typingField()?.id ?? null
    }
    expect(['a', 'b', 'c', 'd'].map(focused)).toEqual(['a', 'b', 'c', null])
  })
})

describe('followKeyboard', () => {
  let frames: FrameRequestCallback[] = []
  const nextFrame = () => frames.splice(0).forEach((cb) => cb(0))
  let stop: (() => void) | undefined
  const settle = () => new Promise((r) => setTimeout(r, 0))

  beforeEach(() => {
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    plugin.listeners.clear()
    plugin.loads = 0
    plugin.refuse = false
  })
  afterEach(() => {
    stop?.()
    stop = undefined
    vi.unstubAllGlobals()
    inBrowser()
  })

  /** The web view shrinks to `height` (what the keyboard leaves). */
  function shrinkTo(height: number): void {
    vi.stubGlobal('innerHeight', height)
    window.dispatchEvent(new Event('resize'))
  }

  it("on a phone: the plugin's keyboardDidShow scrolls the field into sight, in the next frame", async () => {
    onPhone()
    vi.resetModules()
    const { followKeyboard: follow } = await import('./keyboard')
    const { box, field } = screen({ fieldTop: 600, viewport: 512 })
    stop = follow()
    await settle()
    field.focus()
    plugin.listeners.get('keyboardDidShow')!()
    expect(box.scrollTop).toBe(0)
    nextFrame()
    expect(box.scrollTop).toBe(844 + M - 512)
  })

  it('on a phone: moving to another field while the keyboard is up reveals that one too', async () => {
    onPhone()
    const { box, field } = screen({ fieldTop: 300, viewport: 512 })
    stop = followKeyboard()
    await settle()
    plugin.listeners.get('keyboardDidShow')!()
    nextFrame()
    const before = box.scrollTop
    field.focus()
    nextFrame()
    expect(box.scrollTop).toBeGreaterThan(before)
    // once the keyboard is down, a focus alone moves nothing
    plugin.listeners.get('keyboardDidHide')!()
    box.scrollTop = 0
    field.blur()
    field.focus()
    nextFrame()
    expect(box.scrollTop).toBe(0)
  })

  it('the window shrinking while a field has the focus reveals it; growing, or no field, does not', async () => {
    const { box, field } = screen({ fieldTop: 600 })
    stop = followKeyboard()
    shrinkTo(600)
    nextFrame()
    expect(box.scrollTop).toBe(0) // nothing focused
    field.focus()
    shrinkTo(812)
    nextFrame()
    expect(box.scrollTop).toBe(0) // grew
    shrinkTo(512)
    nextFrame()
    expect(box.scrollTop).toBe(844 + M - 512)
  })

  it('in a browser the plugin never loads', async () => {
    vi.resetModules()
    const { followKeyboard: follow } = await import('./keyboard')
    stop = follow()
    await settle()
    expect(plugin.loads).toBe(0)
    expect(plugin.listeners.size).toBe(0)
  })

  it('a refusing plugin is logged and leaves the window fallback at work', async () => {
    onPhone()
    plugin.refuse = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { box, field } = screen({ fieldTop: 600 })
    stop = followKeyboard()
    await settle()
    expect(warn).toHaveBeenCalledWith('[keyboard] not followed', expect.any(Error))
    field.focus()
    shrinkTo(512)
    nextFrame()
    expect(box.scrollTop).toBe(844 + M - 512)
  })

  it('stopping removes the listeners', async () => {
    onPhone()
    const { box, field } = screen({ fieldTop: 600 })
    stop = followKeyboard()
    await settle()
    expect(plugin.listeners.has('keyboardDidShow')).toBe(true)
    stop()
    await settle()
    expect(plugin.listeners.size).toBe(0)
    field.focus()
    shrinkTo(512)
    nextFrame()
    expect(box.scrollTop).toBe(0)
  })
})
