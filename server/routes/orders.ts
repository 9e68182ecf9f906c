import { cancelOrder, settleOrder } from '../domain.ts'
import { ApiError, withMsg } from '../envelope.ts'
import type { Order } from '../model.ts'
import { op, type Ctx, type Operation } from '../operations.ts'
import { paginate } from '../paging.ts'
import { alipayOrderString, openSession, wechatPayment } from '../payment.ts'
import { orderView } from '../views.ts'

/** The user's own, not deleted order; another user's order is "not found" like a wrong number. */
function ownOrder(ctx: Ctx, find: (o: Order) => boolean): Order {
  const order = ctx.state.orders.find((o) => find(o) && o.userId === ctx.user.id && !o.deleted)
  if (!order) throw new ApiError('订单不存在')
  return order
}

function orderSnOf(ctx: Ctx, name: string): string {
  const sn = ctx.input.str(name, '订单号', { max: 40 })
  if (!/^[A-Za-z0-9]+$/.test(sn)) throw new ApiError('订单号格式不正确')
  return sn
}

export const orderOperations: Operation[] = [
  op('POST', 'order/order/orderList', true, (ctx) => {
    const { page, rows } = ctx.input.paging()
    const status = ctx.input.optCode('status', [1, 2, 3] as const, '订单状态')
    const list = ctx.state.orders
      .filter((o) => o.userId === ctx.user.id && !o.deleted && (status === undefined || o.status === status))
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    return paginate(list, page, rows, (o) => orderView(ctx.state, o, ctx.now))
  }),

  op(
    'POST',
    'order/order/orderDetail',
    true,
    (ctx) => {
      const id = ctx.input.int('id', { label: '订单ID', min: 1 })
      return orderView(ctx.state, ownOrder(ctx, (o) => o.id === id), ctx.now)
    },
    true,
  ),

  op('POST', 'order/order/changeOrderStatus', true, (ctx) => {
    const status = ctx.input.code('status', [3, 4] as const, '订单操作')
    const sn = orderSnOf(ctx, 'order_sn')
    const order = ownOrder(ctx, (o) => o.order_sn === sn)
    if (status === 3) {
      if (order.status === 2) throw new ApiError('订单已支付，不能取消')
      // An order whose time ran out is cancelled already; the phone's countdown may ask again.
      if (order.status === 1) cancelOrder(ctx.state, order)
      return withMsg(null, '订单已取消')
    }
    if (order.status === 1) throw new ApiError('待支付订单不能删除，请先取消订单')
    order.deleted = true
    return withMsg(null, '订单已删除')
  }),

  op('POST', 'order/pay/doPay', true, (ctx) => {
    const { input, state, user, now, origin, settings } = ctx
    const payType = input.code('pay_type', [1, 2, 3] as const, '支付方式')
    const sn = orderSnOf(ctx, 'order_number')
    // The number names the order; its kind is the order's own. (The order detail screen sends
    // order_type 1 for every order, market orders included, so a mismatch is no refusal.)
    input.optCode('order_type', [1, 2] as const, '订单类型')
    input.optStr('pay_scene', '支付场景', { max: 20 })
    const order = ownOrder(ctx, (o) => o.order_sn === sn)
    if (order.status === 2) throw new ApiError('订单已支付')
    if (order.status === 3) throw new ApiError('订单已取消或已超时')
    if (payType === 3) {
      if (user.money < order.total) throw new ApiError('余额不足，请充值或选择其他支付方式')
      user.money -= order.total
      state.addBill(user, 1, -order.total, order.order_type === 2 ? '购买转售藏品' : order.goods_type === 1 ? '购买盲盒' : '购买藏品', now)
      settleOrder(state, order, 3, now, settings.mintSeconds)
      return withMsg(null, '支付成功')
    }
    order.pay_type = payType
    const session = openSession(state, order, payType, now)
    if (payType === 1) return wechatPayment(session, origin, now)
    const name = String(orderView(state, order, now).goods_name || 'Raruru数字藏品')
    return alipayOrderString(order, session, origin, now, name)
  }),
]
