// The systemInfo mixin: the height a screen-drawn header needs, status bar included.
import { ref } from 'vue'
import { getSystemInfo, type SystemInfo } from '@/platform/system'

export function navHeightFor(info: SystemInfo): number {
  return info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
}

export function useSystemInfo(source: () => Promise<SystemInfo> = getSystemInfo) {
  const navHeight = ref(0)
  function loadSystemInfo(): Promise<void> {
    return source().then((info) => {
      navHeight.value = navHeightFor(info)
    })
  }
  return { navHeight, getSystemInfo: loadSystemInfo }
}
