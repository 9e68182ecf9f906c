import { beforeEach, describe, it, expect } from 'vitest'
import { PullRefresh } from 'vant'
import { mountApp, ok, toastText } from '@/test/harness'
import { screenSession } from '@/test/screenSteps'
import { Navigator, topScreen } from '@/engine'
import { osshttp } from '@/config/env'
import type { MarketGoods } from '@/api/types'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'
import { tap } from '@/test/screenSteps'
import { NO_FILTER, handFilterToMarket } from '@/features/market'
import { forgetNames } from '@/features/market/names'

const SCREEN = 'pages/market/market'
const LIST = 'market/market/marketList'
const session = screenSession({ fakeClock: false })

function listing(id: number, extra: Partial<MarketGoods> = {}): MarketGoods {
  return { id, price: `${id}.50`, status: 1, pay_text: 0, product: { name: `藏品${id}`, cover_image: `/cover/${id}.png` }, ...extra }
}
const listings = (from: number, n: number) => Array.from({ length: n }, (_, i) => listing(from + i))
const page = (current: number, last: number, data: MarketGoods[]) => ok({ current_page: current, last_page: last, data })

/** The market opened by its address, with the pages the fake service hands out one by one. */
async function open(answers: Record<string, FakeAnswer | FakeHandler>) {
  session.app = await mountApp({ start: `/${SCREEN}`, answers })
  for (let i = 0; i < 20 && !top().querySelector('.market'); i++) await session.app.settle()
  return session.app
}
function pages(...replies: FakeAnswer[]): FakeHandler {
  return () => replies.shift() ?? page(99, 99, [])
}

const top = () => session.app!.topElement()!
const cards = () => Array.from(top().querySelectorAll<HTMLElement>('.mart-card'))
const names = () => cards().map((c) => c.querySelector('.mart-name')!.textContent)
const footer = () => top().querySelector('.list-footer')?.textContent?.trim() ?? null
const empty = () => top().querySelector('.list-empty')
const asked = () => session.app!.api.sent(LIST).map((r) => r.data)

