import { beforeEach, describe, it, expect, vi } from 'vitest'
import { confirmModel, mountApp, ok, type AppHarness } from '@/test/harness'
import { byText, screenSession, tap, typeInto } from '@/test/screenSteps'
import { Navigator, type Address } from '@/engine'
import type { FakeHandler } from '@/test/fakeTransport'
import { forgetNames } from '@/features/market/names'
import { LocalStore } from '@/platform/store'

const SCREEN = 'pages/search/search'
const MARKET = 'pages/market/market'
const LIST = 'market/market/marketList'
const SERIES = 'index/getSeries'
const GOODS = 'index/getCollectionGoods'
const session = screenSession()

const collectibleSeries = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, name: i === 2 ? '二十四节气系列' : `系列${i + 1}` }))
const answers: Record<string, FakeHandler> = {
  [SERIES]: (req) => ok(req.data.type === 2 ? collectibleSeries : [{ id: 20, name: '节庆限定盲盒系列' }]),
  [GOODS]: (req) => ok(req.data.series_id === 3 ? [{ id: 113, name: '节气·立春' }, { id: 118, name: '节气·夏至' }] : []),
  [LIST]: () => ok({ current_page: 1, last_page: 1, data: [] }),
}

beforeEach(() => forgetNames())

/** The search opened on top of `below` (the market by default, as its search icon does). */
async function open(below: Address = `/${MARKET}`, extra: Record<string, FakeHandler> = {}) {
  const app = (session.app = await mountApp({ start: below, answers: { ...answers, ...extra } }))
  Navigator.push(`/${SCREEN}`)
  for (let i = 0; i < 20 && !top()?.querySelector('.search'); i++) await app.settle()
  return app
}
const top = () => session.app!.topElement()
const history = () => Array.from(top()!.querySelectorAll('.search-row-text')).map((r) => r.textContent)
const hits = () => Array.from(top()!.querySelectorAll('.search-hit')).map((h) => [h.querySelector('.search-hit-name')!.textContent, h.querySelector('.search-hit-series')!.textContent])

/** Types into the box and lets the typing pause pass. */
async function type(app: AppHarness, text: string) {
  await typeInto(top(), '请输入关键词', text)
  await vi.advanceTimersByTimeAsync(300)
  await app.settle()
}
async function submit(app: AppHarness) {
  top()!.querySelector<HTMLElement>('.search-action')!.click()
  await app.settle()
}

describe('search screen', () => {
  it('finds collectibles and series by part of their name once typing pauses, each with its series, asking the names once', async () => {
    const app = await open()
    await typeInto(top(), '请输入关键词', '节')
    expect(app.api.sent(SERIES)).toHaveLength(0) // still typing
    await vi.advanceTimersByTimeAsync(300)
    await app.settle()
    expect(hits()).toEqual([
      ['二十四节气系列', '数字藏品系列'],
      ['节庆限定盲盒系列', '盲盒系列'],
      ['节气·立春', '系列：二十四节气系列'],
      ['节气·夏至', '系列：二十四节气系列'],
    ])
    await type(app, '夏至')
    expect(hits()).toEqual([['节气·夏至', '系列：二十四节气系列']])
    expect(app.api.sent(SERIES).map((r) => r.data)).toEqual([{ type: 2 }, { type: 1 }])
    expect(app.api.sent(GOODS).map((r) => r.data.series_id)).toEqual(collectibleSeries.map((s) => s.id))
    await type(app, '孙悟空')
    expect(top()!.querySelector('.z-empty')!.textContent!.trim()).toBe('什么也没有找到')
    expect(app.api.sent(SERIES)).toHaveLength(2)
  })

  it('asks the collectibles of a few series at a time', async () => {
    const app = await open()
    const held = app.api.hold(GOODS)
    await type(app, '立春')
    expect(held.pending()).toBe(4)
    let most = 0
    while (held.pending()) {
      most = Math.max(most, held.pending())
      held.release()
      await app.settle()
    }
    expect(most).toBe(4)
    expect(app.api.sent(GOODS)).toHaveLength(9)
    expect(hits()).toEqual([['节气·立春', '系列：二十四节气系列']])
  })

  it('a failed lookup shows the retry state, and another try finds', async () => {
    let fail = true
    const app = await open(`/${MARKET}`, { [SERIES]: (req) => (fail ? { code: 0, msg: '网络繁忙' } : answers[SERIES](req)) })
    await type(app, '立春')
    expect(top()!.querySelector('.load-failed')!.textContent).toContain('加载失败')
    fail = false
    await tap(top(), '重新加载')
    expect(hits()).toEqual([['节气·立春', '系列：二十四节气系列']])
  })

  it('a collectible leads back to the market below, narrowed to its type, series and collectible', async () => {
    const app = await open()
    await type(app, '夏至')
    top()!.querySelector<HTMLElement>('.search-hit')!.click()
    await app.settle()
    expect(app.stackPaths()).toEqual([MARKET])
    expect(app.api.sent(LIST).at(-1)!.data).toEqual({ list_rows: 15, page: 1, goods_type: 2, series_id: 3, goods_id: 118 })
    expect(LocalStore.get('searchHistory')).toEqual(['夏至'])
  })

  it('opened on its own, a series opens the market on top, narrowed to that series', async () => {
    const app = await open('/pages/order/payType/payType')
    await type(app, '盲盒')
    top()!.querySelector<HTMLElement>('.search-hit')!.click()
    await app.settle()
    expect(app.stackPaths()).toEqual(['pages/order/payType/payType', SCREEN, MARKET])
    expect(app.api.sent(LIST).map((r) => r.data)).toEqual([{ list_rows: 15, page: 1, goods_type: 1, series_id: 20 }])
  })

  it('keeps a submitted search, newest first and once; a line is removed by its close icon, all after a confirm', async () => {
    LocalStore.set('searchHistory', ['飞天', '九尾狐'])
    const app = await open()
    expect(history()).toEqual(['飞天', '九尾狐'])
    expect(top()!.querySelector('.search-head-title')!.textContent).toBe('搜索历史')
    await type(app, '九尾狐')
    await submit(app)
    await typeInto(top(), '请输入关键词', '')
    await app.settle()
    expect(history()).toEqual(['九尾狐', '飞天'])

    // a line searches again
    await tap(top(), '飞天')
    expect(top()!.querySelector<HTMLInputElement>('input')!.value).toBe('飞天')
    expect(LocalStore.get('searchHistory')).toEqual(['飞天', '九尾狐'])
    await typeInto(top(), '请输入关键词', '')

    top()!.querySelectorAll<HTMLElement>('.search-row .search-icon')[1].click()
    await app.settle()
    expect(history()).toEqual(['飞天'])
    top()!.querySelector<HTMLElement>('.search-head .search-icon')!.click()
    await app.settle()
    confirmModel('确定清空全部搜索历史吗？')
    await app.settle()
    expect(history()).toEqual([])
    expect(byText(top(), '搜索历史')).toBeNull()
    expect(LocalStore.get('searchHistory')).toBe('')
  })

  it('its back arrow closes the screen', async () => {
    const app = await open('/pages/order/payType/payType')
    top()!.querySelector<HTMLElement>('.search-back')!.click()
    await app.settle()
    expect(app.stackPaths()).toEqual(['pages/order/payType/payType'])
  })
})
