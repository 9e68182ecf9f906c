/*
 * Covers the pure builders of the invitation (poster layout, link, QR address) and then the
 * mounted share sheet. The sheet talks to a fake transport and a real `LocalStore`, while drawing,
 * album and system share are mocks. A sheet test signs a user in, mounts the sheet closed, opens
 * it so the poster is drawn, then taps entries and reads toasts, emitted events and mock calls.
 * The order matters: the code carried by the QR is that of the user signed in when the sheet
 * opens. The transport, the wrapper and the poster counter are shared by the tests and renewed
 * around each.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createApiClient } from '@/api/client'
import { baseUrl, httpH5Url, osshttp } from '@/config/env'
import { createFakeTransport, type FakeTransport } from '@/test/fakeTransport'
import { settle, toastText, ok } from '@/test/harness'
import { LocalStore } from '@/platform/store'
import { Navigator } from '@/engine'
import { drawPoster, posterPicture, releaseDrawing } from '@/platform/drawing'
import { AlbumAccessDenied, savePoster } from '@/platform/album'
import { systemShare } from '@/platform/share'
import ZShare from './z-share.vue'
import { qrAddress, inviteLink, sharePosterBase } from './invitation'

vi.mock('@/platform/drawing', async (real) => ({ ...(await real<object>()), drawPoster: vi.fn(), posterPicture: vi.fn(), releaseDrawing: vi.fn() }))
// Only `savePoster` is replaced: `AlbumAccessDenied` stays the real class, so the refused-album
// case below rejects with the same error type the module exports.
vi.mock('@/platform/album', async (real) => ({ ...(await real<object>()), savePoster: vi.fn() }))
vi.mock('@/platform/share', () => ({ systemShare: vi.fn() }))

const draw = vi.mocked(drawPoster)
const save = vi.mocked(savePoster)
const share = vi.mocked(systemShare)

let api: FakeTransport
let wrapper: VueWrapper | undefined
/**
 * Counts finished posters, not calls: a rejected drawing does not raise it, so the first success
 * is `blob:poster-1` even after a failure.
 */
let drawn = 0

/**
 * Writes the signed-in user straight into the store. Calling it again within a test changes the
 * user, which is how the tests about two users work.
 */
function signIn(code = 'RA2024'): void {
  LocalStore.set('token', 'tok')
  LocalStore.set('userinfo', { id: 3, nickname: 'u', inviter_code: code })
}

/**
 * Mounts the sheet closed, with the API client in place beforehand so that the config request of
 * the mount goes to the fake transport. `answers` is spread last, so a test's own
 * `index/getConfig` replaces the default with its empty background.
 */
async function mountShare(answers: Record<string, unknown> = {}) {
  api = createFakeTransport({ 'index/getConfig': ok({ share_bac_iamge: '' }), ...answers })
  createApiClient(baseUrl, api.transport)
  wrapper = mount(ZShare, { props: { show: false }, attachTo: document.body })
  await settle()
  return wrapper
}

async function open(w: VueWrapper): Promise<void> {
  await w.setProps({ show: true })
  await settle()
}

/**
 * Searches the whole document by the text an entry contains, and throws on a miss so that a
 * renamed entry fails with its name rather than on a null click.
 */
function entry(name: string): HTMLElement {
  const el = Array.from(document.querySelectorAll<HTMLElement>('.z-share-entry')).find((e) => e.textContent?.includes(name))
  if (!el) throw new Error('no entry ' + name)
  return el
}

beforeEach(() => {
  // Clearing wipes the recorded calls but keeps implementations, so the defaults are set again
  // below; otherwise a drawing that never finishes would leak from one test into the next.
  vi.clearAllMocks()
  drawn = 0
  draw.mockImplementation(async () => `blob:poster-${++drawn}`)
  save.mockResolvedValue(undefined)
  share.mockResolvedValue('shared')
  vi.mocked(posterPicture).mockReturnValue(null)
})
afterEach(() => {
  // Tests that unmount for good set `wrapper` to undefined, so nothing is unmounted twice here.
  wrapper?.unmount()
  wrapper = undefined
})

describe('the invitation', () => {
  it('lays out a 600 × 800 poster with the QR code 150 square in the lower right corner', () => {
    const base = sharePosterBase('/bg.png', 'https://qr')
    expect(base).toMatchObject({ width: 600, height: 800 })
    const [bg, qr] = base.views
    expect(bg).toMatchObject({ type: 'image', src: '/bg.png', left: 0, top: 0, width: 600, height: 800 })
    expect(qr).toMatchObject({ type: 'image', mode: 'aspectFit', src: 'https://qr', left: 425, top: 632, width: 150, height: 150 })
    // The margins follow from the layout: 600 − (425 + 150) = 25 on the right and 800 − (632 +
    // 150) = 18 at the bottom.
    expect(base.width - (qr.left + qr.width)).toBe(25)
    expect(base.height - (qr.top + qr.height)).toBe(18)
  })

  it('builds the link of a code on the mobile-web address', () => {
    expect(inviteLink('AB12')).toBe(httpH5Url + '?inviter_code=AB12')
  })

  // The second code holds a space, "&", "=" and "#", each of which would cut or alter the address
  // if it went in unencoded.
  it.each(['AB12', 'AB 1&x=#'])('puts the whole invitation link of %s, URI-encoded, into the QR address', (code) => {
    const qr = qrAddress(code)
    const door = baseUrl.replace(/\/$/, '') + '/addons/qrcode/index/build?text='
    expect(qr.slice(0, door.length)).toBe(door)
    expect(qr.slice(door.length)).toBe(encodeURIComponent(inviteLink(code)))
    // one parameter: the link's own "?", "&" and "=" do not split it, and its code comes back as given
    expect([...new URL(qr).searchParams]).toEqual([['text', inviteLink(code)]])
    // The code is encoded twice on its way into the QR address, once in the link and once with the
    // link; here the link's own layer is undone.
    expect(new URL(inviteLink(code)).searchParams.get('inviter_code')).toBe(code)
  })
})

