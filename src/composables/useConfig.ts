// The config mixin: configuration texts, as a screen's own state. The signed-in user is no
// screen's own: screens read the account feature's current user.
import { ref, type Ref } from 'vue'
import { getConfig as fetchConfig } from '@/api/endpoints'
import type { ConfigTexts } from '@/api/types'
import { recordOf } from '@/api/records'
import { needRecord } from '@/api/replies'
import { osshttp } from '@/config/env'

export interface ConfigHooks {
  /** The screen's own `loading` flag, cleared by getConfig(…, true). */
  loading?: Ref<boolean>
  /** The share poster's first picture (getConfig mode 2). */
  posterBackground?: Ref<string>
}

export function useConfig(hooks: ConfigHooks = {}) {
  const configInfo = ref<ConfigTexts>({})

  /**
   * With `flag` the screen waits for these texts (its `loading` ends with them): a reply without
   * them is then a failure, said as one, and `loading` stays. Without it the texts are extras, and a
   * reply without them leaves the screen without them.
   */
  async function getConfig(key: string, flag = false, mode = 0): Promise<ConfigTexts | undefined> {
    let data: ConfigTexts
    try {
      const res = await fetchConfig({ key })
      data = flag ? needRecord<ConfigTexts>(res.data) : (recordOf<ConfigTexts>(res.data) ?? {})
    } catch {
      return undefined
    }
    configInfo.value = data
    if (flag && hooks.loading) hooks.loading.value = false
    if (mode === 2 && typeof data.share_bac_iamge === 'string' && data.share_bac_iamge !== '' && hooks.posterBackground) {
      hooks.posterBackground.value = osshttp + data.share_bac_iamge
    }
    return data
  }

  return { configInfo, getConfig }
}
