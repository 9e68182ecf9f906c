// The phone's payment facility: WeChat Pay ("wxpay") and Alipay ("alipay"). It hands the payment
// data that the service issued to the provider and reports when the provider is done. What the
// provider's page or app says proves nothing (a page can be faked, a link typed), so the caller
// asks the service whether the order was paid.
//
// On a phone: WeChat Pay in the WeChat app when the build carries a WeChat app id and WeChat is
// installed; Alipay through our own plugin "RaruruPay" when the phone project registers it
// (native-plugins.md beside this file). Otherwise the web cashier that the payment data points
// to, in the in-app browser: it sends the user back by the app's link, or the user closes it.
// In a browser the same cashier opens in a frame over the app.
import { returnLinkOrder, takeLinks } from '@/platform/app'
import { isWebAddress } from '@/platform/browser'
import { isNativePhone, onFirstUse } from '@/platform/native'
import { ownNativePlugin, pluginAvailable } from '@/platform/nativePlugins'
import { isRecord, textOf } from '@/api/records'
import { wechatAppId } from '@/config/env'

export type PayProvider = 'wxpay' | 'alipay'

/**
 * How handing a payment over ended: "said-paid" when the provider says the payment was made (its
 * SDK answered so, or the cashier did, or sent the user back by the return link); "finished" when
 * its page or app was shown and is done without saying so (closed, cancelled, failed, or the user
 * came back some other way); "unavailable" when there was no way to pay at all. Only the service's
 * word decides "paid": "said-paid" means its word may still be on its way, as the provider tells
 * it apart from telling the app.
 */
export type HandOver = 'said-paid' | 'finished' | 'unavailable'

/**
 * Our own native plugin "RaruruPay" for the Alipay SDK, which has no kept Capacitor plugin (its
 * contract is in native-plugins.md): resolves when the SDK reports the payment done, rejects
 * otherwise.
 */
export interface NativePayPlugin {
  requestPayment(options: { provider: 'alipay'; orderInfo: unknown }): Promise<unknown>
}

const browserPlugin = onFirstUse(() => import('@capacitor/browser'))
const wechatPlugin = onFirstUse(() => import('@capgo/capacitor-wechat'))

/**
 * Hands the payment data to the provider. `orderSn` is the order being paid: the cashier's return
 * link names it.
 */
export async function requestPayment(provider: PayProvider, orderInfo: unknown, orderSn: string): Promise<HandOver> {
  if (!isNativePhone()) {
    const cashier = cashierAddress(orderInfo)
    if (!cashier) return 'unavailable'
    return ended(await openCashierFrame(cashier))
  }
  const byApp = provider === 'wxpay' ? await payInWechat(orderInfo) : await payWithNativeAlipay(orderInfo)
  if (byApp !== null) return byApp
  const cashier = cashierAddress(orderInfo)
  if (!cashier) return 'unavailable'
  return ended(await openCashierInAppBrowser(cashier, orderSn))
}

const ended = (saidPaid: boolean): HandOver => (saidPaid ? 'said-paid' : 'finished')

/**
 * Where the web cashier of this payment lives: `cashier_url` of a WeChat Pay record, or the
 * `cashier_url` pair of an Alipay order text ("k=v&k=v"). Only a plain web address counts,
 * since it is loaded into the app's page or its browser.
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

// --- WeChat Pay in the WeChat app -------------------------------------------------------------

/** What the WeChat plugin takes, from the payment record the service issued (its PayReq fields). */
export interface WechatPayRequest {
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  package: string
  sign: string
}

/**
 * The plugin's request from the service's record, or null when a field is missing, or when the
 * record was issued for another WeChat app than this build's (WeChat would refuse it).
 */
export function wechatPayRequest(orderInfo: unknown, appId: string): WechatPayRequest | null {
  if (!isRecord(orderInfo)) return null
  const issuedFor = textOf(orderInfo.appid).trim()
  if (issuedFor !== '' && issuedFor !== appId) return null
  const request: WechatPayRequest = {
    partnerId: textOf(orderInfo.partnerid).trim(),
    prepayId: textOf(orderInfo.prepayid).trim(),
    nonceStr: textOf(orderInfo.noncestr).trim(),
    timeStamp: textOf(orderInfo.timestamp).trim(),
    package: textOf(orderInfo.package).trim(),
    sign: textOf(orderInfo.sign).trim(),
  }
  return Object.values(request).every((v) => v !== '') ? request : null
}

let wechatReady: Promise<boolean> | undefined

/** The SDK registered with this build's app id, once a run; a failure is tried again next time. */
function wechatRegistered(appId: string): Promise<boolean> {
  wechatReady ??= wechatPlugin()
    .then(({ CapacitorWechat }) => CapacitorWechat.initialize({ appId }))
    .then(() => true)
    .catch((e: unknown) => {
      console.warn('[pay] WeChat could not be set up', e)
      wechatReady = undefined
      return false
    })
  return wechatReady
}

/** How the payment in the WeChat app ended; null when it could not go there, to take another way. */
async function payInWechat(orderInfo: unknown): Promise<HandOver | null> {
  const appId = wechatAppId
  if (!appId) return null
  if (!(await pluginAvailable('CapacitorWechat'))) return null
  const request = wechatPayRequest(orderInfo, appId)
  if (!request) return null
  if (!(await wechatRegistered(appId))) return null
  const { CapacitorWechat } = await wechatPlugin()
  try {
    if (!(await CapacitorWechat.isInstalled()).installed) return null
  } catch (e) {
    console.warn('[pay] could not tell whether WeChat is installed', e)
    return null
  }
  // the plugin answers once WeChat reports the payment made, and fails on a cancel or a failure
  const answered = CapacitorWechat.sendPaymentRequest(request).then(
    () => true,
    (e: unknown) => {
      console.warn('[pay] WeChat Pay did not complete', e)
      return false
    },
  )
  return ended((await answeredOrBack(answered)) === true)
}

