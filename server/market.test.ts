// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from './testing.ts'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

async function allListings(): Promise<any[]> {
  return (await h.call('market/market/marketList', { page: 1, list_rows: 100 })).data.data
}

/** A listing that anyone but its seller can buy right now. */
async function freeListing(): Promise<any> {
  const listing = (await allListings()).find((m) => m.status === 1 && m.pay_text === 0 && m.user.nickname !== '林间小鹿')
  if (!listing) throw new Error('no free listing')
  return listing
}

/** Fresh users whose real name counts as verified. */
async function buyers(count: number): Promise<string[]> {
  const tokens: string[] = []
  for (let i = 0; i < count; i++) {
    const { token, id } = await h.register(`1331000${String(i).padStart(4, '0')}`)
    h.app.raruru.state.user(id)!.verified = true
    tokens.push(token)
  }
  return tokens
}

const buy = (listingId: number | string, token: string) => h.call('order/pay/CreateMarketOrder', { pay_type: 2, market_goods_id: String(listingId) }, token)

describe('market listings', () => {
  it('are seeded in every state and kind, each with its seller, product and chain record', async () => {
    const list = await allListings()
    const kinds = (pred: (m: any) => boolean) => list.filter(pred).length
    expect(kinds((m) => m.status === 1 && m.pay_text === 0)).toBeGreaterThan(3)
    expect(kinds((m) => m.status === 1 && m.pay_text === 1)).toBe(1)
    expect(kinds((m) => m.status === 2)).toBeGreaterThan(0)
    for (const type of [1, 2, 3]) expect(kinds((m) => m.goods_type === type && m.status === 1)).toBeGreaterThan(0)
    // More than one page of 15: the market list pages.
    expect(list.length).toBeGreaterThan(15)
    for (const m of list) {
      expect(m.user).toMatchObject({ nickname: expect.any(String), avatar: expect.stringMatching(/^\//) })
      expect(m.product).toMatchObject({ name: expect.any(String), cover_image: expect.stringMatching(/^\//), total_num: expect.any(Number) })
      expect(m.task_result.tx_hash).toMatch(/^0x[0-9a-f]{64}$/)
      expect(m.price).toMatch(/^\d+\.\d{2}$/)
    }
    const fromBox = list.find((m) => m.goods_type === 3)
    const detail = (await h.call(`market/market/MarketDetail/ids/${fromBox.id}`, { id: String(fromBox.id) })).data
    expect(detail.product.blind).toMatchObject({ name: expect.any(String), release_time_date_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
  })

  it.each([
    ['a missing id', 'market/market/MarketDetail/ids/', { id: '' }, '商品ID不能为空'],
    ['an unknown id', 'market/market/MarketDetail/ids/99999', { id: '99999' }, '商品不存在'],
    ['an id that is no number', 'market/market/MarketDetail/ids/abc', { id: 'abc' }, 'ID格式不正确'],
  ])('refuses the detail of %s with a message', async (_, path, body, msg) => {
    expect(await h.call(path, body)).toMatchObject({ code: 0, msg })
  })

  it('sells a listing once when several buyers ask at the same moment', async () => {
    const listing = await freeListing()
    const tokens = await buyers(6)
    const replies = await Promise.all(tokens.map((t) => buy(listing.id, t)))
    const won = replies.filter((r) => r.code === 1)
    expect(won).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(5).fill('该藏品正在支付中，请稍后再试'))
    const orders = h.app.raruru.state.orders.filter((o) => o.marketGoodsId === listing.id && o.status !== 3)
    expect(orders).toHaveLength(1)

    // Paid by the winner, it is sold; nobody can buy it again, not even the winner.
    const winner = tokens[replies.indexOf(won[0])]
    h.app.raruru.state.user(orders[0].userId)!.money = 10_000_000
    expect((await h.call('order/pay/doPay', { pay_type: 3, order_number: won[0].data.order_sn, order_type: 2 }, winner)).code).toBe(1)
    const again = await Promise.all(tokens.map((t) => buy(listing.id, t)))
    expect(again.map((r) => r.msg)).toEqual(Array(6).fill('该藏品已售出'))
    expect((await h.call(`market/market/MarketDetail/ids/${listing.id}`, { id: listing.id })).data).toMatchObject({ status: 2, pay_text: 0 })
  })

  it('shows the market order in the order centre, pays it in the web cashier and frees a cancelled listing', async () => {
    const listing = await freeListing()
    const [first, second] = await buyers(2)
    const created = await buy(listing.id, first)
    const sn = created.data.order_sn
    const row = (await h.call('order/order/orderList', { page: 1, list_rows: 15, status: 1 }, first)).data.data.find((o: any) => o.order_sn === sn)
    expect(row).toMatchObject({ order_status: 1, goods_name: listing.product.name, num: 1, price: listing.price, total_price: listing.price })

    // Cancelled, the lock goes: the second buyer gets it and pays through the cashier.
    expect((await h.call('order/order/changeOrderStatus', { status: 3, order_sn: sn }, first)).code).toBe(1)
    expect((await h.call(`market/market/MarketDetail/ids/${listing.id}`, { id: listing.id })).data.pay_text).toBe(0)
    const theirs = await buy(listing.id, second)
    expect(theirs.code).toBe(1)
    const payment = await h.call('order/pay/doPay', { pay_type: 2, order_number: theirs.data.order_sn, order_type: 2, pay_scene: 'app' }, second)
    const cashier = new URL(new URLSearchParams(payment.data).get('cashier_url')!).pathname
    expect((await h.app.inject({ method: 'POST', url: `${cashier}/confirm` })).json().data.status).toBe('success')
    const paid = (await h.call('order/order/orderList', { page: 1, list_rows: 15, status: 2 }, second)).data.data
    expect(paid.find((o: any) => o.order_sn === theirs.data.order_sn)).toMatchObject({ order_status: 2, pay_type: 2 })
    expect((await h.call(`market/market/MarketDetail/ids/${listing.id}`, { id: listing.id })).data.status).toBe(2)
  })
})
