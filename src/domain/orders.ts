// What an order's codes mean to the user, and the time left to pay it.
import type { OrderRecord } from '@/api/types'

/** The state code of an order as a number (1 unpaid, 2 completed, 3 cancelled); NaN when missing. */
export function orderState(order: Partial<OrderRecord> | null | undefined): number {
  return Number(order?.order_status)
}

export const UNPAID = 1
const COMPLETED = 2
export const CANCELLED = 3

/** Paid is completed: the service completes an order as it takes the payment. */
export function isPaid(order: Partial<OrderRecord> | null | undefined): boolean {
  return orderState(order) === COMPLETED
}

/** The `status` sent to change an order: cancel it (it becomes cancelled) or delete it. */
export const CANCEL_ORDER = CANCELLED
export const DELETE_ORDER = 4

/** `order_type` of a payment: an order from the primary sale or one from the market. */
export const PRIMARY_SALE_ORDER = 1
export const MARKET_ORDER = 2

/** The state as an order card shows it, with the class of its colour. */
export const ORDER_STATE_LABEL: Readonly<Record<number, { text: string; cls: 'unpaid' | 'done' | 'cancelled' }>> = {
  [UNPAID]: { text: '待支付', cls: 'unpaid' },
  [COMPLETED]: { text: '已完成', cls: 'done' },
  [CANCELLED]: { text: '已取消', cls: 'cancelled' },
}

/** The heading of the order detail by state. */
export function orderStateTitle(state: number): string {
  return ({ [UNPAID]: '订单待付款', [COMPLETED]: '订单已完成', [CANCELLED]: '订单已取消' } as Record<number, string>)[state] ?? '未知状态'
}

/** The states whose orders the lists offer an action for (cancel while unpaid, delete after). */
export function hasOrderAction(state: number): boolean {
  return state === UNPAID || state === COMPLETED || state === CANCELLED
}

/** A completed order shows what was paid; an unpaid or cancelled one what was (or is) to pay. */
export function amountLabel(state: number): string {
  return state === COMPLETED ? '总金额' : '待支付金额'
}

/** `pay_type`: WeChat Pay, Alipay, the wallet balance. */
export const WECHAT_PAY = 1
export const ALIPAY = 2
export const WALLET = 3

const PAY_TYPE_TEXT: Readonly<Record<number, string>> = { [WECHAT_PAY]: '微信', [ALIPAY]: '支付宝', [WALLET]: '余额' }

/** The pay type of a paid order in words, or the empty text. */
export function payTypeText(value: unknown): string {
  return PAY_TYPE_TEXT[Number(value)] ?? ''
}

/**
 * A duration the service sends in seconds as the milliseconds a countdown starts from. Null when
 * there is none (missing, empty, not a number): then nothing counts down and nothing ends by time.
 * A duration already past counts as 0.
 */
export function secondsToMs(raw: unknown): number | null {
  if (raw === undefined || raw === null || raw === '') return null
  const seconds = Number(raw)
  return Number.isFinite(seconds) ? Math.max(0, seconds) * 1000 : null
}

/** The parts of the remaining time as the countdown reports them. */
export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

const NBSP = '\u00a0'

/** "1 天 02 时 5 分 9 秒" with no-break spaces; days only while there are any, hours with two digits. */
export function countdownText(parts: CountdownParts): string {
  const words: (string | number)[] = []
  if (parts.days > 0) words.push(parts.days, '天')
  words.push(String(parts.hours).padStart(2, '0'), '时', parts.minutes, '分', parts.seconds, '秒')
  return words.join(NBSP)
}

/** The three boxes of the order detail's clock: hours, minutes, seconds with two digits each. */
export function clockParts(parts: CountdownParts): [string, string, string] {
  const two = (n: number) => String(n).padStart(2, '0')
  return [two(parts.hours), two(parts.minutes), two(parts.seconds)]
}
