// Leaving the app. On a phone the native shell quits; a browser tab has nothing to quit.
import { Capacitor } from '@capacitor/core'

export function quitApp(): void {
  if (!Capacitor.isNativePlatform()) return
  const plugin = (Capacitor as unknown as { Plugins?: { App?: { exitApp?: () => void } } }).Plugins?.App
  plugin?.exitApp?.()
}
