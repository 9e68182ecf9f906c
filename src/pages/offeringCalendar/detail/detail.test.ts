import { describe, it, expect, afterEach, vi } from 'vitest'
import { mountApp, ok, toastText, type AppHarness } from '@/test/harness'
import { Navigator, topScreen } from '@/engine'
import { LocalStore } from '@/platform/store'
import { osshttp } from '@/config/env'
import type { OfferingRecord } from '@/api/types'

let app: AppHarness | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

function offering(extra: Partial<OfferingRecord> = {}): OfferingRecord {
  return {
    id: 5,
    name: '星河 & 海 #1',
    price: '9.90',
    total_num: 10,
    sale_total_num: 3,
    sale_status_text: 0,
    release_time_date_text: '2024-05-01 10:00',
    main_image: '/main/5.png',
    cover_image: '/cover/5.png',
    introduce_image: '/intro/5.png',
    issuer: { name: '深空工作室' },
    ...extra,
  }
}

const VERIFIED = { id: 1, nickname: 'a', real_name_authentication: 1, inviter_code: 'RA1' }
const UNVERIFIED = { ...VERIFIED, real_name_authentication: 0 }

/** Home below, then the detail pushed on top as the home's lists do. */
async function openDetail(options: { type?: 1 | 2; record?: Partial<OfferingRecord>; user?: unknown; signedIn?: boolean; answers?: Record<string, unknown> } = {}) {
  const { type = 1, record = {}, user = VERIFIED, signedIn = true } = options
  if (signedIn) LocalStore.set('token', 'tok')
  const detail = ok(offering(record))
  app = await mountApp({
    answers: {
      'box/collection/ProductDetail': detail,
      'box/blind_box/BoxDetail': detail,
      'user/getUserInfo': ok(user),
      'index/getConfig': ok({ purchase_information: '<p>每人限购<b>5</b>份</p>' }),
      ...options.answers,
    },
  })
  Navigator.push(`/pages/offeringCalendar/detail/detail?id=5&type=${type}`)
  await untilOpen()
  await app.settle()
  return app
}

const screen = () => app!.topElement()!

/** Settles until the detail screen is drawn: its chunk may take a while on the first opening. */
async function untilOpen(): Promise<void> {
  for (let i = 0; i < 50 && !app!.topElement()?.querySelector('.detail'); i++) await app!.settle()
}
const text = (sel: string) => screen().querySelector(sel)?.textContent?.trim()
const saleButton = () => screen().querySelector<HTMLElement>('.detail-sale')
const panelOpen = () => !!document.querySelector('.detail-buy') && (document.querySelector('.detail-buy') as HTMLElement).style.display !== 'none'

async function openPanel(): Promise<void> {
  saleButton()!.click()
  await app!.settle()
}

async function plus(times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    document.querySelector<HTMLElement>('.van-stepper__plus')!.click()
    await app!.settle()
  }
}

async function submit(): Promise<void> {
  Array.from(document.querySelectorAll<HTMLElement>('.detail-buy [role="button"]')).find((b) => b.textContent?.includes('提交订单'))!.click()
  await app!.settle()
}

