// A screen whose code could not be fetched (opened without the network before it was ever loaded):
// the retry state, and the screen itself once the code comes, by a tap or when the network is back.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mountApp, ok } from '@/test/harness'
import { byText, screenSession, tap } from '@/test/screenSteps'
import { LocalStore } from '@/platform/store'
import { pageNetwork } from '@/test/network'
import { catalogue } from '@/pages/catalogue'

const SET = 'pages/my_actions/set/set'
const PRIVACY = 'pages/my_actions/numberAndPrivacySet/numberAndPrivacySet'
const session = screenSession()
const network = pageNetwork(() => session.app)
const top = () => session.app!.topElement()!
/** A screen's code fails to come `times` times, as a dynamic import without the network does. */
function codeFails(path: string, times: number) {
  const route = catalogue.find((r) => r.path === path)!
  const load = vi.spyOn(route, 'load')
  for (let i = 0; i < times; i++) load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
  return load
}

beforeEach(() => {
  LocalStore.set('token', 'tok')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const answers = { 'user/getUserInfo': ok({ id: 7, nickname: '小明', is_auth: 1 }) }

describe('a screen whose code did not load', () => {
  it('shows "加载失败 / 重新加载" and loads by itself, once, when the network is back', async () => {
    const load = codeFails(SET, 1)
    session.app = await mountApp({ start: `/${SET}`, answers })
    await network.goes(false)
    expect(top().getAttribute('data-screen')).toBe(SET)
    expect(byText(top(), '加载失败')).toBeTruthy()
    expect(byText(top(), '重新加载')).toBeTruthy()
    await network.goes(true)
    expect(load).toHaveBeenCalledTimes(2)
    expect(byText(top(), '加载失败')).toBeNull()
    // the screen itself, with its load hook run: it asked for the user
    expect(byText(top(), '退出登录')).toBeTruthy()
    expect(session.app!.api.requests.map((r) => r.path)).toContain('user/getUserInfo')
  })

  it('tries again on a tap, and stays in the retry state while the code still does not come', async () => {
    // each screen's code is kept once loaded: another screen than the one before
    const load = codeFails(PRIVACY, 2)
    session.app = await mountApp({ start: `/${PRIVACY}`, answers })
    await tap(top(), '重新加载')
    expect(load).toHaveBeenCalledTimes(2)
    expect(byText(top(), '加载失败')).toBeTruthy()
    await tap(top(), '重新加载')
    expect(byText(top(), '隐私协议')).toBeTruthy()
    expect(byText(top(), '加载失败')).toBeNull()
  })
})
