import { createHmac, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto'
import { cancelOrder, settleOrder } from './domain.ts'
import { ApiError } from './envelope.ts'
import type { Order, PaymentSession, State } from './model.ts'
import { yuan } from './model.ts'
import { displayTime } from './time.ts'

// Payment data as WeChat Pay and Alipay would issue it, each pointing at the web cashier of
// this service, where the payment is approved or abandoned.

const WECHAT_APP_ID = 'wx5e1f9c0a7b3d2e41'
const WECHAT_PARTNER_ID = '1612345678'
const ALIPAY_APP_ID = '2021003123456789'

// One signing key per process, made on first use; nothing secret ships with the code.
let wechatKey: Buffer | undefined
let alipayKey: KeyObject | undefined

function wechatSignKey(): Buffer {
  wechatKey ??= randomBytes(32)
  return wechatKey
}

function alipaySignKey(): KeyObject {
  alipayKey ??= generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
  return alipayKey
}

export function openSession(state: State, order: Order, payType: 1 | 2, now: number): PaymentSession {
  // Pending sessions of the same order are dropped: only the newest cashier can settle it.
  for (const s of state.payments.values()) if (s.orderId === order.id && s.status === 'pending') s.status = 'cancelled'
  const session: PaymentSession = { id: randomBytes(16).toString('hex'), orderId: order.id, pay_type: payType, createtime: now, status: 'pending' }
  state.payments.set(session.id, session)
  return session
}

export function cashierUrl(origin: string, session: PaymentSession): string {
  return `${origin}/cashier/${session.id}`
}

export const DEFAULT_APP_SCHEME = 'com.raruru.app'

// A scheme the page may navigate to without running anything: not a script, data or file
// address, and not the web (a cashier sending the user "back" to a web page is a redirect).
const APP_SCHEME = /^[a-z][a-z0-9+.-]*$/i
const NOT_AN_APP = /^(javascript|vbscript|data|blob|file|about|http|https|ws|wss|ftp)$/i

/**
 * Where a cashier opened in a browser outside the app sends the user when the payment is done:
 * "<scheme>://pay/return?order_sn=<number>". It names the order only: the app asks the service
 * whether it was paid. An unusable scheme setting falls back to the app's own.
 */
export function returnLink(scheme: string, orderSn: string): string {
  const usable = APP_SCHEME.test(scheme) && !NOT_AN_APP.test(scheme) ? scheme : DEFAULT_APP_SCHEME
  return `${usable}://pay/return?order_sn=${encodeURIComponent(orderSn)}`
}

export function wechatPayment(session: PaymentSession, origin: string, now: number): Record<string, string> {
  const fields: Record<string, string> = {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_PARTNER_ID,
    prepayid: `wx${displayTime(now).replace(/\D/g, '')}${session.id.slice(0, 18)}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(now),
  }
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  fields.sign = createHmac('sha256', wechatSignKey()).update(text).digest('hex').toUpperCase()
  fields.cashier_url = cashierUrl(origin, session)
  return fields
}

export function alipayOrderString(order: Order, session: PaymentSession, origin: string, now: number, subject: string): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.order_sn,
      total_amount: yuan(order.total),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: `${Math.max(1, Math.ceil((order.expiresAt - now) / 60))}m`,
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: `${origin}/cashier/notify`,
    sign_type: 'RSA2',
    timestamp: displayTime(now),
    version: '1.0',
    cashier_url: cashierUrl(origin, session),
  }
  const keys = Object.keys(params).sort()
  const unsigned = keys.map((k) => `${k}=${params[k]}`).join('&')
  const signature = sign('sha256', Buffer.from(unsigned), alipaySignKey()).toString('base64')
  return [...keys.map((k) => `${k}=${encodeURIComponent(params[k]!)}`), `sign=${encodeURIComponent(signature)}`].join('&')
}

/** Settles a cashier session: "confirm" pays the order, "cancel" leaves it unpaid. */
export function settleSession(
  state: State,
  sessionId: string,
  action: 'confirm' | 'cancel',
  now: number,
  mintSeconds: number,
): { status: 'success' | 'cancel'; order: Order } {
  const session = state.payments.get(sessionId)
  if (!session) throw new ApiError('支付单不存在')
  const order = state.orders.find((o) => o.id === session.orderId)!
  if (session.status === 'paid') return { status: 'success', order }
  if (session.status === 'cancelled') {
    if (action === 'confirm') throw new ApiError(order.status === 3 ? '订单已取消或已超时' : '支付单已失效，请重新发起支付')
    return { status: 'cancel', order }
  }
  if (action === 'cancel') {
    session.status = 'cancelled'
    return { status: 'cancel', order }
  }
  if (order.status !== 1) {
    session.status = 'cancelled'
    throw new ApiError(order.status === 2 ? '订单已支付' : '订单已取消或已超时')
  }
  if (order.expiresAt <= now) {
    cancelOrder(state, order)
    throw new ApiError('订单已超时')
  }
  session.status = 'paid'
  settleOrder(state, order, session.pay_type, now, mintSeconds)
  return { status: 'success', order }
}
