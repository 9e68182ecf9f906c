import { describe, it, expect, vi } from 'vitest'
import { mountApp } from '@/test/harness'
import { screenSession, tap } from '@/test/screenSteps'
import { LocalStore } from '@/platform/store'
import { Navigator } from '@/engine'

// Both screens show sample content: no service call and no store read, signed in or not.
const session = screenSession()

const top = () => session.app!.topElement()!
const texts = (selector: string) => Array.from(top().querySelectorAll(selector)).map((e) => e.textContent?.trim())

/** Opens a screen over another one and reports whether it read the phone's store. */
async function openWatchingStore(path: '/pages/my_actions/BecomeAgent/BecomeAgent' | '/pages/my_actions/SettledInstitution/SettledInstitution') {
  session.app = await mountApp({ start: '/pages/bangdan/bangdan' })
  const read = vi.spyOn(Storage.prototype, 'getItem')
  Navigator.push(path)
  await session.app.settle()
  const reads = read.mock.calls.length
  read.mockRestore()
  return reads
}

describe.each([
  ['signed out', () => LocalStore.remove('token')],
  ['signed in', () => LocalStore.set('token', 'tok')],
])('agent screens, %s', (_, arrange) => {
  it('become an agent: the sample code and issuers; "邀请发行方" does nothing', async () => {
    arrange()
    expect(await openWatchingStore('/pages/my_actions/BecomeAgent/BecomeAgent')).toBe(0)
    expect(top().textContent).toContain('成为经纪人并邀请发行方认证')
    expect(top().textContent).toContain('你将获得发行方发行藏品每笔交易的经纪人返佣')
    expect(texts('.z-tips-title')).toEqual(['我的推广码', '已邀请发行方'])
    expect(texts('.agent-digit')).toEqual(['8', '8', '8', '8', '8', '8'])
    expect(texts('.agent-issuer-name')).toEqual(['vavod', 'vavod', 'vavod', 'vavod'])
    expect(Array.from(top().querySelectorAll('.agent-issuer img')).map((i) => i.getAttribute('src'))).toEqual(Array(4).fill('/static/image/common/logo.webp'))
    await tap(top(), '邀请发行方')
    expect(session.app!.topPath()).toBe('pages/my_actions/BecomeAgent/BecomeAgent')
    expect(session.app!.api.requests).toEqual([])
  })

  it('settled institutions: eight sample rows that stay when the tab changes', async () => {
    arrange()
    expect(await openWatchingStore('/pages/my_actions/SettledInstitution/SettledInstitution')).toBe(0)
    const rows = () => texts('.z-mechanismList-row')
    expect(rows()).toEqual(Array(8).fill('vavod2022.4.8入驻'))
    await tap(top(), '个人创作者')
    expect(top().querySelector('.z-tabs-tab.active')!.textContent!.trim()).toBe('个人创作者')
    expect(rows()).toEqual(Array(8).fill('vavod2022.4.8入驻'))
    await tap(top(), 'vavod') // rows take no taps
    expect(session.app!.topPath()).toBe('pages/my_actions/SettledInstitution/SettledInstitution')
    expect(session.app!.api.requests).toEqual([])
  })
})
