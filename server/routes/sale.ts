import { addSaleOrder, saleStatus, stockOf } from '../domain.ts'
import { ApiError, withMsg } from '../envelope.ts'
import type { Offering, OfferingKind } from '../model.ts'
import { op, type Ctx, type Operation } from '../operations.ts'
import { paginate } from '../paging.ts'
import { offeringView } from '../views.ts'

/** Largest quantity of one order: keeps one buyer from locking a whole edition. */
export const MAX_ORDER_NUM = 20
/** Unpaid orders one user may hold at once. */
export const MAX_UNPAID_ORDERS = 5

/** Newest releases first: coming sales lead, then what is on sale. */
function listed(ctx: Ctx, kind: OfferingKind): Offering[] {
  return ctx.state.offerings.filter((o) => o.kind === kind).sort((a, b) => b.release_time - a.release_time || b.id - a.id)
}

function detail(ctx: Ctx, kind: OfferingKind): Record<string, unknown> {
  const id = ctx.input.int('id', { label: kind === 'box' ? '盲盒ID' : '藏品ID', min: 1 })
  const o = ctx.state.offering(kind, id)
  if (!o) throw new ApiError(kind === 'box' ? '盲盒不存在' : '藏品不存在')
  return offeringView(ctx.state, o, ctx.now)
}

export function requireVerified(ctx: Ctx, action: string): void {
  if (!ctx.user.verified) throw new ApiError(`${action}需要实名认证`)
}

export function checkUnpaidLimit(ctx: Ctx): void {
  const unpaid = ctx.state.orders.filter((o) => o.userId === ctx.user.id && o.status === 1).length
  if (unpaid >= MAX_UNPAID_ORDERS) throw new ApiError('您有过多未支付订单，请先支付或取消')
}

export const saleOperations: Operation[] = [
  op('POST', 'box/collection/CollectionList', false, (ctx) => {
    const { page, rows } = ctx.input.paging()
    const all = listed(ctx, 'collection')
    const selected = all.find((o) => saleStatus(o, ctx.now) === 0 && stockOf(o) > 0) ?? all[0]
    return {
      list: paginate(all, page, rows, (o) => offeringView(ctx.state, o, ctx.now)),
      selected: selected ? offeringView(ctx.state, selected, ctx.now) : {},
    }
  }),

  op('POST', 'box/blind_box/BoxList', false, (ctx) => {
    const { page, rows } = ctx.input.paging()
    return paginate(listed(ctx, 'box'), page, rows, (o) => offeringView(ctx.state, o, ctx.now))
  }),

  op('POST', 'box/collection/ProductDetail', false, (ctx) => detail(ctx, 'collection'), true),
  op('POST', 'box/blind_box/BoxDetail', false, (ctx) => detail(ctx, 'box'), true),

  op('POST', 'order/pay/CreateOrder', true, (ctx) => {
    const { input, state, now, user, settings } = ctx
    const payType = input.optCode('pay_type', [1, 2, 3] as const, '支付方式') ?? 2
    const goodsType = input.code('goods_type', [1, 2] as const, '商品类型')
    const kind: OfferingKind = goodsType === 1 ? 'box' : 'collection'
    const goodsId = input.int('goods_id', { label: '商品ID', min: 1 })
    const num = input.int('num', { label: '购买数量', min: 1, max: MAX_ORDER_NUM })
    const price = input.money('price', '商品价格')
    const offering = state.offering(kind, goodsId)
    if (!offering) throw new ApiError('商品不存在')
    requireVerified(ctx, '购买')
    const status = saleStatus(offering, now)
    if (status === 2) throw new ApiError('商品尚未开售')
    if (status === 1) throw new ApiError('商品已售罄')
    if (price !== offering.price) throw new ApiError('商品价格已变动，请刷新后重试')
    const stock = stockOf(offering)
    if (stock <= 0) throw new ApiError('商品已售罄')
    if (num > stock) throw new ApiError(`库存不足，仅剩${stock}份`)
    checkUnpaidLimit(ctx)
    // Stock is held for the order until it is paid, cancelled or runs out of time.
    offering.sale_total_num += num
    const order = addSaleOrder(state, user, offering, num, now, settings.orderPaySeconds, payType)
    return withMsg({ order_sn: order.order_sn, time: settings.orderPaySeconds, order_id: order.id }, '订单创建成功')
  }),
]
