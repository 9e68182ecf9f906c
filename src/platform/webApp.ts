// The installable web app: in a browser build a service worker keeps the app shell and its
// pictures, so a later start needs no network for them. A new shell is fetched in the
// background and takes over at the next start of the app. Phones carry the shell themselves.
import { Capacitor } from '@capacitor/core'
import { registerSW } from 'virtual:pwa-register'

export function registerWebApp(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  registerSW({
    immediate: true,
    onRegisterError: (e: unknown) => console.warn('[web app] the service worker was not registered', e),
  })
}
