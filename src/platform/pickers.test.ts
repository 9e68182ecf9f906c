import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { inBrowser, onPhone, ownPlugin, PHONE_FILE_ORIGIN } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
const plugins = vi.hoisted(() => ({ getPhoto: vi.fn(), writeFile: vi.fn() }))
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: plugins.getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { writeFile: plugins.writeFile }, Directory: { Cache: 'CACHE' } }))
// the status bar is not part of these tests, only the platform name of system.ts

import { chooseDocument, choosePicture, documentGroups, DOCUMENT_GROUPS, IOS_DOCUMENT_TYPES, PickerError } from './pickers'

const android = ownPlugin('RaruruDocumentPickerAndroid')
const ios = ownPlugin('RaruruDocumentPickerIos')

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
  for (const m of [plugins.getPhoto, plugins.writeFile]) m.mockReset()
  android.openMode = vi.fn()
  ios.show = vi.fn()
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
  })
})

describe('chooseDocument on Android', () => {
  beforeEach(() => onPhone('android'))

  it('calls openMode with one file, the copy into the app, and the two groups', async () => {
    android.openMode.mockResolvedValue({ code: 'success', res: [{ pathHolp: 'file:///data/cache/a.pdf', size: 12, name: 'a.pdf', type: 'pdf' }] })
    phoneFiles.set(PHONE_FILE_ORIGIN + '/data/cache/a.pdf', new Blob(['%PDF-1.7 doc']))
    const all = DOCUMENT_GROUPS.flatMap((g) => g.extensions)
    const picked = await chooseDocument({ extensions: all })
    expect(android.openMode).toHaveBeenCalledWith({ size: 1, isDown: true, types: DOCUMENT_GROUPS })
    expect(picked).toMatchObject({ path: 'file:///data/cache/a.pdf', name: 'a.pdf', size: 12, type: 'pdf' })
    expect(picked!.file).toBeInstanceOf(File)
    expect(ios.show).not.toHaveBeenCalled()
  })

  it('keeps the path of a file the web view cannot read', async () => {
    android.openMode.mockResolvedValue({ code: 'success', res: [{ pathHolp: '/storage/x.docx', size: 5, name: 'x.docx', type: 'docx' }] })
    expect(await chooseDocument({ extensions: ['docx'] })).toMatchObject({ path: '/storage/x.docx', file: undefined, type: 'docx' })
  })

  it.each([
    ['the user closing the picker', { code: 'cancel' }, null],
    ['a picker error', { code: 'fail', msg: 'no permission' }, PickerError],
    ['success without files', { code: 'success', res: [] }, PickerError],
  ])('%s', async (_name, answer, expected) => {
    android.openMode.mockResolvedValue(answer)
    if (expected === null) expect(await chooseDocument({ extensions: ['pdf'] })).toBeNull()
    else await expect(chooseDocument({ extensions: ['pdf'] })).rejects.toBeInstanceOf(expected)
  })

  it('a plugin that is not there fails as a PickerError, the failure a browser picker reports', async () => {
    android.openMode.mockRejectedValue(new Error('"RaruruDocumentPickerAndroid" plugin is not implemented on android'))
    await expect(chooseDocument({ extensions: ['pdf'] })).rejects.toBeInstanceOf(PickerError)
    // a browser page without a document to open a chooser on ends the same way
    inBrowser()
    const body = document.body
    document.documentElement.removeChild(body)
    await expect(chooseDocument({ extensions: ['pdf'] })).rejects.toBeInstanceOf(PickerError)
    document.documentElement.appendChild(body)
  })
})

describe('documentGroups', () => {
  it.each([
    [['pdf', 'png'], [{ name: '文档', extensions: ['pdf'] }, { name: '图片', extensions: ['png'] }]],
    [['.PDF', 'zip'], [{ name: '文档', extensions: ['pdf', 'zip'] }]],
    [['jpg'], [{ name: '图片', extensions: ['jpg'] }]],
  ])('%j', (extensions, groups) => {
    expect(documentGroups(extensions)).toEqual(groups)
  })
})

describe('chooseDocument on iOS', () => {
  beforeEach(() => {
    onPhone('ios')
    plugins.writeFile.mockResolvedValue({ uri: 'file:///cache/picked/1-a.pdf' })
  })

  it.each([200, '200'])('calls show with the type list; status %j downloads the file into the cache and hands on that copy', async (status) => {
    ios.show.mockResolvedValue({ status, url: 'file:///tmp/a.pdf', type: 'pdf' })
    phoneFiles.set(PHONE_FILE_ORIGIN + '/tmp/a.pdf', new Blob(['%PDF']))
    const picked = await chooseDocument({ extensions: ['pdf'] })
    expect(ios.show).toHaveBeenCalledWith({ 'document-types': IOS_DOCUMENT_TYPES, isBase64: 0 })
    expect(plugins.writeFile).toHaveBeenCalledWith(expect.objectContaining({ directory: 'CACHE', data: btoa('%PDF') }))
    expect(picked).toMatchObject({ path: 'file:///cache/picked/1-a.pdf', name: 'a.pdf', type: 'pdf', size: 4 })
    expect(android.openMode).not.toHaveBeenCalled()
  })

  it.each([
    ['status 0 (closed)', { status: 0 }, null],
    ['another status', { status: 500, msg: 'x' }, PickerError],
    ['a file that cannot be downloaded', { status: 200, url: 'file:///tmp/gone.pdf', type: 'pdf' }, PickerError],
  ])('%s', async (_name, answer, expected) => {
    ios.show.mockResolvedValue(answer)
    if (expected === null) expect(await chooseDocument({ extensions: ['pdf'] })).toBeNull()
    else await expect(chooseDocument({ extensions: ['pdf'] })).rejects.toBeInstanceOf(expected)
  })
})
