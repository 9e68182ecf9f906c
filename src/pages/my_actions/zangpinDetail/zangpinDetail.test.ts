import { describe, it, expect, vi } from 'vitest'
import { confirmModel, mountApp, ok, toastText } from '@/test/harness'
import { byText, screenSession, tap } from '@/test/screenSteps'
import { Navigator, topScreen } from '@/engine'
import { LocalStore } from '@/platform/store'
import { httpH5Url, osshttp } from '@/config/env'
import { formatTimeTwo } from '@/utils/function'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'
import { drawPicture, type PosterText, type PosterView } from '@/platform/drawing'
import { AlbumAccessDenied, savePoster } from '@/platform/album'
import { systemShare } from '@/platform/share'

// the certificate's drawing, saving and sharing, as the platform would answer them
vi.mock('@/platform/drawing', async (original) => ({ ...(await original<typeof import('@/platform/drawing')>()), drawPicture: vi.fn() }))
vi.mock('@/platform/album', async (original) => ({ ...(await original<typeof import('@/platform/album')>()), savePoster: vi.fn() }))
vi.mock('@/platform/share', async (original) => ({ ...(await original<typeof import('@/platform/share')>()), systemShare: vi.fn() }))

const DETAIL = 'pages/my_actions/zangpinDetail/zangpinDetail'
const DETAIL_API = 'user_collection/user_collection/detail/ids/7'
const HASH = '0x' + 'ab'.repeat(32) // 66 characters
const session = screenSession()

function record(types: 1 | 2, extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    types,
    collection_code: '#0007/500',
    createtime: 1700000000,
    user: { avatar: '/a/1.png', nickname: '林间小鹿' },
    task_result: { tx_hash: HASH },
    product: {
      name: types === 1 ? '青花雅集盲盒' : '山海经·应龙',
      price: '59.00',
      total_num: 500,
      main_image: '/main/7.png',
      cover_image: '/cover/7.png',
      introduce_image: '/intro/7.png',
      release_time_date_text: '2023-10-01 10:00',
      issuer: { name: '青山数字艺术工作室' },
    },
    ...extra,
  }
}

const VERIFIED = { id: 1, nickname: '林间小鹿', real_name_authentication: 1 }
const UNVERIFIED = { ...VERIFIED, real_name_authentication: 0 }

async function open(options: { types?: 1 | 2; piece?: unknown; user?: unknown; signedIn?: boolean; notes?: string; answers?: Record<string, FakeAnswer | FakeHandler> } = {}) {
  const { types = 2, user = VERIFIED, signedIn = true, notes = '<p>请妥善保管</p>' } = options
  if (signedIn) LocalStore.set('token', 'tok')
  session.app = await mountApp({
    start: '/pages/ArtExhibition/ArtExhibition',
    answers: {
      'user_collection/user_collection/getList': ok({ list: { current_page: 1, last_page: 1, data: [] } }),
      [DETAIL_API]: ok(options.piece ?? record(types)),
      'user/getUserInfo': ok(user),
      'index/getConfig': ok({ purchase_information: notes }),
      ...options.answers,
    },
  })
  Navigator.push(`/${DETAIL}?id=7`)
  await session.app.settle()
  return session.app
}

