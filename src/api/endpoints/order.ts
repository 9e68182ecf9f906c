import { detailOp, op } from './define'
import type { OrderRecord, PagedList, WechatPayData } from '../types'

export const orderList = op<PagedList<OrderRecord>>('POST', 'order/order/orderList')
export const orderDetail = detailOp<OrderRecord>('POST', 'order/order/orderDetail')
export const changeOrderStatus = op<unknown>('POST', 'order/order/changeOrderStatus')
/** The payment data for the chosen facility: a record for WeChat Pay, a text for Alipay. */
export const doPay = op<WechatPayData | string | null>('POST', 'order/pay/doPay')
