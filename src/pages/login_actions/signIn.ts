// Steps shared by the login, registration and password reset screens: submitting a checked form,
// the number last used, and what a successful sign-in or registration leaves in the store (in this
// order: the user record, the number as the user typed it, the token).
import type { SignInData, UserInfo } from '@/api/types'
import { LocalStore } from '@/platform/store'
import { loading, tips } from '@/utils/function'

/** The signed-in user of a sign-in or registration reply, when it carries a usable token. */
export function signedInUser(data: SignInData | undefined): UserInfo | null {
  const user = data && typeof data === 'object' ? data.userinfo : undefined
  if (!user || typeof user !== 'object') return null
  return typeof user.token === 'string' && user.token !== '' ? user : null
}

/**
 * Stores the sign-in. A reply without a token would leave the user half signed in (a record
 * but no token), so it stores nothing and reports false.
 */
export function storeSignIn(data: SignInData | undefined, account: string): boolean {
  const user = signedInUser(data)
  if (!user) return false
  LocalStore.set('userinfo', user)
  LocalStore.set('account', account)
  LocalStore.set('token', user.token)
  return true
}

/** The phone number last used to sign in or register, or the empty text. */
export function storedAccount(): string {
  const account = LocalStore.get<unknown>('account')
  if (typeof account === 'number') return String(account)
  return typeof account === 'string' ? account : ''
}

/**
 * A form submission of these screens: the first failed check is shown and nothing is sent;
 * otherwise the call runs under the blocking loading indicator. Resolves to the reply, or to
 * undefined when a check failed or the service refused (the request layer has shown why).
 */
export async function submitForm<T>(problem: string | null, loadingTitle: string, call: () => Promise<T>): Promise<T | undefined> {
  if (problem) {
    tips(problem)
    return undefined
  }
  loading(loadingTitle)
  try {
    return await call()
  } catch {
    return undefined
  }
}
