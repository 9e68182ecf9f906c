// @vitest-environment jsdom
// (its frames get a window of their own without loading any page)
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { inBrowser, onPhone, ownPlugin } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)

/** The in-app browser: its calls, and its listeners so a test can close it. */
const browser = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  open: vi.fn(async (_options: { url: string }) => {}),
  close: vi.fn(async () => {}),
}))
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: (o: { url: string }) => browser.open(o),
    close: () => browser.close(),
    addListener: async (name: string, fn: () => void) => {
      browser.listeners.set(name, fn)
      return { remove: async () => {} }
    },
  },
}))

const wechat = vi.hoisted(() => ({
  initialize: vi.fn(async (_o: { appId: string }) => {}),
  isInstalled: vi.fn(async () => ({ installed: true })),
  sendPaymentRequest: vi.fn(async (_o: unknown) => {}),
}))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: wechat }))

const build = vi.hoisted(() => ({ wechatAppId: '' }))
vi.mock('@/config/env', async (original) => ({
  ...(await original<typeof import('@/config/env')>()),
  get wechatAppId() {
    return build.wechatAppId
  },
}))

/** The app's link hook: the taker the payment hands it, so a test can hand it links. */
const links = vi.hoisted(() => ({ takers: [] as ((link: string) => boolean)[] }))
vi.mock('@/platform/app', async () => ({
  APP_SCHEME: 'com.raruru.app',
  returnLinkOrder: (await vi.importActual<typeof import('@/platform/app')>('@/platform/app')).returnLinkOrder,
  takeLinks: (taker: (link: string) => boolean) => {
    links.takers.push(taker)
    return () => {}
  },
}))

import { cashierAddress, wechatPayRequest, type HandOver } from './cashier'

// The facility keeps what it learnt during the app's run (WeChat set up, the browser followed):
// each test starts it afresh.
let requestPayment: typeof import('./cashier').requestPayment

const CASHIER = 'http://127.0.0.1:8787/cashier/abc'
const ALIPAY_TEXT = 'app_id=2021&biz_content=%7B%7D&sign=a%2Bb&cashier_url=' + encodeURIComponent(CASHIER)
const WECHAT_RECORD = { appid: 'wx1', partnerid: '161', prepayid: 'wx2024', package: 'Sign=WXPay', noncestr: 'n0', timestamp: 1718000000, sign: 'S1G', cashier_url: CASHIER }
const nativePay = ownPlugin('RaruruPay')

const returnLink = (sn: string) => `com.raruru.app://pay/return?order_sn=${sn}`
/** A link handed to the app, as app.ts passes it to its takers; true when the payment took it. */
const handLink = (link: string) => links.takers.some((take) => take(link))
const closeBrowser = () => browser.listeners.get('browserFinished')!()

/** Where a hand-over stands after the pending work has run. */
async function state(p: Promise<HandOver>): Promise<HandOver | 'pending'> {
  let result: HandOver | 'pending' = 'pending'
  void p.then((r) => (result = r))
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
  return result
}

