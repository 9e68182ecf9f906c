// The phone's launch splash. The shell keeps it up until the app says so, so the user never sees
// the empty web view: it goes once the first frame is on the screen (app/firstFrame.ts). Should
// the app's code never run at all, the shell itself lifts it after 10 s (launchShowDuration in
// capacitor.config.json). A browser has no splash and never loads the plugin.
import { isNativePhone, onFirstUse } from './native'

/** However the start-up goes, the splash is gone after this long. */
export const SPLASH_SAFETY_MS = 6000

const splashPlugin = onFirstUse(() => import('@capacitor/splash-screen'))

let hidden = false
let hiding: Promise<void> | null = null
let safety: ReturnType<typeof setTimeout> | undefined

/**
 * Takes the splash down, once. A refusal is only logged: the app runs under it all the same, and
 * the safety time-out, if still to come, tries again.
 */
export function hideSplash(): void {
  if (hidden || hiding || !isNativePhone()) return
  hiding = splashPlugin()
    .then(({ SplashScreen }) => SplashScreen.hide())
    .then(() => {
      hidden = true
      clearTimeout(safety)
    })
    .catch((e: unknown) => console.warn('[splash] not hidden', e))
    .finally(() => {
      hiding = null
    })
}

/**
 * Called first thing at start-up: should the app fail before its first frame (or that frame
 * never come), the splash still goes after `ms`, and the user sees what went wrong.
 */
export function hideSplashAfter(ms: number = SPLASH_SAFETY_MS): void {
  if (hidden || !isNativePhone()) return
  clearTimeout(safety)
  safety = setTimeout(hideSplash, ms)
}
