// What the phone tells about itself: its platform name and the status-bar height.
// Capacitor's core is loaded on the first question, not with the app's first screen.

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
}

export async function platformName(): Promise<PlatformName> {
  let p = 'web'
  try {
    const { Capacitor } = await import('@capacitor/core')
    p = Capacitor.getPlatform()
  } catch {
    // not loadable: only a browser can fail to fetch it (a phone has it on board)
  }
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

export async function getSystemInfo(): Promise<SystemInfo> {
  const platform = await platformName()
  return { platform, statusBarHeight: measureStatusBar() }
}
