import { offeringOfPiece, saleStatus, stockOf } from './domain.ts'
import { maskIdCard } from './idcard.ts'
import type { Bill, CashApplication, Gift, MarketGoods, Message, Offering, Order, Piece, State, User } from './model.ts'
import { yuan } from './model.ts'
import { PLATFORM_LOGO, PLATFORM_NAME } from './seed.ts'
import { displayMinute, displayTime } from './time.ts'
import type { BillRow, CashRow, GiftRecord, MarketGoods as MarketGoodsRecord, MessageItem, OfferingRecord, OrderRecord, PersonRef, ProductRef, UserCollection, UserInfo } from '../src/api/types.ts'

/**
 * A view as the client's wire type of it, with the fields the service sends beyond what the client
 * reads named here: a field the client reads with the wrong name or type fails the type check.
 */
type Wire<T, Extra extends string = never> = T & { [K in Extra]?: unknown }

// The records as the client reads them. Amounts go out as yuan texts ("19.90"), moments that
// screens format as Unix seconds, and the others as display texts.

export function userInfoView(u: User): Record<string, unknown> {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile,
    createtime: u.createtime,
    real_name_authentication: u.verified ? 1 : 0,
    real_name: u.real_name,
    id_card: u.id_card ? maskIdCard(u.id_card) : '',
    money: yuan(u.money),
    inviter_code: u.inviter_code,
    ntf_url: u.ntf_url,
  } satisfies Wire<UserInfo>
}

export function personView(u: User | undefined): { id: number; avatar: string; nickname: string } {
  return { id: u?.id ?? 0, avatar: u?.avatar ?? '', nickname: u?.nickname ?? '已注销用户' } satisfies Wire<PersonRef, 'id'>
}

function issuerView(state: State, o: Offering): { issuer?: { id: number; name: string; avatar: string } } {
  const i = state.issuer(o.issuerId)
  return i ? { issuer: { id: i.id, name: i.name, avatar: i.avatar } } : {}
}

export function offeringView(state: State, o: Offering, now: number): Record<string, unknown> {
  const issuer = state.issuer(o.issuerId)
  const series = state.seriesOf(o.seriesId)
  return {
    id: o.id,
    goods_type: o.kind === 'box' ? 1 : 2,
    name: o.name,
    price: yuan(o.price),
    total_num: o.total_num,
    sale_total_num: o.sale_total_num,
    stock: stockOf(o),
    main_image: o.image,
    cover_image: o.image,
    introduce_image: o.introduce_image,
    ...issuerView(state, o),
    series_id: o.seriesId,
    series_name: series?.name ?? '',
    release_time: o.release_time,
    release_time_text: Math.max(0, o.release_time - now),
    release_time_date_text: displayMinute(o.release_time),
    sale_status_text: saleStatus(o, now),
    avatar: issuer?.avatar ?? PLATFORM_LOGO,
    username: issuer?.name ?? PLATFORM_NAME,
  } satisfies Wire<OfferingRecord, 'goods_type' | 'stock' | 'series_id' | 'series_name'>
}

function productView(state: State, o: Offering) {
  return {
    id: o.id,
    name: o.name,
    price: yuan(o.price),
    total_num: o.total_num,
    main_image: o.image,
    cover_image: o.image,
    introduce_image: o.introduce_image,
    release_time_date_text: displayMinute(o.release_time),
    ...issuerView(state, o),
  } satisfies Wire<ProductRef, 'id'>
}

export function pieceTxHash(p: Piece, now: number): string {
  return now >= p.mintedAt ? p.tx_hash : ''
}

export function pieceListView(state: State, p: Piece) {
  const o = offeringOfPiece(state, p)
  const collection = o && p.types === 2 ? { collection: { id: o.id, name: o.name, main_image: o.image } satisfies Wire<NonNullable<UserCollection['collection']>, 'id'> } : {}
  const blind = o && p.types === 1 ? { blind: { id: o.id, name: o.name, cover_image: o.image, total_num: o.total_num } satisfies Wire<NonNullable<UserCollection['blind']>, 'id'> } : {}
  return {
    id: p.id,
    types: p.types,
    collection_code: p.collection_code,
    createtime: p.createtime,
    status: 1,
    ...collection,
    ...blind,
  } satisfies Wire<UserCollection, 'status'>
}

