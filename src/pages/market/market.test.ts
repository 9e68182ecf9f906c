import { describe, it, expect } from 'vitest'
import { PullRefresh } from 'vant'
import { mountApp, ok, toastText } from '@/test/harness'
import { screenSession } from '@/test/screenSteps'
import { Navigator, topScreen } from '@/engine'
import { osshttp } from '@/config/env'
import type { MarketGoods } from '@/api/types'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'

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