const top = () => session.app!.topElement()!
/** The open-box dialog is on show. */
const dialogOpen = () => {
  const popup = document.querySelector('.z-model-content')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const text = (sel: string) => top().querySelector(sel)?.textContent?.trim() ?? null

describe('collectible detail', () => {
  it('asks for the piece by its id and shows every part of a collectible', async () => {
    await open()
    expect(session.app!.api.sent(DETAIL_API).map((r) => [r.method, r.data])).toEqual([['GET', { id: '7' }]])
    expect(session.app!.api.sent('index/getConfig').map((r) => r.data)).toContainEqual({ key: 'purchase_information' })
    expect(top().querySelector('.z-brand img')!.getAttribute('src')).toBe(osshttp + '/main/7.png')
    expect(text('.z-lockTips')).toBe('已购买')
    expect(text('.piece-head')).toBe('山海经·应龙')
    expect(text('.piece-body > .z-doubleTitle')).toBe('NO.#0007/500')
    expect(top().querySelector('.piece-owner img')!.getAttribute('src')).toBe(osshttp + '/a/1.png')
    expect(text('.piece-owner')).toBe('当前拥有人林间小鹿')
    expect(text('.data-card .z-tips')).toBe('藏品描述')
    expect(top().querySelector('.piece-introduce')!.getAttribute('src')).toBe(osshttp + '/intro/7.png')
    expect(text('.piece-lines')).toBe(`发行方青山数字艺术工作室发行日期2023-10-01 10:00购入日期${formatTimeTwo(1700000000, 'Y-M-D h:m:s')}购入价格￥59.00`)
    expect(byText(top(), '温馨提示')).not.toBeNull()
    expect(text('.piece-notes')).toBe('请妥善保管')
  })

  it.each([
    ['a collectible', 2, '/main/7.png', 'NO.#0007/500', '藏品描述', false],
    ['a blind box', 1, '/cover/7.png', '限量500份', '盲盒介绍', true],
  ])('%s shows its own picture, title and actions', async (_name, types, picture, doubleTitle, heading, isBox) => {
    await open({ types: types as 1 | 2 })
    expect(top().querySelector('.z-brand img')!.getAttribute('src')).toBe(osshttp + picture)
    expect(text('.piece-body > .z-doubleTitle')).toBe(doubleTitle)
    expect(text('.data-card .z-tips')).toBe(heading)
    expect(byText(top(), '未开启') !== null).toBe(isBox)
    expect(byText(top(), '开启盲盒') !== null).toBe(isBox)
    expect(byText(top(), '转赠')).not.toBeNull()
  })

  it('a minted piece shows the masked hash and copies all of it with a toast', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
    await open()
    expect(text('.piece-hash-text')).toBe(HASH.slice(0, 10) + '*'.repeat(40) + HASH.slice(-16))
    await tap(top(), '复制')
    expect(writeText).toHaveBeenCalledWith(HASH)
    expect(toastText()).toBe('复制成功')
  })

  it.each([
    ['an empty hash', { tx_hash: '' }],
    ['no chain record', null],
    ['a chain record without a hash', {}],
  ])('a piece still being minted (%s) shows "铸造中" and copies nothing', async (_name, task_result) => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
    await open({ piece: record(2, { task_result }) })
    expect(text('.piece-hash')).toBe('藏品哈希值：铸造中')
    expect(byText(top(), '复制')).toBeNull()
    top().querySelector<HTMLElement>('.piece-hash')!.click()
    await session.app!.settle()
    expect(writeText).not.toHaveBeenCalled()
    expect(toastText()).toBe('')
  })

  it('without an issuer, notes or most fields it still draws, without the rows it lacks', async () => {
    await open({ piece: { id: 7, types: 2 }, notes: '' })
    expect(text('.piece-lines')).toBe('发行日期购入日期购入价格￥')
    expect(byText(top(), '温馨提示')).toBeNull()
    expect(text('.piece-hash')).toBe('藏品哈希值：铸造中')
  })

  it.each([
    ['the network fails', { transportError: true }],
    ['the service fails', { status: 502, body: 'Bad Gateway' }],
  ])('keeps the way back and offers a retry when %s', async (_name, answer) => {
    await open({ answers: { [DETAIL_API]: answer as FakeAnswer } })
    expect(toastText()).toBe('服务器异常，请联系管理员')
    expect(top().querySelector('.z-loading')).toBeNull()
    expect(top().querySelector('.load-failed')).not.toBeNull()
    expect(top().querySelector('.piece-missing')).toBeNull()
    top().querySelector<HTMLElement>('.detail-back')!.click()
    await session.app!.settle()
    expect(session.app!.topPath()).toBe('pages/ArtExhibition/ArtExhibition')
  })

  it('a retry after a failed load shows the piece', async () => {
    const answers: FakeAnswer[] = [{ transportError: true }, ok(record(2))]
    await open({ answers: { [DETAIL_API]: () => answers.shift() } })
    await tap(top(), '重新加载')
    expect(top().querySelector('.load-failed')).toBeNull()
    expect(top().querySelector('.piece-name')!.textContent).toBe('山海经·应龙')
  })

  it('a piece the service says the user does not hold (given away, an old link): that, and a way back, never a retry', async () => {
    await open({ answers: { [DETAIL_API]: { code: 0, msg: '藏品不存在' } } })
    expect(toastText()).toBe('藏品不存在')
    expect(top().querySelector('.load-failed')).toBeNull()
    expect(byText(top(), '重新加载')).toBeNull()
    expect(text('.piece-missing .z-empty-text')).toBe('该藏品不在你的藏品中')
    expect(text('.piece-missing-note')).toBe('它可能已转赠给他人，或盲盒已经开启')
    expect(top().querySelector('.piece-certificate-entry')).toBeNull()
    // the network coming back asks nothing again
    const asked = session.app!.api.sent(DETAIL_API).length
    window.dispatchEvent(new Event('online'))
    await session.app!.settle()
    expect(session.app!.api.sent(DETAIL_API)).toHaveLength(asked)
    await tap(top(), '返回我的藏品')
    expect(session.app!.topPath()).toBe('pages/ArtExhibition/ArtExhibition')
    expect(topScreen()!.query).toEqual({})
  })

  it('the share button opens the share sheet', async () => {
    LocalStore.set('userinfo', { ...VERIFIED, inviter_code: 'RA1' })
    await open()
    await tap(top(), '分享')
    expect(document.querySelector('.z-share')).not.toBeNull()
    expect((document.querySelector('.z-share') as HTMLElement).style.display).not.toBe('none')
  })
})

