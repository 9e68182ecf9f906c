import type { UserInfo } from '@/api/types'

/** Verified means `real_name_authentication` 1 (as a number or its text); missing or 0 is not. */
export function isVerified(user: UserInfo | null | undefined): boolean {
  const v = (user as { real_name_authentication?: unknown } | null | undefined)?.real_name_authentication
  return v === 1 || v === '1'
}
