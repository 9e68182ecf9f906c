// One current user for the whole app: what a screen in front changes about the user (a profile
// edit, a fresh record after the real-name verification, a sign-out by a 401) is what the
// personal centre still mounted below it shows, before it is shown again and without asking the
// service again.
import { describe, it, expect } from 'vitest'
import { mountApp, ok } from '@/test/harness'
import { byText, screenSession, tap, tapSelector, typeInto } from '@/test/screenSteps'
import { Navigator, type Address } from '@/engine'
import { LocalStore } from '@/platform/store'

const MY = 'pages/my/my'
const USER = { id: 5, nickname: '星河旅人', mobile: '13800138000', real_name_authentication: 0, money: '5000.00' }

const session = screenSession()
const top = () => session.app!.topElement()!
/** The personal centre, wherever it is in the stack. */
const centre = () => document.querySelector<HTMLElement>(`.screen-host[data-screen="${MY}"]`)!
const userLoads = () => session.app!.api.sent('user/getUserInfo').length

async function openAbove(address: Address, answers: Record<string, unknown> = {}) {
  LocalStore.set('token', 'tok-5')
  let verified = false
  session.app = await mountApp({
    start: `/${MY}`,
    answers: {
      'user/getUserInfo': () => ok(verified ? { ...USER, real_name_authentication: 1, real_name: '林晓雨' } : structuredClone(USER)),
      'user/profile': ok(null, '修改成功'),
      'user/RealAuthentication': () => ((verified = true), ok()),
      ...answers,
    },
  })
  expect(byText(centre(), '星河旅人')).not.toBeNull()
  Navigator.push(address)
  await session.app.settle()
}

describe('one current user', () => {
  it('a nickname changed on the profile is the nickname of the personal centre below', async () => {
    await openAbove('/pages/my_actions/personalInfo/personalInfo')
    const loads = userLoads()
    await tap(top(), '星河旅人')
    await typeInto(top(), '请输入昵称', '银河')
    await tap(top(), '确定')
    expect(byText(centre(), '银河')).not.toBeNull()
    expect(byText(centre(), '星河旅人')).toBeNull()
    expect(userLoads()).toBe(loads)
  })

  it('the record reloaded after a verification gives the personal centre below its badge', async () => {
    await openAbove('/pages/my_actions/RealNameAuthent/RealNameAuthent')
    expect(centre().querySelector('.z-Realnameauth')!.textContent).toBe('未实名')
    await typeInto(top(), '请输入真实姓名', '林晓雨')
    await typeInto(top(), '请输入18位身份证号', '110101199001011234')
    await tap(top(), '提交认证')
    await tapSelector(document.body, '.z-model-button')
    expect(byText(top(), '真实姓名：林晓雨')).not.toBeNull()
    expect(centre().querySelector('.z-Realnameauth')!.textContent).toBe('已实名')
  })

  it('a sign-out by a 401 on the wallet leaves the personal centre below signed out', async () => {
    await openAbove('/pages/my_actions/MyWallet/MyWallet', { 'user/getOrder': { code: 401, msg: '登录已失效' } })
    expect(LocalStore.token()).toBe('')
    expect(byText(centre(), '未登录')).not.toBeNull()
    expect(byText(centre(), '星河旅人')).toBeNull()
  })
})