export function pieceDetailView(state: State, p: Piece, now: number): Record<string, unknown> {
  const o = offeringOfPiece(state, p)
  return {
    ...pieceListView(state, p),
    user: personView(state.user(p.ownerId)),
    task_result: { tx_hash: pieceTxHash(p, now) },
    product: o ? productView(state, o) : {},
  } satisfies Wire<UserCollection, 'status'>
}

function orderGoods(state: State, order: Order): { cover: string; name: string; series: string } {
  const o = state.offering(order.goods_type === 1 ? 'box' : 'collection', order.offeringId)
  return { cover: o?.image ?? '', name: o?.name ?? '', series: o ? (state.seriesOf(o.seriesId)?.name ?? '') : '' }
}

export function orderView(state: State, order: Order, now: number): Record<string, unknown> {
  const g = orderGoods(state, order)
  return {
    id: order.id,
    order_sn: order.order_sn,
    order_type: order.order_type,
    goods_type: order.goods_type,
    order_status: order.status,
    goods_cover_image: g.cover,
    goods_name: g.name,
    series_name: g.series,
    price: yuan(order.price),
    num: order.num,
    total_price: yuan(order.total),
    pay_type: order.pay_type,
    createtime: order.createtime,
    surplus_time_text: order.status === 1 ? Math.max(0, order.expiresAt - now) : 0,
    ...(order.pay_time !== null ? { pay_time: order.pay_time } : {}),
  } satisfies Wire<OrderRecord, 'order_type' | 'goods_type' | 'createtime'>
}

export function giftView(state: State, g: Gift, perspective: 1 | 2): Record<string, unknown> {
  const piece = state.piece(g.pieceId)
  const o = piece ? offeringOfPiece(state, piece) : undefined
  return {
    id: g.id,
    types: perspective,
    createtime: g.createtime,
    product: { name: o?.name ?? '' },
    collection_code: piece?.collection_code ?? '',
    user: personView(state.user(g.toId)),
    from_user: personView(state.user(g.fromId)),
  } satisfies Wire<GiftRecord, 'collection_code'>
}

/** A listing; `task_result` carries the chain record of the listed piece (empty while it is minted). */
export function marketView(state: State, m: MarketGoods, now: number): Record<string, unknown> {
  const piece = state.piece(m.pieceId)!
  const o = offeringOfPiece(state, piece)
  const box = piece.fromBoxId !== null ? state.offering('box', piece.fromBoxId) : undefined
  const blind = box ? { blind: { id: box.id, name: box.name, release_time_date_text: displayMinute(box.release_time), ...issuerView(state, box) } } : {}
  const product = { ...(o ? productView(state, o) : {}), ...blind }
  return {
    id: m.id,
    price: yuan(m.price),
    status: m.status,
    pay_text: m.status === 1 && state.pendingOrderOfListing(m.id) ? 1 : 0,
    goods_type: piece.types === 1 ? 1 : box ? 3 : 2,
    collection_code: piece.collection_code,
    createtime: m.createtime,
    task_result: { tx_hash: pieceTxHash(piece, now) },
    product,
    user: personView(state.user(m.sellerId)),
  } satisfies Wire<MarketGoodsRecord, 'collection_code' | 'createtime'>
}

export function billView(b: Bill): Record<string, unknown> {
  return { id: b.id, status: b.kind, money: yuan(b.money), after: yuan(b.after), memo: b.memo, createtime: displayTime(b.createtime) } satisfies Wire<BillRow>
}

export function cashView(c: CashApplication): Record<string, unknown> {
  return {
    id: c.id,
    apply_price: yuan(c.apply_price),
    service_price: yuan(c.service_price),
    real_price: yuan(c.apply_price - c.service_price),
    payment_methods: c.payment_methods,
    payment_account: c.payment_account,
    createtime: displayTime(c.createtime),
    audit_status: c.audit_status,
    ...(c.back_info ? { back_info: c.back_info } : {}),
    ...(c.received_time !== null ? { received_time: displayTime(c.received_time) } : {}),
    ...(c.audit_status === 3 && c.fail_msg ? { fail_msg: c.fail_msg } : {}),
  } satisfies Wire<CashRow, 'real_price' | 'back_info'>
}

export function messageView(m: Message): Record<string, unknown> {
  return { id: m.id, title: m.title, content: m.content, createtime: displayTime(m.createtime) } satisfies Wire<MessageItem>
}
