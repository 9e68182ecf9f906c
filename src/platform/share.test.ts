import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
const plugins = vi.hoisted(() => ({ share: vi.fn(), writeFile: vi.fn(), copy: vi.fn() }))
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { writeFile: plugins.writeFile }, Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.copy } }))

import { webShare, shareText, systemShare, SHARED_POSTER_FILE } from './share'

const content = { text: '点我啊', url: 'https://h5.example/?inviter_code=AB12', image: { path: 'blob:p', blob: new Blob(['x'], { type: 'image/png' }) } }

/** A navigator with only the given members (others inherited from the test browser's). */
function stubNavigator(parts: Record<string, unknown>): void {
  const fake = Object.create(navigator)
  for (const [key, value] of Object.entries(parts)) Object.defineProperty(fake, key, { value, configurable: true })
  vi.stubGlobal('navigator', fake)
}

beforeEach(() => {
  inBrowser()
  for (const m of Object.values(plugins)) m.mockReset()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('webShare', () => {
  it('hands text, link and the poster to the system sheet where files can be shared', async () => {
    const share = vi.fn(async (_data: ShareData) => {})
    stubNavigator({ share, canShare: () => true })
    expect(await webShare.share(content)).toBe('shared')
    const data = share.mock.calls[0][0] as ShareData
    expect(data.text).toBe('点我啊')
    expect(data.url).toBe(content.url)
    expect(data.files?.[0]).toBeInstanceOf(File)
    expect(data.files?.[0].type).toBe('image/png')
  })

  it('shares the link alone where pictures cannot be shared', async () => {
    const share = vi.fn(async (_data: ShareData) => {})
    stubNavigator({ share, canShare: () => false })
    expect(await webShare.share(content)).toBe('shared')
    expect((share.mock.calls[0][0] as ShareData).files).toBeUndefined()
  })

  it('reports a closed sheet as dismissed and copies nothing', async () => {
    const writeText = vi.fn(async () => {})
    stubNavigator({ share: async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), clipboard: { writeText } })
    expect(await webShare.share(content)).toBe('dismissed')
    expect(writeText).not.toHaveBeenCalled()
  })

  it.each([
    ['no share sheet', {}],
    ['a refused share sheet', { share: async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })) }],
  ])('copies text and link with %s', async (_name, parts) => {
    const writeText = vi.fn(async () => {})
    stubNavigator({ share: undefined, ...parts, clipboard: { writeText } })
    expect(await webShare.share(content)).toBe('copied')
    expect(writeText).toHaveBeenCalledWith('点我啊 https://h5.example/?inviter_code=AB12')
  })

  it('reports failure when neither sheet nor clipboard works', async () => {
    stubNavigator({ share: undefined, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })
    expect(await webShare.share(content)).toBe('failed')
  })
})

describe('shareText', () => {
  it('leaves out missing parts', () => {
    expect(shareText({ url: 'https://a' })).toBe('https://a')
    expect(shareText({ text: '点我啊', url: '' })).toBe('点我啊')
  })
})

describe('systemShare in a browser', () => {
  it('uses the page\'s share sheet, never the plugin', async () => {
    const share = vi.fn(async (_data: ShareData) => {})
    stubNavigator({ share, canShare: () => true })
    expect(await systemShare(content)).toBe('shared')
    expect(share).toHaveBeenCalledTimes(1)
    expect(plugins.share).not.toHaveBeenCalled()
    expect(plugins.writeFile).not.toHaveBeenCalled()
  })
})

describe('systemShare on a phone', () => {
  beforeEach(() => {
    onPhone()
    plugins.writeFile.mockResolvedValue({ uri: 'file:///data/cache/share/raruru-poster.png' })
    plugins.share.mockResolvedValue({})
    plugins.copy.mockResolvedValue(undefined)
  })

  it('writes the poster to a file first and hands that file to the Share plugin with text and link', async () => {
    expect(await systemShare(content)).toBe('shared')
    const written = plugins.writeFile.mock.calls[0][0]
    expect(written).toMatchObject({ path: SHARED_POSTER_FILE, directory: 'CACHE', recursive: true })
    expect(atob(written.data)).toBe('x')
    expect(plugins.share).toHaveBeenCalledWith({ title: undefined, text: '点我啊', url: content.url, files: ['file:///data/cache/share/raruru-poster.png'] })
    expect(plugins.writeFile.mock.invocationCallOrder[0]).toBeLessThan(plugins.share.mock.invocationCallOrder[0])
  })

  it('a poster that is already a file of the phone goes as it is', async () => {
    await systemShare({ ...content, image: { path: 'file:///poster.png' } })
    expect(plugins.writeFile).not.toHaveBeenCalled()
    expect(plugins.share.mock.calls[0][0].files).toEqual(['file:///poster.png'])
  })

  it('shares text and link alone when the poster cannot be written', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    plugins.writeFile.mockRejectedValue(new Error('disk full'))
    expect(await systemShare(content)).toBe('shared')
    expect(plugins.share.mock.calls[0][0].files).toBeUndefined()
  })

  it('a closed sheet is dismissed and copies nothing', async () => {
    plugins.share.mockRejectedValue(new Error('Share canceled'))
    expect(await systemShare(content)).toBe('dismissed')
    expect(plugins.copy).not.toHaveBeenCalled()
  })

  it('a refusing plugin ends as a browser without a share sheet does: text and link copied', async () => {
    plugins.share.mockRejectedValue(new Error('not implemented'))
    expect(await systemShare(content)).toBe('copied')
    expect(plugins.copy).toHaveBeenCalledWith({ string: '点我啊 https://h5.example/?inviter_code=AB12' })
    plugins.copy.mockRejectedValue(new Error('denied'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await systemShare(content)).toBe('failed')
  })
})
