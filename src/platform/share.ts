// The system share sheet. In a browser it is the Web Share API; where a browser has none (most
// desktop browsers) the link is copied instead, so the user can still paste it into a chat.
// On a phone build the native Share plugin takes over once it is installed in the native project.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { copyText } from './clipboard'

export interface ShareContent {
  title?: string
  text?: string
  url?: string
  /** A picture to send along: its path, and the picture itself when the caller holds it. */
  image?: { path: string; blob?: Blob | null; fileName?: string }
}

/**
 * "shared": handed to the system sheet (completed); "dismissed": the user closed the sheet;
 * "copied": no share sheet here, text and link went to the clipboard; "failed": neither worked.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed'

export interface ShareFacility {
  share(content: ShareContent): Promise<ShareOutcome>
}

/** The text the copy fallback puts on the clipboard: the summary, then the link. */
export function shareText(content: ShareContent): string {
  return [content.text, content.url].filter((p) => typeof p === 'string' && p !== '').join(' ')
}

function isAbort(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'AbortError'
}

function pictureFile(image: ShareContent['image']): File | null {
  if (!image?.blob || typeof File === 'undefined') return null
  const type = image.blob.type || 'image/png'
  const name = image.fileName ?? (type === 'image/jpeg' ? 'poster.jpg' : 'poster.png')
  return new File([image.blob], name, { type })
}

export const webShare: ShareFacility = {
  async share(content) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator
    if (nav && typeof nav.share === 'function') {
      const data: ShareData = { title: content.title, text: content.text, url: content.url }
      // The picture is sent only where the browser can share files; the link goes either way.
      // It must already be in hand: awaiting a download here would cost the tap's permission.
      const file = pictureFile(content.image)
      if (file && typeof nav.canShare === 'function') {
        try {
          if (nav.canShare({ files: [file] })) data.files = [file]
        } catch {
          // some browsers throw on unknown members: share without the picture
        }
      }
      try {
        await nav.share(data)
        return 'shared'
      } catch (e) {
        if (isAbort(e)) return 'dismissed'
        // refused (no permission, unsupported data): fall through to the clipboard
      }
    }
    return (await copyText(shareText(content))) ? 'copied' : 'failed'
  },
}

interface NativeSharePlugin {
  share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<unknown>
}

const nativeShare: ShareFacility = {
  async share(content) {
    const plugin = registerPlugin<NativeSharePlugin>('Share')
    const path = content.image?.path
    try {
      await plugin.share({
        title: content.title,
        text: content.text,
        url: content.url,
        // the native sheet takes files by their address on the phone, not in-page pictures
        files: path && /^(file|content):/.test(path) ? [path] : undefined,
      })
      return 'shared'
    } catch (e) {
      const message = String((e as { message?: string } | null)?.message ?? '')
      return /cancel/i.test(message) ? 'dismissed' : 'failed'
    }
  },
}

let facility: ShareFacility | null = null

/** Puts another share facility in place (tests, or a phone build with its own plugin). */
export function setShareFacility(next: ShareFacility | null): void {
  facility = next
}

function currentFacility(): ShareFacility {
  if (facility) return facility
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Share') ? nativeShare : webShare
}

export function systemShare(content: ShareContent): Promise<ShareOutcome> {
  return currentFacility().share(content)
}
