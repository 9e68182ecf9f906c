import type { Address } from '@/engine'
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { inBrowser, onPhone, ownPlugin } from '@/test/phone'
import { configureScreens, Navigator, type ScreenRoute } from '@/engine'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)

import { followScreens } from './statusBar'

const Plain = defineComponent({ setup: () => () => h('p') })
const row = (path: string, extra: Partial<ScreenRoute> = {}): ScreenRoute => ({ path, title: path, header: 'custom', load: async () => Plain, ...extra })
// the rows that matter: the light home and maintenance screens, a default one, one with its own background
const routes = [
  row('pages/index/index', { tab: true, statusBarText: 'black' }),
  row('pages/stopApp/stopApp', { statusBarText: 'black' }),
  row('pages/my_actions/set/set', { header: 'standard' }),
  row('pages/light/light', { statusBarText: 'black', background: '#FFFFFF' }),
]

const themeColour = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')

const bar = ownPlugin('SystemBars')
let stop: (() => void) | undefined
beforeEach(() => {
  inBrowser()
  bar.setStyle = vi.fn().mockResolvedValue(undefined)
  document.head.innerHTML = '<meta name="theme-color" content="#105B97">'
  configureScreens({ routes, tabBar: { color: '', selectedColor: '', background: '', height: 50, entries: [] } })
  stop = followScreens()
})
afterEach(() => {
  stop?.()
})

describe('the status bar follows the screen in front', () => {
  it('on a phone: dark text on the home and maintenance screens, light text elsewhere', async () => {
    onPhone()
    Navigator.relaunch('/pages/index/index' as Address)
    Navigator.push('/pages/my_actions/set/set' as Address)
    Navigator.back()
    Navigator.relaunch('/pages/stopApp/stopApp' as Address)
    // the system bars come with the core, which a phone loads on first use
    await vi.waitFor(() => expect(bar.setStyle).toHaveBeenCalledTimes(4))
    expect(bar.setStyle.mock.calls.map((c) => c[0])).toEqual([
      { style: 'LIGHT', bar: 'StatusBar' },
      { style: 'DARK', bar: 'StatusBar' },
      { style: 'LIGHT', bar: 'StatusBar' },
      { style: 'LIGHT', bar: 'StatusBar' },
    ])
  })

  it('in a browser the theme colour is light under black text and the main colour under white', () => {
    Navigator.relaunch('/pages/index/index' as Address)
    expect(themeColour()).toBe('#F3F3F3')
    Navigator.push('/pages/my_actions/set/set' as Address)
    expect(themeColour()).toBe('#105B97')
    Navigator.push('/pages/light/light' as Address)
    expect(themeColour()).toBe('#FFFFFF')
    Navigator.back()
    expect(themeColour()).toBe('#105B97')
    expect(bar.setStyle).not.toHaveBeenCalled()
  })

  it('a refusing plugin leaves the bar as it was, without an unhandled failure', async () => {
    onPhone()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    bar.setStyle.mockRejectedValue(new Error('no bar'))
    Navigator.relaunch('/pages/index/index' as Address)
    await new Promise((r) => setTimeout(r, 0))
    expect(warn).toHaveBeenCalled()
  })
})
