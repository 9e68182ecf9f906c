// The payment dispatcher: asks the service for the payment data of an order and hands them to the
// matching payment facility, or takes the service's acceptance as the payment for the wallet.
// Once the facility is done, the service's word on the order decides "paid": a cashier page, a
// return link or a payment app can say "success" for a payment that never happened. When the
// provider did say so and the service does not yet, the service is asked again a few times: the
// provider's notice to it can trail its word to the app by some seconds.
// One object per payment; it starts when created and reports one outcome. It shows nothing:
// the caller shows the outcome and guards against a second tap.
import { doPay as requestPayData, orderDetail, orderList } from '@/api/endpoints'
import type { OrderRecord } from '@/api/types'
import { requestPayment, type HandOver } from './cashier'
import { isRecord, recordOf, rowsOf, textOf } from '@/api/records'

export type PayTypeName = 'wechat' | 'alipay' | 'wallet'
export type PayPlatform = 'App'

export interface PayOptions {
  /** 1 WeChat Pay, 2 Alipay, 3 wallet balance (a number, or its text as the picker gives it). */
  pay_type: number | string
  /** The order's `order_sn`. */
  order_number: string
  /** 1 primary sale, 2 market order. */
  order_type: number | string
  /** The order's `id` where the caller knows it: its state is then asked for by it. */
  order_id?: number | string
  success?: () => void
  /**
   * The provider said the payment was made and the service does not say so yet: it is asked again
   * a few times over `NOTICE_WAITS_MS` (the provider's notice to it may trail), before the outcome.
   * Called before each wait, with its length.
   */
  confirming?: (waitMs: number) => void
  /**
   * "支付失败" when the service refused the payment request; nothing when there was no way to pay
   * or the service reports the order unpaid once the facility is done.
   */
  fail?: (message?: string) => void
}

export interface DoPayData {
  pay_type: number | string
  order_number: string
  order_type: number | string
  pay_scene: 'app'
}

export const PAY_FAILED = '支付失败'

/** `order_status` of a paid (completed) order. */
const PAID = 2

/**
 * The waits before asking the service again when the provider said "paid" and the service did not
 * yet: its notice from the provider commonly takes a second or two, at times a few more.
 */
export const NOTICE_WAITS_MS: readonly number[] = [1500, 1500, 2000]

export class PayUtil {
  readonly payTypeMap: readonly PayTypeName[] = ['wechat', 'alipay', 'wallet']
  readonly payTypeName: PayTypeName | undefined
  readonly doPayData: DoPayData
  readonly success: () => void
  readonly fail: (message?: string) => void
  private readonly confirming: (waitMs: number) => void
  payment: unknown = undefined
  private readonly orderId: number | string | undefined
  /** Settles when the outcome has been reported; for callers and tests that wait for it. */
  readonly done: Promise<void>
  private reported = false

  constructor(options: PayOptions) {
    const index = Number(options.pay_type) - 1
    this.payTypeName = Number.isInteger(index) ? this.payTypeMap[index] : undefined
    this.doPayData = { pay_type: options.pay_type, order_number: options.order_number, order_type: options.order_type, pay_scene: 'app' }
    const id = textOf(options.order_id).trim()
    this.orderId = id === '' ? undefined : options.order_id
    const success = options.success ?? (() => {})
    const fail = options.fail ?? (() => {})
    this.confirming = options.confirming ?? (() => {})
    // One outcome per payment, whatever a facility reports afterwards.
    this.success = () => this.report(success)
    this.fail = (message?: string) => this.report(() => fail(message))
    this.done = this.start().catch((e: unknown) => console.error('[pay] outcome handler failed', e))
  }

  private report(outcome: () => void): void {
    if (this.reported) return
    this.reported = true
    outcome()
  }

