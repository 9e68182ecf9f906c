// What an invitation is made of: the poster layout, the QR address and the link of a user's code.
import { baseUrl, httpH5Url, ossurl } from '@/config/env'
import { currentUser } from '@/features/account'
import type { PosterDescription } from '@/platform/drawing'

export const APP_SHARE_BACKGROUND = ossurl + '/static/image/common/shareback.webp'

/** The mobile-web registration page with the inviter's code: what "分享转发" sends and the QR code holds. */
export function inviteLink(code: string): string {
  return httpH5Url + '?inviter_code=' + encodeURIComponent(code)
}

/**
 * The picture the service draws for the QR code of an invitation: it holds the invitation link,
 * so a friend who scans it lands on the registration page under the inviter (the bare code
 * would lead nowhere).
 */
export function qrAddress(code: string): string {
  return baseUrl.replace(/\/+$/, '') + '/addons/qrcode/index/build?text=' + encodeURIComponent(inviteLink(code))
}

/** A 600 × 800 poster: the background, then the QR code in the lower right corner. */
export function sharePosterBase(background: string, qr: string): PosterDescription {
  return {
    width: 600,
    height: 800,
    views: [
      { type: 'image', src: background, left: 0, top: 0, width: 600, height: 800 },
      { type: 'image', mode: 'aspectFit', src: qr, left: 425, top: 632, width: 150, height: 150 },
    ],
  }
}

/** The signed-in user's own invitation code, or the empty text when there is nobody to invite for. */
export function storedInviterCode(): string {
  const code = currentUser.value?.inviter_code
  return typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
}

// Which code each poster of this session was drawn for, so a stored poster is shared only by
// the user whose QR code it carries (the stored path outlives a change of user).
const drawnFor = new Map<string, string>()

export function rememberPoster(path: string, code: string): void {
  drawnFor.set(path, code)
}

/** Forgets a poster let go (releaseDrawing): it belongs to nobody any more. */
export function forgetPoster(path: string): void {
  drawnFor.delete(path)
}

export function posterBelongsTo(path: string, code: string): boolean {
  return path !== '' && code !== '' && drawnFor.get(path) === code
}
