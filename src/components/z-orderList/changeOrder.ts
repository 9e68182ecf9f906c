// Cancelling or deleting an order, as the order list and the order detail both do it.
import { changeOrderStatus } from '@/api/endpoints'
import { loading, tips } from '@/utils/function'

/**
 * Sends status 3 (cancel) or 4 (delete) for the order behind the blocking loading indicator and
 * shows the service's message. False when the service refused: the request layer has said why.
 */
export async function changeOrder(status: 3 | 4, order_sn: string): Promise<boolean> {
  loading()
  let msg: string | undefined
  try {
    msg = (await changeOrderStatus({ status, order_sn })).msg
  } catch {
    return false
  }
  tips(msg || (status === 3 ? '订单已取消' : '订单已删除'), 'success', false)
  return true
}
