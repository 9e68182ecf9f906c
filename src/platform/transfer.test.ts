import { describe, it, expect, vi, beforeEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)

/** The phone's documents as the Filesystem, File Transfer and File Viewer plugins see them. */
const phone = vi.hoisted(() => {
  const files = new Map<string, number>()
  const root = 'file:///data/user/0/com.raruru.app/files/'
  return {
    files,
    root,
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: root + path })),
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (!files.has(path)) throw new Error('File does not exist')
      return { type: 'file', size: files.get(path), uri: path, name: path.split('/').pop(), ctime: 0, mtime: 0 }
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => void files.delete(path)),
    downloadFile: vi.fn(),
    openDocumentFromLocalPath: vi.fn(async () => {}),
  }
})
vi.mock('@capacitor/filesystem', () => ({ Directory: { Data: 'DATA' }, Filesystem: { getUri: phone.getUri, stat: phone.stat, deleteFile: phone.deleteFile } }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { downloadFile: phone.downloadFile } }))
vi.mock('@capacitor/file-viewer', () => ({ FileViewer: { openDocumentFromLocalPath: phone.openDocumentFromLocalPath } }))

import { keepDownload, openDocument, phoneFileName, TransferError } from './transfer'

const URL_OF = 'https://oss.example/docs/issuer-agreement.docx'

beforeEach(() => {
  inBrowser()
  phone.files.clear()
  for (const m of [phone.downloadFile, phone.openDocumentFromLocalPath, phone.deleteFile]) m.mockClear()
  phone.downloadFile.mockReset().mockImplementation(async ({ path }: { path: string }) => {
    phone.files.set(path, 2048)
    return { path }
  })
})

describe('a downloaded file kept on a phone', () => {
  it('goes into the app documents under its own name; the path is shown without the scheme', async () => {
    onPhone()
    await expect(keepDownload(URL_OF)).resolves.toBe('/data/user/0/com.raruru.app/files/issuer-agreement.docx')
    expect(phone.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: 'issuer-agreement.docx' })
    expect(phone.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: URL_OF, path: phone.root + 'issuer-agreement.docx' }))
    // the web view's own download of a link saves nothing on a phone: never tried
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it.each<[string, () => void]>([
    ['a refused download (the service answered 404)', () => phone.downloadFile.mockRejectedValue({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error: 404', httpStatus: 404 })],
    ['a broken connection', () => phone.downloadFile.mockRejectedValue(new Error('The Internet connection appears to be offline.'))],
    ['a plugin that reports success for a file that is not there', () => phone.downloadFile.mockResolvedValue({ path: phone.root + 'issuer-agreement.docx' })],
    [
      'an empty file',
      () =>
        phone.downloadFile.mockImplementation(async ({ path }: { path: string }) => {
          phone.files.set(path, 0)
          return { path }
        }),
    ],
  ])('%s is a failure, and leaves no file behind', async (_case, arrange) => {
    onPhone()
    arrange()
    await expect(keepDownload(URL_OF)).rejects.toBeInstanceOf(TransferError)
    expect(phone.deleteFile).toHaveBeenCalledWith({ path: phone.root + 'issuer-agreement.docx' })
    expect(phone.files.size).toBe(0)
  })

  it('opens the kept file in the document viewer; a phone without a viewer for it is no crash', async () => {
    onPhone('ios')
    await expect(openDocument('/var/mobile/Documents/issuer-agreement.docx')).resolves.toBe(true)
    expect(phone.openDocumentFromLocalPath).toHaveBeenCalledWith({ path: '/var/mobile/Documents/issuer-agreement.docx' })
    phone.openDocumentFromLocalPath.mockRejectedValueOnce(new Error('No app to open this file'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(openDocument('/var/mobile/Documents/issuer-agreement.docx')).resolves.toBe(false)
  })
})

describe('the name a downloaded file gets on the phone', () => {
  it.each([
    ['https://oss.example/docs/issuer-agreement.docx', 'issuer-agreement.docx'],
    ['https://oss.example/docs/%E5%8F%91%E8%A1%8C%E6%96%B9%E5%8D%8F%E8%AE%AE.pdf?v=2', '发行方协议.pdf'],
    // from the service: nothing in the address leads out of the app's documents
    ['https://oss.example/docs/..%2F..%2Fshared_prefs%2Fcap_sec.xml', '_.._shared_prefs_cap_sec.xml'],
    ['https://oss.example/docs/%2e%2e', 'download'],
    ['https://oss.example/', 'download'],
    ['https://oss.example/docs/%E0%A4%A', '%E0%A4%A'],
  ])('%s -> %s', (url, name) => {
    expect(phoneFileName(url)).toBe(name)
  })
})

describe('a downloaded file kept in a browser', () => {
  it('goes to the browser downloads by a link, as before', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['PK'], { type: 'application/octet-stream' }), { status: 200 }))
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    await expect(keepDownload(URL_OF)).resolves.toBe('issuer-agreement.docx')
    expect(clicked).toEqual(['issuer-agreement.docx'])
    expect(phone.downloadFile).not.toHaveBeenCalled()
  })

  it('an answer other than 200 is a failure, and nothing goes to the downloads', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<Error/>', { status: 404 }))
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await expect(keepDownload(URL_OF)).rejects.toThrow(/404/)
    expect(click).not.toHaveBeenCalled()
  })
})
