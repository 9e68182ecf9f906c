// What the phone tells about itself: its platform name and the status-bar height.
import { Capacitor } from '@capacitor/core'

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
}

export function platformName(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}

/** The top safe-area inset as the browser computes it; 0 outside a notched phone. */
function measureStatusBar(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(h)
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve({ platform: platformName(), statusBarHeight: measureStatusBar() })
}
