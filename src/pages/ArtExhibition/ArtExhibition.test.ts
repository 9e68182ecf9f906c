import { describe, it, expect } from 'vitest'
import { PullRefresh } from 'vant'
import { mountApp, ok } from '@/test/harness'
import { screenSession, tap } from '@/test/screenSteps'
import { Navigator, topScreen } from '@/engine'
import { LocalStore } from '@/platform/store'
import { osshttp } from '@/config/env'
import type { UserCollection } from '@/api/types'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'

const ART = 'pages/ArtExhibition/ArtExhibition'
const LIST = 'user_collection/user_collection/getList'
const session = screenSession()

const piece = (id: number, extra: Partial<UserCollection> = {}): UserCollection => ({
  id,
  types: 2,
  collection_code: `#${String(id).padStart(4, '0')}/500`,
  collection: { name: '藏品' + id, main_image: `/c/${id}.png` },
  ...extra,
})
const box = (id: number): UserCollection => ({ id, types: 1, blind: { name: '盲盒' + id, cover_image: `/b/${id}.png`, total_num: 300 } })
const page = (current: number, last: number, data: unknown[]) => ok({ list: { current_page: current, last_page: last, data } })

function signIn(): void {
  LocalStore.set('token', 'tok')
  LocalStore.set('userinfo', { id: 1, nickname: '林间小鹿', real_name_authentication: 1 })
}

/** Answers each page with one row numbered like the page asked for. */
const pageByPage =
  (last: number, row: (id: number) => unknown): FakeHandler =>
  (req) => {
    const asked = Number((req.data as { page?: unknown }).page)
    return page(asked, last, [row(asked)])
  }

async function open(answers: Record<string, FakeAnswer | FakeHandler> = {}) {
  session.app = await mountApp({ answers })
  Navigator.push(`/${ART}`)
  await session.app.settle()
  return session.app
}

const top = () => session.app!.topElement()!
const sent = () => session.app!.api.sent(LIST).map((r) => r.data)
const cards = () => Array.from(top().querySelectorAll<HTMLElement>('.z-artExhibitionList-card'))
const names = () => cards().map((c) => c.querySelector('.z-artExhibitionList-name')?.textContent ?? null)
const footer = () => top().querySelector('.list-footer')?.textContent?.trim() ?? null
const empty = () => top().querySelector('.z-empty')?.textContent?.trim() ?? null

