// The system share sheet. In a browser it is the Web Share API; where a browser has none (most
// desktop browsers) the link is copied instead, so the user can still paste it into a chat.
// On a phone it is the Share plugin, with the poster written to a file first so it goes along.
import { Share } from '@capacitor/share'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { copyText } from './clipboard'
import { blobToBase64 } from './files'
import { isNativePhone } from './native'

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

/** Where the poster waits for the share sheet on the phone; each share overwrites it. */
export const SHARED_POSTER_FILE = 'share/raruru-poster.png'

/** The picture as a file of the phone the share sheet can take, or null without one. */
async function phoneFileOf(image: ShareContent['image']): Promise<string | null> {
  if (!image) return null
  if (/^(file|content):/i.test(image.path)) return image.path
  if (!image.blob) return null
  try {
    const written = await Filesystem.writeFile({
      path: SHARED_POSTER_FILE,
      data: await blobToBase64(image.blob),
      directory: Directory.Cache,
      recursive: true,
    })
    return written.uri
  } catch (e) {
    // the text and the link still go
    console.warn('[share] the poster could not be written for sharing', e)
    return null
  }
}

const phoneShare: ShareFacility = {
  async share(content) {
    const file = await phoneFileOf(content.image)
    try {
      await Share.share({ title: content.title, text: content.text, url: content.url, files: file ? [file] : undefined })
      return 'shared'
    } catch (e) {
      const message = String((e as { message?: string } | null)?.message ?? '')
      if (/cancel/i.test(message)) return 'dismissed'
      // refused or unavailable: the same road as a browser without a share sheet
      return (await copyText(shareText(content))) ? 'copied' : 'failed'
    }
  },
}

function currentFacility(): ShareFacility {
  return isNativePhone() ? phoneShare : webShare
}

export function systemShare(content: ShareContent): Promise<ShareOutcome> {
  return currentFacility().share(content)
}
