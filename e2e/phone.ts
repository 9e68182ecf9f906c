// The built app in Chromium as the phone shell runs it: Capacitor's own native bridge (the script
// the Android and iOS shells inject into their web view) over a stand-in for the native side.
// The stand-in lives in the test process: it records every plugin call, answers it as the plugin
// would (a table of handlers that a journey may change), and raises plugin events on demand.
//
//   const phone = await startAsPhone(page, { platform: 'android' })
//   await page.goto('/')
//   phone.on('Media', 'savePhoto', () => { throw phone.error('Access to photos not allowed by user', 'accessDenied') })
//   await phone.emit('App', 'backButton', { canGoBack: false })
//   expect(phone.calls('Share', 'share')).toHaveLength(1)
//
// Files the app writes through the Filesystem plugin, or downloads through the File Transfer
// plugin, are kept here and served back at the web view's file address (convertFileSrc), as the
// shell's web view server would. The keystore plugin's values are in `keystore`, apart from the
// Preferences in `preferences`, as they are on a phone.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

export type PhonePlatform = 'android' | 'ios'

/** One plugin call as the web view sent it. */
export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/** A plugin method of the stand-in: returns the answer, or throws a PluginError for a refusal. */
export type Handler = (options: Record<string, unknown>, call: NativeCall) => unknown

export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

/** Where the stand-in keeps the phone's own files (what the Filesystem plugin reports as `uri`). */
const PHONE_FILES_ROOT = 'file:///data/user/0/com.raruru.app/'
const FILE_PATH_PREFIX = '/_capacitor_file_'

/** The folder of a Filesystem directory under the app's own files (Data is the app's files folder). */
const folderOf = (directory: unknown): string => (String(directory ?? 'DATA') === 'DATA' ? 'files' : String(directory).toLowerCase())

const require = createRequire(import.meta.url)
function bridgeSource(platform: PhonePlatform): string {
  const pkg = platform === 'android' ? '@capacitor/android' : '@capacitor/ios'
  const root = require.resolve(pkg + '/package.json').replace(/package\.json$/, '')
  const file = platform === 'android' ? 'capacitor/src/main/assets/native-bridge.js' : 'Sources/Capacitor/assets/native-bridge.js'
  return readFileSync(root + file, 'utf8')
}

export interface StartOptions {
  platform?: PhonePlatform
  /** The native store's values at start-up (the Preferences plugin), as stored texts. */
  preferences?: Record<string, string>
  /** The keystore's values at start-up (Android Keystore / iOS Keychain, through its plugin). */
  keystore?: Record<string, string>
  /** The insets the system bars hand the web view, in CSS pixels. */
  insets?: { top: number; bottom: number }
  /** Plugins the phone project registers beyond the stand-in's own (their methods answer with {}). */
  extraPlugins?: Record<string, string[]>
}

type Listener = { plugin: string; eventName: string; callbackId: string }

export class PhoneStandIn {
  readonly platform: PhonePlatform
  readonly preferences: Map<string, string>
  readonly keystore: Map<string, string>
  /** The phone's files by their file:// address. */
  readonly files = new Map<string, Buffer>()
  private readonly log: NativeCall[] = []
  private readonly listeners: Listener[] = []
  private readonly handlers = new Map<string, Handler>()
  private page?: Page

  constructor(options: StartOptions) {
    this.platform = options.platform ?? 'android'
    this.preferences = new Map(Object.entries(options.preferences ?? {}))
    this.keystore = new Map(Object.entries(options.keystore ?? {}))
    this.installDefaults()
  }