beforeEach(async () => {
  vi.resetModules()
  links.takers.length = 0
  browser.listeners.clear()
  requestPayment = (await import('./cashier')).requestPayment
  inBrowser()
  build.wechatAppId = ''
  browser.open.mockReset().mockResolvedValue(undefined)
  browser.close.mockReset().mockResolvedValue(undefined)
  wechat.initialize.mockReset().mockResolvedValue(undefined)
  wechat.isInstalled.mockReset().mockResolvedValue({ installed: true })
  wechat.sendPaymentRequest.mockReset().mockResolvedValue(undefined)
  nativePay.requestPayment = vi.fn(async () => ({}))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('cashierAddress', () => {
  it.each([
    ['a WeChat Pay record', { appid: 'wx', cashier_url: CASHIER }, CASHIER],
    ['an Alipay order text', 'app_id=2021&sign=a%2Bb&cashier_url=' + encodeURIComponent(CASHIER + '?t=1&x=2'), CASHIER + '?t=1&x=2'],
    ['a record without a cashier', { appid: 'wx' }, null],
    ['an order text without a cashier', 'app_id=2021&sign=abc', null],
    ['a script address', { cashier_url: 'javascript:alert(1)' }, null],
    ['a relative address', 'cashier_url=%2Fcashier%2F1', null],
    ['nothing', null, null],
    ['a list', [CASHIER], null],
  ])('%s', (_, info, expected) => {
    expect(cashierAddress(info)).toBe(expected)
  })
})

describe('in a browser: the cashier in a frame over the app', () => {
  const frame = () => document.querySelector<HTMLIFrameElement>('.pay-cashier iframe')
  /** A message as the cashier page (or an impostor) would post it to the app. */
  function post(data: unknown, options: { origin?: string; source?: MessageEventSource | null } = {}) {
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: options.origin ?? 'http://127.0.0.1:8787',
        source: options.source === undefined ? frame()!.contentWindow : options.source,
      }),
    )
  }

  it('reports no way to pay when the payment data carries no cashier, opening nothing', async () => {
    await expect(requestPayment('alipay', 'app_id=1&sign=2', 'SN1')).resolves.toBe('unavailable')
    expect(document.querySelector('.pay-cashier')).toBeNull()
  })

  it.each([
    ['success', 'said-paid'],
    ['cancel', 'finished'],
    ['fail', 'finished'],
  ])('opens the cashier; its "%s" ends the hand-over as %s, and no phone plugin is asked', async (status, ended) => {
    const p = requestPayment('wxpay', { cashier_url: CASHIER }, 'SN1')
    expect(frame()!.getAttribute('src')).toBe(CASHIER)
    post({ source: 'raruru-cashier', status, order_sn: 'SN1' })
    expect(await state(p)).toBe(ended)
    expect(document.querySelector('.pay-cashier')).toBeNull()
    expect(browser.open).not.toHaveBeenCalled()
    expect(nativePay.requestPayment).not.toHaveBeenCalled()
  })

  it('ignores messages from another origin, another window or of another kind', async () => {
    const p = requestPayment('alipay', ALIPAY_TEXT, 'SN1')
    post({ source: 'raruru-cashier', status: 'success' }, { origin: 'http://evil.test' })
    post({ source: 'raruru-cashier', status: 'success' }, { source: window })
    post({ source: 'other', status: 'success' })
    post('success')
    expect(await state(p)).toBe('pending')
    post({ source: 'raruru-cashier', status: 'cancel' })
    expect(await state(p)).toBe('finished')
  })

  it('closing the cashier ends the hand-over; a second payment closes the first cashier', async () => {
    const first = requestPayment('alipay', ALIPAY_TEXT, 'SN1')
    const second = requestPayment('alipay', ALIPAY_TEXT, 'SN2')
    expect(await state(first)).toBe('finished')
    expect(document.querySelectorAll('.pay-cashier')).toHaveLength(1)
    ;(document.querySelector('.pay-cashier-close') as HTMLElement).click()
    expect(await state(second)).toBe('finished')
    expect(document.querySelector('.pay-cashier')).toBeNull()
  })
})