/** How long WeChat's answer may trail the user's coming back to the app. */
const ANSWER_AFTER_RETURN_MS = 2000

/**
 * Waits for the payment app's answer, or for the user to come back to the app some other way
 * (the app switcher): WeChat then never answers, and the payment must not wait for ever. The web
 * view's page turns visible again when the app comes back to the front. The answer, or undefined
 * when the user came back without one.
 */
function answeredOrBack<T>(answered: Promise<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const done = (answer?: T) => {
      document.removeEventListener('visibilitychange', onVisible)
      clearTimeout(timer)
      resolve(answer)
    }
    const onVisible = () => {
      if (document.visibilityState === 'visible' && timer === undefined) timer = setTimeout(() => done(), ANSWER_AFTER_RETURN_MS)
    }
    document.addEventListener('visibilitychange', onVisible)
    void answered.then(done)
  })
}

// --- Alipay through our own plugin ------------------------------------------------------------

let nativePay: NativePayPlugin | undefined

/** How the payment in the Alipay SDK ended; null when nobody takes the order text. */
async function payWithNativeAlipay(orderInfo: unknown): Promise<HandOver | null> {
  if (!(await pluginAvailable('RaruruPay'))) return null
  nativePay ??= (await ownNativePlugin<NativePayPlugin>('RaruruPay')).plugin
  try {
    // the order text exactly as the service signed it
    await nativePay.requestPayment({ provider: 'alipay', orderInfo })
    return 'said-paid'
  } catch (e) {
    console.warn('[pay] Alipay did not complete', e)
    return 'finished'
  }
}

// --- The web cashier in the in-app browser ----------------------------------------------------

interface Waiting {
  orderSn: string
  /** Browser.open has answered: from now on a closed browser is this payment's. */
  opened: boolean
  /** `saidPaid`: the cashier sent the user back by the return link. */
  end: (saidPaid: boolean) => void
}

let waiting: Waiting | null = null
let takingLinks = false
let following: Promise<void> | undefined

/** Return links and the closing of the in-app browser, followed from the first payment on. */
function followCashier(): Promise<void> {
  if (!takingLinks) {
    takingLinks = true
    takeLinks(takeReturnLink)
  }
  following ??= browserPlugin()
    .then(({ Browser }) =>
      Browser.addListener('browserFinished', () => {
        // a browser closed before this payment's had opened was an earlier one
        if (waiting?.opened) waiting.end(false)
      }),
    )
    .then(
      () => undefined,
      (e: unknown) => {
        console.warn('[pay] the closing of the in-app browser is not followed', e)
        following = undefined
      },
    )
  return following
}

/** Takes every return link, so none is opened as a screen; only the awaited order's ends a payment. */
function takeReturnLink(link: string): boolean {
  const orderSn = returnLinkOrder(link)
  if (orderSn === null) return false
  if (!waiting || orderSn !== waiting.orderSn) {
    console.warn('[pay] a return link for no payment under way was ignored')
    return true
  }
  waiting.end(true)
  browserPlugin()
    .then(({ Browser }) => Browser.close())
    .catch((e: unknown) => console.warn('[pay] the in-app browser did not close', e))
  return true
}

/**
 * Shows the cashier in the in-app browser until it sends the user back or the user closes it;
 * true when it sent the user back by the return link.
 */
async function openCashierInAppBrowser(address: string, orderSn: string): Promise<boolean> {
  // A second payment while one waits (the user came back to the app some other way) ends the
  // first: the service tells how it went.
  waiting?.end(false)
  await followCashier()
  const { Browser } = await browserPlugin()
  return new Promise<boolean>((resolve) => {
    const me: Waiting = {
      orderSn,
      opened: false,
      end: (saidPaid) => {
        if (waiting === me) waiting = null
        resolve(saidPaid)
      },
    }
    waiting = me
    Browser.open({ url: address }).then(
      () => {
        me.opened = true
      },
      (e: unknown) => {
        console.warn('[pay] the in-app browser did not open', e)
        me.end(false)
      },
    )
  })
}

// --- The web cashier in a frame over the app (in a browser) -----------------------------------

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

/** Shows the cashier in a frame over the app until it answers or the user closes it; true when it answered "success". */
function openCashierFrame(address: string): Promise<boolean> {
  // A second payment while one is open (it cannot normally happen) ends the first.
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
    // A bar of our own above the cashier: it lets a user out of a cashier that never loads.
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
    const finish = (saidPaid = false) => {
      if (!open) return
      open = false
      window.removeEventListener('message', onMessage)
      layer.remove()
      if (closeOpenCashier === finish) closeOpenCashier = null
      resolve(saidPaid)
    }
    function onMessage(event: MessageEvent): void {
      // Only the cashier that this payment opened may end it.
      if (event.origin !== origin || event.source !== frame.contentWindow) return
      if (!isCashierAnswer(event.data)) return
      finish(event.data.status === 'success')
    }
    close.addEventListener('click', () => finish())
    window.addEventListener('message', onMessage)
    closeOpenCashier = finish
    document.body.append(layer)
  })
}