  /** The plugins the phone project carries, with their methods (what the shell's headers list). */
  headers(extra: Record<string, string[]> = {}): { name: string; methods: { name: string; rtype: string }[] }[] {
    const byPlugin = new Map<string, Set<string>>()
    for (const key of this.handlers.keys()) {
      const [plugin, method] = key.split('.')
      if (!byPlugin.has(plugin)) byPlugin.set(plugin, new Set())
      byPlugin.get(plugin)!.add(method)
    }
    for (const [plugin, methods] of Object.entries(extra)) {
      if (!byPlugin.has(plugin)) byPlugin.set(plugin, new Set())
      for (const m of methods) {
        byPlugin.get(plugin)!.add(m)
        if (!this.handlers.has(`${plugin}.${m}`)) this.handlers.set(`${plugin}.${m}`, () => ({}))
      }
    }
    return [...byPlugin].map(([name, methods]) => ({
      name,
      methods: [
        ...[...methods].map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'callback' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    }))
  }

  /** Sets how a plugin method answers from now on. */
  on(plugin: string, method: string, handler: Handler): void {
    this.handlers.set(`${plugin}.${method}`, handler)
  }

  /** A refusal as the native side sends it (call.reject(message, code)). */
  error(message: string, code?: string): PluginError {
    return new PluginError(message, code)
  }

  /** The calls made so far, of one plugin (and method) or all. */
  calls(plugin?: string, method?: string): NativeCall[] {
    return this.log.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method))
  }

  /** Forgets the calls made so far. */
  clearCalls(): void {
    this.log.length = 0
  }

  /** Whether the app listens for an event of a plugin. */
  listens(plugin: string, eventName: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.eventName === eventName)
  }

  /** Raises a plugin event in the app (as notifyListeners would), to every listener of it. */
  async emit(plugin: string, eventName: string, data: Record<string, unknown> = {}): Promise<void> {
    const page = this.page
    if (!page) throw new Error('the phone has not started')
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName)
    if (targets.length === 0) throw new Error(`nothing in the app listens for ${plugin}.${eventName}`)
    for (const l of targets) {
      await page.evaluate(
        ([callbackId, pluginId, payload]) => {
          const cap = (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor
          cap.fromNative({ callbackId, pluginId, methodName: 'addListener', success: true, data: payload, save: true })
        },
        [l.callbackId, plugin, data] as const,
      )
    }
  }

  /** A file of the phone, as the Filesystem plugin would have written it. */
  putFile(path: string, content: Buffer): string {
    const uri = PHONE_FILES_ROOT + path.replace(/^\/+/, '')
    this.files.set(uri, content)
    return uri
  }

  /** The file:// address a Filesystem call names: a path with its directory, or an address. */
  uriOf(options: Record<string, unknown>): string {
    const path = String(options.path ?? '')
    if (path.startsWith('file://')) return path
    if (options.directory) return PHONE_FILES_ROOT + `${folderOf(options.directory)}/${path.replace(/^\/+/, '')}`
    return 'file://' + path
  }

  /** Where the page reads a phone file (what convertFileSrc makes of its file:// address). */
  webPathOf(uri: string): string {
    return FILE_PATH_PREFIX + uri.slice('file://'.length)
  }

  /** Called by the page for every plugin call; null for a call that gets no answer now (a listener). */
  async handle(call: NativeCall, callbackId: string): Promise<{ success: boolean; data?: unknown; error?: { message: string; code?: string } } | null> {
    if (call.method === 'removeListener') {
      this.removeListener(String(call.options.callbackId ?? ''))
      return null
    }
    this.log.push(call)
    if (call.method === 'addListener') {
      this.listeners.push({ plugin: call.plugin, eventName: String(call.options.eventName ?? ''), callbackId })
      return null
    }
    if (call.method === 'removeAllListeners') {
      for (let i = this.listeners.length - 1; i >= 0; i--) if (this.listeners[i].plugin === call.plugin) this.listeners.splice(i, 1)
      return { success: true, data: {} }
    }
    const handler = this.handlers.get(`${call.plugin}.${call.method}`)
    if (!handler) return { success: false, error: { message: `"${call.plugin}.${call.method}()" is not implemented on ${this.platform}`, code: 'UNIMPLEMENTED' } }
    try {
      const data = await handler(call.options ?? {}, call)
      return { success: true, data: data ?? {} }
    } catch (e) {
      const err = e as PluginError
      return { success: false, error: { message: String(err.message ?? e), code: err.code } }
    }
  }

  attach(page: Page): void {
    this.page = page
    // a new document is a new run of the app, with a bridge of its own: the listeners of the last
    // one are gone with it (a hash change is no new document and keeps them)
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) this.listeners.length = 0
    })
  }

  private removeListener(callbackId: string): void {
    const i = this.listeners.findIndex((l) => l.callbackId === callbackId)
    if (i >= 0) this.listeners.splice(i, 1)
  }

  private installDefaults(): void {
    const prefs = this.preferences
    this.on('Preferences', 'get', (o) => ({ value: prefs.get(String(o.key)) ?? null }))
    this.on('Preferences', 'set', (o) => void prefs.set(String(o.key), String(o.value)))
    this.on('Preferences', 'remove', (o) => void prefs.delete(String(o.key)))
    this.on('Preferences', 'keys', () => ({ keys: [...prefs.keys()] }))
    this.on('Preferences', 'clear', () => void prefs.clear())
    // the keystore plugin refuses a read, or a removal, of a key it does not hold
    const keystore = this.keystore
    const held = (key: unknown): string => {
      if (!keystore.has(String(key))) throw this.error('Item with given key does not exist')
      return String(key)
    }
    this.on('SecureStoragePlugin', 'get', (o) => ({ value: keystore.get(held(o.key)) }))
    this.on('SecureStoragePlugin', 'set', (o) => {
      keystore.set(String(o.key), String(o.value))
      return { value: true }
    })
    this.on('SecureStoragePlugin', 'remove', (o) => ({ value: keystore.delete(held(o.key)) }))
    this.on('SecureStoragePlugin', 'keys', () => ({ value: [...keystore.keys()] }))
    this.on('SecureStoragePlugin', 'clear', () => {
      keystore.clear()
      return { value: true }
    })
    this.on('SecureStoragePlugin', 'getPlatform', () => ({ value: this.platform }))
    this.on('PrivacyScreen', 'enable', () => ({ success: true }))
    this.on('PrivacyScreen', 'disable', () => ({ success: true }))
    this.on('PrivacyScreen', 'isEnabled', () => ({ enabled: this.calls('PrivacyScreen').at(-1)?.method === 'enable' }))
    this.on('App', 'exitApp', () => ({}))
    this.on('App', 'getLaunchUrl', () => ({}))
    this.on('App', 'getInfo', () => ({ name: 'Raruru', id: 'com.raruru.app', build: '1', version: '1.0.0' }))
    this.on('SystemBars', 'setStyle', () => ({}))
    this.on('SystemBars', 'show', () => ({}))
    this.on('SystemBars', 'hide', () => ({}))
    this.on('SplashScreen', 'show', () => ({}))
    this.on('SplashScreen', 'hide', () => ({}))
    this.on('Keyboard', 'show', () => ({}))
    this.on('Keyboard', 'hide', () => ({}))
    this.on('Keyboard', 'setResizeMode', () => ({}))
    this.on('Keyboard', 'getResizeMode', () => ({ mode: 'native' }))
    this.on('Keyboard', 'setScroll', () => ({}))
    this.on('Keyboard', 'setAccessoryBarVisible', () => ({}))
    this.on('Browser', 'open', () => ({}))
    this.on('Browser', 'close', () => ({}))
    this.on('Clipboard', 'write', () => ({}))
    this.on('Clipboard', 'read', () => ({ value: '', type: 'text/plain' }))
    this.on('Share', 'canShare', () => ({ value: true }))
    // online on wifi until a journey says otherwise (and raises networkStatusChange)
    this.on('Network', 'getStatus', () => ({ connected: true, connectionType: 'wifi' }))
    this.on('Share', 'share', () => ({ activityType: 'com.tencent.mm' }))
    this.on('Filesystem', 'writeFile', (o) => {
      const uri = this.putFile(`${folderOf(o.directory)}/${String(o.path)}`, Buffer.from(String(o.data ?? ''), 'base64'))
      return { uri }
    })
    this.on('Filesystem', 'deleteFile', (o) => void this.files.delete(this.uriOf(o)))
    this.on('Filesystem', 'stat', (o) => {
      const uri = this.uriOf(o)
      const content = this.files.get(uri)
      if (!content) throw this.error('File does not exist', 'OS-PLUG-FILE-0008')
      return { type: 'file', size: content.length, uri, name: uri.split('/').pop(), ctime: 0, mtime: 0 }
    })
    // the plugin's own HTTP client: the file is fetched from here, as the phone would, and written
    // where the app asked; an answer other than 2xx is refused as the plugin refuses it
    this.on('FileTransfer', 'downloadFile', async (o) => {
      const url = String(o.url ?? '')
      const path = String(o.path ?? '')
      let res: Response
      try {
        res = await fetch(url)
      } catch {
        throw this.error('The Internet connection appears to be offline.', 'OS-PLUG-FLTR-0008')
      }
      if (!res.ok) throw this.error(`HTTP error: ${res.status} - ${res.statusText}`, 'OS-PLUG-FLTR-0010')
      this.files.set(path, Buffer.from(await res.arrayBuffer()))
      return { path }
    })
    this.on('FileViewer', 'openDocumentFromLocalPath', (o) => {
      const path = String(o.path ?? '')
      if (!this.files.has(path.startsWith('file://') ? path : 'file://' + path)) throw this.error('The file you are trying to open does not exist.', 'OS-PLUG-FLVW-0004')
      return {}
    })
    this.on('Filesystem', 'mkdir', () => ({}))
    this.on('Filesystem', 'getUri', (o) => ({ uri: PHONE_FILES_ROOT + `${folderOf(o.directory)}/${String(o.path)}` }))
    this.on('Filesystem', 'checkPermissions', () => ({ publicStorage: 'granted' }))
    this.on('Filesystem', 'requestPermissions', () => ({ publicStorage: 'granted' }))
    // the user picks nothing until a journey says what
    this.on('FilePicker', 'pickFiles', () => {
      throw this.error('pickFiles canceled.')
    })
    this.on('FilePicker', 'checkPermissions', () => ({ accessMediaLocation: 'granted', readExternalStorage: 'granted' }))
    this.on('FilePicker', 'requestPermissions', () => ({ accessMediaLocation: 'granted', readExternalStorage: 'granted' }))
    const albums: { identifier: string; name: string; type?: string }[] = []
    this.on('Media', 'getAlbums', () => ({ albums: [...albums] }))
    this.on('Media', 'getAlbumsPath', () => ({ path: '/storage/emulated/0/Android/media/com.raruru.app' }))
    this.on('Media', 'createAlbum', (o) => {
      albums.push({ identifier: `/storage/emulated/0/Android/media/com.raruru.app/${String(o.name)}`, name: String(o.name), type: 'user' })
    })
    this.on('Media', 'savePhoto', (o) => ({ filePath: `${String(o.albumIdentifier ?? '/DCIM')}/${String(o.fileName ?? 'photo')}.png` }))
    this.on('Camera', 'checkPermissions', () => ({ camera: 'granted', photos: 'granted' }))
    this.on('Camera', 'requestPermissions', () => ({ camera: 'granted', photos: 'granted' }))
    this.on('Camera', 'getPhoto', () => {
      throw this.error('User cancelled photos app')
    })
    // a fresh install: notifications not yet asked for; the user allows them when asked
    let notifications = 'prompt'
    const pending = new Map<number, Record<string, unknown>>()
    this.on('LocalNotifications', 'checkPermissions', () => ({ display: notifications }))
    this.on('LocalNotifications', 'requestPermissions', () => ({ display: (notifications = 'granted') }))
    this.on('LocalNotifications', 'createChannel', () => ({}))
    this.on('LocalNotifications', 'schedule', (o) => {
      const list = (o.notifications as Record<string, unknown>[] | undefined) ?? []
      for (const n of list) pending.set(Number(n.id), n)
      return { notifications: list.map((n) => ({ id: n.id })) }
    })
    this.on('LocalNotifications', 'cancel', (o) => {
      for (const n of (o.notifications as { id: number }[] | undefined) ?? []) pending.delete(Number(n.id))
    })
    this.on('LocalNotifications', 'getPending', () => ({ notifications: [...pending.values()] }))
  }
}

