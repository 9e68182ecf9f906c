// The phone's payment facility: WeChat Pay ("wxpay") and Alipay ("alipay"). On a phone a native
// plugin takes the order information exactly as the service issued it. In a browser there is no
// payment app, so the web cashier that the payment data points to opens over the app, the way a
// provider's web checkout would; its approve or abandon comes back as success or failure.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { isWebAddress } from './browser'
import { isRecord } from '@/api/records'

export type PayProvider = 'wxpay' | 'alipay'

/**
 * Our own native plugin "RaruruPay" (no official one exists; its contract is in
 * native-plugins.md beside this file): resolves when paid, rejects on failure or when the user
 * abandons.
 */
export interface NativePayPlugin {
  requestPayment(options: { provider: PayProvider; orderInfo: unknown }): Promise<unknown>
}

const NativePay = registerPlugin<NativePayPlugin>('RaruruPay')

/** Hands the order information to the provider; true when the payment went through. */
export async function requestPayment(provider: PayProvider, orderInfo: unknown): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    try {
      await NativePay.requestPayment({ provider, orderInfo })
      return true
    } catch {
      return false
    }
  }
  const cashier = cashierAddress(orderInfo)
  if (!cashier) return false
  return openCashier(cashier)
}

/**
 * Where the web cashier of this payment lives: `cashier_url` of a WeChat Pay record, or the
 * `cashier_url` pair of an Alipay order text ("k=v&k=v"). Only a plain web address counts,
 * since it is loaded into the app's page.
 */
export function cashierAddress(orderInfo: unknown): string | null {
  let address: unknown
  if (typeof orderInfo === 'string') {
    address = new URLSearchParams(orderInfo.trim().replace(/^\?/, '')).get('cashier_url')
  } else if (isRecord(orderInfo)) {
    address = orderInfo.cashier_url
  }
  return isWebAddress(address) ? address.trim() : null
}

/** What the cashier page posts to the app when the user approves or abandons. */
interface CashierAnswer {
  source: 'raruru-cashier'
  status: 'success' | 'cancel' | 'fail'
  order_sn?: string
}

function isCashierAnswer(data: unknown): data is CashierAnswer {
  return isRecord(data) && data.source === 'raruru-cashier' && (data.status === 'success' || data.status === 'cancel' || data.status === 'fail')
}

let closeOpenCashier: (() => void) | null = null

/** Shows the cashier in a frame over the app until it answers or the user closes it. */
function openCashier(address: string): Promise<boolean> {
  // A second payment while one is open (it cannot normally happen) abandons the first.
  closeOpenCashier?.()
  const origin = new URL(address).origin
  return new Promise<boolean>((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'pay-cashier'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '收银台')
    layer.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;justify-content:center;background:rgba(0,0,0,.55)'
    const column = document.createElement('div')
    column.style.cssText = 'display:flex;flex-direction:column;width:var(--app-width,100%);height:100%;background:#fff'
    // A bar of our own above the cashier: it lets a user out of a cashier that never loads,
    // and closing counts as abandoning.
    const bar = document.createElement('div')
    bar.style.cssText =
      'position:relative;flex:none;display:flex;align-items:center;justify-content:center;height:45px;padding-top:var(--safe-top);background:#fff;border-bottom:1px solid #eee;color:#262626;font-size:17px'
    bar.textContent = '收银台'
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'pay-cashier-close'
    close.setAttribute('aria-label', '关闭收银台')
    close.textContent = '×'
    close.style.cssText = 'position:absolute;right:6px;bottom:0;width:44px;height:45px;border:0;background:transparent;color:#666;font-size:26px;line-height:45px;padding:0;cursor:pointer'
    bar.append(close)
    const frame = document.createElement('iframe')
    frame.className = 'pay-cashier-frame'
    frame.title = '收银台'
    frame.src = address
    frame.style.cssText = 'display:block;flex:1;width:100%;min-height:0;border:0'
    column.append(bar, frame)
    layer.append(column)

    let open = true
    const finish = (paid: boolean) => {
      if (!open) return
      open = false
      window.removeEventListener('message', onMessage)
      layer.remove()
      if (closeOpenCashier === abandon) closeOpenCashier = null
      resolve(paid)
    }
    const abandon = () => finish(false)
    function onMessage(event: MessageEvent): void {
      // Only the cashier that this payment opened may settle it.
      if (event.origin !== origin || event.source !== frame.contentWindow) return
      if (!isCashierAnswer(event.data)) return
      finish(event.data.status === 'success')
    }
    close.addEventListener('click', abandon)
    window.addEventListener('message', onMessage)
    closeOpenCashier = abandon
    document.body.append(layer)
  })
}
