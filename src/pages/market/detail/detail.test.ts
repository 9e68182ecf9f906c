import { describe, it, expect, vi } from 'vitest'
import { mountApp, ok, toastText } from '@/test/harness'
import { screenSession } from '@/test/screenSteps'
import { Navigator, topScreen, type Address } from '@/engine'
import { LocalStore } from '@/platform/store'
import { osshttp } from '@/config/env'
import type { MarketGoods } from '@/api/types'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'

const SCREEN = 'pages/market/detail/detail'
const CONFIRMATION = 'pages/order/payOrderDetail/payOrderDetail'
const DETAIL = 'market/market/MarketDetail'
const session = screenSession()

function listing(extra: Partial<MarketGoods> = {}): MarketGoods {
  return {
    id: 3019,
    price: '12.50',
    status: 1,
    pay_text: 0,
    goods_type: 2,
    user: { avatar: '/avatars/u1.png', nickname: '林间小鹿' },
    product: {
      name: '山海经·九尾狐',
      cover_image: '/cover/108.png',
      introduce_image: '/intro/108.png',
      total_num: 200,
      release_time_date_text: '2026-12-18 19:46',
      issuer: { name: '青山数字艺术工作室' },
    },
    ...extra,
  }
}

const VERIFIED = { id: 1, nickname: 'a', real_name_authentication: 1 }
const UNVERIFIED = { ...VERIFIED, real_name_authentication: 0 }

/** The market list below, the detail pushed on top with `id` as a card does. */
async function open(options: { query?: string; record?: FakeAnswer | FakeHandler; user?: unknown; signedIn?: boolean; answers?: Record<string, FakeAnswer | FakeHandler> } = {}) {
  const { query = '?id=3019', record = ok(listing()), user = VERIFIED, signedIn = true } = options
  if (signedIn) LocalStore.set('token', 'tok')
  const app = (session.app = await mountApp({
    start: '/pages/order/payType/payType',
    answers: {
      [DETAIL]: record,
      'user/getUserInfo': ok(user),
      'index/getConfig': ok({ purchase_information: '<p>每人限购<b>1</b>份</p>' }),
      'order/pay/CreateMarketOrder': ok({ order_sn: 'SNM1', time: 900 }),
      ...options.answers,
    },
  }))
  Navigator.push(`/${SCREEN}${query}` as Address)
  for (let i = 0; i < 20 && !screen()?.querySelector('.market-detail'); i++) await app.settle()
  await app.settle()
  return app
}

const screen = () => session.app!.topElement()
const text = (sel: string) => screen()!.querySelector(sel)?.textContent?.trim()
const saleButton = () => screen()!.querySelector<HTMLElement>('.md-sale')
const panel = () => document.querySelector<HTMLElement>('.md-buy')
const panelOpen = () => !!panel() && panel()!.style.display !== 'none'

async function tapSale(): Promise<void> {
  saleButton()!.click()
  await session.app!.settle()
}
async function submit(): Promise<void> {
  Array.from(panel()!.querySelectorAll<HTMLElement>('[role="button"]')).find((b) => b.textContent?.includes('提交订单'))!.click()
  await session.app!.settle()
}

