// Whether the app runs inside the phone shell. The shell's native bridge sets up
// window.Capacitor before any of the app's code runs, so this needs no plugin code: the facilities
// the first screen touches (store, status bar, back button, links) load their plugins only on a phone.
interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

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

/** The platform the shell's native bridge names ("android", "ios"); "web" outside the shell. */
export function nativePlatform(): string {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  try {
    return isNativePhone() && typeof bridge?.getPlatform === 'function' ? bridge.getPlatform() : 'web'
  } catch {
    return 'web'
  }
}

export function isNativePhone(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  try {
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
  } catch {
    return false
  }
}

const core = onFirstUse(() => import('@capacitor/core'))

/** Whether the phone project registers the plugin by this name; never in a browser. */
export async function pluginAvailable(name: string): Promise<boolean> {
  if (!isNativePhone()) return false
  const { Capacitor } = await core()
  return Capacitor.isPluginAvailable(name)
}

/**
 * Our own native plugin by its name, in a record (see onFirstUse: the plugin object itself must not
 * be what a promise resolves with). Ask pluginAvailable first: an unregistered plugin fails each call.
 */
export async function ownNativePlugin<T extends object>(name: string): Promise<{ plugin: T }> {
  const { registerPlugin } = await core()
  return { plugin: registerPlugin<T>(name) }
}
