// Whether the device has a network. On a phone the Network plugin says so: its status once at
// start-up, then every change. In a browser (and on a phone whose project lacks the plugin) the
// page's own online and offline events do. The screen frame shows a banner while the network is
// gone, and what failed to load meanwhile is loaded again when it comes back (onReconnect).
import { readonly, ref } from 'vue'
import type { NetworkPlugin } from '@capacitor/network'
import { isNativePhone, onFirstUse } from './native'

const networkPlugin = onFirstUse(() => import('@capacitor/network'))

const connected = ref(true)
/** False while the device has no network. */
export const networkConnected = readonly(connected)

const reconnectListeners = new Set<() => void>()

/** `listener` runs each time the network comes back after it was gone. Gives back the way to stop. */
export function onReconnect(listener: () => void): () => void {
  reconnectListeners.add(listener)
  return () => void reconnectListeners.delete(listener)
}

function setConnected(now: boolean): void {
  if (connected.value === now) return
  connected.value = now
  if (!now) return
  for (const listener of [...reconnectListeners]) {
    try {
      listener()
    } catch (e) {
      // one screen's fault must not keep the others from loading again
      console.error('[network] a reconnect listener failed', e)
    }
  }
}

/** What a status of the plugin says: connected or not, or null when it says neither. */
export function connectedOf(status: unknown): boolean | null {
  const value = status !== null && typeof status === 'object' ? (status as { connected?: unknown }).connected : undefined
  return typeof value === 'boolean' ? value : null
}

let stopFollowing: (() => void) | null = null

/** From now on the app knows when the network goes and comes back. Gives back the way to stop. */
export function followNetwork(): () => void {
  if (stopFollowing) return stopFollowing
  let stopped = false
  const undo: (() => void)[] = []

  const followPage = (): void => {
    const online = () => setConnected(true)
    const offline = () => setConnected(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    undo.push(() => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    })
    if (navigator.onLine === false) setConnected(false)
  }

  const followPhone = async (): Promise<void> => {
    let changes = 0
    let Network: NetworkPlugin
    try {
      Network = (await networkPlugin()).Network
      const handle = await Network.addListener('networkStatusChange', (status) => {
        const now = connectedOf(status)
        if (now === null || stopped) return
        changes++
        setConnected(now)
      })
      if (stopped) return void handle.remove()
      undo.push(() => void handle.remove())
    } catch (e) {
      console.warn('[network] the phone does not report its network; the web view does', e)
      if (!stopped) followPage()
      return
    }
    try {
      const status = await Network.getStatus()
      const now = connectedOf(status)
      // a change reported meanwhile is newer than this status
      if (now !== null && !stopped && changes === 0) setConnected(now)
    } catch (e) {
      console.warn('[network] no status at start-up; changes are still followed', e)
    }
  }

  if (isNativePhone()) void followPhone()
  else followPage()

  const stop = (): void => {
    stopped = true
    stopFollowing = null
    for (const step of undo.splice(0)) step()
    // nobody watches any more: nothing should claim the network is gone
    connected.value = true
  }
  stopFollowing = stop
  return stop
}
