import { describe, it, expect, afterEach, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { mountApp, ok, type AppHarness } from '@/test/harness'
import { topScreen } from '@/engine'
import { osshttp } from '@/config/env'
import { formatTimeTwo } from '@/utils/function'
import type { OfferingRecord } from '@/api/types'
import { MOST_BANNERS } from '@/config/lists'
import { fakeIntersection } from '@/test/fakeIntersection'

let app: AppHarness | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function offering(id: number, extra: Partial<OfferingRecord> = {}): OfferingRecord {
  return {
    id,
    name: `星河 ${id}`,
    price: '9.90',
    total_num: 500,
    sale_status_text: 0,
    release_time: 1714528800,
    release_time_text: 0,
    release_time_date_text: '2024-05-01 10:00',
    main_image: `/main/${id}.png`,
    cover_image: `/cover/${id}.png`,
    avatar: `/avatar/${id}.png`,
    username: '深空工作室',
    ...extra,
  }
}

function rows(from: number, count: number, extra: Partial<OfferingRecord> = {}): OfferingRecord[] {
  return Array.from({ length: count }, (_, i) => offering(from + i, extra))
}

const collectionPage = (data: OfferingRecord[], current_page: number, last_page: number) => ok({ list: { current_page, last_page, data }, selected: {} })
const boxPage = (data: OfferingRecord[], current_page: number, last_page: number) => ok({ current_page, last_page, data })

async function home(answers: Record<string, unknown>): Promise<AppHarness> {
  app = await mountApp({ answers: { 'banner/show/getBanner': ok({ data: [] }), ...answers } })
  return app
}

const screen = () => app!.topElement()!
const cards = () => Array.from(screen().querySelectorAll<HTMLElement>('.z-carefullyChosen .cc-card'))
const calendarCards = () => Array.from(screen().querySelectorAll<HTMLElement>('.z-OfferingCalendar .oc-card'))
/** The footer line of the tab in view (each tab's list ends in its own), or undefined when hidden. */
const footer = () =>
  Array.from(screen().querySelectorAll<HTMLElement>('.list-footer'))
    .find((f) => (f.parentElement as HTMLElement).style.display !== 'none')
    ?.textContent?.trim()
/** The picture address of a carousel slide: loaded already, or waiting until the slide comes up. */
const slideAddress = (slide: HTMLElement) => {
  const img = slide.querySelector('img')!
  return img.getAttribute('src') ?? img.dataset.src
}
const pages = (path: string) => app!.api.sent(path).map((r) => (r.data as { page: number; list_rows: number }).page)

async function tapTab(name: string): Promise<void> {
  Array.from(screen().querySelectorAll<HTMLElement>('.z-tabs-tab')).find((t) => t.textContent?.includes(name))!.click()
  await app!.settle()
  // the release calendar's code comes with the first switch to its tab
  if (name === '发售日历') await vi.waitFor(() => expect(screen().querySelector('.z-OfferingCalendar')).not.toBeNull())
}

async function tapPill(name: string): Promise<void> {
  Array.from(screen().querySelectorAll<HTMLElement>('.home-pill')).find((t) => t.textContent?.trim() === name)!.click()
  await app!.settle()
}

describe('home list', () => {
  it('asks for page 1 with 15 rows on load and shows every field of a card', async () => {
    const view = fakeIntersection()
    await home({ 'box/collection/CollectionList': collectionPage([offering(1)], 1, 1) })
    expect(app!.api.sent('box/collection/CollectionList').map((r) => r.data)).toEqual([{ list_rows: 15, page: 1 }])
    const [card] = cards()
    expect(card.querySelector<HTMLImageElement>('.cc-image')!.getAttribute('src')).toBe(osshttp + '/main/1.png')
    expect(card.querySelector('.cc-strip')!.textContent).toBe('抢购中')
    expect(card.querySelector('.cc-name')!.textContent).toBe('星河 1')
    expect(card.querySelector('.z-doubleTitle')!.textContent).toBe('限量500份')
    // the issuer's badge, once it comes near the view
    view.report(card.querySelector('.z-photo')!)
    expect(card.querySelector<HTMLImageElement>('.z-photo')!.getAttribute('src')).toBe(osshttp + '/avatar/1.png')
    expect(card.querySelector('.cc-username')!.textContent).toBe('深空工作室')
    expect(card.querySelector('.cc-price')!.textContent).toBe('￥9.90')
  })

  it.each([
    ['the last page by its numbers', collectionPage(rows(1, 15), 2, 2), 'nomore', '敬请期待'],
    ['a short page that is not the last', collectionPage(rows(1, 4), 1, 3), 'loadmore', undefined],
    ['an empty page whatever the numbers say', collectionPage([], 1, 9), 'nomore', undefined],
  ])('ends or stays open after %s', async (_name, reply, state, text) => {
    await home({ 'box/collection/CollectionList': reply })
    expect(footer()).toBe(text)
    await app!.reachBottom()
    const asked = pages('box/collection/CollectionList')
    expect(asked).toEqual(state === 'nomore' ? [1] : [1, 2])
  })

  it('appends the next page on reach bottom', async () => {
    await home({
      'box/collection/CollectionList': (req: { data?: unknown }) => {
        const page = (req.data as { page: number }).page
        return page === 1 ? collectionPage(rows(1, 15), 1, 2) : collectionPage(rows(16, 3), 2, 2)
      },
    })
    expect(cards()).toHaveLength(15)
    await app!.reachBottom()
    expect(cards()).toHaveLength(18)
    expect(footer()).toBe('敬请期待')
  })

  it('with no offering at all shows the empty state and no footer line', async () => {
    await home({ 'box/collection/CollectionList': collectionPage([], 1, 1) })
    const empty = screen().querySelector('.z-carefullyChosen .z-empty')
    expect(empty).not.toBeNull()
    expect(empty!.textContent).toContain('暂无数据')
    expect(empty!.querySelector('img')!.getAttribute('src')).toBe('/static/image/common/logo_tm.webp')
    expect(footer()).toBeUndefined()
  })

  it('shows "努力加载中" while a page is on its way', async () => {
    app = await mountApp({ answers: { 'banner/show/getBanner': ok({ data: [] }) } })
    const held = app.api.hold('box/collection/CollectionList')
    await tapTab('发售日历')
    expect(footer()).toBe('努力加载中')
    held.release(collectionPage([offering(1)], 1, 1))
    await app.settle()
    expect(footer()).toBe('敬请期待')
  })

  it.each([
    [2, '开售时间：' + formatTimeTwo(1714528800, 'M-D h:m'), ''],
    [0, '抢购中', 'on-sale'],
    [1, '已售罄', 'sold-out'],
  ])('the strip of a card in sale state %s', async (state, text, cls) => {
    await home({ 'box/collection/CollectionList': collectionPage([offering(1, { sale_status_text: state as 0 | 1 | 2 })], 1, 1) })
    const strip = cards()[0].querySelector('.cc-strip')!
    expect(strip.textContent).toBe(text)
    if (cls) expect(strip.classList.contains(cls)).toBe(true)
  })

  it('a card opens the offering detail as a collectible', async () => {
    await home({ 'box/collection/CollectionList': collectionPage([offering(7)], 1, 1) })
    cards()[0].click()
    await app!.settle()
    expect(topScreen()?.address).toBe('/pages/offeringCalendar/detail/detail?id=7&type=1')
  })
})

describe('tabs and the calendar', () => {
  it('switching tabs and re-tapping the selected pill each reload from page 1 with the right list', async () => {
    await home({
      'box/collection/CollectionList': collectionPage(rows(1, 15), 1, 3),
      'box/blind_box/BoxList': boxPage(rows(100, 2), 1, 1),
    })
    await app!.reachBottom()
    expect(pages('box/collection/CollectionList')).toEqual([1, 2])

    await tapTab('发售日历')
    expect(pages('box/collection/CollectionList')).toEqual([1, 2, 1])
    expect(calendarCards()).toHaveLength(15) // emptied, then page 1 again
    expect(screen().querySelectorAll('.home-pill')).toHaveLength(2)

    await tapPill('盲盒')
    expect(pages('box/blind_box/BoxList')).toEqual([1])
    expect(calendarCards()).toHaveLength(2)

    await tapPill('盲盒') // already selected: still empties and reloads
    expect(pages('box/blind_box/BoxList')).toEqual([1, 1])
    expect(calendarCards()).toHaveLength(2)

    await tapTab('数字藏品') // back to tab 0: collectibles from page 1
    expect(pages('box/collection/CollectionList')).toEqual([1, 2, 1, 1])
    expect(screen().querySelectorAll('.home-pill')).toHaveLength(0)
    expect(cards()).toHaveLength(15)
  })

  it('the selected pill is filled in the main colour', async () => {
    await home({ 'box/collection/CollectionList': collectionPage([], 1, 1), 'box/blind_box/BoxList': boxPage([], 1, 1) })
    await tapTab('发售日历')
    const selected = () => Array.from(screen().querySelectorAll('.home-pill.selected')).map((p) => p.textContent?.trim())
    expect(selected()).toEqual(['藏品'])
    await tapPill('盲盒')
    expect(selected()).toEqual(['盲盒'])
  })

  it('drops a reply that belongs to the list before a reset', async () => {
    app = await mountApp({ answers: { 'banner/show/getBanner': ok({ data: [] }), 'box/collection/CollectionList': collectionPage([offering(1)], 1, 1) } })
    const collections = app.api.hold('box/collection/CollectionList')
    await tapTab('发售日历') // page 1 of the calendar, held
    app.api.on('box/blind_box/BoxList', boxPage([offering(50)], 1, 1))
    await tapPill('盲盒') // reset while the collectibles are on their way
    expect(calendarCards()).toHaveLength(1)
    collections.release(collectionPage([offering(2), offering(3)], 1, 1))
    await app.settle()
    expect(calendarCards().map((c) => c.querySelector('.oc-name')!.textContent)).toEqual(['星河 50'])
  })

  it('shows the cover of a blind box and the main picture of a collectible', async () => {
    await home({
      'box/collection/CollectionList': collectionPage([offering(1)], 1, 1),
      'box/blind_box/BoxList': boxPage([offering(2)], 1, 1),
    })
    expect(cards()[0].querySelector('img')!.getAttribute('src')).toBe(osshttp + '/main/1.png')
    await tapTab('发售日历')
    expect(calendarCards()[0].querySelector<HTMLImageElement>('.oc-image')!.getAttribute('src')).toBe(osshttp + '/main/1.png')
    await tapPill('盲盒')
    expect(calendarCards()[0].querySelector<HTMLImageElement>('.oc-image')!.getAttribute('src')).toBe(osshttp + '/cover/2.png')
    calendarCards()[0].click()
    await app!.settle()
    expect(topScreen()?.address).toBe('/pages/offeringCalendar/detail/detail?id=2&type=2')
  })

  it('counts down to the sale as "DD天HH时mm分ss秒" and holds at zero once it has run out', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
    await home({
      'box/collection/CollectionList': collectionPage(
        [offering(1, { sale_status_text: 2, release_time_text: 90061 }), offering(2, { sale_status_text: 2, release_time_text: 2 }), offering(3, { sale_status_text: 1 })],
        1,
        1,
      ),
    })
    await tapTab('发售日历')
    const strip = (i: number) => calendarCards()[i].querySelector('.oc-strip')!
    // 1 day 1 h 1 min 1 s, less what the test itself took to get here
    expect(strip(0).querySelector('.oc-countdown')!.textContent).toMatch(/^01天01时01分0[01]秒$/)
    expect(strip(0).querySelector('.oc-date')!.textContent).toBe('2024-05-01 10:00')
    expect(strip(2).textContent).toContain('已售罄')
    await vi.advanceTimersByTimeAsync(5000)
    await app!.settle()
    expect(strip(1).querySelector('.oc-countdown')!.textContent).toBe('00天00时00分00秒')
    expect(strip(1).textContent).not.toContain('抢购中') // its state changes only when the list is loaded again
  })
})

