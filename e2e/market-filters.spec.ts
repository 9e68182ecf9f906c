// The market narrowed on the demo service: each filter of the panel and the order, what the
// requests carry and that only matching listings show; a chip cleared and "重置"; a filter changed
// while a page is on its way; a search by a collectible's name that leads to its listings; the
// search history across a restart.
import type { Page, Request } from '@playwright/test'
import { test, expect, topScreen, serviceData } from './fixtures'

const MARKET = 'pages/market/market'
const SEARCH = 'pages/search/search'
/**
 * Matched as the end of a request's path, so the check holds whatever origin the service is
 * reached at. The held-page test builds its route glob from the same string.
 */
const LIST_PATH = '/api/market/market/marketList'

interface Listing {
  id: number
  price: string
  product: { name: string }
}

/** The names the service lists on page 1 for these fields, in its order. */
async function namesFor(fields: Record<string, unknown>): Promise<string[]> {
  // The given fields are spread last, so a page or list_rows among them would win. The defaults
  // equal what the app sends for its first page, which lets the reply be compared with the cards
  // one to one.
  return (await serviceData<{ data: Listing[] }>('market/market/marketList', { page: 1, list_rows: 15, ...fields })).data.map((m) => m.product.name)
}

/**
 * postData() is null for a request without a body. It is then read as {}, so a test for a missing
 * field works instead of failing in the parser.
 */
const bodyOf = (req: Request) => JSON.parse(req.postData() ?? '{}') as Record<string, unknown>
const isList = (req: Request) => new URL(req.url()).pathname.endsWith(LIST_PATH)

/**
 * Hands the screen over once it carries the market's address. The result is a locator, looked up
 * anew at each use, so a test can go on using it after leaving the market and coming back.
 */
async function openMarket(page: Page) {
  await page.goto('/#/' + MARKET)
  const market = topScreen(page)
  await expect(market).toHaveAttribute('data-screen', MARKET)
  return market
}

/**
 * Taps an option of the filter panel and gives the market request it brought. The panel is opened
 * first unless the last choice left it open (a collectible series does).
 */
async function choose(page: Page, text: string, left: 'open' | 'closed' = 'closed'): Promise<Record<string, unknown>> {
  const market = topScreen(page)
  const panel = market.locator('.mf-panel')
  // The caller states how the previous choice left the panel. After '二十四节气系列' it is still open, so
  // the next call passes 'open' and skips the tap on 筛选.
  if (left === 'closed') {
    // wait for the last choice's closing to end, so the tap on 筛选 opens it again
    await expect(panel).toBeHidden()
    await market.getByRole('button', { name: '筛选', exact: true }).click()
  }
  await expect(panel).toBeVisible()
  // The wait is set up before the tap, since a request sent at once would otherwise be over before
  // anyone listened for it.
  const asked = page.waitForRequest(isList)
  await panel.getByRole('button', { name: text, exact: true }).click()
  // Gives the body as soon as the request leaves, without waiting for the reply. Checks on the
  // cards therefore have to be ones that retry, as in showsListingsOf.
  return bodyOf(await asked)
}

/** The cards show exactly what the service lists for the fields. */
async function showsListingsOf(page: Page, fields: Record<string, unknown>) {
  // The expected names come from a direct call to the service with the same fields, so the test
  // needs no fixed list of its own. The names are returned for further checks by the caller.
  const names = await namesFor(fields)
  const cards = topScreen(page).locator('.mart-card .mart-name')
  // An array given to toHaveText fixes the number of cards and their order as well as the texts.
  // An empty result is checked by its own message, because an empty array would also match a
  // screen that has not drawn anything.
  if (names.length) await expect(cards).toHaveText(names)
  else await expect(topScreen(page).getByText('暂无数据', { exact: true })).toBeVisible()
  return names
}

