import { detailOp, op } from './define'
import type { OrderRecord, PagedList, WechatPayData } from '../types'
import type { ChangeOrderRequest, DoPayRequest, OrderListRequest } from '../requests'

export const orderList = op<PagedList<OrderRecord>, OrderListRequest>('POST', 'order/order/orderList')
export const orderDetail = detailOp<OrderRecord>('POST', 'order/order/orderDetail')
export const changeOrderStatus = op<unknown, ChangeOrderRequest>('POST', 'order/order/changeOrderStatus')
/** The payment data for the chosen facility: a record for WeChat Pay, a text for Alipay. */
export const doPay = op<WechatPayData | string | null, DoPayRequest>('POST', 'order/pay/doPay')
