// The ways into the market and the wallet, in a build that opens them (VITE_MARKET_OPEN); the
// same screens in the default build show none of them (marketClosed.test.ts).
import { describe, it, expect, vi } from 'vitest'
import { mountApp, ok } from '@/test/harness'
import { byText, screenSession, tap } from '@/test/screenSteps'
import { Navigator, topScreen } from '@/engine'
import { LocalStore } from '@/platform/store'
import { jsonRecord } from '@/api/records'

vi.mock('@/config/env', async (original) => ({ ...(await original<typeof import('@/config/env')>()), marketOpen: true }))

const session = screenSession({ fakeClock: false })
const MARKET = 'pages/market/market'
const DETAIL = 'pages/my_actions/zangpinDetail/zangpinDetail'
const DETAIL_API = 'user_collection/user_collection/detail/ids/7'
const USER = { id: 1, nickname: '林间小鹿', real_name_authentication: 1 }
const piece = (hash: string) => ({ id: 7, types: 2, collection_code: '#0007/500', task_result: { tx_hash: hash }, user: USER, product: { name: '山海经·应龙', main_image: '/m.png' } })

const answers = {
  'market/market/marketList': ok({ current_page: 1, last_page: 1, data: [] }),
  'user/getUserInfo': ok(USER),
  'index/getConfig': ok({}),
  'user_collection/user_collection/getList': ok({ list: { current_page: 1, last_page: 1, data: [] } }),
}
const tabs = () => Array.from(document.querySelectorAll('.tab-bar-item')).map((t) => t.textContent!.trim())

describe('market opened by the build', () => {
  it('the tab bar carries 市场 as its third of four tabs, a tab root like the others', async () => {
    session.app = await mountApp({ answers })
    expect(tabs()).toEqual(['首页', '藏品展', '市场', '我的'])
    const market = Array.from(document.querySelectorAll<HTMLElement>('.tab-bar-item'))[2]
    market.click()
    await session.app.settle()
    expect(session.app.stackPaths()).toEqual([MARKET])
    expect(market.querySelector('img')!.getAttribute('src')).toBe('/static/image/tabbar/shichang_active.webp')
    expect(session.app.api.sent('market/market/marketList')).toHaveLength(1)
  })

  it('the personal centre leads to the wallet', async () => {
    LocalStore.set('token', 'tok')
    session.app = await mountApp({ start: '/pages/my/my', answers })
    await tap(session.app.topElement(), '我的钱包')
    expect(session.app.topPath()).toBe('pages/my_actions/MyWallet/MyWallet')
  })

  it.each([
    ['on the chain offers 转售, which opens the resale form with the piece', '0x' + 'ab'.repeat(32), true],
    ['still being minted offers no 转售', '', false],
  ])('a held piece %s', async (_, hash, offered) => {
    LocalStore.set('token', 'tok')
    session.app = await mountApp({ start: '/pages/ArtExhibition/ArtExhibition', answers: { ...answers, [DETAIL_API]: ok(piece(hash)) } })
    Navigator.push(`/${DETAIL}?id=7`)
    await session.app.settle()
    const resale = byText(session.app.topElement(), '转售')
    expect(!!resale).toBe(offered)
    if (!resale) return
    resale.click()
    await session.app.settle()
    expect(session.app.topPath()).toBe('pages/my_actions/resaleZangpin/resaleZangpin')
    expect(jsonRecord(topScreen()!.query.info)).toMatchObject({ id: 7, collection_code: '#0007/500' })
    expect(session.app.topElement()!.querySelector('.resale-piece-name')!.textContent).toBe('林间小鹿｜山海经·应龙')
  })
})
