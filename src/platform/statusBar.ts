// The status bar: its height, and the colour of its text, which each screen of the catalogue may
// set (black on light screens, white by default). On a phone the app is drawn edge to edge
// (Android 15 and later enforce it): Capacitor's own SystemBars styles the bar's text, and its
// "css" insets handling hands the web view the true insets as --safe-area-inset-* for web views
// whose env(safe-area-inset-*) reads 0. In a browser the page's theme colour follows the screen in
// front, so the browser draws its bar in a colour that suits the text. The core that carries the
// system bars loads on a phone only: a browser's start-up holds no Capacitor code.
import { isNativePhone, nativeCore } from './native'
import { onTopChange } from '@/engine/navigator'
import { MAIN_COLOR } from '@/config/theme'

export type StatusBarText = 'black' | 'white'

/** The app's main colour, under the white text of the default status bar. */
const STATUS_BAR_COLOUR = MAIN_COLOR
/** The screen background, under the black text of the light screens. */
const LIGHT_STATUS_BAR_COLOUR = '#F3F3F3'

/** The colour the browser's bar takes for a screen: a light one for black text. */
function themeColourFor(text: StatusBarText, background?: string): string {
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
function applyStatusBarText(text: StatusBarText = 'white', background?: string): void {
  if (isNativePhone()) {
    nativeCore()
      .then(({ SystemBars, SystemBarsStyle, SystemBarType }) => {
        // "LIGHT" is dark text for light screens, "DARK" light text for dark ones
        const style = text === 'black' ? SystemBarsStyle.Light : SystemBarsStyle.Dark
        return SystemBars.setStyle({ style, bar: SystemBarType.StatusBar })
      })
      .catch((e: unknown) => console.warn('[status bar] style not applied', e))
    return
  }
  themeMeta()?.setAttribute('content', themeColourFor(text, background))
}

/**
 * The top safe-area inset in CSS pixels: what the phone's system bars hand the web view, else
 * what the browser computes (0 outside a notched phone). The same value --safe-top gives the CSS.
 */
export async function statusBarHeight(): Promise<number> {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:var(--safe-top,env(safe-area-inset-top,0px));visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(h)
}

/** From now on every screen that comes to the front sets the status bar its catalogue row asks for. */
export function followScreens(): () => void {
  return onTopChange((top) => applyStatusBarText(top.route.statusBarText, top.route.background))
}
