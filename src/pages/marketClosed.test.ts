// The default build: the market and the wallet have no way in (marketOpen.test.ts has the other build).
import { describe, it, expect } from 'vitest'
import { mountApp, ok } from '@/test/harness'
import { byText, screenSession } from '@/test/screenSteps'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import { catalogue } from '@/pages/catalogue'

const session = screenSession({ fakeClock: false })
const USER = { id: 1, nickname: '林间小鹿', real_name_authentication: 1 }

describe('market closed in the build', () => {
  it('no tab, wallet entry or 转售 anywhere, and the market is no tab screen', async () => {
    // Stored before mounting, because the personal centre shows its signed-out layout when there
    // is no token.
    LocalStore.set('token', 'tok')
    session.app = await mountApp({
      start: '/pages/my/my',
      answers: {
        'user/getUserInfo': ok(USER),
        'index/getConfig': ok({}),
        'user_collection/user_collection/detail/ids/7': ok({ id: 7, types: 2, task_result: { tx_hash: '0x' + 'ab'.repeat(32) }, product: { name: '山海经·应龙' } }),
      },
    })
    // Compares the complete list in order, so an extra market tab would fail here wherever it
    // stood.
    expect(Array.from(document.querySelectorAll('.tab-bar-item')).map((t) => t.textContent!.trim())).toEqual(['首页', '藏品展', '我的'])
    expect(catalogue.find((r) => r.path === 'pages/market/market')!.tab).toBeFalsy()
    // The orders entry is checked first to prove the screen has been drawn; otherwise the missing
    // wallet entry could simply mean an empty page. The same pairing is used below, where 转赠 must
    // be present before the absence of 转售 counts.
    expect(byText(session.app.topElement(), '我的订单')).not.toBeNull()
    expect(byText(session.app.topElement(), '我的钱包')).toBeNull()
    Navigator.push('/pages/my_actions/zangpinDetail/zangpinDetail?id=7')
    await session.app.settle()
    expect(byText(session.app.topElement(), '转赠')).not.toBeNull()
    expect(byText(session.app.topElement(), '转售')).toBeNull()
  })
})
