// The config mixin: configuration texts and the signed-in user, as a screen's own state.
import { ref, type Ref } from 'vue'
import { getConfig as fetchConfig, getUserInfo as fetchUserInfo } from '@/api/endpoints'
import type { ConfigTexts, UserInfo } from '@/api/types'
import { recordOf } from '@/api/records'
import { storeUser } from '@/platform/session'
import { osshttp } from '@/config/env'

export interface ConfigHooks {
  /** The screen's own `loading` flag, cleared by getConfig(…, true) and getUserInfo(2). */
  loading?: Ref<boolean>
  /** The profile screen's editable copy of the nickname (getUserInfo mode 1). */
  newNickname?: Ref<string>
  /** The share poster's first picture (getConfig mode 2). */
  posterBackground?: Ref<string>
}

/** Puts the storage host before a relative avatar path, in the very record that is stored. */
export function prefixAvatar(user: UserInfo): UserInfo {
  if (user && typeof user.avatar === 'string' && user.avatar.startsWith('/')) user.avatar = osshttp + user.avatar
  return user
}

export function useConfig(hooks: ConfigHooks = {}) {
  const configInfo = ref<ConfigTexts>({})
  const userInfo = ref<UserInfo>({})

  async function getConfig(key: string, flag = false, mode = 0): Promise<ConfigTexts | undefined> {
    const res = await fetchConfig({ key }).catch(() => undefined)
    if (!res) return undefined
    const data = recordOf<ConfigTexts>(res.data) ?? {}
    configInfo.value = data
    if (flag && hooks.loading) hooks.loading.value = false
    if (mode === 2 && typeof data.share_bac_iamge === 'string' && data.share_bac_iamge !== '' && hooks.posterBackground) {
      hooks.posterBackground.value = osshttp + data.share_bac_iamge
    }
    return data
  }

  async function getUserInfo(mode?: number, done?: (user: UserInfo) => void): Promise<UserInfo | undefined> {
    const res = await fetchUserInfo().catch(() => undefined)
    if (!res) return undefined
    const user = prefixAvatar(recordOf<UserInfo>(res.data) ?? {})
    // Replies handled in arrival order: the later reply is the one that stays.
    userInfo.value = user
    storeUser(user)
    if (mode === 1 && hooks.newNickname) hooks.newNickname.value = user.nickname ?? ''
    if (mode === 2 && hooks.loading) hooks.loading.value = false
    done?.(user)
    return user
  }

  return { configInfo, userInfo, getConfig, getUserInfo }
}
