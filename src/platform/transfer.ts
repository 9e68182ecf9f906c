// File transfer: multipart upload of a picked file, download of a file, keeping a downloaded file
// and opening it in the document viewer. In a browser these are fetch, a download through a link,
// and a new tab for what a browser can show itself. On a phone a kept file is downloaded by the
// File Transfer plugin into the app's own documents (iOS: Documents; Android: the app's files),
// where it stays, and opened by the File Viewer plugin: a web view downloads nothing by a link.
import type { PickedFile } from './pickers'
import { convertFileSrc, isNativePhone, onFirstUse } from './native'

const TRANSFER_TIMEOUT_MS = 60000

/** How the server answered an upload; a transport failure rejects instead. */
export interface UploadAnswer {
  statusCode: number
  data: string
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** Form field name of the file. */
  name: string
  /** The other form fields, sent in this order before the file. */
  formData: [string, string][]
  header: Record<string, string>
}

/** A transfer that never reached the server, or broke on the way. */
export class TransferError extends Error {
  constructor(message: string, override readonly cause?: unknown) {
    super(message)
    this.name = 'TransferError'
  }
}

/** The picked file's content: the browser file itself, or what its path on the phone holds. */
async function contentOf(file: PickedFile): Promise<Blob> {
  if (file.file) return file.file
  const res = await fetch(convertFileSrc(file.path))
  if (!res.ok) throw new TransferError('文件读取失败')
  return res.blob()
}

function fileName(file: PickedFile): string {
  return file.name || file.path.split('/').pop() || 'file'
}

async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TRANSFER_TIMEOUT_MS)
  try {
    return await run(controller.signal)
  } catch (e) {
    if (e instanceof TransferError) throw e
    const aborted = (e as { name?: string } | null)?.name === 'AbortError'
    throw new TransferError(aborted ? '网络超时，请重试' : '网络异常，请检查网络后重试', e)
  } finally {
    clearTimeout(timer)
  }
}

/** Posts the form with the file last; resolves with the answer whatever its status. */
export function uploadFile(req: UploadRequest): Promise<UploadAnswer> {
  return withTimeout(async (signal) => {
    const body = new FormData()
    for (const [k, v] of req.formData) body.append(k, v)
    body.append(req.name, await contentOf(req.file), fileName(req.file))
    // No content type of our own: the browser writes the multipart boundary into it.
    const res = await fetch(req.url, { method: 'POST', headers: req.header, body, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

export interface DownloadAnswer {
  statusCode: number
  blob: Blob
  /** The file's name, from the address. */
  name: string
}

export function downloadFile(url: string): Promise<DownloadAnswer> {
  return withTimeout(async (signal) => {
    const res = await fetch(url, { signal })
    const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download')
    return { statusCode: res.status, blob: await res.blob(), name }
  })
}

const kept = new Map<string, Blob>()

const filesystem = onFirstUse(() => import('@capacitor/filesystem'))
const fileTransfer = onFirstUse(() => import('@capacitor/file-transfer'))
const fileViewer = onFirstUse(() => import('@capacitor/file-viewer'))

/**
 * A file name of the phone from the last part of an address: the address comes from the service,
 * so nothing in it may lead out of the app's documents (no separators, no leading dots).
 */
export function phoneFileName(url: string): string {
  let last = ''
  try {
    last = new URL(url, location.href).pathname.split('/').pop() ?? ''
  } catch {
    last = ''
  }
  try {
    last = decodeURIComponent(last)
  } catch {
    // a broken escape: the name as it stands
  }
  const clean = last.replace(/[\u0000-\u001f\\/:*?"<>|]+/g, '_').replace(/^[.\s]+/, '').trim()
  return clean || 'download'
}

/** The path a file of the phone is shown by: its file:// address without the scheme. */
export function shownPath(uri: string): string {
  const path = uri.replace(/^file:\/\//, '')
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

async function downloadOnPhone(url: string): Promise<string> {
  const [{ Directory, Filesystem }, { FileTransfer }] = await Promise.all([filesystem(), fileTransfer()])
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: phoneFileName(url) })
  try {
    const answer = await FileTransfer.downloadFile({ url, path: uri, connectTimeout: TRANSFER_TIMEOUT_MS, readTimeout: TRANSFER_TIMEOUT_MS })
    const saved = answer.path || uri
    // only a file that is there, with something in it, counts as kept
    const { size } = await Filesystem.stat({ path: saved })
    if (!(Number(size) > 0)) throw new TransferError('下载的文件是空的')
    return saved
  } catch (e) {
    // no half-written file under the agreement's name
    await Filesystem.deleteFile({ path: uri }).catch(() => {})
    throw e instanceof TransferError ? e : new TransferError('下载失败', e)
  }
}

/**
 * Downloads a file and keeps it for good; resolves with the path it is kept at (on a phone the
 * file's path in the app's documents, in a browser its name in the downloads). Rejects when the
 * download or the save failed, the service answered other than 200 included.
 */
export async function keepDownload(url: string): Promise<string> {
  if (isNativePhone()) return shownPath(await downloadOnPhone(url))
  const answer = await downloadFile(url)
  if (answer.statusCode !== 200) throw new TransferError(`download answered ${answer.statusCode}`)
  return saveFile(answer)
}

/** Keeps a downloaded file (in a browser: hands it to the browser's downloads); resolves with its path. */
export async function saveFile(download: DownloadAnswer): Promise<string> {
  const href = URL.createObjectURL(download.blob)
  const link = document.createElement('a')
  link.href = href
  link.download = download.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  kept.set(download.name, download.blob)
  setTimeout(() => URL.revokeObjectURL(href), 60000)
  return download.name
}

/** What a browser shows on its own; other documents stay in the downloads. */
function viewable(type: string): boolean {
  return type === 'application/pdf' || type.startsWith('image/') || type.startsWith('text/plain')
}

/** Opens a kept file in the document viewer; false when nothing here can show it. */
export async function openDocument(path: string): Promise<boolean> {
  if (isNativePhone()) {
    try {
      const { FileViewer } = await fileViewer()
      await FileViewer.openDocumentFromLocalPath({ path })
      return true
    } catch (e) {
      // no app on the phone opens this kind of document: the file stays kept all the same
      console.warn('[transfer] the document viewer did not open the file', e)
      return false
    }
  }
  const blob = kept.get(path)
  if (!blob || !viewable(blob.type)) return false
  const href = URL.createObjectURL(blob)
  window.open(href, '_blank', 'noopener')
  setTimeout(() => URL.revokeObjectURL(href), 60000)
  return true
}
