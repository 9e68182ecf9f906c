// Cancelling or deleting an order after the user has confirmed it, as the order list and the
// order detail both offer it: the two dialogs, the request and the service's message.
import { ref } from 'vue'
import { changeOrderStatus } from '@/api/endpoints'
import { loading, tips } from '@/platform/tips'
import { CANCEL_ORDER, type DELETE_ORDER } from '@/domain/orders'

export const CANCEL_QUESTION = '您确定要取消此订单吗？'
export const DELETE_QUESTION = '您确定要删除此订单吗？'

export type OrderChange = typeof CANCEL_ORDER | typeof DELETE_ORDER

/**
 * Sends the change (cancel or delete) of the order behind the blocking loading indicator and
 * shows the service's message. False when the service refused: the request layer has said why.
 */
export async function changeOrder(status: OrderChange, order_sn: string): Promise<boolean> {
  loading()
  let msg: string | undefined
  try {
    msg = (await changeOrderStatus({ status, order_sn })).msg
  } catch {
    return false
  }
  tips(msg || (status === CANCEL_ORDER ? '订单已取消' : '订单已删除'), 'success', false)
  return true
}

/**
 * The state of the two dialogs and what a confirmed one does. `changed` runs after the service
 * has accepted the change (the host reloads its list or leaves); a refusal changes nothing.
 */
export function useOrderChange(changed: (status: OrderChange, order_sn: string) => void) {
  const cancelShow = ref(false)
  const delShow = ref(false)
  const order_sn = ref('')
  /** A change is on its way: a second confirmation sends nothing. */
  let changing = false

  function askCancel(sn: string): void {
    order_sn.value = sn
    cancelShow.value = true
  }

  function askDelete(sn: string): void {
    order_sn.value = sn
    delShow.value = true
  }

  function close(): void {
    cancelShow.value = false
    delShow.value = false
  }

  /** The confirmed change (also the detail's own cancel when the time to pay is up). */
  async function confirm(status: OrderChange, sn: string = order_sn.value): Promise<boolean> {
    close()
    if (changing) return false
    changing = true
    let done: boolean
    try {
      done = await changeOrder(status, sn)
    } finally {
      changing = false
    }
    if (!done) return false
    changed(status, sn)
    return true
  }

  return { cancelShow, delShow, order_sn, askCancel, askDelete, close, confirm }
}
