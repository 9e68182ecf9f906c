import { describe, it, expect, vi, afterEach } from 'vitest'
import { webShare, shareText } from './share'

const content = { text: '点我啊', url: 'https://h5.example/?inviter_code=AB12', image: { path: 'blob:p', blob: new Blob(['x'], { type: 'image/png' }) } }

/** A navigator with only the given members (others inherited from the test browser's). */
function stubNavigator(parts: Record<string, unknown>): void {
  const fake = Object.create(navigator)
  for (const [key, value] of Object.entries(parts)) Object.defineProperty(fake, key, { value, configurable: true })
  vi.stubGlobal('navigator', fake)
}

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