  private async start(): Promise<void> {
    // No facility stands behind an unknown pay type, so nothing is asked of the service.
    if (!this.payTypeName) return this.fail(PAY_FAILED)
    const result = await this.doPay()
    if (result === false) return this.fail(PAY_FAILED)
    this.payment = result
    const method = this.getPayMethod(this.getPlatform(), this.payTypeName)
    await method()
  }

  /** The payment data of the reply, true when it carries none, false when the request failed. */
  async doPay(): Promise<unknown> {
    try {
      const res = await requestPayData({ ...this.doPayData })
      const data = res.data
      return data === undefined || data === null || data === '' ? true : data
    } catch {
      return false // the request layer has shown the service's message
    }
  }

  getPlatform(): PayPlatform {
    return 'App'
  }

  getPayMethod(platform: PayPlatform, name: PayTypeName): () => Promise<void> {
    const methods: Record<PayPlatform, Record<PayTypeName, () => Promise<void>>> = {
      App: { wechat: () => this.wechatPayApp(), alipay: () => this.aliPayApp(), wallet: () => this.walletPay() },
    }
    return methods[platform][name]
  }

  /** WeChat Pay gets its own copy of the payment parameters that the service issued. */
  async wechatPayApp(): Promise<void> {
    const record = isRecord(this.payment) ? { ...this.payment } : this.payment
    await this.handOver('wxpay', record)
  }

  /** Alipay gets the order text exactly as the service issued it. */
  async aliPayApp(): Promise<void> {
    await this.handOver('alipay', this.payment)
  }

  /** The service charged the balance while answering the payment request. */
  async walletPay(): Promise<void> {
    this.success()
  }

  private async handOver(provider: 'wxpay' | 'alipay', orderInfo: unknown): Promise<void> {
    let handOver: HandOver
    try {
      handOver = await requestPayment(provider, orderInfo, this.doPayData.order_number)
    } catch (e) {
      console.warn('[pay] the payment facility failed', e)
      handOver = 'unavailable'
    }
    // Nothing could be shown to pay with: the order has not been paid here.
    if (handOver === 'unavailable') return this.fail()
    if ((await this.isPaid()) || (handOver === 'said-paid' && (await this.paidOnNotice()))) this.success()
    else this.fail()
  }

  /** Asks the service again while the provider's notice may still be on its way; true once it says paid. */
  private async paidOnNotice(): Promise<boolean> {
    for (const wait of NOTICE_WAITS_MS) {
      this.confirming(wait)
      await new Promise((resolve) => setTimeout(resolve, wait))
      if (await this.isPaid()) return true
    }
    return false
  }

  /**
   * Whether the service reports the order paid. An answer that fails (the request layer has shown
   * its message), cannot be read or is about another order counts as unpaid.
   */
  async isPaid(): Promise<boolean> {
    try {
      const order = this.orderId !== undefined ? await this.orderById(this.orderId) : await this.orderByNumber()
      return order !== null && Number(order.order_status) === PAID
    } catch {
      return false
    }
  }

  private async orderById(id: number | string): Promise<OrderRecord | null> {
    const order = recordOf<OrderRecord>((await orderDetail({ id })).data)
    const sn = textOf(order?.order_sn)
    return order && (sn === '' || sn === this.doPayData.order_number) ? order : null
  }

  /**
   * The order found by its number in the user's orders. Used where the caller knows no id (the
   * create reply names the order by its number only); the order being paid is among the newest,
   * so the first page nearly always holds it.
   */
  private async orderByNumber(): Promise<OrderRecord | null> {
    for (let page = 1; ; page++) {
      const list = recordOf<{ data?: unknown; last_page?: unknown }>((await orderList({ page, list_rows: 15, status: '' })).data)
      const rows = rowsOf<OrderRecord>(list?.data)
      const order = rows.find((r) => textOf(r.order_sn) === this.doPayData.order_number)
      if (order) return order
      const last = Number(list?.last_page)
      if (rows.length === 0 || !Number.isFinite(last) || page >= last) return null
    }
  }
}
