// Plugins a phone project may or may not register (our own, WeChat's): asked only by the code
// that pays, so the start-up holds none of it.
import { isNativePhone, nativeCore } from './native'

/** Whether the phone project registers the plugin by this name; never in a browser. */
export async function pluginAvailable(name: string): Promise<boolean> {
  if (!isNativePhone()) return false
  const { Capacitor } = await nativeCore()
  return Capacitor.isPluginAvailable(name)
}

/**
 * Our own native plugin by its name, in a record (see onFirstUse: the plugin object itself must not
 * be what a promise resolves with). Ask pluginAvailable first: an unregistered plugin fails each call.
 */
export async function ownNativePlugin<T extends object>(name: string): Promise<{ plugin: T }> {
  const { registerPlugin } = await nativeCore()
  return { plugin: registerPlugin<T>(name) }
}