describe('z-share', () => {
  it('draws the poster with the user QR code once the sheet opens, and stores it as "sharePath"', async () => {
    signIn('RA2024')
    const w = await mountShare()
    expect(draw).not.toHaveBeenCalled()
    await open(w)
    expect(draw).toHaveBeenCalledTimes(1)
    const base = draw.mock.calls[0][0]
    // With an empty `share_bac_iamge` in the config, the sheet falls back to the app's own
    // background.
    expect(base.views[0].src).toBe('/static/image/common/shareback.webp')
    expect(base.views[1].src).toBe(qrAddress('RA2024'))
    expect(LocalStore.get('sharePath')).toBe('blob:poster-1')
    // drawn at most once in the control's life
    await w.setProps({ show: false })
    await open(w)
    entry('生成海报').click()
    await settle()
    expect(draw).toHaveBeenCalledTimes(1)
    expect(document.querySelector<HTMLImageElement>('.z-share-poster-picture')?.getAttribute('src')).toBe('blob:poster-1')
  })

  it('uses the configured background from object storage', async () => {
    signIn()
    const w = await mountShare({ 'index/getConfig': ok({ share_bac_iamge: '/uploads/bg.png' }) })
    expect(api.sent('index/getConfig')[0].data).toEqual({ key: 'share_bac_iamge' })
    await open(w)
    // A configured path that starts with a slash gets the object storage host in front.
    expect(draw.mock.calls[0][0].views[0].src).toBe(osshttp + '/uploads/bg.png')
  })

  it('"分享转发" before the poster is drawn closes the sheet and asks to wait, sharing nothing', async () => {
    signIn()
    draw.mockImplementation(() => new Promise(() => {})) // never finishes
    const w = await mountShare()
    await open(w)
    entry('分享转发').click()
    await settle()
    expect(w.emitted('close')).toEqual([[false]])
    expect(toastText()).toBe('正在加载内部分享组件，请稍后')
    expect(share).not.toHaveBeenCalled()
  })

  it('"分享转发" hands "点我啊", the invitation link and the poster to the system share', async () => {
    signIn('RA2024')
    const w = await mountShare()
    await open(w)
    entry('分享转发').click()
    await settle()
    expect(w.emitted('close')).toEqual([[false]])
    expect(share).toHaveBeenCalledTimes(1)
    // The path is the one the mocked drawing gave, so this also proves that the poster was
    // finished before the tap.
    expect(share.mock.calls[0][0]).toMatchObject({ text: '点我啊', url: httpH5Url + '?inviter_code=RA2024', image: { path: 'blob:poster-1' } })
    // a scan of the poster leads where the shared link does
    expect(new URL(draw.mock.calls[0][0].views[1].src).searchParams.get('text')).toBe(share.mock.calls[0][0].url)
  })

  it('tells the user when the link went to the clipboard instead', async () => {
    signIn()
    // `systemShare` resolves to how the link went out; "copied" must lead to a toast, since the
    // user saw no share panel.
    share.mockResolvedValue('copied')
    const w = await mountShare()
    await open(w)
    entry('分享转发').click()
    await settle()
    expect(toastText()).toBe('邀请链接已复制，快去发给好友吧')
  })

  it('a poster stored by another user is not shared as this user\'s', async () => {
    signIn('FIRST')
    let w = await mountShare()
    await open(w)
    expect(LocalStore.get('sharePath')).toBe('blob:poster-1')
    w.unmount()
    signIn('SECOND')
    // The second user's drawing never finishes, so any poster shared from here on could only be
    // the first user's.
    draw.mockImplementation(() => new Promise(() => {}))
    // Assigned to both names: `w` for this test, `wrapper` so that `afterEach` unmounts the second
    // sheet.
    w = wrapper = await mountShare()
    await open(w)
    entry('分享转发').click()
    await settle()
    expect(share).not.toHaveBeenCalled()
    expect(toastText()).toBe('正在加载内部分享组件，请稍后')
  })

  it('lets its poster go when a new one replaces it and when its screen closes, and one finished after that at once', async () => {
    const released = vi.mocked(releaseDrawing)
    signIn('FIRST')
    const w = await mountShare()
    await open(w)
    await w.setProps({ show: false })
    // another user opens the sheet: their poster takes the place of the first
    signIn('SECOND')
    await open(w)
    // The same sheet draws a second time because the code changed; for an unchanged user a
    // reopening draws nothing new.
    expect(draw).toHaveBeenCalledTimes(2)
    expect(released.mock.calls).toEqual([['blob:poster-1']])
    expect(LocalStore.get('sharePath')).toBe('blob:poster-2')
    w.unmount()
    wrapper = undefined
    expect(released.mock.calls).toEqual([['blob:poster-1'], ['blob:poster-2']])
    // The stored path goes together with the picture, so no later screen finds a path that was
    // already released.
    expect(LocalStore.get('sharePath')).toBe('')

    let finish: (path: string) => void = () => {}
    draw.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const late = await mountShare()
    await open(late)
    // The unmount has to come before `finish`: it is the late result that must be released and
    // must not be written to `sharePath`.
    late.unmount()
    wrapper = undefined
    finish('blob:poster-late')
    await settle()
    expect(released).toHaveBeenLastCalledWith('blob:poster-late')
    expect(LocalStore.get('sharePath')).toBe('')
  })

  it('saves the poster once: "保存成功", then further taps do nothing', async () => {
    signIn()
    const w = await mountShare()
    await open(w)
    entry('生成海报').click()
    await settle()
    // Looked up anew for each tap, so a button rendered again after the first save is still the
    // one clicked.
    const button = () => document.querySelector<HTMLElement>('.z-share-save')!
    button().click()
    await settle()
    expect(save).toHaveBeenCalledWith('blob:poster-1')
    expect(toastText()).toBe('保存成功')
    button().click()
    await settle()
    expect(save).toHaveBeenCalledTimes(1)
    void w
  })

  it.each([
    ['a refused album', new AlbumAccessDenied(), '保存失败，请在系统设置中允许访问相册'],
    ['any other failure', new Error('disk full'), '保存失败，请稍后重试'],
  ])('%s says so, never "保存成功", and "保存图片" may be tapped again', async (_name, failure, message) => {
    signIn()
    // Only the first save fails; the second falls back to the resolved default of `beforeEach`,
    // which is why the retry can end in "保存成功".
    save.mockRejectedValueOnce(failure)
    const w = await mountShare()
    await open(w)
    entry('生成海报').click()
    await settle()
    document.querySelector<HTMLElement>('.z-share-save')!.click()
    await settle()
    expect(toastText()).toBe(message)
    // the pop-up stays open for the next try
    expect(document.querySelector<HTMLElement>('.z-share-poster')!.style.display).not.toBe('none')
    document.querySelector<HTMLElement>('.z-share-save')!.click()
    await settle()
    expect(save).toHaveBeenCalledTimes(2)
    expect(toastText()).toBe('保存成功')
    void w
  })

  it('"保存图片" before any poster is drawn asks to wait and saves nothing', async () => {
    signIn()
    // The pop-up can be opened while the drawing is still pending, so its save button has to cope
    // without a path.
    draw.mockImplementation(() => new Promise(() => {}))
    const w = await mountShare()
    await open(w)
    entry('生成海报').click()
    await settle()
    document.querySelector<HTMLElement>('.z-share-save')!.click()
    await settle()
    expect(save).not.toHaveBeenCalled()
    expect(toastText()).toBe('海报生成中，请稍后')
    void w
  })

  it('draws again on the next opening after a drawing failed', async () => {
    signIn()
    // The failed call leaves the counter at 0, so the second drawing gives `blob:poster-1`.
    draw.mockRejectedValueOnce(new Error('qr 404'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await mountShare()
    await open(w)
    expect(LocalStore.get('sharePath')).toBe('')
    // `sharePath` was still empty after the sheet opened, so it is this tap that starts the second
    // drawing.
    entry('生成海报').click()
    await settle()
    expect(draw).toHaveBeenCalledTimes(2)
    expect(LocalStore.get('sharePath')).toBe('blob:poster-1')
  })

  it('with nobody signed in asks the user to sign in instead of offering a link without a code', async () => {
    // Stubbed so that the tap only records the target and no page is really pushed.
    const push = vi.spyOn(Navigator, 'push').mockReturnValue(true)
    const w = await mountShare()
    await open(w)
    expect(document.querySelectorAll('.z-share-entry')).toHaveLength(0)
    expect(draw).not.toHaveBeenCalled()
    const button = Array.from(document.querySelectorAll<HTMLElement>('.z-share-signin [role="button"]')).find((b) => b.textContent?.includes('去登录'))!
    button.click()
    await settle()
    expect(w.emitted('close')).toEqual([[false]])
    expect(push).toHaveBeenCalledWith('/pages/login_actions/login/login')
  })

  it('closes by its close icon and by a tap beside the sheet', async () => {
    signIn()
    const w = await mountShare()
    await open(w)
    document.querySelector<HTMLElement>('.z-share-close')!.click()
    await settle()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    // The sheet only asks to be closed. Nothing here sets `show` to false in answer, so the
    // overlay can still be tapped after the close icon, and each tap adds one event.
    expect(w.emitted('close')).toEqual([[false], [false]])
  })
})
