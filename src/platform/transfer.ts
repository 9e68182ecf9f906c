// File transfer of the phone's HTTPS client: multipart upload of a picked file, download of a
// file, keeping a downloaded file and opening it in the document viewer. In a browser these are
// fetch, a download through a link, and a new tab for what a browser can show itself.
import type { PickedFile } from './pickers'
import { convertFileSrc } from './native'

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
export function openDocument(path: string): boolean {
  const blob = kept.get(path)
  if (!blob || !viewable(blob.type)) return false
  const href = URL.createObjectURL(blob)
  window.open(href, '_blank', 'noopener')
  setTimeout(() => URL.revokeObjectURL(href), 60000)
  return true
}
