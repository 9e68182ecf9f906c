// @vitest-environment jsdom
// PayUtil over the real payment facility, in a browser (the cashier in a frame) and on a phone
// (our Alipay plugin, the cashier in the in-app browser coming back by the app's link), against a
// fake service: what the cashier, the link or the plugin says never settles a payment.
import { describe, it, expect, vi, beforeAll, beforeEach } from 'vitest'
import { createApiClient } from '@/api/client'
import { baseUrl } from '@/config/env'
import { createFakeTransport, type FakeAnswer } from '@/test/fakeTransport'
import { ok, toastText } from '@/test/harness'
import { inBrowser, onPhone, ownPlugin } from '@/test/phone'

// The factory imports the phone harness inside itself because vi.mock is hoisted above the imports
// of the file, so an ordinary import of phoneCore would not be ready when it runs.
vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)

/** The App and Browser plugins: their listeners by event, so a test can hand a link or close the browser. */
const native = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  open: vi.fn(async (_o: { url: string }) => {}),
  close: vi.fn(async () => {}),
}))
/**
 * The map keeps one listener per event, the latest. remove() leaves the entry in place, so a test
 * can still fire an event after the code under test has stopped listening.
 */
const addListener = async (name: string, fn: (event: unknown) => void) => {
  native.listeners.set(name, fn)
  return { remove: async () => {} }
}
// The arrow around addListener matters: the factory can run before that const is set, and the
// arrow puts off the lookup until a listener is really added.
vi.mock('@capacitor/app', () => ({ App: { addListener: (n: string, f: (e: unknown) => void) => addListener(n, f), exitApp: async () => {} } }))
vi.mock('@capacitor/browser', () => ({
  Browser: { open: (o: { url: string }) => native.open(o), close: () => native.close(), addListener: (n: string, f: (e: unknown) => void) => addListener(n, f) },
}))

import { startAppEvents } from '@/platform/app'
import { NOTICE_WAITS_MS, PayUtil } from './payUtil'

const CASHIER = 'http://127.0.0.1:8787/cashier/abc'
/**
 * The cashier address is encoded because it travels as one parameter of the order text; the phone
 * tests below expect the browser to be opened with the decoded form.
 */
const ALIPAY_TEXT = 'app_id=2021&sign=x&cashier_url=' + encodeURIComponent(CASHIER)
const nativePay = ownPlugin('RaruruPay')
/**
 * The id and number match the order that pay() submits. With another order_sn the reply would
 * count as unpaid even with status 2.
 */
const detail = (order_status: number) => ok({ id: 41, order_sn: 'SN100', order_status })
const DETAIL = 'order/order/orderDetail/ids/41'

/**
 * Starts one payment over its own fake transport, so the request counts of a test begin at zero.
 * The client has to be created before PayUtil is called, because the payment request starts within
 * that call.
 */
function pay(stateAnswer: FakeAnswer) {
  const api = createFakeTransport({ 'order/pay/doPay': ok(ALIPAY_TEXT), 'order/order/orderDetail': stateAnswer })
  createApiClient(baseUrl, api.transport)
  const outcome = PayUtil({ pay_type: 2, order_number: 'SN100', order_id: 41, order_type: 1 })
  // the outcome as one word, once it is in; nothing while the payment is under way
  let settled: string[] = []
  const done = outcome.then((o) => {
    settled = [o.paid ? 'success' : o.message === undefined ? 'fail' : 'fail: ' + o.message]
  })
  // outcomes is a function because settled is reassigned when the outcome arrives; returning the
  // array itself would hand out the empty one for good.
  return { api, outcome, done, outcomes: () => settled }
}

/** The cashier frame's answer, as the cashier page posts it. */
function cashierSays(status: 'success' | 'cancel') {
  const frame = document.querySelector<HTMLIFrameElement>('.pay-cashier iframe')!
  // The event is built by hand so that it carries the cashier's origin and the frame's own window
  // as its source, as a message from the real frame would.
  window.dispatchEvent(new MessageEvent('message', { data: { source: 'raruru-cashier', status, order_sn: 'SN100' }, origin: 'http://127.0.0.1:8787', source: frame.contentWindow }))
}
const handLink = (url: string) => native.listeners.get('appUrlOpen')!({ url })
const closeBrowser = () => native.listeners.get('browserFinished')!({})
/**
 * Each zero-length timer lets the pending promise callbacks run, so chains of awaits get through.
 * It needs real timers: with setTimeout faked it would hang.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

// Runs once, while the platform still reads as a phone; the beforeEach below turns it back into a
// browser before the first test.
beforeAll(() => {
  onPhone()
  startAppEvents()
})
beforeEach(() => {
  inBrowser()
  // mockReset drops the recorded calls, which the count of close() relies on, and the
  // implementation too, so the resolved value is set again.
  native.open.mockReset().mockResolvedValue(undefined)
  native.close.mockReset().mockResolvedValue(undefined)
  nativePay.requestPayment = vi.fn(async () => ({}))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/** Every question the service gets when a provider says "paid" and the service never does. */