test('each filter narrows the market, the order sorts it, a chip clears one and 重置 all', async ({ app: page }) => {
  const market = await openMarket(page)
  await expect(market.locator('.mart-card')).toHaveCount(15)

  // toEqual compares the whole body, so a field left over from another filter fails here as surely
  // as a missing one.
  expect(await choose(page, '盲盒')).toEqual({ list_rows: 15, page: 1, goods_type: 1 })
  expect(await showsListingsOf(page, { goods_type: 1 })).toEqual(['青花雅集盲盒'])
  await expect(market.locator('.mf-panel')).toBeHidden()

  expect(await choose(page, '数字藏品')).toEqual({ list_rows: 15, page: 1, goods_type: 2 })
  const collectibles = await showsListingsOf(page, { goods_type: 2 })
  expect(collectibles).not.toContain('青花雅集盲盒')

  // a series keeps the panel open on its collectibles
  expect(await choose(page, '二十四节气系列')).toEqual({ list_rows: 15, page: 1, goods_type: 2, series_id: 3 })
  const season = await showsListingsOf(page, { goods_type: 2, series_id: 3 })
  // The loop below would pass on an empty list without checking anything. More than one row also
  // means the next, narrower choice has something to narrow.
  expect(season.length).toBeGreaterThan(1)
  for (const name of season) expect(name).toMatch(/^节气·/)
  // nth counts from 0, so this is the third section of the panel, which lists the chosen series'
  // collectibles.
  await expect(market.locator('.mf-panel .mf-section').nth(2).getByRole('button')).toHaveText(['节气·立春', '节气·雨水', '节气·惊蛰', '节气·清明', '节气·芒种', '节气·夏至'])

  expect(await choose(page, '节气·夏至', 'open')).toEqual({ list_rows: 15, page: 1, goods_type: 2, series_id: 3, goods_id: 118 })
  const summer = await showsListingsOf(page, { goods_type: 2, series_id: 3, goods_id: 118 })
  // One collectible can have several listings under the same name. The set folds them into one
  // entry and still fails when the list is empty or holds another name.
  expect(new Set(summer)).toEqual(new Set(['节气·夏至']))

  // The two orders exclude each other. Choosing the price sends price: 2 and empties new; choosing
  // 最新发布 further down sends new: 1 and empties price. The filters chosen before travel along
  // unchanged.
  expect(await choose(page, '价格从低到高')).toEqual({ list_rows: 15, page: 1, goods_type: 2, series_id: 3, goods_id: 118, new: '', price: 2 })
  await showsListingsOf(page, { goods_type: 2, series_id: 3, goods_id: 118, price: 2 })
  // The currency sign is stripped and the rest turned into a number, because as text '100' would
  // sort before '20'.
  const prices = (await market.locator('.mart-price').allTextContents()).map((p) => Number(p.replace('￥', '')))
  // sort works in place, so the expected order is made from a copy. Sorting prices itself would
  // compare the array with itself and always pass.
  expect(prices).toEqual([...prices].sort((a, b) => a - b))
  await expect(market.locator('.mf-chip')).toHaveText(['数字藏品', '二十四节气系列', '节气·夏至', '价格从低到高'])

  expect(await choose(page, '最新发布')).toEqual({ list_rows: 15, page: 1, goods_type: 2, series_id: 3, goods_id: 118, new: 1, price: '' })
  await showsListingsOf(page, { goods_type: 2, series_id: 3, goods_id: 118, new: 1 })

  // the collectible's chip lets it go and keeps the rest
  let asked = page.waitForRequest(isList)
  await market.getByRole('button', { name: '清除节气·夏至' }).click()
  // Clearing a filter drops goods_id from the body altogether, while the order not chosen stays as
  // price: ''.
  expect(bodyOf(await asked)).toEqual({ list_rows: 15, page: 1, goods_type: 2, series_id: 3, new: 1, price: '' })
  await showsListingsOf(page, { goods_type: 2, series_id: 3, new: 1 })
  await expect(market.locator('.mf-chip')).toHaveText(['数字藏品', '二十四节气系列', '最新发布'])

  asked = page.waitForRequest(isList)
  await market.locator('.mf-chips').getByRole('button', { name: '重置', exact: true }).click()
  // After 重置 the order fields are gone too, not sent as empty strings, so the body equals that of
  // a first visit.
  expect(bodyOf(await asked)).toEqual({ list_rows: 15, page: 1 })
  await expect(market.locator('.mart-card')).toHaveCount(15)
  await expect(market.locator('.mf-chip')).toHaveCount(0)
})

