// Who is signed in. A stored token makes the user count as signed in; the stored user record is
// the last one the service sent (with the user's own edits since), and it is the one current user
// every screen reads. Everything that reads or changes the sign-in goes through here (the request
// layer's part of it, the token and the sign-out on a refused token, is api/session.ts).
import { customRef, type Ref } from 'vue'
import type { SignInData, UserInfo } from '@/api/types'
import { isRecord, recordOf } from '@/api/records'
import { signOut, token, whenSignedOut } from '@/api/session'
import { LocalStore } from '@/platform/store'

export { signOut, token }

export function isSignedIn(): boolean {
  return token() !== ''
}

let changed = (): void => {}

/**
 * The current user: the stored record of the signed-in user, or null. Read afresh from the store
 * on every read (nothing here can go stale), and followed by whatever renders it through sign-in,
 * reloads, profile edits and sign-out, a 401's included.
 */
export const currentUser: Readonly<Ref<UserInfo | null>> = customRef((track, trigger) => {
  changed = trigger
  return {
    get() {
      track()
      return isSignedIn() ? recordOf<UserInfo>(LocalStore.get('userinfo')) : null
    },
    set() {
      throw new Error('the current user changes through the account feature only')
    },
  }
})
whenSignedOut(() => changed())

/** Keeps the latest user record the service sent for the signed-in user. */
export function storeUser(user: UserInfo): void {
  LocalStore.set('userinfo', user)
  changed()
}

/** Takes an edit the service has accepted into the current user; nothing while signed out. */
export function updateCurrentUser(edit: Partial<UserInfo>): void {
  const user = currentUser.value
  if (user) storeUser({ ...user, ...edit })
}

/** The record carries a user number: the personal centre and the settings count that as signed in. */
export function hasUserId(user: UserInfo | null | undefined): boolean {
  const id = user?.id
  return id !== undefined && id !== null && String(id) !== ''
}

/** The signed-in user of a sign-in or registration reply, when it carries a usable token. */
export function signedInUser(data: SignInData | undefined | null): UserInfo | null {
  const user = recordOf<UserInfo>(recordOf<SignInData>(data)?.userinfo)
  return user && typeof user.token === 'string' && user.token !== '' ? user : null
}

/**
 * Stores a sign-in or registration (in this order: the user record, the number as the user typed
 * it, the token). A reply without a token would leave the user half signed in (a record but no
 * token), so it stores nothing and reports false.
 */
export function storeSignIn(data: SignInData | undefined | null, account: string): boolean {
  const user = signedInUser(data)
  if (!user) return false
  LocalStore.set('userinfo', user)
  LocalStore.set('account', account)
  LocalStore.set('token', user.token)
  changed()
  return true
}

/** The phone number last used to sign in or register, or the empty text. */
export function storedAccount(): string {
  const account = LocalStore.get<unknown>('account')
  if (typeof account === 'number') return String(account)
  return typeof account === 'string' ? account : ''
}

function realNameState(user: unknown): unknown {
  return isRecord(user) ? user.real_name_authentication : undefined
}

/** May buy or give: any real-name state but 0 (a missing state counts as not verified). */
export function mayBuy(user: UserInfo | null | undefined): boolean {
  return Boolean(Number(realNameState(user)))
}

/** Shows the verified badge: the state 1 exactly (as a number or its text). */
export function showsVerifiedBadge(user: UserInfo | null | undefined): boolean {
  const v = realNameState(user)
  return v === 1 || v === '1'
}
