import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mountApp, ok, toastText } from '@/test/harness'
import { byText, inputOf, screenSession, tap, typeInto } from '@/test/screenSteps'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import { osshttp } from '@/config/env'
import type { PickedFile } from '@/platform/pickers'
import type { UploadAnswer, UploadRequest } from '@/platform/transfer'

const fakes = vi.hoisted(() => ({
  choosePicture: vi.fn<(o: unknown) => Promise<PickedFile | null>>(),
  uploadFile: vi.fn<(r: UploadRequest) => Promise<UploadAnswer>>(),
  copyText: vi.fn<(t: string) => Promise<boolean>>(),
}))
vi.mock('@/platform/pickers', async (real) => ({ ...(await real<object>()), choosePicture: fakes.choosePicture }))
vi.mock('@/platform/transfer', async (real) => ({ ...(await real<object>()), uploadFile: fakes.uploadFile }))
vi.mock('@/platform/clipboard', () => ({ copyText: fakes.copyText }))

const PROFILE = 'pages/my_actions/personalInfo/personalInfo'
const WALLET = '0x9fA3c1D27e40b5A6c8E1f0D3b2A4c6E8f0a1B2c3'
const USER = { id: 5, nickname: '星河旅人', avatar: '/uploads/u5/old.png', ntf_url: WALLET }