test('a page asked before a filter change never shows, whenever it comes', async ({ app: page }) => {
  // The promise's executor runs at once and puts the real resolve here. The empty function gives
  // the variable a value until then.
  let releaseOld: () => void = () => {}
  const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve))
  await page.route('**' + LIST_PATH, async (route) => {
    // Holds back just the requests without goods_type. The first page waits here, while the one
    // for 盲盒, with goods_type 1, passes it and is answered first.
    if (!bodyOf(route.request()).goods_type) await oldHeld
    await route.continue()
  })
  const market = await openMarket(page)
  // The footer still says loading, which shows that the first page is on its way when the filter
  // is changed.
  await expect(market.locator('.list-footer')).toHaveText('努力加载中')
  expect(await choose(page, '盲盒')).toMatchObject({ goods_type: 1, page: 1 })
  await expect(market.locator('.mart-card .mart-name')).toHaveText(['青花雅集盲盒'])

  // Set up before the release so the reply cannot slip by. The missing goods_type tells the held
  // request from the filtered one.
  const late = page.waitForResponse((res) => isList(res.request()) && !bodyOf(res.request()).goods_type)
  releaseOld()
  await late
  // two frames after the late reply: whatever it would change is drawn by then
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  // The same single card as before the release: the late page must neither replace it nor be added
  // to it.
  await expect(market.locator('.mart-card .mart-name')).toHaveText(['青花雅集盲盒'])
  await expect(market.locator('.list-footer')).toHaveText('实在没有了')
})

test('a search by a collectible\'s name leads to its listings', async ({ app: page }) => {
  const market = await openMarket(page)
  await expect(market.locator('.mart-card')).toHaveCount(15)
  await market.getByRole('button', { name: '搜索' }).click()
  const search = topScreen(page)
  await expect(search).toHaveAttribute('data-screen', SEARCH)
  await search.getByPlaceholder('请输入关键词').fill('九尾狐')
  // Part of the name is typed, and the hit is picked by the full name, since a search may bring
  // other rows as well.
  const hit = search.locator('.search-hit').filter({ hasText: '山海经·九尾狐' })
  await expect(hit.locator('.search-hit-series')).toHaveText('系列：山海经异兽系列')
  const asked = page.waitForRequest(isList)
  await hit.click()
  // Tapping a hit sets the whole chain of filters, type, series and collectible, not just
  // goods_id. The chips checked at the end show the same three.
  expect(bodyOf(await asked)).toEqual({ list_rows: 15, page: 1, goods_type: 2, series_id: 2, goods_id: 108 })
  await expect(topScreen(page)).toHaveAttribute('data-screen', MARKET)
  const names = await showsListingsOf(page, { goods_type: 2, series_id: 2, goods_id: 108 })
  expect(names.length).toBeGreaterThan(1)
  expect(new Set(names)).toEqual(new Set(['山海经·九尾狐']))
  await expect(market.locator('.mf-chip')).toHaveText(['数字藏品', '山海经异兽系列', '山海经·九尾狐'])

  // nothing found
  await market.getByRole('button', { name: '搜索' }).click()
  await topScreen(page).getByPlaceholder('请输入关键词').fill('齐天大圣')
  await expect(topScreen(page).getByText('什么也没有找到', { exact: true })).toBeVisible()
})

test('the search history is kept across a restart; one line removed, then all cleared', async ({ app: page }) => {
  await page.goto('/#/' + SEARCH)
  const search = () => topScreen(page)
  await expect(search()).toHaveAttribute('data-screen', SEARCH)
  const box = search().getByPlaceholder('请输入关键词')
  // The searches run 飞天, 节气, 飞天, submitted by Enter and by the button. The history then reads 飞天,
  // 节气: the latest first, with the repeat moved to the top rather than listed twice.
  await box.fill('飞天')
  await box.press('Enter')
  await box.fill('节气')
  await search().locator('.search-action').click()
  await expect(search().locator('.search-hit').first()).toBeVisible()
  await box.fill('飞天')
  await box.press('Enter')
  // The history rows are looked for with the box empty, as a filled box brings up search hits
  // instead.
  await box.fill('')
  await expect(search().locator('.search-row-text')).toHaveText(['飞天', '节气'])

  await page.reload()
  await expect(search()).toHaveAttribute('data-screen', SEARCH)
  await expect(search().getByText('搜索历史', { exact: true })).toBeVisible()
  await expect(search().locator('.search-row-text')).toHaveText(['飞天', '节气'])

  await search().getByRole('button', { name: '删除节气' }).click()
  await expect(search().locator('.search-row-text')).toHaveText(['飞天'])
  await search().getByRole('button', { name: '清空搜索历史' }).click()
  await expect(page.getByText('确定清空全部搜索历史吗？')).toBeVisible()
  await page.locator('.z-model-button:visible').click()
  await expect(search().getByText('搜索历史', { exact: true })).toHaveCount(0)
  // A second restart shows that the clearing was stored as well, not just taken off the screen.
  await page.reload()
  await expect(search()).toHaveAttribute('data-screen', SEARCH)
  await expect(search().locator('.search-row')).toHaveCount(0)
})
