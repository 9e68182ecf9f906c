// The gate in front of buying and giving: a signed-in user whose real name is verified.
// Decided on the user's own record, never on its absence: a tap before the record arrives waits
// for it, and a record loaded for someone else (signed out and in again since) never decides.
import type { UserInfo } from '@/api/types'
import { LOGIN, REAL_NAME } from '@/config/addresses'
import { Navigator, useLater } from '@/engine'
import { currentUser, isSignedIn, mayBuy, token } from './session'
import { refreshUser } from './user'
import { tips } from '@/platform/tips'

export const REAL_NAME_NEEDED = '购买需要实名认证'

export interface BuyerGateOptions {
  /** A screen's own answer to an unverified user, in place of the toast and the real-name screen. */
  unverified?: (user: UserInfo) => void
}

export function useBuyerGate(options: BuyerGateOptions = {}) {
  const later = useLater()
  let pending: Promise<UserInfo | undefined> | null = null
  let loadedFor = ''
  let checking = false
  let realNamePending = false

  /** Loads the user record now (a screen's show hook calls this while signed in). */
  function loadUser(): Promise<UserInfo | undefined> {
    const asked = token()
    const mine = refreshUser().then((user) => {
      if (user) loadedFor = asked
      return user
    })
    pending = mine
    void mine.finally(() => {
      if (pending === mine) pending = null
    })
    return mine
  }

  /** The current user's record, waiting for one under way; undefined when it could not be had. */
  async function loadedUser(): Promise<UserInfo | undefined> {
    if (pending) await pending
    const user = currentUser.value
    if (loadedFor === token() && user && 'real_name_authentication' in user) return user
    return loadUser()
  }

  /**
   * The user who may go on, or null: signed out → the login screen; not verified → the toast and
   * the real-name screen 1000 ms later (or the screen's own `unverified`). Taps while a check is
   * under way are ignored.
   */
  async function pass(): Promise<UserInfo | null> {
    if (checking || realNamePending) return null
    if (!isSignedIn()) {
      Navigator.push(LOGIN)
      return null
    }
    checking = true
    let user: UserInfo | undefined
    try {
      user = await loadedUser()
    } finally {
      checking = false
    }
    if (!user) return null // the request layer has said why
    if (!mayBuy(user)) {
      if (options.unverified) {
        options.unverified(user)
        return null
      }
      tips(REAL_NAME_NEEDED, 'none', false)
      realNamePending = true
      setTimeout(() => (realNamePending = false), 1000)
      later.push(REAL_NAME, 1000)
      return null
    }
    return user
  }

  return { loadUser, pass }
}