describe('offering detail', () => {
  it('shows the loading view until the record arrives, then every part of the offering', async () => {
    app = await mountApp({ answers: { 'index/getConfig': ok({ purchase_information: '<p>每人限购<b>5</b>份</p>' }) } })
    const held = app.api.hold('box/collection/ProductDetail/ids/5')
    Navigator.push('/pages/offeringCalendar/detail/detail?id=5&type=1')
    await untilOpen()
    expect(screen().querySelector('.z-loading')).not.toBeNull()
    expect(screen().querySelector('.detail-name')).toBeNull()
    held.release(ok(offering()))
    await app.settle()
    expect(app.api.sent('box/collection/ProductDetail/ids/5')[0].data).toEqual({ id: '5' })
    expect(app.api.sent('index/getConfig').map((r) => r.data)).toContainEqual({ key: 'purchase_information' })
    expect(screen().querySelector('.z-loading')).toBeNull()
    expect(screen().querySelector<HTMLImageElement>('.z-brand img')!.getAttribute('src')).toBe(osshttp + '/main/5.png')
    expect(text('.z-lockTips')).toBe('购买后即可体验')
    expect(text('.detail-name')).toBe('星河 & 海 #1')
    expect(text('.detail-price')).toBe('￥9.90')
    expect(text('.detail-body > .z-doubleTitle')).toBe('限量10份')
    expect(text('.data-card .z-tips')).toBe('藏品描述')
    expect(screen().querySelector<HTMLImageElement>('.detail-introduce')!.getAttribute('src')).toBe(osshttp + '/intro/5.png')
    expect(text('.detail-lines')).toBe('发行方深空工作室发行日期2024-05-01 10:00')
    const notes = screen().querySelector('.detail-notes')!
    expect(notes.textContent).toBe('每人限购5份')
  })

  it.each([
    ['a blind box without a cover shows its introduction picture; no issuer is "平台"', 2, { cover_image: '', issuer: null }, '/intro/5.png', '盲盒介绍', '平台'],
    ['a blind box shows its cover', 2, { issuer: undefined }, '/cover/5.png', '盲盒介绍', '平台'],
    ['a collectible without a main picture shows its introduction picture', 1, { main_image: '' }, '/intro/5.png', '藏品描述', '深空工作室'],
  ])('%s', async (_name, type, record, picture, heading, issuer) => {
    await openDetail({ type: type as 1 | 2, record: record as Partial<OfferingRecord> })
    expect(screen().querySelector<HTMLImageElement>('.z-brand img')!.getAttribute('src')).toBe(osshttp + picture)
    expect(text('.data-card .z-tips')).toBe(heading)
    expect(text('.detail-lines .data-card-value')).toBe(issuer)
  })

  it.each([
    ['on sale with stock', { sale_status_text: 0 }, '立即购买', '#105b97', '#fff', false, true],
    ['on sale, every piece sold', { sale_status_text: 0, sale_total_num: 10 }, '已售罄', '#dae1ea', '#105b97', false, false],
    ['sold out', { sale_status_text: 1 }, '已售罄', '#105b97', '#262626', true, false],
    ['not yet on sale', { sale_status_text: 2 }, '2024-05-01 10:00 开售', '#dae1ea', '#105b97', false, false],
  ])('sale button when %s', async (_name, record, label, background, color, faded, opens) => {
    await openDetail({ record: record as Partial<OfferingRecord> })
    const button = saleButton()!
    expect(button.textContent?.trim()).toBe(label)
    expect([button.style.background.toLowerCase(), button.style.color.toLowerCase()]).toEqual([background, color])
    expect(button.classList.contains('faded')).toBe(faded)
    await openPanel()
    expect(panelOpen()).toBe(opens)
  })

  it('has no sale button for an unknown sale state', async () => {
    await openDetail({ record: { sale_status_text: 7 as never } })
    expect(saleButton()).toBeNull()
  })

  it('totals price times quantity with two decimals and keeps the quantity within the stock', async () => {
    await openDetail({ record: { total_num: 10, sale_total_num: 7 } })
    await openPanel()
    expect(document.querySelector('.buy-total')!.textContent).toBe('￥9.90')
    await plus(2)
    expect(document.querySelector('.buy-total')!.textContent).toBe('￥29.70')
    await plus(2) // only 3 left
    expect(document.querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('3')
    expect(document.querySelector('.buy-total')!.textContent).toBe('￥29.70')
  })

  it.each([
    ['a collectible', 1, { goods_type: 2, goods_id: '5', num: 3, price: '9.90' }, osshttp + '/main/5.png'],
    ['a blind box', 2, { goods_type: 1, goods_id: '5', num: 3, price: '9.90' }, osshttp + '/cover/5.png'],
  ])('submitting %s replaces the detail with the order confirmation', async (_name, type, jsonData, img) => {
    await openDetail({ type: type as 1 | 2 })
    await openPanel()
    await plus(2)
    await submit()
    const top = topScreen()!
    expect(top.route.path).toBe('pages/order/payOrderDetail/payOrderDetail')
    expect(Object.keys(top.query)).toEqual(['jsonData', 'buyType', 'goodsInfo'])
    expect(JSON.parse(top.query.jsonData)).toEqual(jsonData)
    expect(top.query.buyType).toBe('1')
    expect(JSON.parse(top.query.goodsInfo)).toEqual({ goods_img: img, goods_name: '星河 & 海 #1', goods_price: '9.90', all_price: '29.70' })
    // the detail is gone: back from the confirmation leads home
    expect(app!.stackPaths()).toEqual(['pages/index/index', 'pages/order/payOrderDetail/payOrderDetail'])
  })

  it('without a token sends the user to sign in and leaves the panel open', async () => {
    await openDetail({ signedIn: false })
    expect(app!.api.sent('user/getUserInfo')).toHaveLength(0)
    await openPanel()
    await submit()
    expect(app!.topPath()).toBe('pages/login_actions/login/login')
    expect(panelOpen()).toBe(true)
  })

  it('an unverified user sees "购买需要实名认证" and the real-name screen 1000 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openDetail({ user: UNVERIFIED })
    await openPanel()
    await submit()
    expect(toastText()).toBe('购买需要实名认证')
    expect(app!.topPath()).toBe('pages/offeringCalendar/detail/detail')
    await submit() // a second tap meanwhile opens no second real-name screen
    await vi.advanceTimersByTimeAsync(1000)
    await app!.settle()
    expect(app!.stackPaths()).toEqual(['pages/index/index', 'pages/offeringCalendar/detail/detail', 'pages/my_actions/RealNameAuthent/RealNameAuthent'])
  })

  it.each([
    ['unverified', UNVERIFIED, ['pages/index/index', 'pages/offeringCalendar/detail/detail', 'pages/my_actions/RealNameAuthent/RealNameAuthent']],
    ['verified', VERIFIED, ['pages/index/index', 'pages/order/payOrderDetail/payOrderDetail']],
  ])('a tap before the user record has arrived waits for it (%s)', async (_name, user, stack) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    app = await mountApp({ answers: { 'box/collection/ProductDetail': ok(offering()) } })
    LocalStore.set('token', 'tok')
    const held = app.api.hold('user/getUserInfo')
    Navigator.push('/pages/offeringCalendar/detail/detail?id=5&type=1')
    await untilOpen()
    await openPanel()
    await submit()
    await submit() // tapped twice while waiting: decided once
    expect(app.topPath()).toBe('pages/offeringCalendar/detail/detail')
    held.release(ok(user))
    await app.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.stackPaths()).toEqual(stack)
  })

  it('lets nobody through when the user record cannot be had', async () => {
    app = await mountApp({ answers: { 'box/collection/ProductDetail': ok(offering()), 'user/getUserInfo': { code: 0, msg: '网络开小差了' } } })
    LocalStore.set('token', 'tok')
    Navigator.push('/pages/offeringCalendar/detail/detail?id=5&type=1')
    await untilOpen()
    await openPanel()
    await submit()
    expect(app.api.sent('user/getUserInfo')).toHaveLength(2) // asked again at the tap
    expect(app.topPath()).toBe('pages/offeringCalendar/detail/detail')
    expect(toastText()).toBe('网络开小差了')
  })

  it('a record loaded for another user does not decide the purchase', async () => {
    await openDetail({ user: VERIFIED })
    LocalStore.set('token', 'someone-else')
    app!.api.on('user/getUserInfo', ok(UNVERIFIED))
    await openPanel()
    await submit()
    expect(toastText()).toBe('购买需要实名认证')
  })

  it('reloads the record and the user on every show', async () => {
    await openDetail()
    Navigator.push('/pages/login_actions/login/login')
    await app!.settle()
    Navigator.back()
    await app!.settle()
    expect(app!.api.sent('box/collection/ProductDetail/ids/5')).toHaveLength(2)
    expect(app!.api.sent('user/getUserInfo')).toHaveLength(2)
    expect(screen().querySelector('.z-loading')).toBeNull()
  })

  it('a record that cannot be loaded goes back 1500 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // signed out: no other reply comes after the failure to take its message away
    await openDetail({ signedIn: false, answers: { 'box/collection/ProductDetail': { code: 0, msg: '藏品不存在' } } })
    expect(toastText()).toBe('藏品不存在')
    expect(app!.topPath()).toBe('pages/offeringCalendar/detail/detail')
    await vi.advanceTimersByTimeAsync(1500)
    await app!.settle()
    expect(app!.stackPaths()).toEqual(['pages/index/index'])
  })

  it('the share entry opens the share sheet', async () => {
    await openDetail()
    screen().querySelector<HTMLElement>('.detail-share')!.click()
    await app!.settle()
    expect(Array.from(document.querySelectorAll('.z-share-name')).map((e) => e.textContent)).toEqual(['生成海报', '分享转发'])
  })
})
