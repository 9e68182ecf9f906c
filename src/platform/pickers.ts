// The picture picker (album or camera) and the document picker.
// Pictures: the Camera plugin on a phone, a file input (with `capture` for the camera) in a browser.
// Documents: our own native pickers on a phone, one for Android and one for iOS (their contract is
// in native-plugins.md beside this file), a file input with the accepted extensions in a browser.
// Both resolve with the picked file, or with null when the user cancels; they reject with a
// PickerError when the picker fails (no permission, a picker that is not there, a file that
// cannot be read).
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { baseName, blobToBase64, extensionOf as extensionOfName, readPhoneFile } from './files'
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
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']

const MIME_EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-works': 'wps',
  'image/png': 'png',
  'image/apng': 'apng',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
}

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

const isCancel = (e: unknown) => /cancel/i.test(String((e as { message?: string } | null)?.message ?? e ?? ''))

function picked(path: string, file: File | undefined, name?: string, size?: number, type?: string): PickedFile {
  const fileName = name ?? file?.name ?? baseName(path)
  return { path, file, name: fileName, size: size ?? file?.size, type: type ?? extensionOf({ name: fileName, type: file?.type }) }
}

/** The picker's answer for a chosen browser file. */
export function pickedFromFile(file: File): PickedFile {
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
  if (!Capacitor.isNativePlatform()) {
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
  const address = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : '')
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
// Documents: our own native pickers (contract in native-plugins.md)

/** The groups the Android picker shows, each with the extensions it offers. */
export const DOCUMENT_GROUPS: { name: string; extensions: string[] }[] = [
  { name: '文档', extensions: ['doc', 'wps', 'docx', 'xls', 'xlsx', 'pdf'] },
  { name: '图片', extensions: ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp', 'apng', 'svg'] },
]
export const DOCUMENT_EXTENSIONS = DOCUMENT_GROUPS.flatMap((g) => g.extensions)

/** The Uniform Type Identifiers the iOS picker offers. */
export const IOS_DOCUMENT_TYPES = [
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

export interface AndroidPickedDocument {
  pathHolp: string
  size?: number
  name?: string
  type?: string
}

export interface AndroidDocumentPickerPlugin {
  openMode(options: { size: number; isDown: boolean; types: { name: string; extensions: string[] }[] }): Promise<{
    code: string
    res?: AndroidPickedDocument[]
    msg?: string
  }>
}

export interface IosDocumentPickerPlugin {
  show(options: { 'document-types': string[]; isBase64: number }): Promise<{ status: number | string; url?: string; type?: string; msg?: string }>
}

export const AndroidDocumentPicker = registerPlugin<AndroidDocumentPickerPlugin>('RaruruDocumentPickerAndroid')
export const IosDocumentPicker = registerPlugin<IosDocumentPickerPlugin>('RaruruDocumentPickerIos')

/** The Android picker's groups for the wanted extensions; an extension of no group goes with the documents. */
export function documentGroups(extensions: string[]): { name: string; extensions: string[] }[] {
  const wanted = extensions.map((e) => e.replace(/^\./, '').toLowerCase()).filter(Boolean)
  const known = new Set(DOCUMENT_GROUPS.flatMap((g) => g.extensions))
  const groups = DOCUMENT_GROUPS.map((g) => ({ name: g.name, extensions: g.extensions.filter((e) => wanted.includes(e)) }))
  groups[0].extensions.push(...wanted.filter((e, i) => !known.has(e) && wanted.indexOf(e) === i))
  return groups.filter((g) => g.extensions.length > 0)
}

async function chooseOnAndroid(extensions: string[]): Promise<PickedFile | null> {
  let answer: Awaited<ReturnType<AndroidDocumentPickerPlugin['openMode']>>
  try {
    answer = await AndroidDocumentPicker.openMode({ size: 1, isDown: true, types: documentGroups(extensions) })
  } catch (e) {
    throw new PickerError('the document picker could not be opened', e)
  }
  if (answer?.code === 'cancel') return null
  const first = answer?.code === 'success' ? answer.res?.[0] : undefined
  if (!first?.pathHolp) throw new PickerError('the document picker failed', answer)
  const name = first.name ?? baseName(first.pathHolp)
  const type = first.type ?? extensionOfName(name)
  // the path is what counts; the file itself comes along where the web view can read it
  const file = await readPhoneFile(first.pathHolp, name).catch(() => undefined)
  return picked(first.pathHolp, file, name, first.size ?? file?.size, type)
}

async function chooseOnIos(): Promise<PickedFile | null> {
  let answer: Awaited<ReturnType<IosDocumentPickerPlugin['show']>>
  try {
    answer = await IosDocumentPicker.show({ 'document-types': IOS_DOCUMENT_TYPES, isBase64: 0 })
  } catch (e) {
    throw new PickerError('the document picker could not be opened', e)
  }
  const status = Number.parseInt(String(answer?.status ?? ''), 10)
  if (status === 0) return null
  if (status !== 200 || !answer.url) throw new PickerError('the document picker failed', answer)
  // the picker's file is downloaded into the app's own cache, and that copy is what is handed on
  try {
    const name = baseName(answer.url) || 'document' + (answer.type ? '.' + answer.type : '')
    const file = await readPhoneFile(answer.url, name)
    const copy = await Filesystem.writeFile({
      path: `picked/${Date.now()}-${name}`,
      data: await blobToBase64(file),
      directory: Directory.Cache,
      recursive: true,
    })
    return picked(copy.uri, file, name, file.size, answer.type ?? extensionOfName(name))
  } catch (e) {
    throw new PickerError('the picked document could not be downloaded', e)
  }
}

/** Lets the user pick one document with one of the given extensions ("pdf", "docx", ...). */
export async function chooseDocument(options: { extensions: string[] }): Promise<PickedFile | null> {
  const platform = Capacitor.isNativePlatform() ? platformName() : 'web'
  if (platform === 'android') return chooseOnAndroid(options.extensions)
  if (platform === 'ios') return chooseOnIos()
  const accept = options.extensions.map((e) => '.' + e.replace(/^\./, '').toLowerCase()).join(',')
  const file = await chooseInBrowser(accept, false)
  return file ? pickedFromFile(file) : null
}
