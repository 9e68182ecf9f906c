// Small file helpers the phone facilities share: pictures drawn in the page travel to the native
// side as base64 text or data: addresses, and files on the phone are read back through the web view.
import { convertFileSrc } from './native'

/** The bytes of a picture or document as a data: address ("data:image/png;base64,..."). */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'))
    reader.readAsDataURL(blob)
  })
}

/** The bytes of a picture or document as base64 text, without the "data:...;base64," head. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const url = await blobToDataUrl(blob)
  return url.slice(url.indexOf(',') + 1)
}

/** The file's extension in lower case without the dot ("pdf"), or the empty text. */
export function extensionOf(name: string | undefined | null): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(String(name ?? '').trim())
  return m ? m[1].toLowerCase() : ''
}

/** The last part of a path or address, without its query. */
export function baseName(path: string): string {
  const clean = String(path ?? '').split(/[?#]/)[0]
  const last = clean.split('/').filter(Boolean).pop() ?? ''
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

/**
 * Reads a file of the phone (file:// or content:// path, or an address the web view already
 * serves) into a File, so it can be uploaded like a file picked in a browser.
 */
export async function readPhoneFile(path: string, name = baseName(path), type = ''): Promise<File> {
  const address = /^(file|content):/i.test(path) ? convertFileSrc(path) : path
  const res = await fetch(address)
  if (!res.ok) throw new Error('file could not be read: ' + res.status)
  const blob = await res.blob()
  return new File([blob], name || 'file', { type: type || blob.type })
}
