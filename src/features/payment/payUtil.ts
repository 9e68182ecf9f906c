// The payment dispatcher: asks the service for the payment data of an order and hands them to the
// matching payment facility, or takes the service's acceptance as the payment for the wallet.
// Once the facility is done, the service's word on the order decides "paid": a cashier page, a
// return link or a payment app can say "success" for a payment that never happened. When the
// provider did say so and the service does not yet, the service is asked again a few times: the
// provider's notice to it can trail its word to the app by some seconds.
// One call per payment, resolving to its one outcome; it never rejects. It shows nothing: the
// caller shows the outcome and guards against a second tap.
import { doPay as requestPayData, orderDetail, orderList } from '@/api/endpoints'
import type { OrderRecord } from '@/api/types'
import { isPaid } from '@/domain/orders'
import { requestPayment, type HandOver, type PayProvider } from './cashier'
import { isRecord, recordOf, rowsOf, textOf } from '@/api/records'

/** The names of the pay types in `pay_type` order (1, 2, 3). */
export const payTypeMap = ['wechat', 'alipay', 'wallet'] as const
export type PayTypeName = (typeof payTypeMap)[number]

export interface PayOptions {
  /** 1 WeChat Pay, 2 Alipay, 3 wallet balance (a number, or its text as the picker gives it). */
  pay_type: number | string
  /** The order's `order_sn`. */
  order_number: string
  /** 1 primary sale, 2 market order. */
  order_type: number | string
  /** The order's `id` where the caller knows it: its state is then asked for by it. */
  order_id?: number | string
  /**
   * The provider said the payment was made and the service does not say so yet: it is asked again
   * a few times over `NOTICE_WAITS_MS` (the provider's notice to it may trail), before the outcome.
   * Called before each wait, with its length.
   */
  confirming?: (waitMs: number) => void
}

/**
 * How a payment ended. Unpaid carries "支付失败" when the service refused the payment request,
 * and no message when there was no way to pay or the service reports the order unpaid once the
 * facility is done.
 */
export type PayOutcome = { paid: true } | { paid: false; message?: string }

export interface DoPayData {
  pay_type: number | string
  order_number: string
  order_type: number | string
  pay_scene: 'app'
}

const PAY_FAILED = '支付失败'

/**
 * The waits before asking the service again when the provider said "paid" and the service did not
 * yet: its notice from the provider commonly takes a second or two, at times a few more.
 */
export const NOTICE_WAITS_MS: readonly number[] = [1500, 1500, 2000]

const PAID: PayOutcome = { paid: true }
const UNPAID: PayOutcome = { paid: false }
const REFUSED: PayOutcome = { paid: false, message: PAY_FAILED }

/** The name of a pay type: the entry of `payTypeMap` at `pay_type` − 1; none for an unknown code. */
export function payTypeName(payType: number | string): PayTypeName | undefined {
  const index = Number(payType) - 1
  return Number.isInteger(index) ? payTypeMap[index] : undefined
}

const PROVIDER: Record<Exclude<PayTypeName, 'wallet'>, PayProvider> = { wechat: 'wxpay', alipay: 'alipay' }

export async function PayUtil(options: PayOptions): Promise<PayOutcome> {
  const name = payTypeName(options.pay_type)
  // No facility stands behind an unknown pay type, so nothing is asked of the service.
  if (!name) return REFUSED
  const doPayData: DoPayData = { pay_type: options.pay_type, order_number: options.order_number, order_type: options.order_type, pay_scene: 'app' }
  const payment = await doPay(doPayData)
  if (payment === false) return REFUSED
  // The service charged the balance while answering the payment request.
  if (name === 'wallet') return PAID
  // WeChat Pay gets its own copy of the payment parameters; Alipay the order text exactly as issued.
  const orderInfo = name === 'wechat' && isRecord(payment) ? { ...payment } : payment
  const handOver = await handOverTo(PROVIDER[name], orderInfo, doPayData.order_number)
  // Nothing could be shown to pay with: the order has not been paid here.
  if (handOver === 'unavailable') return UNPAID
  const paid = () => servicePaid(doPayData.order_number, options.order_id)
  return (await paid()) || (handOver === 'said-paid' && (await paidOnNotice(paid, options.confirming))) ? PAID : UNPAID
}

/** The payment data of the reply, true when it carries none, false when the request failed. */
async function doPay(data: DoPayData): Promise<unknown> {
  try {
    const res = await requestPayData({ ...data })
    return res.data === undefined || res.data === null || res.data === '' ? true : res.data
  } catch {
    return false // the request layer has shown the service's message
  }
}

async function handOverTo(provider: PayProvider, orderInfo: unknown, orderSn: string): Promise<HandOver> {
  try {
    return await requestPayment(provider, orderInfo, orderSn)
  } catch (e) {
    console.warn('[pay] the payment facility failed', e)
    return 'unavailable'
  }
}

/** Asks the service again while the provider's notice may still be on its way; true once it says paid. */
async function paidOnNotice(paid: () => Promise<boolean>, confirming?: (waitMs: number) => void): Promise<boolean> {
  for (const wait of NOTICE_WAITS_MS) {
    confirming?.(wait)
    await new Promise((resolve) => setTimeout(resolve, wait))
    if (await paid()) return true
  }
  return false
}

/**
 * Whether the service reports the order paid, asked by its id where the caller knows one, else by
 * its number. An answer that fails (the request layer has shown its message), cannot be read or is
 * about another order counts as unpaid.
 */
async function servicePaid(orderSn: string, id: number | string | undefined): Promise<boolean> {
  try {
    return isPaid(id !== undefined && textOf(id).trim() !== '' ? await orderById(id, orderSn) : await orderByNumber(orderSn))
  } catch {
    return false
  }
}

async function orderById(id: number | string, orderSn: string): Promise<OrderRecord | null> {
  const order = recordOf<OrderRecord>((await orderDetail({ id })).data)
  const sn = textOf(order?.order_sn)
  return order && (sn === '' || sn === orderSn) ? order : null
}

/**
 * The order found by its number in the user's orders. Used where the caller knows no id (the
 * create reply names the order by its number only); the order being paid is among the newest,
 * so the first page nearly always holds it.
 */
async function orderByNumber(orderSn: string): Promise<OrderRecord | null> {
  for (let page = 1; ; page++) {
    const list = recordOf<{ data?: unknown; last_page?: unknown }>((await orderList({ page, list_rows: 15, status: '' })).data)
    const rows = rowsOf<OrderRecord>(list?.data)
    const order = rows.find((r) => textOf(r.order_sn) === orderSn)
    if (order) return order
    const last = Number(list?.last_page)
    if (rows.length === 0 || !Number.isFinite(last) || page >= last) return null
  }
}