describe('market list', () => {
  it('asks 15 a page from page 1, pages on at the bottom and ends on the last page', async () => {
    await open({ [LIST]: pages(page(1, 2, listings(1, 15)), page(2, 2, listings(16, 3))) })
    expect(asked()).toEqual([{ list_rows: 15, page: 1 }])
    expect(cards()).toHaveLength(15)
    expect(footer()).toBeNull() // more may follow: no footer line
    await session.app!.reachBottom()
    expect(asked()).toEqual([{ list_rows: 15, page: 1 }, { list_rows: 15, page: 2 }])
    expect(names()).toEqual(listings(1, 18).map((m) => m.product!.name))
    expect(footer()).toBe('实在没有了')
    await session.app!.reachBottom()
    expect(asked()).toHaveLength(2)
  })

  it('shows the loading footer while a page is on its way', async () => {
    session.app = await mountApp({ start: '/pages/order/payType/payType' })
    const held = session.app.api.hold(LIST)
    Navigator.push(`/${SCREEN}`)
    await session.app.settle()
    expect(footer()).toBe('努力加载中')
    held.release(page(1, 1, listings(1, 2)))
    await session.app.settle()
    expect(footer()).toBe('实在没有了')
  })

  it('keeps going past a page without rows that is not the last one', async () => {
    await open({ [LIST]: pages(page(1, 3, listings(1, 15)), page(2, 3, []), page(3, 3, listings(16, 1))) })
    await session.app!.reachBottom()
    expect(cards()).toHaveLength(15)
    expect(footer()).toBeNull()
    expect(empty()).toBeNull()
    await session.app!.reachBottom()
    expect(asked().map((d) => d.page)).toEqual([1, 2, 3])
    expect(cards()).toHaveLength(16)
    expect(footer()).toBe('实在没有了')
  })

  it.each([
    ['with rows ends at once with the footer', listings(1, 2), 2, '实在没有了', false],
    ['without rows shows the empty state and no footer', [], 0, null, true],
  ])('a first page that is also the last %s', async (_, rows, count, foot, isEmpty) => {
    await open({ [LIST]: page(1, 1, rows) })
    expect(cards()).toHaveLength(count)
    expect(footer()).toBe(foot)
    expect(!!empty()).toBe(isEmpty)
    if (isEmpty) expect(empty()!.textContent).toContain('暂无数据')
    await session.app!.reachBottom()
    expect(asked()).toHaveLength(1)
  })

  it('draws each card: picture, name, the number, the price and the mark while a payment is pending', async () => {
    await open({ [LIST]: page(1, 1, [listing(1), listing(2, { pay_text: 1 }), listing(3, { status: 2, price: '12.50' })]) })
    const [free, paying, sold] = cards()
    expect(free.querySelector<HTMLImageElement>('.mart-image')!.getAttribute('src')).toBe(osshttp + '/cover/1.png')
    expect(free.querySelector('.mart-paying')).toBeNull()
    expect(paying.querySelector('.mart-paying')!.textContent!.trim()).toBe('支付中')
    expect(paying.querySelector<HTMLImageElement>('.mart-paying img')!.getAttribute('src')).toBe('/static/image/common/daizifu.webp')
    expect(sold.querySelector('.mart-paying')).toBeNull()
    expect(cards().map((c) => c.querySelector('.z-doubleTitle')!.textContent)).toEqual(Array(3).fill('编号20220320#3077327414'))
    expect(sold.querySelector('.mart-price')!.textContent).toBe('￥12.50')
    expect(free.querySelector('.mart-name')!.textContent).toBe('藏品1')
  })

  it('a card opens the listing detail with its id', async () => {
    await open({ [LIST]: page(1, 1, [listing(3007), listing(3008)]), 'market/market/MarketDetail': ok(listing(3008)) })
    cards()[1].click()
    await session.app!.settle()
    expect(topScreen()?.address).toBe('/pages/market/detail/detail?id=3008')
  })

  it('a row without a product or price draws an empty card instead of failing', async () => {
    await open({ [LIST]: page(1, 1, [{ id: 9 } as MarketGoods, null as unknown as MarketGoods, listing(10)]) })
    expect(cards()).toHaveLength(2)
    expect(names()).toEqual(['', '藏品10'])
  })

  it('a failed page is asked again at the next bottom, its rows are not lost', async () => {
    await open({ [LIST]: pages(page(1, 3, listings(1, 15)), { code: 0, msg: '网络繁忙' }, page(2, 3, listings(16, 15))) })
    await session.app!.reachBottom()
    expect(toastText()).toBe('网络繁忙')
    expect(cards()).toHaveLength(15)
    await session.app!.reachBottom()
    expect(asked().map((d) => d.page)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(30)
  })

  it('a pull-down starts over from page 1 and drops the reply to a page asked before it', async () => {
    await open({ [LIST]: page(1, 3, listings(1, 15)) })
    const held = session.app!.api.hold(LIST)
    await session.app!.reachBottom() // page 2, on its way
    const refresh = session.app!.wrapper.findAllComponents(PullRefresh).find((c) => c.element.closest(`[data-screen="${SCREEN}"]`))!
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await session.app!.settle()
    expect(asked().map((d) => d.page)).toEqual([1, 2, 1])
    held.release(page(2, 3, listings(16, 15))) // the old list's page 2 comes late
    await session.app!.settle()
    expect(cards()).toHaveLength(0)
    expect(refresh.props('modelValue')).toBe(true)
    held.release(page(1, 3, listings(101, 15)))
    await session.app!.settle()
    expect(names()[0]).toBe('藏品101')
    expect(cards()).toHaveLength(15)
    expect(refresh.props('modelValue')).toBe(false)
  })

  it('is not reloaded when it comes back to the front', async () => {
    await open({ [LIST]: page(1, 2, listings(1, 15)), 'market/market/MarketDetail': ok(listing(1)) })
    cards()[0].click()
    await session.app!.settle()
    Navigator.back()
    await session.app!.settle()
    expect(asked()).toHaveLength(1)
    expect(cards()).toHaveLength(15)
  })
})

describe('market filters', () => {
  beforeEach(() => forgetNames())
  const SERIES = 'index/getSeries'
  const GOODS = 'index/getCollectionGoods'
  const nameAnswers = {
    [SERIES]: ((req) => ok(req.data.type === 2 ? [{ id: 1, name: '敦煌飞天系列' }, { id: 3, name: '二十四节气系列' }] : [{ id: 7, name: '异兽奇缘盲盒系列' }])) as FakeHandler,
    [GOODS]: ((req) => ok(req.data.series_id === 3 ? [{ id: 113, name: '节气·立春' }, { id: 118, name: '节气·夏至' }] : [{ id: 101, name: '飞天·反弹琵琶' }])) as FakeHandler,
  }
  const bar = () => top().querySelector<HTMLElement>('.mf')!
  const panel = () => document.querySelector<HTMLElement>('.mf-panel')
  const panelOpen = () => !!panel() && panel()!.style.display !== 'none'
  const chips = () => Array.from(bar().querySelectorAll('.mf-chip')).map((c) => c.textContent!.trim())
  const option = (text: string) => Array.from(panel()!.querySelectorAll<HTMLElement>('.mf-option')).find((o) => o.textContent!.trim() === text)!
  async function choose(text: string) {
    if (!panelOpen()) {
      bar().querySelector<HTMLElement>('.mf-open')!.click()
      await session.app!.settle()
    }
    option(text).click()
    await session.app!.settle()
  }
  const lastAsked = () => asked().at(-1)

  it('narrows by type, series, collectible and order, each a new list from page 1 with the fields it sets', async () => {
    await open({ [LIST]: page(1, 2, listings(1, 15)), ...nameAnswers })
    await choose('数字藏品')
    expect(lastAsked()).toEqual({ list_rows: 15, page: 1, goods_type: 2 })
    expect(panelOpen()).toBe(false)
    expect(session.app!.api.sent(SERIES).map((r) => r.data)).toEqual([{ type: 2 }])

    // a collectible series keeps the panel open on its collectibles
    await choose('二十四节气系列')
    expect(lastAsked()).toEqual({ list_rows: 15, page: 1, goods_type: 2, series_id: 3 })
    expect(panelOpen()).toBe(true)
    expect(Array.from(panel()!.querySelectorAll('.mf-section')[2].querySelectorAll('.mf-option')).map((o) => o.textContent)).toEqual(['节气·立春', '节气·夏至'])
    await choose('节气·夏至')
    expect(lastAsked()).toEqual({ list_rows: 15, page: 1, goods_type: 2, series_id: 3, goods_id: 118 })
    expect(panelOpen()).toBe(false)

    await choose('价格从低到高')
    expect(lastAsked()).toEqual({ list_rows: 15, page: 1, goods_type: 2, series_id: 3, goods_id: 118, new: '', price: 2 })
    await choose('最新发布')
    expect(lastAsked()).toEqual({ list_rows: 15, page: 1, goods_type: 2, series_id: 3, goods_id: 118, new: 1, price: '' })
    expect(chips()).toEqual(['数字藏品', '二十四节气系列', '节气·夏至', '最新发布'])

    // a blind-box series closes the panel at once: boxes have no collectibles to choose
    await choose('盲盒')
    expect(lastAsked()).toEqual({ list_rows: 15, page: 1, goods_type: 1, new: 1, price: '' })
    await choose('异兽奇缘盲盒系列')
    expect(lastAsked()).toEqual({ list_rows: 15, page: 1, goods_type: 1, series_id: 7, new: 1, price: '' })
    expect(panelOpen()).toBe(false)
    expect(session.app!.api.sent(GOODS)).toHaveLength(1)
  })

  it('clears one filter by its chip and all of them with "重置"', async () => {
    session.app = await mountApp({ start: `/${SCREEN}?goods_type=2&series_id=3&goods_id=113&price=2`, answers: { [LIST]: page(1, 1, listings(1, 3)), ...nameAnswers } })
    expect(asked()).toEqual([{ list_rows: 15, page: 1, goods_type: 2, series_id: 3, goods_id: 113, new: '', price: 2 }])
    expect(chips()).toEqual(['数字藏品', '二十四节气系列', '节气·立春', '价格从低到高'])
    // the series goes with its collectible
    Array.from(bar().querySelectorAll<HTMLElement>('.mf-chip'))[1].click()
    await session.app.settle()
    expect(lastAsked()).toEqual({ list_rows: 15, page: 1, goods_type: 2, new: '', price: 2 })
    expect(chips()).toEqual(['数字藏品', '价格从低到高'])
    bar().querySelector<HTMLElement>('.mf-reset-link')!.click()
    await session.app.settle()
    expect(lastAsked()).toEqual({ list_rows: 15, page: 1 })
    expect(chips()).toEqual([])
    expect(bar().querySelector('.mf-reset-link')).toBeNull()
  })

  it('drops a page asked before a filter change, whenever it comes', async () => {
    await open({ [LIST]: page(1, 3, listings(1, 15)), ...nameAnswers })
    const held = session.app!.api.hold(LIST)
    await session.app!.reachBottom() // page 2 of the whole market, on its way
    await choose('数字藏品')
    expect(asked().map((d) => [d.page, d.goods_type])).toEqual([[1, undefined], [2, undefined], [1, 2]])
    held.release(page(1, 1, [listing(501)]), 1) // the filtered page comes first
    await session.app!.settle()
    held.release(page(2, 3, listings(16, 15))) // then the old page
    await session.app!.settle()
    expect(names()).toEqual(['藏品501'])
    expect(footer()).toBe('实在没有了')
  })

  it('a filter that matches nothing shows the empty state, and a failed series list offers another try', async () => {
    let seriesFail = true
    await open({
      [LIST]: ((req) => (req.data.goods_type ? page(1, 1, []) : page(1, 1, listings(1, 2)))) as FakeHandler,
      [SERIES]: ((req) => (seriesFail ? { code: 0, msg: '网络繁忙' } : nameAnswers[SERIES](req))) as FakeHandler,
    })
    await choose('盲盒')
    expect(cards()).toHaveLength(0)
    expect(empty()!.textContent).toContain('暂无数据')
    expect(toastText()).toBe('网络繁忙')
    bar().querySelector<HTMLElement>('.mf-open')!.click()
    await session.app!.settle()
    seriesFail = false
    await tap(panel(), '加载失败，点击重试')
    expect(option('异兽奇缘盲盒系列')).toBeTruthy()
  })

  it('its search opens the search screen, and a filter handed back starts the list over', async () => {
    await open({ [LIST]: page(1, 1, listings(1, 2)), ...nameAnswers })
    bar().querySelector<HTMLElement>('.mf-search')!.click()
    await session.app!.settle()
    expect(session.app!.topPath()).toBe('pages/search/search')
    handFilterToMarket({ ...NO_FILTER, goods_type: 2, series_id: 1, goods_id: 101 })
    Navigator.back()
    await session.app!.settle()
    expect(lastAsked()).toEqual({ list_rows: 15, page: 1, goods_type: 2, series_id: 1, goods_id: 101 })
    expect(chips()).toEqual(['数字藏品', '敦煌飞天系列', '飞天·反弹琵琶'])
  })
})