describe('my collection', () => {
  it('sends the whole request record for each page and tab, from page 1 after each change', async () => {
    signIn()
    await open({ [LIST]: pageByPage(3, piece) })
    await session.app!.reachBottom()
    await tap(top(), '盲盒')
    await session.app!.reachBottom()
    await tap(top(), '藏品')
    expect(sent()).toEqual([
      { page: 1, list_rows: 15, goods_type: 2, status: 1 },
      { page: 2, list_rows: 15, goods_type: 2, status: 1 },
      { page: 1, list_rows: 15, goods_type: 1, status: 1 },
      { page: 2, list_rows: 15, goods_type: 1, status: 1 },
      { page: 1, list_rows: 15, goods_type: 2, status: 1 },
    ])
    expect(names()).toEqual(['藏品1'])
  })

  it('draws a collectible with its number and a blind box with its edition; a card opens the detail', async () => {
    signIn()
    await open({ [LIST]: page(1, 1, [piece(7), box(8), { id: 9, types: 5 }]) })
    const [collectible, blind, odd] = cards()
    expect(collectible.querySelector('img')!.getAttribute('src')).toBe(osshttp + '/c/7.png')
    expect(collectible.querySelector('img')!.getAttribute('loading')).toBe('lazy')
    expect(collectible.querySelector('.z-doubleTitle')!.textContent).toBe('NO.#0007/500')
    expect(blind.querySelector('img')!.getAttribute('src')).toBe(osshttp + '/b/8.png')
    expect(blind.querySelector('.z-artExhibitionList-name')!.textContent).toBe('盲盒8')
    expect(blind.querySelector('.z-doubleTitle')!.textContent).toBe('限量300份')
    // A kind the app does not know: a bare card that still opens its detail.
    expect(odd.textContent).toBe('')
    odd.click()
    await session.app!.settle()
    expect(session.app!.topPath()).toBe('pages/my_actions/zangpinDetail/zangpinDetail')
    expect(topScreen()!.query).toEqual({ id: '9' })
  })

  it.each([
    ['a page whose current_page is last_page', page(1, 1, [piece(1), piece(2)]), ['藏品1', '藏品2'], '实在没有了', null],
    ['a first page without rows', page(1, 4, []), [], null, '暂无数据'],
    ['a page object without rows at all', ok({ list: { current_page: 1, last_page: 2 } }), [], null, '暂无数据'],
  ])('ends the list on %s', async (_name, reply, shown, footerText, emptyText) => {
    signIn()
    await open({ [LIST]: reply })
    expect(names()).toEqual(shown)
    expect(footer()).toBe(footerText)
    expect(empty()).toBe(emptyText)
    await session.app!.reachBottom()
    expect(sent()).toHaveLength(1)
  })

  it('shows no footer while more may follow, and asks the next page at the bottom', async () => {
    signIn()
    const pages = [page(1, 2, [piece(1)]), page(2, 2, [piece(2)])]
    await open({ [LIST]: () => pages.shift() })
    expect(footer()).toBeNull()
    await session.app!.reachBottom()
    expect(names()).toEqual(['藏品1', '藏品2'])
    expect(footer()).toBe('实在没有了')
  })

  it('drops the reply of the old tab that arrives after a tab change', async () => {
    signIn()
    session.app = await mountApp()
    const held = session.app.api.hold(LIST)
    Navigator.push(`/${ART}`)
    await session.app.settle()
    await tap(top(), '盲盒')
    expect(sent().map((d) => d.goods_type)).toEqual([2, 1])
    held.release(page(1, 1, [box(30)]), 1) // the blind boxes come first
    await session.app.settle()
    held.release(page(1, 1, [piece(20), piece(21)])) // the late page of collectibles
    await session.app.settle()
    expect(names()).toEqual(['盲盒30'])
  })

  it('loads page 1 again each time the tab comes back', async () => {
    signIn()
    await open({ [LIST]: page(1, 2, [piece(1)]), 'user_collection/user_collection/detail': ok(piece(1)) })
    await session.app!.reachBottom()
    cards()[0].click()
    await session.app!.settle()
    Navigator.back()
    await session.app!.settle()
    expect(sent().map((d) => d.page)).toEqual([1, 2, 1])
    expect(names()).toEqual(['藏品1'])
  })

  it('pull-down starts the list over and stops its indicator once the first page is in', async () => {
    signIn()
    await open({ [LIST]: pageByPage(3, piece) })
    await session.app!.reachBottom()
    const refresh = session.app!.wrapper.findAllComponents(PullRefresh).find((c) => c.element.closest(`[data-screen="${ART}"]`))!
    const held = session.app!.api.hold(LIST)
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await session.app!.settle()
    expect(sent().map((d) => d.page)).toEqual([1, 2, 1])
    expect(refresh.props('modelValue')).toBe(true)
    held.release()
    await session.app!.settle()
    expect(refresh.props('modelValue')).toBe(false)
    expect(names()).toEqual(['藏品1'])
  })

  it('signed out: asks nothing, offers the way to sign in, and the tabs do not react', async () => {
    await open()
    expect(sent()).toEqual([])
    expect(top().textContent).toContain('登录后可查看您的数字藏品')
    await tap(top(), '盲盒')
    expect(session.app!.topPath()).toBe(ART)
    expect(top().querySelector('.z-tabs-tab.active')!.textContent).toBe('藏品')
    await tap(top(), '去登录')
    expect(session.app!.topPath()).toBe('pages/login_actions/login/login')
  })

  it('signed out since the last show: the pieces of the earlier sign-in are gone and nothing is asked', async () => {
    signIn()
    await open({ [LIST]: page(1, 1, [piece(1)]) })
    Navigator.push('/pages/my/my')
    await session.app!.settle()
    LocalStore.remove('token')
    LocalStore.remove('userinfo')
    Navigator.push(`/${ART}`)
    await session.app!.settle()
    expect(cards()).toHaveLength(0)
    expect(sent()).toHaveLength(1)
    expect(top().textContent).toContain('去登录')
  })

  it('a user record removed since the last show turns a tab tap into the login screen', async () => {
    signIn()
    await open({ [LIST]: page(1, 1, [piece(1)]) })
    LocalStore.remove('userinfo')
    await tap(top(), '盲盒')
    expect(session.app!.topPath()).toBe('pages/login_actions/login/login')
    expect(sent()).toHaveLength(1)
    Navigator.back()
    await session.app!.settle()
    // Back on the tab the selection is where it was.
    expect(top().querySelector('.z-tabs-tab.active')!.textContent).toBe('藏品')
  })

  it('a failed page adds nothing and the next reach-bottom asks for it again', async () => {
    signIn()
    const answers: unknown[] = [page(1, 3, [piece(1)]), { code: 0, msg: '网络繁忙' }, page(2, 3, [piece(2)])]
    await open({ [LIST]: () => answers.shift() })
    await session.app!.reachBottom()
    expect(names()).toEqual(['藏品1'])
    await session.app!.reachBottom()
    expect(sent().map((d) => d.page)).toEqual([1, 2, 2])
    expect(names()).toEqual(['藏品1', '藏品2'])
  })
})