describe('on a phone: the way a payment goes', () => {
  it('Alipay goes to our own plugin, with the provider and the order text unchanged', async () => {
    onPhone()
    expect(await state(requestPayment('alipay', ALIPAY_TEXT, 'SN1'))).toBe('said-paid')
    expect(nativePay.requestPayment.mock.calls).toEqual([[{ provider: 'alipay', orderInfo: ALIPAY_TEXT }]])
    expect(browser.open).not.toHaveBeenCalled()
  })

  it('a WeChat that never answers (the user came back by the app switcher) ends the hand-over soon after the app is in front again', async () => {
    onPhone()
    build.wechatAppId = 'wx1'
    wechat.sendPaymentRequest.mockReturnValue(new Promise(() => {}))
    vi.useFakeTimers()
    try {
      let result: HandOver | 'pending' = 'pending'
      void requestPayment('wxpay', { ...WECHAT_RECORD }, 'SN1').then((r) => (result = r))
      // while the user is in WeChat, the payment waits however long it takes
      await vi.advanceTimersByTimeAsync(60_000)
      expect(result).toBe('pending')
      document.dispatchEvent(new Event('visibilitychange'))
      // WeChat's own answer may still trail the return a little
      await vi.advanceTimersByTimeAsync(1_999)
      expect(result).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(result).toBe('finished')
    } finally {
      vi.useRealTimers()
    }
  })

  it('WeChat Pay goes to the WeChat app with the fields of the payment record', async () => {
    onPhone()
    build.wechatAppId = 'wx1'
    expect(await state(requestPayment('wxpay', { ...WECHAT_RECORD }, 'SN1'))).toBe('said-paid')
    expect(wechat.initialize).toHaveBeenCalledWith({ appId: 'wx1' })
    expect(wechat.sendPaymentRequest.mock.calls).toEqual([[{ partnerId: '161', prepayId: 'wx2024', nonceStr: 'n0', timeStamp: '1718000000', package: 'Sign=WXPay', sign: 'S1G' }]])
    expect(browser.open).not.toHaveBeenCalled()
  })

  it.each([
    ['the plugin refuses Alipay', 'alipay', () => (nativePay.requestPayment = vi.fn(async () => Promise.reject(new Error('cancelled'))))],
    ['WeChat refuses the payment', 'wxpay', () => wechat.sendPaymentRequest.mockRejectedValue(new Error('用户取消'))],
  ] as const)('%s: the hand-over still ends as finished, for the service to judge', async (_, provider, arrange) => {
    onPhone()
    build.wechatAppId = 'wx1'
    arrange()
    const info = provider === 'alipay' ? ALIPAY_TEXT : { ...WECHAT_RECORD }
    expect(await state(requestPayment(provider, info, 'SN1'))).toBe('finished')
    expect(browser.open).not.toHaveBeenCalled()
  })

  it.each<[string, 'wxpay' | 'alipay', () => void]>([
    ['Alipay without our plugin', 'alipay', () => onPhone('android', { without: ['RaruruPay'] })],
    ['WeChat Pay in a build without a WeChat app id', 'wxpay', () => (build.wechatAppId = '')],
    ['WeChat Pay on a phone project without the WeChat plugin', 'wxpay', () => onPhone('ios', { without: ['CapacitorWechat'] })],
    ['WeChat Pay with WeChat not installed', 'wxpay', () => wechat.isInstalled.mockResolvedValue({ installed: false })],
    ['WeChat Pay when WeChat cannot tell whether it is installed', 'wxpay', () => wechat.isInstalled.mockRejectedValue(new Error('not ready'))],
    ['WeChat Pay when the WeChat SDK cannot be set up', 'wxpay', () => wechat.initialize.mockRejectedValue(new Error('universalLink is required for iOS'))],
  ])('%s opens the cashier in the in-app browser', async (_, provider, arrange) => {
    onPhone()
    build.wechatAppId = 'wx1'
    arrange()
    const p = requestPayment(provider, provider === 'alipay' ? ALIPAY_TEXT : { ...WECHAT_RECORD }, 'SN1')
    await vi.waitFor(() => expect(browser.open).toHaveBeenCalledWith({ url: CASHIER }))
    expect(wechat.sendPaymentRequest).not.toHaveBeenCalled()
    expect(await state(p)).toBe('pending')
    handLink(returnLink('SN1'))
    expect(await state(p)).toBe('said-paid')
  })

  it('with no cashier and no plugin there is no way to pay: nothing opens', async () => {
    onPhone('android', { without: ['RaruruPay'] })
    expect(await state(requestPayment('alipay', 'app_id=1&sign=2', 'SN1'))).toBe('unavailable')
    build.wechatAppId = 'wx1'
    expect(await state(requestPayment('wxpay', { ...WECHAT_RECORD, prepayid: '', cashier_url: undefined }, 'SN1'))).toBe('unavailable')
    expect(browser.open).not.toHaveBeenCalled()
    expect(wechat.sendPaymentRequest).not.toHaveBeenCalled()
  })
})

