// The home screen on the demo service: its offerings and calendar, then one offering's detail with
// the buy panel, and the share sheet of a visitor who has not signed in.
import { test, expect, topScreen, listedCollectibles, serviceData, yuan, type Offering } from './fixtures'
import { E2E_SERVICE } from './ports'

const boxes = () => serviceData<{ data: Offering[] }>('box/blind_box/BoxList', { page: 1, list_rows: 15 }).then((d) => d.data)

test('home lists the offerings; one opens with its price and the buy panel totals the quantity', async ({ app: page }) => {
  const rows = await listedCollectibles()
  const home = topScreen(page)
  await expect(home).toHaveAttribute('data-screen', 'pages/index/index')
  await expect(home.locator('.z-carefullyChosen .cc-card')).toHaveCount(rows.length)
  await expect(home.locator('.cc-card .cc-name').first()).toHaveText(rows[0].name)
  // more pages may follow: no footer line under the list
  await expect(home.locator('.z-carefullyChosen .list-footer')).toHaveCount(0)

  const offering = rows.find((r) => Number(r.sale_status_text) === 0 && r.total_num - r.sale_total_num >= 3)
  if (!offering) throw new Error('the demo service lists no collectible on sale')
  await home.locator('.cc-card', { hasText: offering.name }).first().click()

  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-screen', 'pages/offeringCalendar/detail/detail')
  await expect(detail.locator('.detail-name')).toHaveText(offering.name)
  await expect(detail.locator('.detail-price')).toHaveText('￥' + offering.price)
  await expect(detail.getByText('购买须知')).toBeVisible()
  await detail.getByText('立即购买', { exact: true }).click()

  await expect(detail.getByText('确认订单', { exact: true })).toBeVisible()
  await expect(detail.locator('.buy-total')).toHaveText('￥' + yuan(offering.price, 1))
  await detail.locator('.van-stepper__plus').click()
  await detail.locator('.van-stepper__plus').click()
  await expect(detail.locator('.van-stepper__input')).toHaveValue('3')
  await expect(detail.locator('.buy-total')).toHaveText('￥' + yuan(offering.price, 3))
})

test('a start asks for the home list once, and draws its first page', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('box/collection/CollectionList')) asked.push(r.postData() ?? '')
  })
  const rows = await listedCollectibles()
  await page.goto('/')
  await expect(topScreen(page).locator('.cc-card .cc-name').first()).toHaveText(rows[0].name)
  // the page's own placeholder lines are gone once the app is drawn
  await expect(page.locator('.boot-faces')).toHaveCount(0)
  expect(asked).toEqual(['{"list_rows":15,"page":1}'])
})

test('the release calendar switches between collectibles and blind boxes', async ({ app: page }) => {
  const [rows, boxRows] = await Promise.all([listedCollectibles(), boxes()])
  const home = topScreen(page)
  await home.getByText('发售日历', { exact: true }).click()
  await expect(home.locator('.z-OfferingCalendar .oc-card')).toHaveCount(rows.length)
  await expect(home.locator('.home-pill.selected')).toHaveText('藏品')

  await home.getByText('盲盒', { exact: true }).click()
  await expect(home.locator('.home-pill.selected')).toHaveText('盲盒')
  await expect(home.locator('.z-OfferingCalendar .oc-card')).toHaveCount(boxRows.length)
  await expect(home.locator('.oc-card .oc-name').first()).toHaveText(boxRows[0].name)
  // a sale still to come counts down in days, hours, minutes and seconds
  const upcoming = boxRows.findIndex((r) => Number(r.sale_status_text) === 2)
  if (upcoming >= 0) await expect(home.locator('.oc-card').nth(upcoming).locator('.oc-countdown')).toHaveText(/^\d{2}天\d{2}时\d{2}分\d{2}秒$/)
  await expect(home.locator('.z-OfferingCalendar .list-footer')).toHaveText('敬请期待')
})

test('a visitor who has not signed in is asked to sign in before sharing', async ({ app: page }) => {
  const rows = await listedCollectibles()
  await topScreen(page).locator('.cc-card', { hasText: rows[0].name }).first().click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-screen', 'pages/offeringCalendar/detail/detail')
  await detail.locator('.detail-share').click()
  await expect(detail.getByText('生成海报')).toHaveCount(0)
  await detail.getByText('去登录', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login_actions/login/login')
})

test('a reply of 2,000 banners shows the first ten and holds up the home for no long task', async ({ page }) => {
  // the service's own banners, over and over, each with an address of its own
  const own = ((await (await fetch(`${E2E_SERVICE}/api/banner/show/getBanner`)).json()) as { data: { data: { image: string }[] } }).data.data
  expect(own.length).toBeGreaterThan(0)
  const many = Array.from({ length: 2000 }, (_, i) => ({ ...own[i % own.length], url: `https://example.com/banner/${i + 1}`, url_type: 2 }))
  // every task over 50 ms from the start of the page, with its start
  await page.addInitScript(() => {
    const seen: { start: number; duration: number }[] = ((window as unknown as { __longTasks: unknown }).__longTasks = [])
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  // the reply is held until the home is drawn, so only its own handling is measured, not the start-up
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/banner/show/getBanner', async (route) => {
    await held
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'ok', data: { data: many } }) })
  })
  await page.goto('/')
  const home = topScreen(page)
  await expect(home.locator('.cc-card').first()).toBeVisible()
  const from = await page.evaluate(() => performance.now())
  release()

  const slides = home.locator('.home-slide')
  await expect(slides).toHaveCount(10)
  // the first ten, in the reply's order (a slide's picture loads as the slide comes up: until then it waits as data-src)
  const shown = await slides.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? (i as HTMLImageElement).dataset.src ?? ''))
  expect(shown.map((src, i) => src.endsWith(many[i].image))).toEqual(Array(10).fill(true))
  // a few frames and a moment more, for any work the slides leave behind
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 500)))))
  const tasks = await page.evaluate((start) => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((t) => t.start >= start), from)
  const longest = Math.max(0, ...tasks.map((t) => t.duration))
  expect(longest, 'the longest task after the banners came, in ms').toBeLessThan(50)
  await page.screenshot({ path: '/tmp/home-2000-banners.png' })
})
