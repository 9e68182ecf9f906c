import { describe, it, expect, vi, afterEach } from 'vitest'
import { choosePicture, chooseDocument, extensionOf, DOCUMENT_EXTENSIONS } from './pickers'
import { uploadFile, TransferError } from './transfer'

/** Catches the file input the picker opens, instead of a chooser window. */
function catchInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      resolve(this)
    })
  })
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

describe('web pickers', () => {
  it.each([
    ['album or camera', ['album', 'camera'] as const, null],
    ['no source named', undefined, null],
    ['the album', ['album'] as const, null],
    ['the camera alone', ['camera'] as const, 'environment'],
  ])('the picture picker for %s takes pictures, with capture %s', async (_what, sourceType, capture) => {
    const opened = catchInput()
    const pending = choosePicture({ count: 1, sourceType: sourceType ? [...sourceType] : undefined })
    const input = await opened
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/png,image/jpeg,image/gif,image/webp,image/bmp')
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.isConnected).toBe(true)
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0001.JPG', { type: 'image/jpeg' })
    choose(input, [photo])
    expect(await pending).toEqual({ path: expect.stringMatching(/^blob:/), file: photo, name: 'IMG_0001.JPG', size: 3, type: 'jpg' })
    expect(input.isConnected).toBe(false)
  })

  it('the document picker offers exactly the extensions asked for', async () => {
    const opened = catchInput()
    const pending = chooseDocument({ extensions: DOCUMENT_EXTENSIONS })
    const input = await opened
    expect(input.accept).toBe('.doc,.wps,.docx,.xls,.xlsx,.pdf,.png,.jpg,.jpeg,.bmp,.gif,.webp,.apng,.svg')
    expect(input.hasAttribute('capture')).toBe(false)
    const doc = new File(['%PDF-1.4'], '发行方协议（已签署）.pdf', { type: 'application/pdf' })
    choose(input, [doc])
    expect(await pending).toMatchObject({ name: '发行方协议（已签署）.pdf', type: 'pdf', size: 8 })
  })

  it('resolves null when the chooser is closed without a file', async () => {
    const opened = catchInput()
    const pending = chooseDocument({ extensions: ['pdf'] })
    const input = await opened
    input.dispatchEvent(new Event('cancel'))
    expect(await pending).toBeNull()
    expect(input.isConnected).toBe(false)
  })

  it('resolves null when the page gets its focus back and no file came', async () => {
    vi.useFakeTimers()
    try {
      const opened = catchInput()
      const pending = choosePicture({})
      await opened
      await vi.advanceTimersByTimeAsync(0)
      window.dispatchEvent(new Event('focus'))
      await vi.advanceTimersByTimeAsync(1000)
      expect(await pending).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [{ name: 'scan.PDF' }, 'pdf'],
    [{ name: 'a.b.docx' }, 'docx'],
    [{ name: 'photo', type: 'image/jpeg' }, 'jpg'],
    [{ name: 'blob', type: 'application/pdf' }, 'pdf'],
    [{ name: 'noext', type: 'application/x-unknown' }, ''],
    [{ name: 'evil.pdf/../x' }, ''],
  ])('the extension of %o is "%s"', (file, ext) => {
    expect(extensionOf(file)).toBe(ext)
  })
})

describe('multipart upload', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('posts the fields in their order and the file last, with the caller header and no content type of its own', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })
    const answer = await uploadFile({
      url: 'http://oss.test/',
      file: { path: 'a.png', file, name: 'a.png' },
      name: 'file',
      formData: [
        ['key', 'k/1.png'],
        ['policy', 'P'],
        ['OSSAccessKeyId', 'A'],
        ['success_action_status', '200'],
        ['signature', 'S'],
      ],
      header: { token: 'tok' },
    })
    expect(answer).toEqual({ statusCode: 200, data: '' })
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('http://oss.test/')
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ token: 'tok' })
    const body = init.body as FormData
    expect([...body.keys()]).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file'])
    expect((body.get('file') as File).name).toBe('a.png')
  })

  it('answers a refusal with its status and text, and rejects a transport failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<Error><Code>EntityTooLarge</Code></Error>', { status: 400 })))
    const req = { url: 'http://oss.test/', file: { path: 'a', file: new File(['x'], 'a') }, name: 'file', formData: [], header: {} }
    expect(await uploadFile(req)).toEqual({ statusCode: 400, data: '<Error><Code>EntityTooLarge</Code></Error>' })
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(uploadFile(req)).rejects.toBeInstanceOf(TransferError)
  })
})
