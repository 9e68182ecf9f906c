import { createHash } from 'node:crypto'
import type { MarketGoods, Offering, Order, Piece, State, User } from './model.ts'
import { yuan } from './model.ts'

// The marketplace rules that more than one operation needs: sale state, stock, minting,
// settling and expiring orders.

/** 0 on sale, 1 sold out (sale ended), 2 not yet on sale. */
export function saleStatus(o: Offering, now: number): 0 | 1 | 2 {
  if (o.closed) return 1
  if (now < o.release_time) return 2
  return 0
}

export function stockOf(o: Offering): number {
  return Math.max(0, o.total_num - o.sale_total_num)
}

/** Resale fees taken from the seller: channel 1%, royalty 1%, platform 5%, agent 1%. */
export const RESALE_FEE_PERCENT = 8
/** Withdrawal fee, percent. */
export const CASH_FEE_PERCENT = 1

export function percentOf(fen: number, percent: number): number {
  return Math.round((fen * percent) / 100)
}

export function collectionCode(n: number, total: number): string {
  return `#${String(n).padStart(4, '0')}/${total}`
}

export function txHashOf(state: State, pieceId: number): string {
  return '0x' + createHash('sha256').update(`${state.salt}:piece:${pieceId}`).digest('hex')
}

/** Numbers the next copy of an offering and gives it to a user. */
export function mintPiece(
  state: State,
  owner: User,
  offering: Offering,
  now: number,
  mintSeconds: number,
  opts: { fromBoxId?: number | null; createtime?: number; number?: number } = {},
): Piece {
  // Seed data names copies that were sold before the service started; new copies count on.
  const n = opts.number ?? ++offering.minted
  const id = state.nextId('piece', 1001)
  const piece: Piece = {
    id,
    ownerId: owner.id,
    types: offering.kind === 'box' ? 1 : 2,
    offeringId: offering.id,
    collection_code: collectionCode(n, offering.total_num),
    createtime: opts.createtime ?? now,
    mintedAt: (opts.createtime ?? now) + mintSeconds,
    tx_hash: txHashOf(state, id),
    opened: false,
    fromBoxId: opts.fromBoxId ?? null,
    price: offering.price,
  }
  state.pieces.push(piece)
  return piece
}

export function offeringOfPiece(state: State, piece: Piece): Offering | undefined {
  return state.offering(piece.types === 1 ? 'box' : 'collection', piece.offeringId)
}

/** Marks an unpaid order paid and hands over what it bought. */
export function settleOrder(state: State, order: Order, payType: 1 | 2 | 3, now: number, mintSeconds: number): void {
  const buyer = state.user(order.userId)!
  order.status = 2
  order.pay_type = payType
  order.pay_time = now
  if (order.order_type === 1) {
    const offering = state.offering(order.goods_type === 1 ? 'box' : 'collection', order.offeringId)!
    for (let i = 0; i < order.num; i++) order.pieceIds.push(mintPiece(state, buyer, offering, now, mintSeconds).id)
    state.addMessage(buyer.id, '购买成功', `您已成功购买「${offering.name}」×${order.num}，藏品正在上链铸造，请稍后在藏品展查看。`, now)
    return
  }
  const listing = state.market.find((m) => m.id === order.marketGoodsId)!
  const piece = state.piece(listing.pieceId)!
  const seller = state.user(listing.sellerId)!
  piece.ownerId = buyer.id
  piece.createtime = now
  listing.status = 2
  order.pieceIds.push(piece.id)
  const income = listing.price - percentOf(listing.price, RESALE_FEE_PERCENT)
  seller.money += income
  state.addBill(seller, 2, income, '藏品转售收入', now)
  const name = offeringOfPiece(state, piece)?.name ?? '藏品'
  state.addMessage(seller.id, '转售成功', `您出售的「${name}」已售出，到账￥${yuan(income)}。`, now)
  state.addMessage(buyer.id, '购买成功', `您已成功购买「${name}」，请前往藏品展查看。`, now)
}

/** Cancels an unpaid order and gives back what it held (stock, or the listing's lock). */
export function cancelOrder(state: State, order: Order): void {
  order.status = 3
  if (order.order_type === 1) {
    const offering = state.offering(order.goods_type === 1 ? 'box' : 'collection', order.offeringId)
    if (offering) offering.sale_total_num = Math.max(0, offering.sale_total_num - order.num)
  }
  for (const session of state.payments.values()) {
    if (session.orderId === order.id && session.status === 'pending') session.status = 'cancelled'
  }
}

/** Unpaid orders whose time is up are cancelled; run before every operation. */
export function sweepExpired(state: State, now: number): void {
  for (const order of state.orders) {
    if (order.status === 1 && order.expiresAt <= now) cancelOrder(state, order)
  }
}

/** "RA" + the moment in CST + a running number: unique and readable on a receipt. */
export function newOrderSn(state: State, at: number): string {
  const stamp = new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 19).replace(/[-T:]/g, '')
  return `RA${stamp}${String(state.nextId('orderSn', 1)).padStart(6, '0')}`
}

type OrderGoods = Pick<Order, 'order_type' | 'goods_type' | 'offeringId' | 'marketGoodsId' | 'num' | 'price'>

function addOrder(state: State, user: User, goods: OrderGoods, at: number, paySeconds: number, payType: 1 | 2 | 3, status: Order['status']): Order {
  const order: Order = {
    id: state.nextId('order', 1),
    order_sn: newOrderSn(state, at),
    userId: user.id,
    ...goods,
    total: goods.price * goods.num,
    status,
    createtime: at,
    expiresAt: at + paySeconds,
    pay_type: payType,
    pay_time: null,
    deleted: false,
    pieceIds: [],
  }
  state.orders.push(order)
  return order
}

/** An order of the primary sale; holding its stock is the caller's. */
export function addSaleOrder(state: State, user: User, o: Offering, num: number, at: number, paySeconds: number, payType: 1 | 2 | 3 = 2, status: Order['status'] = 1): Order {
  const goods: OrderGoods = { order_type: 1, goods_type: o.kind === 'box' ? 1 : 2, offeringId: o.id, marketGoodsId: null, num, price: o.price }
  return addOrder(state, user, goods, at, paySeconds, payType, status)
}

/** An order of a market listing: one piece at the asking price. */
export function addMarketOrder(state: State, user: User, listing: MarketGoods, at: number, paySeconds: number, payType: 1 | 2 | 3 = 2, status: Order['status'] = 1): Order {
  const piece = state.piece(listing.pieceId)!
  const goods: OrderGoods = { order_type: 2, goods_type: piece.types, offeringId: piece.offeringId, marketGoodsId: listing.id, num: 1, price: listing.price }
  return addOrder(state, user, goods, at, paySeconds, payType, status)
}
