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

describe('market filters and orders', () => {
  /** Every listing, with what the filters look at, read from the state rather than the reply. */
  function facts() {
    const { state } = h.app.raruru
    return state.market.map((m) => {
      const piece = state.piece(m.pieceId)!
      const offering = state.offering(piece.types === 1 ? 'box' : 'collection', piece.offeringId)!
      return { id: m.id, type: piece.types === 1 ? 1 : piece.fromBoxId !== null ? 3 : 2, series: offering.seriesId, goods: piece.types === 2 ? piece.offeringId : null }
    })
  }
  const ids = (rows: any[]) => rows.map((m) => m.id).sort((a, b) => a - b)
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b)
  const list = async (fields: Record<string, unknown>) => {
    const res = await h.call('market/market/marketList', { page: 1, list_rows: 100, ...fields })
    expect(res.code, res.msg).toBe(1)
    return res.data.data as any[]
  }

  // the last column: whether the seeded market has listings of that kind (a filter must narrow, not empty, the list)
  it.each<[string, Record<string, unknown>, (f: ReturnType<typeof facts>[number]) => boolean, boolean]>([
    ['blind boxes', { goods_type: 1 }, (f) => f.type === 1, true],
    ['collectibles, drawn ones too', { goods_type: 2 }, (f) => f.type === 2 || f.type === 3, true],
    ['drawn collectibles alone', { goods_type: 3 }, (f) => f.type === 3, true],
    ['one series', { goods_type: 2, series_id: 3 }, (f) => f.type !== 1 && f.series === 3, true],
    ['a series given as text', { series_id: '1' }, (f) => f.series === 1, true],
    ['one collectible', { goods_type: 2, series_id: 1, goods_id: 101 }, (f) => f.goods === 101, true],
    ['a collectible of another series', { series_id: 2, goods_id: 101 }, () => false, false],
    ['blind boxes of a collectible series', { goods_type: 1, series_id: 1 }, () => false, false],
  ])('lists only %s', async (_, fields, wanted, some) => {
    const expected = facts().filter(wanted).map((f) => f.id)
    expect(expected.length > 0).toBe(some)
    expect(ids(await list(fields))).toEqual(sorted(expected))
  })

  it.each([
    ['newest first', { new: 1 }, (a: any, b: any) => b.createtime - a.createtime],
    ['by price, the lowest first', { price: 2 }, (a: any, b: any) => Number(a.price) - Number(b.price)],
  ])('orders %s, filtered or not', async (_, order, compare) => {
    for (const filter of [{}, { goods_type: 2 }]) {
      const rows = await list({ ...filter, ...order })
      expect(rows.length).toBeGreaterThan(3)
      expect(rows.map((m) => m.id)).toEqual([...rows].sort(compare).map((m) => m.id))
    }
  })

  it.each([
    [{ goods_type: 9 }, '商品类型不正确'],
    [{ series_id: 0 }, /系列ID/],
    [{ goods_id: 'abc' }, /藏品ID/],
    [{ new: 2 }, /排序方式/],
    [{ price: 5 }, /排序方式/],
  ])('refuses %o with a message', async (fields, msg) => {
    const res = await h.call('market/market/marketList', { page: 1, ...fields })
    expect(res.code).toBe(0)
    expect(res.msg).toMatch(msg)
  })
})

describe('putting a held piece on the market', () => {
  const sell = (fields: Record<string, unknown>, token: string) => h.call('market/market/sellCollection', fields, token)

  /** A minted piece of the verified demo user that is not on the market yet. */
  function freePiece(types: 1 | 2 = 2) {
    const { state } = h.app.raruru
    const me = state.userByMobile('13800138000')!
    const piece = state.pieces.find((p) => p.ownerId === me.id && p.types === types && !p.opened && !state.openListingOf(p.id) && p.mintedAt <= Date.now() / 1000)
    if (!piece) throw new Error('no free piece')
    return piece
  }

  it('lists it first in the market at its price, and only once', async () => {
    const token = await h.login()
    const piece = freePiece()
    const res = await sell({ user_collection_id: piece.id, price: '88.80' }, token)
    expect(res).toMatchObject({ code: 1, msg: '上架成功' })
    const [first] = await allListings()
    expect(first).toMatchObject({ id: res.data.id, price: '88.80', status: 1, pay_text: 0, collection_code: piece.collection_code })
    expect(await sell({ user_collection_id: piece.id, price: '90' }, token)).toMatchObject({ code: 0, msg: '该藏品已在市场出售中' })
    // listed, it can no longer be given away
    const gift = await h.call('user_collection/user_collection/reGift', { re_user_id: 1, user_collection_id: piece.id }, token)
    expect(gift.code).toBe(0)
  })

  it.each([
    ['no price', (id: number) => ({ user_collection_id: id }), '请输入出售价格'],
    ['a price of nothing', (id: number) => ({ user_collection_id: id, price: '0' }), '出售价格必须大于0'],
    ['three decimals', (id: number) => ({ user_collection_id: id, price: '1.234' }), '出售价格格式不正确'],
    ['a price too high', (id: number) => ({ user_collection_id: id, price: '1000000.01' }), '出售价格不能超过1000000元'],
    ['a piece of someone else', () => ({ user_collection_id: h.app.raruru.state.market[0].pieceId, price: '10' }), '藏品不存在'],
  ])('refuses %s', async (_, fields, msg) => {
    const token = await h.login()
    const before = h.app.raruru.state.market.length
    expect(await sell(fields(freePiece().id), token)).toMatchObject({ code: 0, msg })
    expect(h.app.raruru.state.market).toHaveLength(before)
  })

  it('refuses a piece still being minted, and a seller without a verified name', async () => {
    const token = await h.login()
    const piece = freePiece()
    piece.mintedAt = Date.now() / 1000 + 3600
    expect(await sell({ user_collection_id: piece.id, price: '10' }, token)).toMatchObject({ code: 0, msg: '藏品铸造中，暂不能转售' })
    h.app.raruru.state.userByMobile('13800138000')!.verified = false
    expect(await sell({ user_collection_id: freePiece().id, price: '10' }, token)).toMatchObject({ code: 0, msg: '转售需要实名认证' })
  })
})