describe('market listing detail', () => {
  it('shows the loading view until the record arrives, then the piece, seller, chain, issue data and notes', async () => {
    session.app = await mountApp({ start: '/pages/order/payType/payType', answers: { 'index/getConfig': ok({ purchase_information: '<p>限购<b>1</b>份</p>' }) } })
    const held = session.app.api.hold(`${DETAIL}/ids/3019`)
    Navigator.push(`/${SCREEN}?id=3019`)
    for (let i = 0; i < 20 && !screen()?.querySelector('.market-detail'); i++) await session.app.settle()
    expect(screen()!.querySelector('.z-loading')).not.toBeNull()
    expect(screen()!.querySelector('.md-name')).toBeNull()
    held.release(ok(listing()))
    await session.app.settle()

    expect(session.app.api.sent(`${DETAIL}/ids/3019`).map((r) => r.data)).toEqual([{ id: '3019' }])
    expect(session.app.api.sent('index/getConfig').map((r) => r.data)).toEqual([{ key: 'purchase_information' }])
    expect(screen()!.querySelector('.z-loading')).toBeNull()
    expect(screen()!.querySelector<HTMLImageElement>('.md-cover')!.getAttribute('src')).toBe(osshttp + '/cover/108.png')
    expect(text('.z-lockTips')).toBe('购买后既可体验内容')
    expect(screen()!.querySelector<HTMLImageElement>('.z-lockTips-padlock')!.getAttribute('src')).toBe('/static/image/common/lock.webp')
    expect(text('.md-name')).toBe('山海经·九尾狐')
    expect(text('.md-price')).toBe('￥12.50')
    expect(text('.md-body > .z-doubleTitle')).toBe('限量200份')
    expect(screen()!.querySelector<HTMLImageElement>('.md-owner .z-photo')!.getAttribute('src')).toBe(osshttp + '/avatars/u1.png')
    expect(text('.md-owner-text')).toBe('当前拥有人林间小鹿')
    const lines = Array.from(screen()!.querySelectorAll('.md-lines')).map((e) => e.textContent?.replace(/\s+/g, ''))
    expect(lines).toEqual(['上链ID1d5e1fe586******51t556awd1交易hash51t556awd1******1d5e1fe586', '发行方青山数字艺术工作室发行日期2026-12-1819:46'])
    expect(screen()!.querySelector<HTMLImageElement>('.md-introduce')!.getAttribute('src')).toBe(osshttp + '/intro/108.png')
    const notes = screen()!.querySelector('.md-notes')!
    // shown through the sanitised rich text (its cleaning is tested in a real DOM, richText.test.ts)
    expect(notes.classList.contains('rich-text')).toBe(true)
    expect(notes.textContent).toBe('限购1份')
    expect(text('.md-share')).toBe('分享')
  })

  it.each([
    ['on sale and free', { status: 1, pay_text: 0 }, '立即购买', '#105b97', true],
    ['on sale while a buyer pays', { status: 1, pay_text: 1 }, '支付锁单中', '#393a57', false],
    ['sold', { status: 2, pay_text: 0 }, '已售', '#393a57', false],
    ['sold, with a stale pending mark', { status: 2, pay_text: 1 }, '已售', '#393a57', false],
    ['on sale, the codes sent as texts', { status: '1', pay_text: '0' }, '立即购买', '#105b97', true],
    ['in an unknown state', { status: 3, pay_text: 0 }, null, null, false],
    ['without a state', { status: undefined, pay_text: undefined }, null, null, false],
  ])('the bottom bar of a listing %s', async (_, state, label, colour, opens) => {
    await open({ record: ok(listing(state as Partial<MarketGoods>)) })
    const button = saleButton()
    expect(button?.textContent?.trim() ?? null).toBe(label)
    expect(button?.style.background.toLowerCase() ?? null).toBe(colour)
    if (button) await tapSale()
    expect(panelOpen()).toBe(opens)
  })

  it.each([
    ['a blind box', { goods_type: 1 }, '盲盒介绍'],
    ['a collectible', { goods_type: 2 }, '藏品描述'],
    ['a collectible drawn from a box', { goods_type: 3 }, '藏品描述'],
    ['an unknown kind', { goods_type: undefined }, undefined],
  ])('the description of %s', async (_, kind, title) => {
    await open({ record: ok(listing(kind as Partial<MarketGoods>)) })
    const titles = Array.from(screen()!.querySelectorAll('.z-tips')).map((e) => e.textContent?.trim())
    expect(titles).toEqual(title ? [title, '购买须知'] : ['购买须知'])
  })

  it.each([
    ['a piece drawn from a blind box shows the box’s issuer and date', { blind: { issuer: { name: '敦煌文化研究社' }, release_time_date_text: '2026-10-01 03:55' } }, ['敦煌文化研究社', '2026-10-01 03:55']],
    ['another piece shows its own', {}, ['青山数字艺术工作室', '2026-12-18 19:46']],
    ['a piece without an issuer is the platform’s', { issuer: null }, ['平台', '2026-12-18 19:46']],
  ])('%s', async (_, extra, values) => {
    await open({ record: ok(listing({ product: { ...listing().product, ...extra } })) })
    const issue = screen()!.querySelectorAll('.md-lines')[1]
    expect(Array.from(issue.querySelectorAll('.data-card-value')).map((e) => e.textContent)).toEqual(values)
  })

  it('the panel totals the price as a number, keeps the quantity at 1 and closes by its icon', async () => {
    await open()
    await tapSale()
    expect(panelOpen()).toBe(true)
    expect(panel()!.querySelector('.buy-title')!.textContent).toBe('确认订单')
    expect(panel()!.querySelector('.buy-total')!.textContent).toBe('￥12.5')
    expect(text('.md-price')).toBe('￥12.50')
    for (const step of Array.from(panel()!.querySelectorAll<HTMLElement>('.buy-step'))) step.click()
    await session.app!.settle()
    expect(panel()!.querySelector('.buy-num')!.textContent).toBe('1')
    panel()!.querySelector<HTMLElement>('.buy-close')!.click()
    await session.app!.settle()
    expect(panelOpen()).toBe(false)
  })

  it('hands the listing id as sent, buyType 2 and the display record to the confirmation, which creates the market order', async () => {
    await open({ query: '?id=03019' })
    await tapSale()
    await submit()
    const top = topScreen()!
    expect(top.route.path).toBe(CONFIRMATION)
    expect(Object.keys(top.query)).toEqual(['jsonData', 'buyType', 'goodsInfo'])
    expect(JSON.parse(top.query.jsonData)).toEqual({ market_goods_id: '03019' })
    expect(top.query.buyType).toBe('2')
    expect(JSON.parse(top.query.goodsInfo)).toEqual({ goods_img: osshttp + '/cover/108.png', goods_name: '山海经·九尾狐', goods_price: '12.50', all_price: 12.5 })
    // pushed: back from the confirmation returns to the listing
    expect(session.app!.stackPaths()).toEqual(['pages/order/payType/payType', SCREEN, CONFIRMATION])
    expect(panelOpen()).toBe(false)
    expect(session.app!.api.sent('order/pay/CreateMarketOrder').map((r) => r.data)).toEqual([{ pay_type: 2, market_goods_id: '03019' }])
    expect(screen()!.querySelector('.order-card-price')!.textContent).toBe('单价 ￥12.50 数量 ')
    expect(screen()!.querySelector('.order-card-total')!.textContent).toBe('待支付金额  ￥12.5')
  })

  it('without a token sends the user to sign in and leaves the panel open', async () => {
    await open({ signedIn: false })
    await tapSale()
    await submit()
    expect(session.app!.topPath()).toBe('pages/login_actions/login/login')
    expect(session.app!.api.sent('order/pay/CreateMarketOrder')).toHaveLength(0)
    expect(panelOpen()).toBe(true)
  })

  it('an unverified user sees "购买需要实名认证" and the real-name screen 1000 ms later', async () => {
    await open({ user: UNVERIFIED })
    await tapSale()
    await submit()
    expect(toastText()).toBe('购买需要实名认证')
    await vi.advanceTimersByTimeAsync(1000)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual(['pages/order/payType/payType', SCREEN, 'pages/my_actions/RealNameAuthent/RealNameAuthent'])
  })

  it.each([
    ['an unknown listing', '?id=99999', { code: 0, msg: '商品不存在' }, '商品不存在'],
    ['no id in the address', '', { code: 0, msg: '商品ID不能为空' }, '商品ID不能为空'],
    ['a reply without a record', '?id=3019', ok(null), '商品信息加载失败'],
    ['a failed network', '?id=3019', { transportError: true }, null],
  ])('%s: a message, then back 1500 ms later', async (_, query, answer, message) => {
    await open({ query, record: answer, signedIn: false })
    if (message) expect(toastText()).toBe(message)
    else expect(toastText()).not.toBe('')
    expect(session.app!.topPath()).toBe(SCREEN)
    await vi.advanceTimersByTimeAsync(1500)
    await session.app!.settle()
    expect(session.app!.stackPaths()).toEqual(['pages/order/payType/payType'])
  })

  it('sends an empty id when the address has none', async () => {
    await open({ query: '', record: { code: 0, msg: '商品ID不能为空' }, signedIn: false })
    expect(session.app!.api.sent(`${DETAIL}/ids/`).map((r) => r.data)).toEqual([{ id: '' }])
  })

  it('is not reloaded when it comes back to the front', async () => {
    await open()
    Navigator.push('/pages/login_actions/login/login')
    await session.app!.settle()
    Navigator.back()
    await session.app!.settle()
    expect(session.app!.api.sent(`${DETAIL}/ids/3019`)).toHaveLength(1)
    expect(text('.md-name')).toBe('山海经·九尾狐')
  })
})
