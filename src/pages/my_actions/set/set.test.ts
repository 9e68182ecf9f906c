import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setDialogDefaultOptions } from 'vant'
import { mountApp, ok, toastText } from '@/test/harness'
import { byText, screenSession, tap } from '@/test/screenSteps'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import type { FakeHandler } from '@/test/fakeTransport'

const SET = 'pages/my_actions/set/set'
const MY = 'pages/my/my'
const HOME = 'pages/index/index'
const LOGIN = 'pages/login_actions/login/login'
const USER = { id: 5, nickname: '星河旅人', avatar: '/uploads/u5/a.png', mobile: '13800138000', real_name_authentication: 1 }

const session = screenSession()
// The confirm dialog is one shared instance teleported into the page; every test clears the page,
// so each test gives it a fresh place to show in.
beforeEach(() => {
  const place = document.createElement('div')
  document.body.appendChild(place)
  setDialogDefaultOptions({ teleport: place })
})
const screen = () => session.app!.topElement()!

/** The service as the screens meet it: the user for a token, 401 without one. */
const userInfo =
  (user: unknown = USER): FakeHandler =>
  (req) =>
    req.header.token ? ok(structuredClone(user)) : { code: 401, msg: '请先登录' }

async function openSet(user: unknown = USER) {
  LocalStore.set('token', 'tok-5')
  LocalStore.set('account', '13800138000')
  session.app = await mountApp({
    start: `/${MY}`,
    answers: { 'user/getUserInfo': userInfo(user), 'box/collection/CollectionList': ok({ list: { current_page: 1, last_page: 1, data: [] } }), 'box/blind_box/BoxList': ok({ current_page: 1, last_page: 1, data: [] }) },
  })
  Navigator.push(`/${SET}`)
  await session.app.settle()
  return session.app
}

/** Taps a button of the confirm dialog on show. */
async function answerDialog(text: string): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  const button = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog button')).find((b) => b.textContent?.includes(text))
  if (!button) throw new Error('no dialog button ' + text)
  button.click()
}
const rowValue = (label: string) => byText(screen(), label)!.closest('.menu-row')!.querySelector('.menu-row-value')!

describe('settings', () => {
  it('lists its three doors in order and opens each', async () => {
    await openSet()
    expect(Array.from(screen().querySelectorAll('.menu-row-label')).map((e) => e.textContent)).toEqual(['个人信息', '账号与隐私设置', '实名认证'])
    const doors: [string, string][] = [
      ['个人信息', 'pages/my_actions/personalInfo/personalInfo'],
      ['账号与隐私设置', 'pages/my_actions/numberAndPrivacySet/numberAndPrivacySet'],
      ['实名认证', 'pages/my_actions/RealNameAuthent/RealNameAuthent'],
    ]
    for (const [label, path] of doors) {
      await tap(screen(), label)
      expect(session.app!.topPath()).toBe(path)
      Navigator.back()
      await session.app!.settle()
    }
  })

  it.each([
    [1, '已认证', '#656c5d'],
    ['1', '已认证', '#656c5d'],
    [0, '未认证', '#105b97'],
    [2, '', null],
    [undefined, '', null],
  ])('the real-name row for the state %s reads "%s"', async (state, text, color) => {
    await openSet({ ...USER, real_name_authentication: state })
    const value = rowValue('实名认证') as HTMLElement
    expect(value.textContent).toBe(text)
    if (color) expect(value.style.color.toLowerCase()).toBe(color)
  })

  it('shows neither the real-name state nor the sign-out bar before the record has come', async () => {
    LocalStore.set('token', 'tok-5')
    session.app = await mountApp({ start: `/${SET}` })
    const held = session.app.api.hold('user/getUserInfo')
    Navigator.relaunch(`/${SET}`)
    await session.app.settle()
    expect(rowValue('实名认证').textContent).toBe('')
    expect(byText(screen(), '退出登录')).toBeNull()
    held.release(ok(USER))
    await session.app.settle()
    expect(byText(screen(), '退出登录')).not.toBeNull()
  })
})

describe('sign-out', () => {
  it('declining the question leaves the user signed in', async () => {
    await openSet()
    await tap(screen(), '退出登录')
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定退出登录？')
    await answerDialog('取消')
    await vi.advanceTimersByTimeAsync(3000)
    await session.app!.settle()
    expect(LocalStore.token()).toBe('tok-5')
    expect(session.app!.stackPaths()).toEqual([MY, SET])
  })

  it('forgets token and user at once, keeps the number, says so after 1000 ms and restarts on home after 2500 ms', async () => {
    await openSet()
    await tap(screen(), '退出登录')
    const before = session.app!.api.requests.length
    await answerDialog('确定')
    await vi.advanceTimersByTimeAsync(0)
    expect(LocalStore.get('token')).toBe('')
    expect(LocalStore.get('userinfo')).toBe('')
    expect(LocalStore.get('account')).toBe('13800138000')
    expect(toastText()).toBe('退出中...')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    expect(session.app!.api.requests.slice(before).map((r) => r.path)).toEqual([]) // the service is not told
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastText()).toBe('退出成功！')
    expect(session.app!.stackPaths()).toEqual([MY, SET])
    await vi.advanceTimersByTimeAsync(1500)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual([HOME])
  })

  it('leaves a signed-out app: the personal centre shows nobody, and a 401 later leads to login', async () => {
    await openSet()
    await tap(screen(), '退出登录')
    await answerDialog('确定')
    await vi.advanceTimersByTimeAsync(2600)
    await session.app!.settle()

    Navigator.switchTab(MY)
    await session.app!.settle()
    expect(byText(screen(), '未登录')).not.toBeNull()
    expect(byText(screen(), '星河旅人')).toBeNull()

    // A screen opened by its address asks the service without a token.
    Navigator.push(`/${SET}`)
    await session.app!.settle()
    expect(session.app!.api.sent('user/getUserInfo').at(-1)!.header.token).toBe('')
    expect(toastText()).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(1000)
    await session.app!.settle()
    expect(session.app!.topPath()).toBe(LOGIN)
  })

  it('a personal centre still in the stack shows nobody when it comes back', async () => {
    await openSet()
    await tap(screen(), '退出登录')
    await answerDialog('确定')
    await vi.advanceTimersByTimeAsync(0)
    Navigator.back() // left before the restart
    await session.app!.settle()
    expect(session.app!.topPath()).toBe(MY)
    expect(byText(screen(), '未登录')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual([MY])
  })
})
