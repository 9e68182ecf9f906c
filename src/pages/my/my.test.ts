import { describe, it, expect } from 'vitest'
import { mountApp, ok, toastText } from '@/test/harness'
import { NO_MESSAGE } from '@/api/client'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import { osshttp } from '@/config/env'
import { byText, tap, tapSelector, screenSession } from '@/test/screenSteps'

const MY = 'pages/my/my'
const LOGIN = 'pages/login_actions/login/login'
const USER = { id: 5, nickname: '星河旅人', avatar: '/uploads/a.png', real_name_authentication: 1 }

const session = screenSession({ fakeClock: false })

async function openMy(answers: Record<string, unknown> = {}) {
  session.app = await mountApp({ start: `/${MY}`, answers: { 'user/getUserInfo': ok(USER), ...answers } })
  return session.app
}
const screen = () => session.app!.topElement()

/** Every door of the screen, by how a user reaches it, with where it leads when signed in. */
const DOORS: [string, (root: HTMLElement) => HTMLElement | null, string][] = [
  ['我的订单', (r) => byText(r, '我的订单'), 'pages/my_actions/orderCenter/orderCenter'],
  ['赠送记录', (r) => byText(r, '赠送记录'), 'pages/my_actions/TransferRecord/TransferRecord'],
  ['邀请好友', (r) => byText(r, '邀请好友'), 'pages/my_actions/invitationFriends/invitationFriends'],
  ['发行方申请', (r) => byText(r, '发行方申请'), 'pages/my_actions/IssuerApply/IssuerApply'],
  ['the avatar', (r) => r.querySelector('.my-avatar'), 'pages/my_actions/set/set'],
  ['the message icon', (r) => r.querySelector('[aria-label="消息中心"]'), 'pages/my_actions/messageCenter/messageCenter'],
  ['the settings icon', (r) => r.querySelector('[aria-label="设置"]'), 'pages/my_actions/set/set'],
]

describe('personal centre: signed out', () => {
  it('without a token shows the signed-out layout and calls nothing', async () => {
    await openMy()
    expect(session.app!.api.sent('user/getUserInfo')).toHaveLength(0)
    expect(byText(screen(), '未登录')).not.toBeNull()
    expect(byText(screen(), '登录后可查看您的数字藏品')).not.toBeNull()
    expect(screen()!.querySelector('.my-dot')).toBeNull()
    expect(screen()!.querySelector('.z-Realnameauth')).toBeNull()
  })

  it.each([...DOORS.map(([name, find]) => [name, find] as const), ['the text block', (r: HTMLElement) => byText(r, '未登录')] as const])(
    '%s opens the login screen',
    async (_name, find) => {
      await openMy()
      find(screen()!)!.click()
      await session.app!.settle()
      expect(session.app!.stackPaths()).toEqual([MY, LOGIN])
    },
  )
})

describe('personal centre: signed in', () => {
  it('shows the user, the badge and the message dot', async () => {
    LocalStore.set('token', 'tok-5')
    await openMy()
    expect(byText(screen(), '星河旅人')).not.toBeNull()
    expect(screen()!.querySelector('.z-Realnameauth')!.textContent).toBe('已实名')
    expect(screen()!.querySelector('.my-dot')).not.toBeNull()
    expect(screen()!.querySelector('.my-avatar img')!.getAttribute('src')).toBe(osshttp + '/uploads/a.png')
    expect(LocalStore.get('userinfo')).toEqual({ ...USER, avatar: osshttp + '/uploads/a.png' })
  })

  it('shows an avatar that is a full address as it comes', async () => {
    LocalStore.set('token', 'tok-5')
    await openMy({ 'user/getUserInfo': ok({ ...USER, avatar: 'https://cdn.example.com/a.png', real_name_authentication: 0 }) })
    expect(screen()!.querySelector('.my-avatar img')!.getAttribute('src')).toBe('https://cdn.example.com/a.png')
    expect(screen()!.querySelector('.z-Realnameauth')!.textContent).toBe('未实名')
  })

  it.each(DOORS)('%s opens its screen', async (_name, find, path) => {
    LocalStore.set('token', 'tok-5')
    await openMy()
    find(screen()!)!.click()
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual([MY, path])
  })

  it('the badge opens the real-name screen', async () => {
    LocalStore.set('token', 'tok-5')
    await openMy()
    await tapSelector(screen(), '.z-Realnameauth')
    expect(session.app!.topPath()).toBe('pages/my_actions/RealNameAuthent/RealNameAuthent')
  })

  it('reloads on every show, keeping the old values until the new record comes', async () => {
    LocalStore.set('token', 'tok-5')
    await openMy()
    Navigator.push('/pages/my_actions/set/set')
    await session.app!.settle()
    const held = session.app!.api.hold('user/getUserInfo')
    Navigator.back()
    await session.app!.settle()
    expect(held.pending()).toBe(1)
    expect(screen()!.querySelector('.z-loading')).toBeNull()
    expect(byText(screen(), '星河旅人')).not.toBeNull()
    held.release(ok({ ...USER, nickname: '新昵称' }))
    await session.app!.settle()
    expect(byText(screen(), '新昵称')).not.toBeNull()
  })

  it('coming back from a password sign-in shows the user at once', async () => {
    await openMy()
    await tap(screen(), '未登录')
    LocalStore.set('token', 'tok-5') // what the login screen stores
    Navigator.back()
    await session.app!.settle()
    expect(byText(screen(), '星河旅人')).not.toBeNull()
  })

  it('a refused first load gives way to a retry, which loads the user', async () => {
    LocalStore.set('token', 'tok-5')
    const answers = [{ code: 0, msg: '服务繁忙' }, ok(USER)]
    await openMy({ 'user/getUserInfo': () => answers.shift() })
    expect(screen()!.querySelector('.z-loading')).toBeNull()
    expect(byText(screen(), '加载失败')).not.toBeNull()
    expect(byText(screen(), '未登录')).toBeNull()
    await tap(screen(), '重新加载')
    expect(byText(screen(), '星河旅人')).not.toBeNull()
  })

  it.each([
    ['null', null],
    ['a list', [USER]],
    ['a text', 'ok'],
  ])('a reply whose user record is %s is a failure, never a signed-out look', async (_, data) => {
    LocalStore.set('token', 'tok-5')
    LocalStore.set('userinfo', USER)
    await openMy({ 'user/getUserInfo': ok(data) })
    expect(toastText()).toBe(NO_MESSAGE)
    expect(byText(screen(), '未登录')).toBeNull()
    expect(byText(screen(), '重新加载')).not.toBeNull()
    expect(LocalStore.get('userinfo')).toEqual(USER)
  })

  it('a later reload without the record keeps the user on show', async () => {
    LocalStore.set('token', 'tok-5')
    const answers = [ok(USER), ok(null)]
    await openMy({ 'user/getUserInfo': () => answers.shift() })
    Navigator.push('/pages/my_actions/set/set')
    await session.app!.settle()
    Navigator.back()
    await session.app!.settle()
    expect(byText(screen(), '星河旅人')).not.toBeNull()
    expect(byText(screen(), '重新加载')).toBeNull()
  })
})
