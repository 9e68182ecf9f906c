// The picture picker (album or camera) and the document picker.
// Pictures: the Camera plugin on a phone, a file input (with `capture` for the camera) in a browser.
// Documents: the system document picker through the FilePicker plugin on a phone, a file input
// with the accepted extensions in a browser; on every platform a document of another extension
// is refused (UnsupportedDocument), since the picker's filter is only a hint.
// Both resolve with the picked file, or with null when the user cancels; they reject with a
// PickerError when the picker fails (no permission, a picker that is not there, a file that
// cannot be read).
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { FilePicker, type PickedFile as PluginPickedFile } from '@capawesome/capacitor-file-picker'
import { baseName, extensionOf as extensionOfName, readPhoneFile } from './files'
import { convertFileSrc, isNativePhone } from './native'
import { platformName } from './system'

/** One picked file. */
export interface PickedFile {
  /** Where the file is: an address the page can show (picture) or the file's path on the phone. */
  path: string
  /** The file itself, ready for an upload form. */
  file?: File
  name?: string
  /** Size in bytes. */
  size?: number
  /** The file's kind as the pickers report it: its extension in lower case ("pdf", "jpeg"). */
  type?: string
}

export type PictureSource = 'album' | 'camera'

/** Pictures the app takes from the album or the camera. */
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']

