import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { inBrowser, onPhone, PHONE_FILE_ORIGIN } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
const plugins = vi.hoisted(() => ({ getPhoto: vi.fn(), pickFiles: vi.fn() }))
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: plugins.getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: plugins.pickFiles } }))
// the status bar is not part of these tests, only the platform name of system.ts

import { chooseDocument, choosePicture, DOCUMENT_EXTENSIONS, PickerError, UnsupportedDocument } from './pickers'
import { chooseSystemFile } from '@/features/upload/upload'
import { toastText } from '@/test/harness'

/** The file input a picker opened, and ways to answer it as the browser would. */
function fileInput() {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input opened')
  return {
    input,
    choose(file: File) {
      Object.defineProperty(input, 'files', { value: [file], configurable: true })
      input.dispatchEvent(new Event('change'))
    },
    cancel: () => input.dispatchEvent(new Event('cancel')),
  }
}

/** Files the web view reads from the phone, by address. */
let phoneFiles: Map<string, Blob>
beforeEach(() => {
  inBrowser()
  for (const m of [plugins.getPhoto, plugins.pickFiles]) m.mockReset()
  phoneFiles = new Map()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string) => {
      const blob = phoneFiles.get(address)
      return blob ? new Response(blob) : new Response('gone', { status: 404 })
    }),
  )
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

describe('choosePicture in a browser', () => {
  it('opens an image input and hands back the chosen file with an address to show it', async () => {
    const chosen = choosePicture({})
    const { input, choose } = fileInput()
    expect(input.accept).toBe('image/png,image/jpeg,image/gif,image/webp,image/bmp')
    expect(input.hasAttribute('capture')).toBe(false)
    choose(new File(['img'], 'IMG_1.JPG', { type: 'image/jpeg' }))
    const picked = await chosen
    expect(picked).toMatchObject({ name: 'IMG_1.JPG', size: 3, type: 'jpg' })
    expect(picked!.file!.type).toBe('image/jpeg')
    expect(picked!.path).toMatch(/^blob:/)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for the camera when only the camera is wanted', async () => {
    const chosen = choosePicture({ sourceType: ['camera'] })
    expect(fileInput().input.getAttribute('capture')).toBe('environment')
    fileInput().cancel()
    expect(await chosen).toBeNull()
  })

  it('a closed chooser is a cancel; a chooser opened meanwhile cancels the one left waiting', async () => {
    const first = choosePicture({})
    const second = choosePicture({})
    expect(await first).toBeNull()
    fileInput().cancel()
    expect(await second).toBeNull()
  })
})

describe('choosePicture on a phone', () => {
  beforeEach(() => onPhone())

  it.each([
    [undefined, 'PROMPT'],
    [['album', 'camera'], 'PROMPT'],
    [['camera'], 'CAMERA'],
    [['album'], 'PHOTOS'],
  ] as const)('sourceType %j opens the Camera plugin with source %s, a compressed picture by address', async (sourceType, source) => {
    plugins.getPhoto.mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/tmp/p.jpeg', format: 'jpeg' })
    phoneFiles.set('https://localhost/_capacitor_file_/tmp/p.jpeg', new Blob(['jpeg!']))
    const picked = await choosePicture(sourceType ? { sourceType: [...sourceType] } : {})
    expect(plugins.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri', quality: 80, promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照' }))
    expect(picked).toMatchObject({ path: 'https://localhost/_capacitor_file_/tmp/p.jpeg', type: 'jpeg', size: 5 })
    expect(picked!.file).toBeInstanceOf(File)
    expect(picked!.file!.type).toBe('image/jpeg')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('the user backing out of the picker is a cancel, as in a browser', async () => {
    plugins.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))
    expect(await choosePicture({})).toBeNull()
  })

  it.each([
    ['a refused permission', () => plugins.getPhoto.mockRejectedValue(new Error('User denied access to camera'))],
    ['a picture that cannot be read', () => plugins.getPhoto.mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/gone.jpeg', format: 'jpeg' })],
  ])('%s is a PickerError', async (_name, arrange) => {
    arrange()
    await expect(choosePicture({})).rejects.toBeInstanceOf(PickerError)
  })
})

