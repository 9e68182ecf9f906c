// What the request layer needs of the sign-in: the token every request carries, and ending the
// sign-in when the service says the token is no good (a 401). Signing in, the current user and
// the rules about it are the account feature's (features/account), built on these two.
import { LocalStore } from '@/platform/store'

/** The sign-in token, or the empty text when nobody is signed in. */
export function token(): string {
  return LocalStore.token()
}

const ended = new Set<() => void>()

/** Called whenever the sign-in ends, by the user or by a refused token. */
export function whenSignedOut(listener: () => void): void {
  ended.add(listener)
}

/** Forgets the sign-in; the number last used ("account") and the poster stay. */
export function signOut(): void {
  LocalStore.remove('userinfo')
  LocalStore.remove('token')
  for (const listener of ended) listener()
}