describe('banners and pull-down', () => {
  const banners = ok({
    data: [
      { image: '/banner/1.png', url: '', url_type: 1 },
      { image: '/banner/2.png', url: '/pages/offeringCalendar/detail/detail?id=3&type=1', url_type: 1 },
      { image: '/banner/3.png', url: 'https://example.com/event', url_type: 2 },
    ],
  })

  it('shows the banners from object storage and follows a tap by url_type', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await home({ 'banner/show/getBanner': banners, 'box/collection/CollectionList': collectionPage([], 1, 1) })
    const slides = () => Array.from(screen().querySelectorAll<HTMLElement>('.home-slide'))
    expect(slides().map(slideAddress)).toEqual([1, 2, 3].map((n) => `${osshttp}/banner/${n}.png`))
    // only the first slide's picture comes with the screen; the others as they come up
    expect(slides().map((s) => s.querySelector('img')!.hasAttribute('src'))).toEqual([true, false, false])

    slides()[0].click() // empty url: nothing
    await app!.settle()
    expect(app!.stackPaths()).toEqual(['pages/index/index'])
    expect(open).not.toHaveBeenCalled()

    slides()[2].click() // a web address: the system browser, the screens stay
    await app!.settle()
    expect(open).toHaveBeenCalledWith('https://example.com/event', '_blank', 'noopener,noreferrer')
    expect(app!.stackPaths()).toEqual(['pages/index/index'])

    slides()[1].click() // an app screen
    await app!.settle()
    expect(topScreen()?.address).toBe('/pages/offeringCalendar/detail/detail?id=3&type=1')
  })

  it('pull-down reloads banners and the list from page 1 and stops its indicator when the page is in', async () => {
    await home({ 'banner/show/getBanner': banners, 'box/collection/CollectionList': collectionPage(rows(1, 15), 1, 2) })
    await app!.reachBottom()
    expect(pages('box/collection/CollectionList')).toEqual([1, 2])
    const refresh = app!.wrapper.findAllComponents(PullRefresh).find((c) => c.element.closest('[data-screen="pages/index/index"]'))!
    // the header bar sits outside what the pull moves, so it stays at the top
    expect(refresh.element.querySelector('.home-header')).toBeNull()
    expect(screen().querySelector('.screen-fixed > .home-header')).not.toBeNull()
    const held = app!.api.hold('box/collection/CollectionList')
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await app!.settle()
    expect(app!.api.sent('banner/show/getBanner')).toHaveLength(2)
    expect(pages('box/collection/CollectionList')).toEqual([1, 2, 1])
    expect(refresh.props('modelValue')).toBe(true)
    held.release()
    await app!.settle()
    expect(refresh.props('modelValue')).toBe(false)
    expect(cards()).toHaveLength(15)
  })

  it.each([
    ['2,000 banners', Array.from({ length: 2000 }, (_, i) => ({ image: `/banner/${i + 1}.png`, url: '', url_type: 1 }))],
    // rows that are not records do not count towards the bound
    ['stray rows before the banners', [null, 7, 'a', ...Array.from({ length: 20 }, (_, i) => ({ image: `/banner/${i + 1}.png`, url: '', url_type: 1 }))]],
  ])('a reply of %s shows only the first banners (the carousel builds every slide it is given)', async (_name, data) => {
    await home({ 'banner/show/getBanner': ok({ data }), 'box/collection/CollectionList': collectionPage([], 1, 1) })
    const slides = Array.from(screen().querySelectorAll<HTMLElement>('.home-slide'))
    expect(slides.map(slideAddress)).toEqual(Array.from({ length: MOST_BANNERS }, (_, i) => `${osshttp}/banner/${i + 1}.png`))
  })

  it('a failed first banner request shows the app\'s own slide in the carousel\'s place', async () => {
    await home({ 'banner/show/getBanner': { code: 0, msg: '稍后再试' }, 'box/collection/CollectionList': collectionPage([], 1, 1) })
    expect(screen().querySelectorAll('.home-slide')).toHaveLength(0)
    expect(screen().querySelector('.home-banner img')?.getAttribute('src')).toBe('/static/image/common/banner_default.webp')
  })

  it('a failed banner request keeps the banners shown', async () => {
    await home({ 'banner/show/getBanner': banners, 'box/collection/CollectionList': collectionPage([], 1, 1) })
    app!.api.on('banner/show/getBanner', { code: 0, msg: '稍后再试' })
    const refresh = app!.wrapper.findAllComponents(PullRefresh).find((c) => c.element.closest('[data-screen="pages/index/index"]'))!
    refresh.vm.$emit('refresh')
    await app!.settle()
    expect(screen().querySelectorAll('.home-slide')).toHaveLength(3)
  })
})
