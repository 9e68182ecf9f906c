// What the phone tells about itself: its platform name and the status-bar height.
import { nativePlatform } from './native'
import { statusBarHeight } from './statusBar'

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
}

export function platformName(): PlatformName {
  const p = nativePlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}

export async function getSystemInfo(): Promise<SystemInfo> {
  return { platform: platformName(), statusBarHeight: await statusBarHeight() }
}
