// @vitest-environment jsdom
// (its frames get a window of their own without loading any page)
import { describe, it, expect, vi, beforeEach } from 'vitest'

const native = vi.hoisted(() => ({ isNative: false, requestPayment: vi.fn() }))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.isNative, getPlatform: () => (native.isNative ? 'android' : 'web') },
  registerPlugin: () => ({ requestPayment: native.requestPayment }),
}))

import { cashierAddress, requestPayment } from './payment'

const CASHIER = 'http://127.0.0.1:8787/cashier/pay/abc'

function cashierFrame(): HTMLIFrameElement | null {
  return document.querySelector('.pay-cashier iframe')
}

/** A message as the cashier page (or an impostor) would post it to the app. */
function post(data: unknown, options: { origin?: string; source?: MessageEventSource | null } = {}) {
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: options.origin ?? 'http://127.0.0.1:8787',
      source: options.source === undefined ? cashierFrame()!.contentWindow : options.source,
    }),
  )
}

const settled = async (p: Promise<boolean>) => {
  let result: boolean | 'pending' = 'pending'
  void p.then((r) => (result = r))
  await new Promise((r) => setTimeout(r, 0))
  return result
}

beforeEach(() => {
  native.isNative = false
  native.requestPayment.mockReset()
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

describe('requestPayment in a browser', () => {
  it('fails at once when the payment data carries no cashier, opening nothing', async () => {
    await expect(requestPayment('alipay', 'app_id=1&sign=2')).resolves.toBe(false)
    expect(document.querySelector('.pay-cashier')).toBeNull()
  })

  it.each([
    ['success', true],
    ['cancel', false],
  ])('opens the cashier over the app; its "%s" answer settles the payment', async (status, paid) => {
    const p = requestPayment('wxpay', { cashier_url: CASHIER })
    expect(cashierFrame()!.getAttribute('src')).toBe(CASHIER)
    post({ source: 'raruru-cashier', status, order_sn: 'SN1' })
    expect(await settled(p)).toBe(paid)
    expect(document.querySelector('.pay-cashier')).toBeNull()
  })

  it('ignores messages from another origin, another window or of another kind', async () => {
    const p = requestPayment('alipay', 'cashier_url=' + encodeURIComponent(CASHIER))
    post({ source: 'raruru-cashier', status: 'success' }, { origin: 'http://evil.test' })
    post({ source: 'raruru-cashier', status: 'success' }, { source: window })
    post({ source: 'other', status: 'success' })
    post('success')
    expect(await settled(p)).toBe('pending')
    post({ source: 'raruru-cashier', status: 'cancel' })
    expect(await settled(p)).toBe(false)
  })

  it('closing the cashier abandons the payment; a late answer changes nothing', async () => {
    const p = requestPayment('alipay', 'cashier_url=' + encodeURIComponent(CASHIER))
    const frameWindow = cashierFrame()!.contentWindow
    ;(document.querySelector('.pay-cashier-close') as HTMLElement).click()
    expect(await settled(p)).toBe(false)
    post({ source: 'raruru-cashier', status: 'success' }, { source: frameWindow })
    expect(await settled(p)).toBe(false)
  })
})

describe('requestPayment on a phone', () => {
  it('hands provider and order information to the native plugin unchanged', async () => {
    native.isNative = true
    native.requestPayment.mockResolvedValue({})
    const record = { appid: 'wx', prepayid: 'p' }
    await expect(requestPayment('wxpay', record)).resolves.toBe(true)
    expect(native.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: record })
    expect(native.requestPayment.mock.calls[0][0].orderInfo).toBe(record)
    expect(document.querySelector('.pay-cashier')).toBeNull()
  })

  it('reports a refusal or an abandoned payment as failure', async () => {
    native.isNative = true
    native.requestPayment.mockRejectedValue(new Error('cancelled'))
    await expect(requestPayment('alipay', 'order text')).resolves.toBe(false)
  })
})
