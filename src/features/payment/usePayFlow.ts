// Paying an order from a screen: one payment at a time behind the busy flag, the loading text,
// the dispatcher, and the outcome the screen asks for. A success always says so and replaces the
// screen with the order centre 1500 ms later.
import { ref } from 'vue'
import { ORDER_CENTRE } from '@/config/addresses'
import { useLater } from '@/engine'
import { loading, tips } from '@/platform/tips'
import { PayUtil } from './payUtil'

export const PAYING = '支付处理中...'
export const PAID = '支付成功'

export interface PayFlowOptions {
  /**
   * After a failure: "leave" says "支付失败" and goes on to the order centre as well (the order
   * confirmation); "retry" says "支付取消" and lets the user pay again here (the order detail).
   */
  onFail: 'leave' | 'retry'
}

export interface OrderToPay {
  pay_type: number | string
  order_number: string
  /** 1 primary sale, 2 market order. */
  order_type: number | string
  /** The order's `id` where the screen has it: the service is asked for the order's state by it. */
  order_id?: number | string
}

export function usePayFlow(options: PayFlowOptions) {
  const paying = ref(false)
  const later = useLater()

  /** Pays the order and shows how it went; a tap while a payment is under way is ignored. */
  async function pay(order: OrderToPay): Promise<void> {
    if (paying.value) return
    paying.value = true
    loading(PAYING)
    const outcome = await PayUtil({
      ...order,
      // the provider said paid and the service is asked again: the indicator stays meanwhile,
      // over the wait and the question that follows it
      confirming: (waitMs) => loading(PAYING, true, waitMs + 3000),
    })
    if (outcome.paid) {
      tips(PAID, 'success', false)
      later.replace(ORDER_CENTRE, 1500)
    } else if (options.onFail === 'leave') {
      tips('支付失败', 'none', false)
      later.replace(ORDER_CENTRE, 1500)
    } else {
      tips('支付取消', 'fail', false)
      // The order is still unpaid here: let the user try again.
      paying.value = false
    }
  }

  return { paying, pay }
}
