import { addMarketOrder, offeringOfPiece } from '../domain.ts'
import { ApiError, withMsg } from '../envelope.ts'
import type { MarketGoods } from '../model.ts'
import { op, type Ctx, type Operation } from '../operations.ts'
import { paginate } from '../paging.ts'
import { marketView } from '../views.ts'
import { checkUnpaidLimit, requireVerified } from './sale.ts'

/** The listing's goods type: 1 blind box, 2 collectible, 3 collectible that came out of a box. */
function goodsTypeOf(ctx: Ctx, m: MarketGoods): 1 | 2 | 3 {
  const piece = ctx.state.piece(m.pieceId)!
  if (piece.types === 1) return 1
  return piece.fromBoxId !== null ? 3 : 2
}

/** Asked for collectibles (2), the market also lists the ones drawn from a box (3). */
function typeMatches(type: 1 | 2 | 3, asked: 1 | 2 | 3): boolean {
  return type === asked || (asked === 2 && type === 3)
}

/** The highest asking price a listing may carry, in fen. */
const MAX_LISTING_FEN = 100_000_000

export const marketOperations: Operation[] = [
  op('POST', 'market/market/marketList', false, (ctx) => {
    const { input, state } = ctx
    const { page, rows } = input.paging()
    const goodsType = input.optCode('goods_type', [1, 2, 3] as const, '商品类型')
    const seriesId = input.optInt('series_id', { label: '系列ID', min: 1 })
    const goodsId = input.optInt('goods_id', { label: '藏品ID', min: 1 })
    const newest = input.optCode('new', [1] as const, '排序方式')
    const byPrice = input.optCode('price', [1, 2] as const, '排序方式')
    let list = state.market.filter((m) => {
      const piece = state.piece(m.pieceId)!
      const o = offeringOfPiece(state, piece)
      if (goodsType !== undefined && !typeMatches(goodsTypeOf(ctx, m), goodsType)) return false
      if (seriesId !== undefined && o?.seriesId !== seriesId) return false
      if (goodsId !== undefined && (piece.types !== 2 || piece.offeringId !== goodsId)) return false
      return true
    })
    if (byPrice !== undefined) list = list.sort((a, b) => a.price - b.price || b.createtime - a.createtime)
    else if (newest !== undefined) list = list.sort((a, b) => b.createtime - a.createtime)
    // By default what can be bought comes first, newest first; sold listings follow.
    else list = list.sort((a, b) => a.status - b.status || b.createtime - a.createtime)
    return paginate(list, page, rows, (m) => marketView(state, m, ctx.now))
  }),

  op('POST', 'index/getSeries', false, ({ input, state }) => {
    const type = input.optCode('type', [1, 2, 3] as const, '商品类型')
    const goodsType = type === undefined ? undefined : type === 1 ? 1 : 2
    return state.series.filter((s) => goodsType === undefined || s.goods_type === goodsType).map((s) => ({ id: s.id, name: s.name, goods_type: s.goods_type }))
  }),

  op('POST', 'index/getCollectionGoods', false, ({ input, state }) => {
    const seriesId = input.int('series_id', { label: '系列ID', min: 1 })
    const series = state.seriesOf(seriesId)
    if (!series) throw new ApiError('系列不存在')
    return state.offerings
      .filter((o) => o.kind === 'collection' && o.seriesId === seriesId)
      .map((o) => ({ id: o.id, name: o.name, main_image: o.image }))
  }),

  // A held piece put on the market: it stays in the seller's collection, locked against gifts and
  // opening, until it sells.
  op('POST', 'market/market/sellCollection', true, (ctx) => {
    const { input, state, user, now } = ctx
    const pieceId = input.int('user_collection_id', { label: '藏品ID', min: 1 })
    const price = input.money('price', '出售价格')
    const piece = state.piece(pieceId)
    if (!piece || piece.ownerId !== user.id || piece.opened) throw new ApiError('藏品不存在')
    requireVerified(ctx, '转售')
    if (now < piece.mintedAt) throw new ApiError('藏品铸造中，暂不能转售')
    if (state.openListingOf(piece.id)) throw new ApiError('该藏品已在市场出售中')
    if (price > MAX_LISTING_FEN) throw new ApiError('出售价格不能超过1000000元')
    const listing: MarketGoods = { id: state.nextId('market', 3001), sellerId: user.id, pieceId: piece.id, price, status: 1, createtime: now }
    state.market.push(listing)
    return withMsg({ id: listing.id }, '上架成功')
  }),

  op(
    'POST',
    'market/market/MarketDetail',
    false,
    ({ input, state, now }) => {
      const id = input.int('id', { label: '商品ID', min: 1 })
      const m = state.market.find((x) => x.id === id)
      if (!m) throw new ApiError('商品不存在')
      return marketView(state, m, now)
    },
    true,
  ),

  op('POST', 'order/pay/CreateMarketOrder', true, (ctx) => {
    const { input, state, now, user, settings } = ctx
    const payType = input.optCode('pay_type', [1, 2, 3] as const, '支付方式') ?? 2
    const id = input.int('market_goods_id', { label: '商品ID', min: 1 })
    const listing = state.market.find((m) => m.id === id)
    if (!listing) throw new ApiError('商品不存在')
    requireVerified(ctx, '购买')
    if (listing.status !== 1) throw new ApiError('该藏品已售出')
    if (listing.sellerId === user.id) throw new ApiError('不能购买自己出售的藏品')
    if (state.pendingOrderOfListing(listing.id)) throw new ApiError('该藏品正在支付中，请稍后再试')
    checkUnpaidLimit(ctx)
    const order = addMarketOrder(state, user, listing, now, settings.orderPaySeconds, payType)
    return withMsg({ order_sn: order.order_sn, time: settings.orderPaySeconds, order_id: order.id }, '订单创建成功')
  }),
]
