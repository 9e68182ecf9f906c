// The status bar: its height, and the colour of its text, which each screen of the catalogue may
// set (black on light screens, white by default). On a phone the StatusBar plugin styles the
// system bar, which the screens extend beneath; in a browser the page's theme colour follows
// the screen in front, so the browser draws its bar in a colour that suits the text.
import { isNativePhone, onFirstUse } from './native'
import { onTopChange } from './screens/navigator'

const statusBarPlugin = onFirstUse(() => import('@capacitor/status-bar'))

export type StatusBarText = 'black' | 'white'

/** The app's main colour, under the white text of the default status bar. */
export const STATUS_BAR_COLOUR = '#105B97'
/** The screen background, under the black text of the light screens. */
export const LIGHT_STATUS_BAR_COLOUR = '#F3F3F3'

/** The colour the browser's bar takes for a screen: a light one for black text. */
export function themeColourFor(text: StatusBarText, background?: string): string {
  return text === 'black' ? (background ?? LIGHT_STATUS_BAR_COLOUR) : STATUS_BAR_COLOUR
}

function themeMeta(): HTMLMetaElement | null {
  if (typeof document === 'undefined') return null
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta && document.head) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  return meta
}

/** Styles the status bar for the screen in front. */
export function applyStatusBarText(text: StatusBarText = 'white', background?: string): void {
  if (isNativePhone()) {
    statusBarPlugin()
      // Style.Light is dark text for light backgrounds, Style.Dark light text for dark ones
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: text === 'black' ? Style.Light : Style.Dark }))
      .catch((e) => console.warn('[status bar] style not applied', e))
    return
  }
  themeMeta()?.setAttribute('content', themeColourFor(text, background))
}

/** The top safe-area inset as the browser computes it; 0 outside a notched phone. */
function measureSafeTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(h)
}

/** The status-bar height in CSS pixels: the plugin's on a phone, the safe-area inset in a browser. */
export async function statusBarHeight(): Promise<number> {
  if (isNativePhone()) {
    try {
      const { StatusBar } = await statusBarPlugin()
      const { height } = await StatusBar.getInfo()
      if (typeof height === 'number' && Number.isFinite(height) && height >= 0) return Math.round(height)
    } catch (e) {
      console.warn('[status bar] height not known, measuring the page', e)
    }
  }
  return measureSafeTop()
}

/**
 * On a phone the web view lies beneath the status bar, and not every web view reports the bar
 * as a safe area: the height goes into --status-bar-height for the frame's own headers.
 */
export async function startStatusBar(): Promise<void> {
  if (!isNativePhone()) return
  const height = await statusBarHeight()
  document.documentElement.style.setProperty('--status-bar-height', height + 'px')
}

/** From now on every screen that comes to the front sets the status bar its catalogue row asks for. */
export function followScreens(): () => void {
  return onTopChange((top) => applyStatusBarText(top.route.statusBarText, top.route.background))
}
