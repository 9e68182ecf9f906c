// Leaving the app. On a phone the native shell quits; a browser tab has nothing to quit.
// Capacitor's core is loaded when it is first needed, not with the app's first screen.

export function quitApp(): void {
  import('@capacitor/core').then(
    ({ Capacitor }) => {
      if (!Capacitor.isNativePlatform()) return
      const plugin = (Capacitor as unknown as { Plugins?: { App?: { exitApp?: () => void } } }).Plugins?.App
      plugin?.exitApp?.()
    },
    () => {}, // not loadable: a browser tab (a phone has it on board) with nothing to quit
  )
}
