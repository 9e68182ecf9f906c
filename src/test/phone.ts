// A stand-in for @capacitor/core, so a test can run a facility as on an Android or iOS phone
// (or in a browser) without a native shell. Use it from a test file with
//   vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
// and pick the platform with onPhone() / inBrowser() before each test. Our own plugins
// (registerPlugin) come back as records of vi.fn() methods, reachable through ownPlugin(name).
// On the phone every plugin counts as registered unless onPhone() is told which are missing.
import { vi, type Mock } from 'vitest'

export type TestPlatform = 'web' | 'android' | 'ios'

// kept on the global object, so a test that re-imports its modules (vi.resetModules) still
// speaks to the same phone
const shared = globalThis as unknown as { __testPhone?: { platform: TestPlatform; plugins: Map<string, Record<string, Mock>>; missing: Set<string> } }
shared.__testPhone ??= { platform: 'web', plugins: new Map(), missing: new Set() }
const state = shared.__testPhone
const plugins = state.plugins

/** A phone from now on; `without` names plugins its native project does not register. */
export function onPhone(platform: 'android' | 'ios' = 'android', options: { without?: string[] } = {}): void {
  state.platform = platform
  state.missing = new Set(options.without ?? [])
}

export function inBrowser(): void {
  state.platform = 'web'
}

/** The methods of one of our own plugins, as the code under test calls them. */
export function ownPlugin(name: string): Record<string, Mock> {
  let methods = plugins.get(name)
  if (!methods) {
    methods = {}
    plugins.set(name, methods)
  }
  return methods
}

/** Where the web view serves a file of the phone (what convertFileSrc gives on Android). */
export const PHONE_FILE_ORIGIN = 'https://localhost/_capacitor_file_'

export const phoneCore = {
  // the system bars come with the core; their calls land beside our own plugins'
  SystemBars: ownPlugin('SystemBars'),
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
  Capacitor: {
    isNativePlatform: () => state.platform !== 'web',
    getPlatform: () => state.platform,
    isPluginAvailable: (name: string) => state.platform !== 'web' && !state.missing.has(name),
    convertFileSrc: (path: string) => (/^file:\/\//.test(path) ? PHONE_FILE_ORIGIN + path.slice('file://'.length) : path),
  },
  registerPlugin: (name: string) => {
    const methods = ownPlugin(name)
    // any method asked for becomes a mock the test can answer
    return new Proxy(methods, {
      get(target, key) {
        // not a promise, and not a record of symbols
        if (typeof key !== 'string' || key === 'then') return undefined
        if (!(key in target)) target[key] = vi.fn()
        return target[key]
      },
    })
  },
}

// The phone shell's native bridge, which the start-up facilities ask before loading any plugin
// (platform/native.ts); it follows onPhone() / inBrowser() like the stand-in above.
;(globalThis as { Capacitor?: unknown }).Capacitor = phoneCore.Capacitor