describe('wechatPayRequest', () => {
  it.each([
    ['a record issued for another WeChat app', { ...WECHAT_RECORD, appid: 'wxOther' }],
    ['a record without its prepay id', { ...WECHAT_RECORD, prepayid: undefined }],
    ['a record with an empty sign', { ...WECHAT_RECORD, sign: ' ' }],
    ['a record whose time is a record', { ...WECHAT_RECORD, timestamp: { t: 1 } }],
    ['an order text', ALIPAY_TEXT],
  ])('refuses %s', (_, info) => {
    expect(wechatPayRequest(info, 'wx1')).toBeNull()
  })

  it('takes a record that names no app as this build’s', () => {
    expect(wechatPayRequest({ ...WECHAT_RECORD, appid: undefined }, 'wx1')).toMatchObject({ prepayId: 'wx2024' })
  })
})

describe('on a phone: the cashier in the in-app browser', () => {
  beforeEach(() => onPhone('android', { without: ['RaruruPay'] }))

  /** Starts a payment and waits until its browser is open; gives back the hand-over (in a record, not to be awaited here). */
  async function pay(sn: string): Promise<{ p: Promise<HandOver> }> {
    const before = browser.open.mock.calls.length
    const p = requestPayment('alipay', ALIPAY_TEXT, sn)
    await vi.waitFor(() => expect(browser.open.mock.calls.length).toBe(before + 1))
    await state(p)
    return { p }
  }

  it('the return link of the order ends the hand-over and closes the browser; other links are left to the app', async () => {
    const { p } = await pay('SN1')
    expect(handLink('com.raruru.app://pages/my/my')).toBe(false)
    expect(handLink('https://h5.raruru.example/#/pages/index/index')).toBe(false)
    expect(await state(p)).toBe('pending')
    expect(handLink(returnLink('SN1'))).toBe(true)
    expect(await state(p)).toBe('said-paid')
    expect(browser.close).toHaveBeenCalledTimes(1)
  })

  it('a return link for another order is taken, so no screen opens for it, and changes nothing', async () => {
    const { p } = await pay('SN1')
    expect(handLink(returnLink('SN9'))).toBe(true)
    expect(handLink('com.raruru.app://pay/return')).toBe(true)
    expect(await state(p)).toBe('pending')
    expect(browser.close).not.toHaveBeenCalled()
    closeBrowser()
    expect(await state(p)).toBe('finished')
  })

  it('a browser that fails to close is no matter', async () => {
    browser.close.mockRejectedValue(new Error('no browser'))
    const { p } = await pay('SN1')
    handLink(returnLink('SN1'))
    expect(await state(p)).toBe('said-paid')
  })

  it('closing the browser ends the hand-over; a close from before it opened does not', async () => {
    let opened!: () => void
    browser.open.mockReturnValueOnce(new Promise<void>((r) => (opened = r)))
    const p = requestPayment('alipay', ALIPAY_TEXT, 'SN1')
    await vi.waitFor(() => expect(browser.open).toHaveBeenCalled())
    closeBrowser() // the close of an earlier browser, arriving late
    expect(await state(p)).toBe('pending')
    opened()
    await state(p)
    closeBrowser()
    expect(await state(p)).toBe('finished')
  })

  it('the link and the close both arriving: the next payment is not ended by the late one', async () => {
    const { p: first } = await pay('SN1')
    handLink(returnLink('SN1'))
    closeBrowser()
    expect(await state(first)).toBe('said-paid')
    const { p: second } = await pay('SN2')
    handLink(returnLink('SN1'))
    expect(await state(second)).toBe('pending')
    handLink(returnLink('SN2'))
    expect(await state(second)).toBe('said-paid')
  })

  it('a second payment while one waits ends the first and waits for its own link', async () => {
    const { p: first } = await pay('SN1')
    const { p: second } = await pay('SN2')
    expect(await state(first)).toBe('finished')
    expect(browser.open.mock.calls.map((c) => c[0])).toEqual([{ url: CASHIER }, { url: CASHIER }])
    handLink(returnLink('SN1'))
    expect(await state(second)).toBe('pending')
    handLink(returnLink('SN2'))
    expect(await state(second)).toBe('said-paid')
  })

  it('a browser that does not open ends the hand-over at once', async () => {
    browser.open.mockRejectedValueOnce(new Error('Unable to display URL'))
    expect(await state(requestPayment('alipay', ALIPAY_TEXT, 'SN1'))).toBe('finished')
  })
})
