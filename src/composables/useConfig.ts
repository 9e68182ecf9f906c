// The config mixin: configuration texts and the signed-in user, as a screen's own state.
import { ref, type Ref } from 'vue'
import { getConfig as fetchConfig, getUserInfo as fetchUserInfo } from '@/api/endpoints'
import type { ConfigTexts, UserInfo } from '@/api/types'
import { recordOf, textOf } from '@/api/records'
import { needRecord } from '@/api/replies'
import { storeUser } from '@/features/account'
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

  /**
   * A reply without the user record is a failure like a refusal: it is said, and neither the
   * screen's record nor the stored one is replaced by an empty one (which would look signed out).
   */
  async function getUserInfo(mode?: number, done?: (user: UserInfo) => void): Promise<UserInfo | undefined> {
    let user: UserInfo
    try {
      user = prefixAvatar(needRecord<UserInfo>((await fetchUserInfo()).data))
    } catch {
      return undefined
    }
    // Replies handled in arrival order: the later reply is the one that stays.
    userInfo.value = user
    storeUser(user)
    if (mode === 1 && hooks.newNickname) hooks.newNickname.value = textOf(user.nickname)
    if (mode === 2 && hooks.loading) hooks.loading.value = false
    done?.(user)
    return user
  }

  return { configInfo, userInfo, getConfig, getUserInfo }
}
