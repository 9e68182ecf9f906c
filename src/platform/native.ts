// Whether the app runs inside the phone shell, and what else the facilities take of Capacitor's
// core: this is the one module that names the core. The shell's native bridge sets up
// window.Capacitor before any of the app's code runs, so these answers need no plugin code: the
// facilities the first screen touches (store, status bar, back button, links) load their plugins
// only on a phone, and the core itself is loaded on first use (nativeCore), never in a browser.
interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
  convertFileSrc?: (path: string) => string
}

const bridge = (): NativeBridge | undefined => (globalThis as { Capacitor?: NativeBridge }).Capacitor

/**
 * A phone plugin's module, imported the first time it is asked for and then kept: a browser never
 * loads it, and calls made while it loads are served in the order they were made. Hand back the
 * module, never the plugin object itself: on a phone that object answers every name, `then`
 * included, so a promise that resolves with it asks the native side for a method "then".
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= load())
}

/** Capacitor's core, for what it carries beside the bridge (the system bars). */
export const nativeCore = onFirstUse(() => import('@capacitor/core'))

/** The platform the shell's native bridge names ("android", "ios"); "web" outside the shell. */
export function nativePlatform(): string {
  try {
    return isNativePhone() ? (bridge()?.getPlatform?.() ?? 'web') : 'web'
  } catch {
    return 'web'
  }
}

export function isNativePhone(): boolean {
  try {
    // a bridge without the method (or with something else by that name) is no phone
    return bridge()?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

/**
 * The address the web view serves a file of the phone at (a file:// path in, an http(s) address
 * out). The shell's bridge brings the conversion; elsewhere the path stays as it is, as the core has it.
 */
export function convertFileSrc(path: string): string {
  return bridge()?.convertFileSrc?.(path) ?? path
}