describe('chooseDocument in a browser', () => {
  it('offers the wanted extensions and reports the chosen file with its extension as type', async () => {
    const chosen = chooseDocument({ extensions: ['pdf', 'DOCX', '.xls'] })
    const { input, choose } = fileInput()
    expect(input.accept).toBe('.pdf,.docx,.xls')
    choose(new File(['%PDF'], '协议.PDF', { type: 'application/pdf' }))
    expect(await chosen).toMatchObject({ name: '协议.PDF', type: 'pdf', size: 4 })
    expect(plugins.pickFiles).not.toHaveBeenCalled()
  })

  it('refuses a file of another extension chosen past the filter ("all files" in the dialog)', async () => {
    const chosen = chooseDocument({ extensions: ['pdf'] })
    fileInput().choose(new File(['<script>'], 'page.html', { type: 'text/html' }))
    await expect(chosen).rejects.toBeInstanceOf(UnsupportedDocument)
  })
})

/** The media types the Android picker is asked for: the extensions' own, then any file the phone cannot type. */
const ANDROID_TYPES = [
  'application/msword',
  'application/vnd.ms-works',
  'application/kswps',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/bmp',
  'image/x-ms-bmp',
  'image/gif',
  'image/webp',
  'image/apng',
  'image/vnd.mozilla.apng',
  'image/svg+xml',
  'application/octet-stream',
]
/** The iOS type list as media types (the plugin maps them back), then the extensions' own that it lacks. */
const IOS_TYPES = [
  'text/*',
  'application/zip',
  'application/octet-stream',
  'application/pdf',
  'application/msword',
  'application/postscript',
  'application/vnd.ms-excel',
  'application/eps',
  'application/vnd.ms-powerpoint',
  'image/vnd.adobe.photoshop',
  'text/rtf',
  'video/x-ms-asf',
  'video/x-ms-asx',
  'application/vnd.ms-works',
  'application/kswps',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'image/png',
  'image/jpeg',
  'image/bmp',
  'image/x-ms-bmp',
  'image/gif',
  'image/webp',
  'image/apng',
  'image/vnd.mozilla.apng',
  'image/svg+xml',
]

