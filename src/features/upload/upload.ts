// Upload straight to object storage. Each upload asks the service for a fresh, short-lived policy,
// posts the file to the storage host in the PostObject form, and hands back the object path
// ("/" + key) that the caller then gives the service in its own request.
import { uploadaccess } from '@/api/endpoints'
import type { UploadPolicy } from '@/api/types'
import { isRecord } from '@/api/records'
import { osshttp } from '@/config/env'
import { hideLoading, showLoading } from '@/platform/feedback'
import { chooseDocument, choosePicture, DOCUMENT_EXTENSIONS, UnsupportedDocument, type PickedFile, type PictureSource } from '@/platform/pickers'
import { token } from '@/api/session'
import { uploadFile, TransferError, type UploadAnswer } from '@/platform/transfer'
import { tips } from '@/platform/tips'

export interface UploadImageOptions {
  url?: string
  count?: number
  sizeType?: string[]
  sourceType?: PictureSource[]
  fileType?: string
}

/** A document as the pickers hand it over: where it is and its extension. */
export type PickedDocument = PickedFile

export interface ChooseSystemFileOptions {
  size?: number
  success?: (files: PickedDocument[]) => void
  fail?: (answer?: unknown) => void
  complete?: () => void
}

/** An answer of the storage other than HTTP 200; its text has been shown. */
class UploadRefused extends Error {
  constructor(readonly answer: UploadAnswer) {
    super(`upload refused (${answer.statusCode})`)
    this.name = 'UploadRefused'
  }
}

const POLICY_MISSING = '上传凭证获取失败，请重试'

/** Texts for the storage's error codes; the codes are the storage's own, in its XML answer. */
const STORAGE_ERRORS: Record<string, string> = {
  EntityTooLarge: '文件过大，请选择较小的文件',
  EntityTooSmall: '文件为空，请重新选择',
  InvalidArgument: '文件类型不支持，请重新选择',
  InvalidObjectName: '文件类型不支持，请重新选择',
  SignatureDoesNotMatch: '上传凭证无效，请重新上传',
  InvalidAccessKeyId: '上传凭证无效，请重新上传',
  InvalidPolicyDocument: '上传凭证无效，请重新上传',
  AccessDenied: '上传凭证无效或已过期，请重新上传',
}

/** What a refused upload tells the user. */
function uploadErrorText(answer: UploadAnswer): string {
  const code = /<Code>\s*([A-Za-z]+)\s*<\/Code>/.exec(answer.data ?? '')?.[1]
  return (code && STORAGE_ERRORS[code]) || `上传失败（${answer.statusCode}），请重试`
}

function isPolicy(data: unknown): data is UploadPolicy {
  return isRecord(data) && ['key', 'policy', 'accessid', 'signature'].every((f) => typeof data[f] === 'string')
}

/** A fresh policy; a refusal has been shown by the request layer, a reply without one here. */
async function freshPolicy(): Promise<UploadPolicy> {
  const res = await uploadaccess()
  if (!isPolicy(res.data)) {
    tips(POLICY_MISSING)
    throw new Error('no upload policy in the reply')
  }
  return res.data
}

/** The key: the policy's prefix, the time in ms, a number from 0 to 99, then the ending. */
function objectKey(policy: UploadPolicy, ending: string): string {
  return `${policy.key}${Date.now()}${Math.floor(Math.random() * 100)}${ending}`
}

/** The form fields before the file, in the storage's order. */
function uploadForm(policy: UploadPolicy, key: string): [string, string][] {
  return [
    ['key', key],
    ['policy', policy.policy],
    ['OSSAccessKeyId', policy.accessid],
    ['success_action_status', '200'],
    ['signature', policy.signature],
  ]
}

/** The document's extension, as a safe ending of a key ("pdf", never a path). */
function documentEnding(doc: PickedDocument): string {
  return '.' + String(doc.type ?? '').toLowerCase().replace(/[^a-z0-9]/g, '')
}

/** Sends the file; resolves with the object path on HTTP 200, rejects after showing why not. */
async function send(policy: UploadPolicy, key: string, file: PickedFile): Promise<string> {
  let answer: UploadAnswer
  try {
    answer = await uploadFile({
      url: typeof policy.host === 'string' && policy.host !== '' ? policy.host : osshttp,
      file,
      name: 'file',
      formData: uploadForm(policy, key),
      header: { token: token() },
    })
  } catch (e) {
    hideLoading()
    tips(e instanceof TransferError ? e.message : String((e as { message?: unknown })?.message ?? e))
    throw e
  }
  hideLoading()
  if (answer.statusCode !== 200) {
    tips(uploadErrorText(answer))
    throw new UploadRefused(answer)
  }
  return '/' + key
}

/**
 * Picks one picture (album or camera) and uploads it under a key ending in ".png", whatever its
 * format. `done` gets the object path after a stored upload; cancelling and failures call
 * nothing (failures show their text). The promise tells the same: the path, or null.
 */
export async function uploadImageOne(options: UploadImageOptions | string = {}, done?: (path: string) => void, _unused?: unknown): Promise<string | null> {
  const opts: UploadImageOptions = typeof options === 'string' ? { url: options } : { ...options }
  const settings = { count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] as PictureSource[], fileType: 'image', ...opts }
  let policy: UploadPolicy
  try {
    policy = await freshPolicy()
  } catch {
    return null // shown already; the picker does not open
  }
  const key = objectKey(policy, '.png')
  const picked = await choosePicture({ count: settings.count, sourceType: settings.sourceType }).catch(() => null)
  if (!picked) return null
  showLoading('上传中...', false, 0)
  try {
    const path = await send(policy, key, picked)
    done?.(path)
    return path
  } catch {
    return null
  }
}

/** Uploads one picked document under a key ending in "." and its type; rejects after showing why. */
export async function upload(doc: PickedDocument): Promise<string> {
  const policy = await freshPolicy()
  return send(policy, objectKey(policy, documentEnding(doc)), doc)
}

/**
 * Lets the user pick a document (office documents, PDF or pictures). `success` gets the picked
 * files, `fail` the reason (a cancel included), and `complete` runs after either. A file of
 * another kind is refused with a message and never reaches `success`.
 */
export async function chooseSystemFile(options: ChooseSystemFileOptions = {}): Promise<void> {
  const { success = () => {}, fail = () => {}, complete = () => {} } = options
  let picked: PickedFile | null
  try {
    picked = await chooseDocument({ extensions: DOCUMENT_EXTENSIONS })
  } catch (e) {
    // a file of another kind says what is taken; a cancel is no failure and never gets here
    if (e instanceof UnsupportedDocument) tips(e.message, 'none', true, 3000)
    else tips('文件选择失败，请重试')
    fail(e)
    complete()
    return
  }
  if (picked) success([picked])
  else fail({ errMsg: 'chooseSystemFile:fail cancel' })
  complete()
}