const session = screenSession()
beforeEach(() => {
  fakes.choosePicture.mockReset().mockResolvedValue({ path: 'me.jpg', file: new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' }), type: 'jpg' })
  fakes.uploadFile.mockReset().mockResolvedValue({ statusCode: 200, data: '' })
  fakes.copyText.mockReset().mockResolvedValue(true)
})

async function openProfile(user: unknown = USER, answers: Record<string, unknown> = {}) {
  LocalStore.set('token', 'tok-5')
  session.app = await mountApp({
    start: '/pages/my_actions/set/set',
    answers: {
      // a fresh record each time, as from the network: the screen edits the one it gets
      'user/getUserInfo': () => ok(structuredClone(user)),
      'common/uploadaccess': ok({ key: 'uploads/u5/20240601/ab12/', policy: 'P', accessid: 'A', signature: 'S', host: 'http://oss.test' }),
      'user/profile': ok(null, '修改成功'),
      ...answers,
    },
  })
  Navigator.push(`/${PROFILE}`)
  await session.app.settle()
  return session.app
}
const screen = () => session.app!.topElement()!
const labels = () => Array.from(screen().querySelectorAll('.menu-row-label')).map((e) => e.textContent)
const avatarSrc = () => screen().querySelector('.menu-row .z-photo')!.getAttribute('src')
const popupShown = () => {
  const popup = screen().querySelector<HTMLElement>('.profile-popup')
  return !!popup && popup.style.display !== 'none'
}

describe('profile', () => {
  it('shows avatar, nickname and the wallet address; a tap on the address copies it', async () => {
    await openProfile()
    expect(labels()).toEqual(['头像', '昵称', '钱包地址'])
    expect(avatarSrc()).toBe(osshttp + '/uploads/u5/old.png')
    expect(byText(screen(), '星河旅人')).not.toBeNull()
    await tap(screen(), WALLET)
    expect(fakes.copyText).toHaveBeenCalledWith(WALLET)
    expect(toastText()).toBe('内容已复制')
  })

  it.each([[''], [null], [undefined]])('a user without a wallet address (%s) sees two rows', async (ntf_url) => {
    await openProfile({ ...USER, ntf_url })
    expect(labels()).toEqual(['头像', '昵称'])
  })
})

describe('nickname', () => {
  it('opens with the saved nickname, takes at most 10 characters, and saves what was typed', async () => {
    const app = await openProfile()
    await tap(screen(), '星河旅人')
    expect(popupShown()).toBe(true)
    expect(byText(screen(), '修改昵称')).not.toBeNull()
    const input = inputOf(screen(), '请输入昵称')
    expect(input.value).toBe('星河旅人')
    expect(input.maxLength).toBe(10)
    await typeInto(screen(), '请输入昵称', '银河')
    await tap(screen(), '确定')
    expect(app.api.sent('user/profile').map((r) => r.data)).toEqual([{ nickname: '银河' }])
    expect(toastText()).toBe('修改成功')
    expect(popupShown()).toBe(false)
    expect(screen().querySelectorAll('.menu-row-value')[1]!.textContent).toBe('银河')
  })

  it.each([
    ['empty', '', '昵称不能为空'],
    ['only blanks', '   ', '昵称不能为空'],
    ['too long for the service', '十个字的昵称十个字的', '昵称不能超过8个字'],
    ['invisible', '\u3164', '昵称不能包含不可见字符'],
    ['piled-up', `星${'\u0301'.repeat(6)}`, '昵称不能叠加过多符号'],
  ])('an %s nickname is judged by the service: its message, the pop-up stays with the text', async (_what, typed, msg) => {
    const app = await openProfile(USER, { 'user/profile': { code: 0, msg } })
    await tap(screen(), '星河旅人')
    await typeInto(screen(), '请输入昵称', typed)
    await tap(screen(), '确定')
    expect(app.api.sent('user/profile').map((r) => r.data)).toEqual([{ nickname: typed }])
    expect(toastText()).toBe(msg)
    expect(popupShown()).toBe(true)
    expect(inputOf(screen(), '请输入昵称').value).toBe(typed)
    expect(screen().querySelectorAll('.menu-row-value')[1]!.textContent).toBe('星河旅人')
  })

  it('the close mark keeps what was typed for the next opening, and saves nothing', async () => {
    const app = await openProfile()
    await tap(screen(), '星河旅人')
    await typeInto(screen(), '请输入昵称', '半途')
    screen().querySelector<HTMLElement>('.profile-popup-close')!.click()
    await app.settle()
    expect(popupShown()).toBe(false)
    expect(app.api.sent('user/profile')).toHaveLength(0)
    await tap(screen(), '星河旅人')
    expect(inputOf(screen(), '请输入昵称').value).toBe('半途')
  })
})

describe('avatar', () => {
  it('a change under way takes no second tap; once it is done the next tap starts another', async () => {
    const app = await openProfile()
    const held = app.api.hold('user/profile')
    await tap(screen(), '头像')
    await tap(screen(), '头像')
    expect(app.api.sent('common/uploadaccess')).toHaveLength(1)
    expect(app.api.sent('user/profile')).toHaveLength(1)
    held.release()
    await app.settle()
    await tap(screen(), '头像')
    expect(app.api.sent('common/uploadaccess')).toHaveLength(2)
  })

  it('uploads the picture, hands its path to the service and shows it at once', async () => {
    const app = await openProfile()
    await tap(screen(), '头像')
    await app.settle()
    const key = fakes.uploadFile.mock.calls[0]![0].formData[0]![1]
    expect(key).toMatch(/^uploads\/u5\/20240601\/ab12\/\d+\.png$/)
    expect(app.api.sent('user/profile').map((r) => r.data)).toEqual([{ avatar: '/' + key }])
    expect(toastText()).toBe('修改成功')
    expect(avatarSrc()).toBe(osshttp + '/' + key)
  })

  it.each([
    ['the picker is cancelled', () => fakes.choosePicture.mockResolvedValue(null), ''],
    ['the storage refuses the file', () => fakes.uploadFile.mockResolvedValue({ statusCode: 400, data: '<Error><Code>EntityTooLarge</Code></Error>' }), '文件过大，请选择较小的文件'],
  ])('when %s the service is not told and the old picture stays', async (_what, arrange, text) => {
    arrange()
    const app = await openProfile()
    await tap(screen(), '头像')
    expect(app.api.sent('user/profile')).toHaveLength(0)
    expect(toastText()).toBe(text)
    expect(avatarSrc()).toBe(osshttp + '/uploads/u5/old.png')
  })

  it('a refused change keeps the old picture', async () => {
    const app = await openProfile(USER, { 'user/profile': { code: 0, msg: '头像文件不存在，请重新上传' } })
    await tap(screen(), '头像')
    expect(app.api.sent('user/profile')).toHaveLength(1)
    expect(toastText()).toBe('头像文件不存在，请重新上传')
    expect(avatarSrc()).toBe(osshttp + '/uploads/u5/old.png')
  })
})