describe('chooseDocument on a phone', () => {
  const PDF = new Blob(['%PDF-1.7 signed'])

  it.each([
    [
      'android',
      ANDROID_TYPES,
      // a document of the downloads provider: read where the web view serves it
      { name: '协议.PDF', mimeType: 'application/pdf', size: 15, path: 'content://com.android.providers.downloads.documents/document/42', webPath: 'https://localhost/_capacitor_content_/com.android.providers.downloads.documents/document/42' },
      'https://localhost/_capacitor_content_/com.android.providers.downloads.documents/document/42',
    ],
    [
      'ios',
      IOS_TYPES,
      // the picker's own copy in the app's temporary folder, given without a web path
      { name: '协议.pdf', mimeType: 'application/pdf', size: 15, path: 'file:///private/var/mobile/tmp/com.raruru.app-Inbox/协议.pdf' },
      PHONE_FILE_ORIGIN + '/private/var/mobile/tmp/com.raruru.app-Inbox/协议.pdf',
    ],
  ] as const)('on %s: one file of the offered types, read through the web view', async (platform, types, answer, readAt) => {
    onPhone(platform)
    plugins.pickFiles.mockResolvedValue({ files: [answer] })
    phoneFiles.set(readAt, PDF)
    const picked = await chooseDocument({ extensions: DOCUMENT_EXTENSIONS })
    expect(plugins.pickFiles).toHaveBeenCalledWith({ types, limit: 1, readData: false })
    expect(picked).toMatchObject({ path: answer.path, name: answer.name, size: 15, type: 'pdf' })
    expect(await picked!.file!.text()).toBe('%PDF-1.7 signed')
    expect(picked!.file!.name).toBe(answer.name)
    expect(fetch).toHaveBeenCalledWith(readAt)
  })

  it('asks the Android picker only for the extensions wanted', async () => {
    onPhone('android')
    plugins.pickFiles.mockRejectedValue(new Error('pickFiles canceled.'))
    await chooseDocument({ extensions: ['.PDF', 'jpg'] })
    expect(plugins.pickFiles.mock.calls[0][0].types).toEqual(['application/pdf', 'image/jpeg', 'application/octet-stream'])
  })

  it('takes the type from the media type when the name has no extension', async () => {
    onPhone('android')
    plugins.pickFiles.mockResolvedValue({ files: [{ name: 'Signed agreement', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', size: 3, path: 'file:///cache/Signed agreement' }] })
    phoneFiles.set(PHONE_FILE_ORIGIN + '/cache/Signed agreement', new Blob(['PK!']))
    expect(await chooseDocument({ extensions: DOCUMENT_EXTENSIONS })).toMatchObject({ name: 'Signed agreement', type: 'docx', size: 3 })
  })

  it.each(['android', 'ios'] as const)('on %s the user closing the picker is a cancel: null, nothing read', async (platform) => {
    onPhone(platform)
    plugins.pickFiles.mockRejectedValue(new Error('pickFiles canceled.'))
    expect(await chooseDocument({ extensions: ['pdf'] })).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['a picker that fails', () => plugins.pickFiles.mockRejectedValue(new Error('pickFiles failed.'))],
    ['a plugin the phone lacks', () => plugins.pickFiles.mockRejectedValue(new Error('"FilePicker" plugin is not implemented on android'))],
    ['an answer without files', () => plugins.pickFiles.mockResolvedValue({ files: [] })],
    ['an answer without a body', () => plugins.pickFiles.mockResolvedValue(undefined)],
    ['a file without a path', () => plugins.pickFiles.mockResolvedValue({ files: [{ name: 'a.pdf', mimeType: 'application/pdf', size: 1 }] })],
    ['a file the web view cannot read', () => plugins.pickFiles.mockResolvedValue({ files: [{ name: 'a.pdf', mimeType: 'application/pdf', size: 1, path: 'file:///gone/a.pdf' }] })],
  ])('%s is a PickerError, the failure a browser picker reports', async (_name, arrange) => {
    onPhone('android')
    arrange()
    await expect(chooseDocument({ extensions: ['pdf'] })).rejects.toBeInstanceOf(PickerError)
    // a browser page without a document to open a chooser on ends the same way
    inBrowser()
    const body = document.body
    document.documentElement.removeChild(body)
    try {
      await expect(chooseDocument({ extensions: ['pdf'] })).rejects.toBeInstanceOf(PickerError)
    } finally {
      document.documentElement.appendChild(body)
    }
  })

  it.each([
    ['android', { name: 'setup.exe', mimeType: 'application/octet-stream', size: 9, path: 'file:///cache/setup.exe' }],
    ['android', { name: 'readme', mimeType: 'application/octet-stream', size: 9, path: 'file:///cache/readme' }],
    // public.data lets any file through the iOS picker, as the type list always has
    ['ios', { name: 'page.html', mimeType: 'text/html', size: 9, path: 'file:///tmp/page.html' }],
    ['ios', { name: 'archive.zip', mimeType: 'application/zip', size: 9, path: 'file:///tmp/archive.zip' }],
  ] as const)('on %s a file of another extension (%o) is refused unread, naming what is taken', async (platform, file) => {
    onPhone(platform)
    plugins.pickFiles.mockResolvedValue({ files: [file] })
    const refused = await chooseDocument({ extensions: DOCUMENT_EXTENSIONS }).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(UnsupportedDocument)
    expect((refused as Error).message).toBe('不支持该文件格式，请上传以下格式的文件：doc、wps、docx、xls、xlsx、pdf、png、jpg、jpeg、bmp、gif、webp、apng、svg')
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('chooseSystemFile with the phone picker', () => {
  it.each([
    ['a file of another extension', () => plugins.pickFiles.mockResolvedValue({ files: [{ name: 'photo.heic', mimeType: 'image/heic', size: 9, path: 'file:///cache/photo.heic' }] }), /^不支持该文件格式，请上传以下格式的文件：doc、wps、/, ['fail', 'complete']],
    ['a file the web view cannot read', () => plugins.pickFiles.mockResolvedValue({ files: [{ name: 'a.pdf', mimeType: 'application/pdf', size: 9, path: 'file:///gone/a.pdf' }] }), /^文件选择失败，请重试$/, ['fail', 'complete']],
    ['a cancel', () => plugins.pickFiles.mockRejectedValue(new Error('pickFiles canceled.')), /^$/, ['fail', 'complete']],
    ['a readable PDF', () => {
      plugins.pickFiles.mockResolvedValue({ files: [{ name: 'a.pdf', mimeType: 'application/pdf', size: 4, path: 'file:///cache/a.pdf' }] })
      phoneFiles.set(PHONE_FILE_ORIGIN + '/cache/a.pdf', new Blob(['%PDF']))
    }, /^$/, ['success', 'complete']],
  ])('%s: the message %s', async (_name, arrange, message, expected) => {
    onPhone('android')
    arrange()
    const calls: string[] = []
    await chooseSystemFile({ size: 1, success: () => calls.push('success'), fail: () => calls.push('fail'), complete: () => calls.push('complete') })
    expect(calls).toEqual(expected)
    expect(toastText()).toMatch(message)
  })
})