const ASKS_AFTER_SAID_PAID = 1 + NOTICE_WAITS_MS.length

describe('whatever the cashier or the plugin says, the order state decides', () => {
  // The last column is the number of questions about the order. A "paid" from the provider that
  // the service never confirms gives 1 + 3 = 4, one at once and one after each wait; the other
  // rows settle with the first question.
  it.each([
    ['the cashier frame says "success" for an unpaid order', 'web', 'success', 1, 'fail', ASKS_AFTER_SAID_PAID],
    ['the cashier frame says "cancel" for an order the service has paid', 'web', 'cancel', 2, 'success', 1],
    ['our Alipay plugin resolves for an unpaid order', 'resolve', '', 1, 'fail', ASKS_AFTER_SAID_PAID],
    ['our Alipay plugin rejects for an order the service has paid', 'reject', '', 2, 'success', 1],
  ] as const)('%s: %s', async (_, route, frameSays, orderStatus, expected, asks) => {
    if (route === 'web') inBrowser()
    else onPhone()
    if (route === 'reject') nativePay.requestPayment = vi.fn(async () => Promise.reject(new Error('cancelled')))
    // The clock is faked before the payment starts, so that the waits of PayUtil are set on it and
    // five seconds of waiting take no real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const run = pay(detail(orderStatus))
      if (frameSays) {
        await vi.waitFor(() => expect(document.querySelector('.pay-cashier iframe')).not.toBeNull())
        cashierSays(frameSays)
      }
      // 1500 + 1500 + 2000 + 1000 = 6000 ms, past the last wait. The async form lets promises run
      // between timers, which is needed because each wait is only set after the answer before it.
      await vi.advanceTimersByTimeAsync(NOTICE_WAITS_MS.reduce((sum, ms) => sum + ms, 0) + 1000)
      await run.done
      expect(run.outcomes()).toEqual([expected])
      expect(run.api.sent(DETAIL)).toHaveLength(asks)
    } finally {
      // Restored even when an expectation fails, or the later tests that call flush() would hang
      // on a faked setTimeout.
      vi.useRealTimers()
    }
  })

  it('a plugin that rejects ends in the very failure an abandoned cashier gives in a browser', async () => {
    inBrowser()
    const web = pay(detail(1))
    await vi.waitFor(() => expect(document.querySelector('.pay-cashier iframe')).not.toBeNull())
    cashierSays('cancel')
    const abandoned = await web.outcome

    onPhone()
    nativePay.requestPayment = vi.fn(async () => Promise.reject(new Error('cancelled')))
    const phone = pay(detail(1))
    const rejected = await phone.outcome
    expect(rejected).toEqual(abandoned)
    expect(rejected).toEqual({ paid: false })
  })

  it('a service that fails to answer counts as unpaid, after the request layer has said why', async () => {
    onPhone()
    // Only the question about the order is refused; the payment request itself succeeds. That is
    // why the outcome is a bare "fail" and not the one with "支付失败".
    const run = pay({ code: 0, msg: '请稍后再试' })
    await run.done
    expect(run.outcomes()).toEqual(['fail'])
    expect(toastText()).toBe('请稍后再试')
  })
})

describe('on a phone: the cashier in the in-app browser', () => {
  // Runs after the outer beforeEach, which has set up a browser. Without our plugin the Alipay
  // payment goes to the cashier page in the in-app browser.
  beforeEach(() => onPhone('android', { without: ['RaruruPay'] }))

  async function start(orderStatus: number) {
    const run = pay(detail(orderStatus))
    await vi.waitFor(() => expect(native.open).toHaveBeenCalledWith({ url: CASHIER }))
    // Lets the work that follows the opening of the browser settle before a test hands over a link
    // or closes it.
    await flush()
    return run
  }

  it('the return link closes the browser, and the service finds the order paid', async () => {
    const run = await start(2)
    expect(run.api.sent(DETAIL)).toHaveLength(0)
    handLink('com.raruru.app://pay/return?order_sn=SN100')
    await run.done
    expect(run.outcomes()).toEqual(['success'])
    expect(native.close).toHaveBeenCalledTimes(1)
  })

  it('the link and the closed browser both arriving give one outcome from one question', async () => {
    const run = await start(2)
    handLink('com.raruru.app://pay/return?order_sn=SN100')
    // Fired straight after the link with nothing awaited in between, so both signals arrive before
    // the payment has settled.
    closeBrowser()
    await run.done
    await flush()
    expect(run.outcomes()).toEqual(['success'])
    expect(run.api.sent(DETAIL)).toHaveLength(1)
  })

  it('a return link for another order is ignored; closing the browser unpaid is a failure', async () => {
    const run = await start(1)
    handLink('com.raruru.app://pay/return?order_sn=SN999')
    // Without this pause the two checks below would pass simply because the link had not had time
    // to do anything.
    await flush()
    expect(run.outcomes()).toEqual([])
    expect(run.api.sent(DETAIL)).toHaveLength(0)
    closeBrowser()
    await run.done
    expect(run.outcomes()).toEqual(['fail'])
  })
})