describe('collectible detail: giving needs a verified user, opening a box does not', () => {
  const LOGIN = 'pages/login_actions/login/login'
  const REAL_NAME = 'pages/my_actions/RealNameAuthent/RealNameAuthent'
  it.each([
    ['signed out', false, VERIFIED, '', [LOGIN]],
    ['not verified', true, UNVERIFIED, '购买需要实名认证', [REAL_NAME]],
  ])('"转赠" when %s', async (_state, signedIn, user, toast, opened) => {
    await open({ types: 1, signedIn, user })
    await tap(top(), '转赠')
    expect(toastText()).toBe(toast)
    await vi.advanceTimersByTimeAsync(1000)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual(['pages/ArtExhibition/ArtExhibition', DETAIL, ...opened])
    expect(dialogOpen()).toBe(false)
  })

  it.each([
    ['not verified', true, UNVERIFIED],
    ['signed out', false, VERIFIED],
  ])('"开启盲盒" when %s opens the confirm dialog at once, and confirming opens the box', async (_state, signedIn, user) => {
    await open({ types: 1, signedIn, user, answers: { 'user_collection/user_collection/openbox': ok({ id: 91, name: '节气·芒种', main_image: '/c/91.png' }) } })
    await tap(top(), '开启盲盒')
    expect(dialogOpen()).toBe(true)
    expect(toastText()).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual(['pages/ArtExhibition/ArtExhibition', DETAIL])
    confirmModel('您确定要开启盲盒吗？')
    await session.app!.settle()
    expect(session.app!.api.sent('user_collection/user_collection/openbox').map((r) => r.data)).toEqual([{ openid: '7' }])
    expect(session.app!.topPath()).toBe('pages/my_actions/SyntheticCollection/SyntheticCollection')
  })

  it('gives: replaces the detail with the gift screen, passing the piece as loaded', async () => {
    await open()
    await tap(top(), '转赠')
    expect(session.app!.stackPaths()).toEqual(['pages/ArtExhibition/ArtExhibition', 'pages/my_actions/giveZangpin/giveZangpin'])
    const passed = JSON.parse(topScreen()!.query.info)
    expect(passed).toEqual({ ...record(2), createtime: formatTimeTwo(1700000000, 'Y-M-D h:m:s') })
  })

  it('a verified user who just verified goes on: the show hook has refreshed the user', async () => {
    await open({ user: UNVERIFIED })
    await tap(top(), '转赠')
    await vi.advanceTimersByTimeAsync(1000)
    await session.app!.settle()
    expect(session.app!.topPath()).toBe('pages/my_actions/RealNameAuthent/RealNameAuthent')
    session.app!.api.on('user/getUserInfo', ok(VERIFIED))
    Navigator.back()
    await session.app!.settle()
    await tap(top(), '转赠')
    expect(session.app!.topPath()).toBe('pages/my_actions/giveZangpin/giveZangpin')
  })

  it('opens a box: confirm, then the result screen with the piece that came out', async () => {
    const prize = { id: 91, name: '节气·芒种', main_image: '/c/91.png' }
    await open({ types: 1 })
    const held = session.app!.api.hold('user_collection/user_collection/openbox')
    await tap(top(), '开启盲盒')
    expect(dialogOpen()).toBe(true)
    confirmModel('您确定要开启盲盒吗？')
    await session.app!.settle()
    expect(dialogOpen()).toBe(false)
    expect(toastText()).toBe('盲盒开启中...')
    held.release(ok(prize))
    await session.app!.settle()
    expect(session.app!.api.sent('user_collection/user_collection/openbox').map((r) => r.data)).toEqual([{ openid: '7' }])
    expect(session.app!.stackPaths()).toEqual(['pages/ArtExhibition/ArtExhibition', 'pages/my_actions/SyntheticCollection/SyntheticCollection'])
    expect(JSON.parse(topScreen()!.query.info)).toEqual(prize)
  })

  it('closing the dialog sends nothing; a refused opening leaves the detail as it was', async () => {
    await open({ types: 1, answers: { 'user_collection/user_collection/openbox': { code: 0, msg: '该盲盒正在市场出售中，不能开启' } } })
    await tap(top(), '开启盲盒')
    document.querySelector<HTMLElement>('.z-model-close')!.click()
    await session.app!.settle()
    expect(session.app!.api.sent('user_collection/user_collection/openbox')).toHaveLength(0)
    await tap(top(), '开启盲盒')
    confirmModel('您确定要开启盲盒吗？')
    await session.app!.settle()
    expect(toastText()).toBe('该盲盒正在市场出售中，不能开启')
    expect(session.app!.topPath()).toBe(DETAIL)
    expect(byText(top(), '开启盲盒')).not.toBeNull()
  })
})