/**
 * Makes the page start as the app inside the phone shell: the bridge, the plugin headers and the
 * insets are in place before any of the app's code runs. Call before page.goto.
 */
export async function startAsPhone(page: Page, options: StartOptions = {}): Promise<PhoneStandIn> {
  const phone = new PhoneStandIn(options)
  phone.attach(page)
  await page.exposeBinding('__phoneCall', (_source, call: NativeCall & { callbackId: string }) =>
    phone.handle({ plugin: call.plugin, method: call.method, options: call.options ?? {} }, call.callbackId),
  )
  // the phone's files, served at the web view's file address
  await page.route(`**${FILE_PATH_PREFIX}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(FILE_PATH_PREFIX.length)
    const content = phone.files.get('file://' + path)
    if (!content) return route.fulfill({ status: 404, body: '' })
    const type = /\.png$/i.test(path) ? 'image/png' : /\.pdf$/i.test(path) ? 'application/pdf' : /\.jpe?g$/i.test(path) ? 'image/jpeg' : 'application/octet-stream'
    return route.fulfill({ status: 200, body: content, contentType: type })
  })
  const platform = phone.platform
  const headers = phone.headers(options.extraPlugins)
  const insets = options.insets ?? { top: 28, bottom: 24 }
  await page.addInitScript(
    ({ platform, headers, insets, bridge }) => {
      const w = window as unknown as Record<string, unknown>
      type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> }
      const send = (data: Call) => {
        if (data.pluginId === 'Console' || (data as { type?: string }).type === 'js.error') return
        const call = { plugin: data.pluginId, method: data.methodName, options: data.options ?? {}, callbackId: data.callbackId }
        const answer = (w.__phoneCall as (c: typeof call) => Promise<{ success: boolean; data?: unknown; error?: unknown } | null>)(call)
        void answer.then((result) => {
          if (!result || data.callbackId === '-1') return
          const cap = w.Capacitor as { fromNative(r: unknown): void }
          cap.fromNative({ callbackId: data.callbackId, pluginId: data.pluginId, methodName: data.methodName, ...result })
        })
      }
      if (platform === 'android') {
        w.androidBridge = { postMessage: (json: string) => send(JSON.parse(json) as Call) }
      } else {
        w.webkit = { messageHandlers: { bridge: { postMessage: (data: Call) => send(data) } } }
      }
      // what the shell sets before its bridge script
      w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }
      w.WEBVIEW_SERVER_URL = location.origin
      new Function(bridge)()
      ;(w.Capacitor as Record<string, unknown>).PluginHeaders = headers
      // the system bars' insets handling, as the Android shell writes it once the page is there
      const writeInsets = () => {
        const root = document.documentElement.style
        root.setProperty('--safe-area-inset-top', insets.top + 'px')
        root.setProperty('--safe-area-inset-bottom', insets.bottom + 'px')
        root.setProperty('--safe-area-inset-left', '0px')
        root.setProperty('--safe-area-inset-right', '0px')
      }
      if (document.documentElement) writeInsets()
      else document.addEventListener('DOMContentLoaded', writeInsets)
    },
    { platform, headers, insets, bridge: bridgeSource(platform) },
  )
  return phone
}
