// Loading the current user's record from the service.
import { getUserInfo } from '@/api/endpoints'
import type { UserInfo } from '@/api/types'
import { needRecord } from '@/api/replies'
import { osshttp } from '@/config/env'
import { storeUser } from './session'

/** Puts the storage host before a relative avatar path, in the very record that is stored. */
export function prefixAvatar(user: UserInfo): UserInfo {
  if (user && typeof user.avatar === 'string' && user.avatar.startsWith('/')) user.avatar = osshttp + user.avatar
  return user
}

/**
 * Asks the service for the signed-in user and makes the reply the current user. A reply without
 * the record is a failure like a refusal: it has been said, it resolves to undefined, and the old
 * record stays (an empty one would look signed out). Replies are taken in arrival order, so of two
 * crossing calls the later reply is the one that stays.
 */
export async function refreshUser(): Promise<UserInfo | undefined> {
  let user: UserInfo
  try {
    user = prefixAvatar(needRecord<UserInfo>((await getUserInfo()).data))
  } catch {
    return undefined
  }
  storeUser(user)
  return user
}
