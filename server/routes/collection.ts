import { TOO_MANY } from '../auth.ts'
import { mintPiece, offeringOfPiece, stockOf } from '../domain.ts'
import { ApiError, withMsg } from '../envelope.ts'
import { checkMobile } from '../input.ts'
import type { Piece } from '../model.ts'
import { op, type Ctx, type Operation } from '../operations.ts'
import { paginate } from '../paging.ts'
import { giftView, pieceDetailView, pieceListView, personView } from '../views.ts'
import { requireVerified } from './sale.ts'

/** A piece the user holds now; someone else's piece is "not found" like a wrong number. */
function ownPiece(ctx: Ctx, id: number): Piece {
  const piece = ctx.state.piece(id)
  if (!piece || piece.ownerId !== ctx.user.id || piece.opened) throw new ApiError('藏品不存在')
  return piece
}

export const collectionOperations: Operation[] = [
  op('POST', 'user_collection/user_collection/getList', true, (ctx) => {
    const { page, rows } = ctx.input.paging()
    const goodsType = ctx.input.optCode('goods_type', [1, 2] as const, '藏品类型') ?? 2
    ctx.input.optCode('status', [1] as const, '藏品状态')
    const list = ctx.state.pieces
      .filter((p) => p.ownerId === ctx.user.id && !p.opened && p.types === goodsType)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    return { list: paginate(list, page, rows, (p) => pieceListView(ctx.state, p)) }
  }),

  op(
    'GET',
    'user_collection/user_collection/detail',
    true,
    (ctx) => {
      const id = ctx.input.int('id', { label: '藏品ID', min: 1 })
      return pieceDetailView(ctx.state, ownPiece(ctx, id), ctx.now)
    },
    true,
  ),

  op('POST', 'user_collection/user_collection/openbox', true, (ctx) => {
    const { state, user, now, settings } = ctx
    const id = ctx.input.int('openid', { label: '盲盒ID', min: 1 })
    const piece = ownPiece(ctx, id)
    if (piece.types !== 1) throw new ApiError('该藏品不是盲盒')
    if (state.openListingOf(piece.id)) throw new ApiError('该盲盒正在市场出售中，不能开启')
    const box = offeringOfPiece(state, piece)!
    // A drawn copy comes out of the collectible's edition like a sold one.
    const candidates = box.pool.map((cid) => state.offering('collection', cid)!).filter((o) => o && stockOf(o) > 0)
    if (candidates.length === 0) throw new ApiError('盲盒奖池已空，请联系客服')
    const prize = ctx.rng.pick(candidates)
    piece.opened = true
    prize.sale_total_num++
    const got = mintPiece(state, user, prize, now, settings.mintSeconds, { fromBoxId: box.id })
    state.addMessage(user.id, '盲盒开启', `恭喜您从「${box.name}」中获得「${prize.name}」。`, now)
    return withMsg({ id: got.id, name: prize.name, main_image: prize.image, collection_code: got.collection_code }, '开启成功')
  }),

  op('POST', 'user/ParamsToUser', true, ({ input, state, user, limits, caller, now }) => {
    const phone = checkMobile(input.str('phone', '手机号', { max: 20, missing: '请输入电话' }))
    // Each lookup tells whether a number has an account: counted per caller and per user, so that
    // neither many callers on one account nor many accounts on one caller can go through numbers.
    const { lookupsPerCaller, lookupsPerUser } = limits
    if (lookupsPerCaller.full(caller, now) || lookupsPerUser.full(String(user.id), now)) throw new ApiError(TOO_MANY)
    lookupsPerCaller.add(caller, now)
    lookupsPerUser.add(String(user.id), now)
    // Exact numbers only: a search by part of a number would list strangers' phone numbers.
    const found = state.users.filter((u) => u.mobile === phone && u.id !== user.id)
    return { data: found.map((u) => ({ ...personView(u), mobile: u.mobile })) }
  }),

  op('POST', 'user_collection/user_collection/reGift', true, (ctx) => {
    const { input, state, user, now } = ctx
    const toId = input.int('re_user_id', { label: '接收用户', min: 1 })
    const pieceId = input.int('user_collection_id', { label: '藏品ID', min: 1 })
    const to = state.user(toId)
    if (!to) throw new ApiError('接收用户不存在')
    if (to.id === user.id) throw new ApiError('不能转赠给自己')
    const piece = ownPiece(ctx, pieceId)
    requireVerified(ctx, '转赠')
    if (state.openListingOf(piece.id)) throw new ApiError('该藏品正在市场出售中，不能转赠')
    piece.ownerId = to.id
    piece.createtime = now
    state.gifts.push({ id: state.nextId('gift'), fromId: user.id, toId: to.id, pieceId: piece.id, createtime: now })
    const name = offeringOfPiece(state, piece)?.name ?? '藏品'
    state.addMessage(to.id, '转赠通知', `用户「${user.nickname}」向您转赠了藏品「${name}」，请前往藏品展查看。`, now)
    return withMsg(null, '转赠成功')
  }),

  op('POST', 'user/aboutGift', true, (ctx) => {
    const { page, rows } = ctx.input.paging()
    const types = ctx.input.code('types', [1, 2] as const, '记录类型')
    const list = ctx.state.gifts
      .filter((g) => (types === 1 ? g.fromId : g.toId) === ctx.user.id)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    return paginate(list, page, rows, (g) => giftView(ctx.state, g, types))
  }),
]