describe('collectible detail: the certificate', () => {
  const entry = () => top().querySelector<HTMLElement>('.piece-certificate-entry')
  const certificate = () => document.querySelector<HTMLElement>('.piece-certificate')
  const picture = () => certificate()?.querySelector<HTMLImageElement>('img[alt="藏品证书"]') ?? null
  const draw = vi.mocked(drawPicture)

  it.each([
    ['a held collectible on the chain', record(2), true],
    ['a held blind box on the chain', record(1), true],
    ['a piece still being minted', record(2, { task_result: { tx_hash: '' } }), false],
    ['a piece without a chain record', record(2, { task_result: null }), false],
  ])('%s: a "证书" action %s', async (_name, piece, shown) => {
    await open({ piece })
    expect(entry()?.textContent?.trim() ?? null).toBe(shown ? '证书' : null)
    // the rest of the screen is as it was
    expect(text('.piece-name')).toBe(piece.product.name)
    expect(byText(top(), '转赠')).not.toBeNull()
  })

  it('no action while the piece has not loaded', async () => {
    await open({ answers: { [DETAIL_API]: { code: 0, msg: '藏品不存在' } } })
    expect(entry()).toBeNull()
  })

  it('"证书" draws the piece\'s certificate once, with its QR code of the public page; it is saved and shared', async () => {
    draw.mockResolvedValue('blob:cert-1')
    vi.mocked(savePoster).mockResolvedValue(undefined)
    vi.mocked(systemShare).mockResolvedValue('shared')
    await open()
    entry()!.click()
    await session.app!.settle()
    expect(certificate()!.style.display).not.toBe('none')
    expect(picture()!.getAttribute('src')).toBe('blob:cert-1')
    expect(draw).toHaveBeenCalledTimes(1)
    const views = draw.mock.calls[0][0].views
    const texts = views.filter((v): v is PosterText => v.type === 'text').map((v) => v.text)
    expect(texts).toEqual(expect.arrayContaining(['山海经·应龙', 'NO. #0007/500', '林间小鹿', '青山数字艺术工作室', '2023-10-01 10:00', formatTimeTwo(1700000000, 'Y-M-D h:m:s'), HASH]))
    const qr = views.find((v): v is PosterView => v.type === 'image' && v.src.includes('/addons/qrcode/'))!
    // the piece's public page, which anyone can open, not the holder's own screen of it
    expect(new URL(qr.src).searchParams.get('text')).toBe(`${httpH5Url}/piece?hash=${HASH}`)

    await tap(certificate(), '保存图片')
    expect(savePoster).toHaveBeenCalledWith('blob:cert-1', 'raruru-certificate')
    expect(toastText()).toBe('保存成功')
    await tap(certificate(), '分享')
    expect(systemShare).toHaveBeenCalledWith({ text: '我在 Raruru 收藏了「山海经·应龙」', image: { path: 'blob:cert-1', blob: null, fileName: 'raruru-certificate.png' } })

    // closed and opened again: the same picture, not drawn anew
    document.querySelector<HTMLElement>('.piece-certificate-close')!.click()
    await session.app!.settle()
    entry()!.click()
    await session.app!.settle()
    expect(picture()!.getAttribute('src')).toBe('blob:cert-1')
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused album', new AlbumAccessDenied(), '保存失败，请在系统设置中允许访问相册'],
    ['a failed save', new Error('disk full'), '保存失败，请稍后重试'],
  ])('%s says so', async (_name, failure, message) => {
    draw.mockResolvedValue('blob:cert-2')
    vi.mocked(savePoster).mockRejectedValue(failure)
    await open()
    entry()!.click()
    await session.app!.settle()
    await tap(certificate(), '保存图片')
    expect(toastText()).toBe(message)
  })

  it('a drawing that fails says so, and the certificate can be drawn again', async () => {
    draw.mockRejectedValueOnce(new Error('QR picture 404')).mockResolvedValueOnce('blob:cert-3')
    await open()
    entry()!.click()
    await session.app!.settle()
    expect(byText(certificate(), '证书生成失败')).not.toBeNull()
    await tap(certificate(), '重新生成')
    expect(picture()!.getAttribute('src')).toBe('blob:cert-3')
  })
})