/** The groups of documents the app takes, each with the extensions it offers. */
const DOCUMENT_GROUPS: { name: string; extensions: string[] }[] = [
  { name: '文档', extensions: ['doc', 'wps', 'docx', 'xls', 'xlsx', 'pdf'] },
  { name: '图片', extensions: ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp', 'apng', 'svg'] },
]
export const DOCUMENT_EXTENSIONS = DOCUMENT_GROUPS.flatMap((g) => g.extensions)

/**
 * The media types a phone gives files of each extension (the system pickers filter by media
 * type, not by name). Some extensions go by more than one: Android says image/x-ms-bmp for BMP,
 * WPS Office registers its own type.
 */
const EXTENSION_MEDIA_TYPES: Record<string, string[]> = {
  doc: ['application/msword'],
  wps: ['application/vnd.ms-works', 'application/kswps'],
  docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  xls: ['application/vnd.ms-excel'],
  xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  pdf: ['application/pdf'],
  png: ['image/png'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  bmp: ['image/bmp', 'image/x-ms-bmp'],
  gif: ['image/gif'],
  webp: ['image/webp'],
  apng: ['image/apng', 'image/vnd.mozilla.apng'],
  svg: ['image/svg+xml'],
}

/** A media type's extension, for a file whose name carries none (the first extension listed wins). */
const MIME_EXTENSIONS: Record<string, string> = {}
for (const [ext, types] of Object.entries(EXTENSION_MEDIA_TYPES)) for (const t of types) MIME_EXTENSIONS[t] ??= ext

/** The extension of a file: from its name, else from its media type; the empty text if neither. */
export function extensionOf(file: { name?: string; type?: string }): string {
  return extensionOfName(file.name) || (MIME_EXTENSIONS[(file.type ?? '').toLowerCase()] ?? '')
}

export class PickerError extends Error {
  /** The picker's own answer or error, for the record. */
  readonly answer: unknown
  constructor(message: string, answer?: unknown) {
    super(message)
    this.name = 'PickerError'
    this.answer = answer
  }
}

/** A picked document of an extension the caller does not take; its message is for the user. */
export class UnsupportedDocument extends PickerError {
  constructor(
    readonly doc: PickedFile,
    readonly extensions: string[],
  ) {
    super('不支持该文件格式，请上传以下格式的文件：' + extensions.join('、'), doc)
    this.name = 'UnsupportedDocument'
  }
}

const isCancel = (e: unknown) => /cancel/i.test(String((e as { message?: string } | null)?.message ?? e ?? ''))

function picked(path: string, file: File | undefined, name?: string, size?: number, type?: string): PickedFile {
  const fileName = name ?? file?.name ?? baseName(path)
  return { path, file, name: fileName, size: size ?? file?.size, type: type ?? extensionOf({ name: fileName, type: file?.type }) }
}

/** The picker's answer for a chosen browser file. */
function pickedFromFile(file: File): PickedFile {
  return picked(URL.createObjectURL(file), file)
}

// ---------------------------------------------------------------------------------------------
// In a browser: a hidden file input

let pendingInput: { input: HTMLInputElement; settle: (f: File | null) => void } | null = null

/** Opens the browser's file chooser; resolves with the chosen file, or null when it is closed. */
function chooseInBrowser(accept: string, capture: boolean): Promise<File | null> {
  if (typeof document === 'undefined' || !document.body) return Promise.reject(new PickerError('no page to open a file chooser on'))
  // a chooser still waiting (its cancel never reported) counts as cancelled
  pendingInput?.settle(null)
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    let done = false
    const settle = (file: File | null) => {
      if (done) return
      done = true
      if (pendingInput?.input === input) pendingInput = null
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    // Browsers that do not report the cancel are caught when the page gets its focus back and no
    // file came; the change event may follow the focus, so it is given time first.
    const onFocus = () => setTimeout(() => settle(input.files?.[0] ?? null), 1000)
    input.addEventListener('change', () => settle(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => settle(null))
    pendingInput = { input, settle }
    document.body.appendChild(input)
    setTimeout(() => window.addEventListener('focus', onFocus, { once: true }), 0)
    input.click()
  })
}

// ---------------------------------------------------------------------------------------------
// Pictures

function cameraSource(sources: PictureSource[]): CameraSource {
  const album = sources.includes('album')
  const camera = sources.includes('camera')
  if (camera && !album) return CameraSource.Camera
  if (album && !camera) return CameraSource.Photos
  return CameraSource.Prompt
}

/**
 * Lets the user pick one picture from the album or take one with the camera (both offered unless
 * `sourceType` names one). One picture at a time: `count` is taken for 1, as the uploads ask.
 */
export async function choosePicture(options: { count?: number; sourceType?: PictureSource[] } = {}): Promise<PickedFile | null> {
  const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as PictureSource[])
  if (!isNativePhone()) {
    const onlyCamera = sources.includes('camera') && !sources.includes('album')
    const file = await chooseInBrowser(PICTURE_TYPES.join(','), onlyCamera)
    return file ? pickedFromFile(file) : null
  }
  let photo
  try {
    photo = await Camera.getPhoto({
      source: cameraSource(sources),
      resultType: CameraResultType.Uri,
      // a compressed picture, as uploads want it
      quality: 80,
      correctOrientation: true,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
  } catch (e) {
    if (isCancel(e)) return null
    throw new PickerError('the picture picker failed', e)
  }
  const address = photo.webPath ?? (photo.path ? convertFileSrc(photo.path) : '')
  if (!address) throw new PickerError('the picture picker gave no picture', photo)
  const type = (photo.format || 'jpeg').toLowerCase()
  try {
    const file = await readPhoneFile(address, 'picture.' + type, 'image/' + type)
    return picked(address, file, file.name, file.size, type)
  } catch (e) {
    throw new PickerError('the picked picture could not be read', e)
  }
}

// ---------------------------------------------------------------------------------------------
// Documents

/** The Uniform Type Identifiers the iOS picker offers. */
const IOS_DOCUMENT_TYPES = [
  'public.text',
  'public.zip',
  'public.data',
  'com.adobe.pdf',
  'com.microsoft.word.doc',
  'com.adobe.postscript',
  'com.microsoft.excel.xls',
  'com.adobe.encapsulated-postscript',
  'com.microsoft.powerpoint.ppt',
  'com.adobe.photoshop-image',
  'com.microsoft.word.rtf',
  'com.microsoft.advanced-systems-format',
  'com.microsoft.advanced-stream-redirector',
]

/**
 * The plugin takes media types on iOS too and turns each back into its type identifier
 * ("text/*" becomes public.text, application/octet-stream public.data).
 */
const IOS_TYPE_MEDIA_TYPES: Record<string, string> = {
  'public.text': 'text/*',
  'public.zip': 'application/zip',
  'public.data': 'application/octet-stream',
  'com.adobe.pdf': 'application/pdf',
  'com.microsoft.word.doc': 'application/msword',
  'com.adobe.postscript': 'application/postscript',
  'com.microsoft.excel.xls': 'application/vnd.ms-excel',
  'com.adobe.encapsulated-postscript': 'application/eps',
  'com.microsoft.powerpoint.ppt': 'application/vnd.ms-powerpoint',
  'com.adobe.photoshop-image': 'image/vnd.adobe.photoshop',
  'com.microsoft.word.rtf': 'text/rtf',
  'com.microsoft.advanced-systems-format': 'video/x-ms-asf',
  'com.microsoft.advanced-stream-redirector': 'video/x-ms-asx',
}

const unique = (list: string[]) => [...new Set(list)]

function wantedExtensions(extensions: string[]): string[] {
  return unique(extensions.map((e) => e.replace(/^\./, '').toLowerCase()).filter(Boolean))
}

const mediaTypesOf = (extensions: string[]) => extensions.flatMap((e) => EXTENSION_MEDIA_TYPES[e] ?? [])

/**
 * What the phone's picker is asked to show. Android: the media types of the wanted extensions,
 * and application/octet-stream for files whose type the phone cannot tell from their name (its
 * own advice; the check after the pick keeps to the extensions). iOS: the type list, which holds
 * public.data and so lets every file through as it always has; the wanted extensions' own types
 * go along so they stay offered even where a type of the list is unknown to the phone.
 */
function pickerTypes(platform: 'android' | 'ios', extensions: string[]): string[] {
  const wanted = mediaTypesOf(wantedExtensions(extensions))
  if (platform === 'android') return unique([...wanted, 'application/octet-stream'])
  return unique([...IOS_DOCUMENT_TYPES.map((t) => IOS_TYPE_MEDIA_TYPES[t]), ...wanted])
}

/** The picked document, or UnsupportedDocument when its extension is not one of those wanted. */
function offered(doc: PickedFile, extensions: string[]): PickedFile {
  const wanted = wantedExtensions(extensions)
  // the extension becomes the ending of the stored object's name: none at all is refused too
  if (!doc.type || (wanted.length > 0 && !wanted.includes(doc.type))) throw new UnsupportedDocument(doc, wanted)
  return doc
}

async function chooseOnPhone(platform: 'android' | 'ios', extensions: string[]): Promise<PickedFile | null> {
  let first: PluginPickedFile | undefined
  try {
    // readData stays off: the file is read through the web view, not as base64 over the bridge
    const answer = await FilePicker.pickFiles({ types: pickerTypes(platform, extensions), limit: 1, readData: false })
    first = answer?.files?.[0]
  } catch (e) {
    if (isCancel(e)) return null
    throw new PickerError('the document picker failed', e)
  }
  const where = first?.path || first?.webPath
  if (!first || !where) throw new PickerError('the document picker gave no file', first)
  const name = first.name || baseName(where)
  const type = extensionOf({ name, type: first.mimeType })
  const doc = offered(picked(where, undefined, name, first.size, type), extensions)
  let file: File
  try {
    file = await readPhoneFile(first.webPath || where, name, first.mimeType ?? '')
  } catch (e) {
    throw new PickerError('the picked document could not be read', e)
  }
  return { ...doc, file, size: typeof first.size === 'number' && first.size >= 0 ? first.size : file.size }
}

/** Lets the user pick one document with one of the given extensions ("pdf", "docx", ...). */
export async function chooseDocument(options: { extensions: string[] }): Promise<PickedFile | null> {
  const platform = platformName()
  if (platform !== 'web') return chooseOnPhone(platform, options.extensions)
  const accept = wantedExtensions(options.extensions).map((e) => '.' + e).join(',')
  const file = await chooseInBrowser(accept, false)
  if (!file) return null
  const doc = pickedFromFile(file)
  try {
    return offered(doc, options.extensions)
  } catch (e) {
    URL.revokeObjectURL(doc.path)
    throw e
  }
}
