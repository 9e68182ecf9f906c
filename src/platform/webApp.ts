// The installable web app: in a browser build a service worker keeps the app shell and its
// pictures, so a later start needs no network for them. A new shell is fetched in the
// background and takes over at the next start of the app. Phones carry the shell themselves.
// The worker is registered by hand: the update prompts of a registration library are not used,
// and its code would only weigh on the first load.
import { isNativePhone } from './native'

/** Where the build puts the worker (the web-app plugin's default name, at the app's base). */
const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`

/**
 * How long after the page has loaded the worker is registered: its first run fetches the whole
 * shell, which must not compete with the first screen's pictures and frames.
 */
const REGISTER_AFTER_LOAD_MS = 1000

export function registerWebApp(): void {
  if (!import.meta.env.PROD || isNativePhone()) return
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = (): void => {
    navigator.serviceWorker
      .register(WORKER_URL, { scope: import.meta.env.BASE_URL })
      .catch((e: unknown) => console.warn('[web app] the service worker was not registered', e))
  }
  const later = (): void => void setTimeout(register, REGISTER_AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
