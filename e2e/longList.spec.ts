// The home list on a long list: a demo service of its own, seeded with extra collectibles on sale
// (the other journeys keep their service and data), stands behind the app's service address. The
// list is paged to its end by scrolling the screen, as a thumb would, and ends with the service's
// last collectible and "敬请期待", every collectible there once and in the service's order, while
// the page holds only the rows near the screen.
import { test, expect, topScreen, type Offering } from './fixtures'
import { startLongService, type LongService } from './longService'

const EXTRA = 150

let service: LongService | undefined

/** Every collectible of the home list as the long service pages it. */
async function everyCollectible(): Promise<Offering[]> {
  const rows: Offering[] = []
  for (let page = 1; page < 1000; page++) {
    const { list } = await service!.data<{ list: { data: Offering[]; current_page: number; last_page: number } }>('box/collection/CollectionList', { page, list_rows: 15 })
    rows.push(...list.data)
    if (list.current_page >= list.last_page) return rows
  }
  throw new Error('the long list does not end')
}

test.beforeAll(async () => {
  service = await startLongService({ EXTRA_OFFERINGS: String(EXTRA) })
})

test.afterAll(() => {
  service?.stop()
})

test('paged to its end by scrolling, the home list shows each collectible once, the last one, then "敬请期待"', async ({ page }) => {
  test.setTimeout(120_000)
  const expected = await everyCollectible()
  expect(expected.length).toBeGreaterThan(EXTRA)
  // the app's calls and pictures go to the long service
  await service!.route(page)
  const asked: number[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api/box/collection/CollectionList')) asked.push(Number((req.postDataJSON() as { page: number }).page))
  })
  await page.goto('/')
  const home = topScreen(page)
  const list = home.locator('.z-carefullyChosen')
  const cards = list.locator('.cc-card')
  await expect(cards).toHaveCount(15)

  // Blocks scrolled far past are put away, so the rows are read block by block on the way down:
  // each block keeps its place (`data-block`) and, whenever it is drawn, the same rows (the last
  // block of a page may gain the first rows of the next).
  const seen = new Map<number, string[]>()
  const read = async () => {
    const drawn = await list.locator('.cc-block').evaluateAll((blocks) =>
      blocks.map((b) => ({ key: Number((b as HTMLElement).dataset.block), names: [...b.querySelectorAll('.cc-name')].map((n) => n.textContent ?? '') })),
    )
    for (const { key, names } of drawn) {
      if (!names.length) continue
      const before = seen.get(key)
      const kept = before && names.length >= before.length && before.every((name, i) => names[i] === name)
      if (before && !kept) throw new Error(`block ${key} drew other rows: ${names.join(', ')} after ${before.join(', ')}`)
      if (!before || names.length > before.length) seen.set(key, names)
    }
    const inPage = drawn.flatMap((b) => b.names)
    expect(new Set(inPage).size).toBe(inPage.length)
    return inPage.length
  }

  const footer = list.locator('.list-footer')
  const box = (await home.locator('.screen-scroll').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const ended = list.locator('.list-footer', { hasText: '敬请期待' })
  let mostInPage = 0
  for (let step = 0; step < 400 && (await ended.count()) === 0; step++) {
    await page.mouse.wheel(0, 1200)
    await page.waitForTimeout(60)
    mostInPage = Math.max(mostInPage, await read())
  }
  await expect(footer).toHaveText('敬请期待')
  await expect(list).toHaveAttribute('data-rows', String(expected.length))
  // the last rows are drawn once the list has ended
  await expect(async () => {
    await read()
    expect([...seen.values()].flat().length).toBe(expected.length)
  }).toPass()

  const names = [...seen.entries()].sort(([a], [b]) => a - b).flatMap(([, rows]) => rows)
  expect(new Set(names).size).toBe(names.length)
  expect(names).toEqual(expected.map((r) => r.name))
  // however long the list grew, the page held a few screens of it
  expect(mostInPage).toBeLessThan(45)
  // scrolled on to the end, the screen shows the last collectible with the footer under it
  const scroller = home.locator('.screen-scroll')
  const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
  for (let step = 0; step < 40 && !(await atEnd()); step++) {
    await page.mouse.wheel(0, 2500)
    await page.waitForTimeout(60)
  }
  const last = cards.last()
  await expect(last.locator('.cc-name')).toHaveText(expected[expected.length - 1].name)
  await expect(last).toBeInViewport()
  await expect(footer).toBeInViewport()
  // far down the list the tabs stay in view, right under the fixed header
  const tabs = home.locator('.home-tabs')
  await expect(tabs.getByText('数字藏品')).toBeInViewport()
  const headerBottom = (await home.locator('.home-header').boundingBox())!
  const tabsBox = (await tabs.boundingBox())!
  expect(Math.abs(tabsBox.y - (headerBottom.y + headerBottom.height))).toBeLessThan(1)
  // back at the top, the first rows are drawn again in their place
  for (let step = 0; step < 200 && (await scroller.evaluate((el) => el.scrollTop)) > 0; step++) {
    await page.mouse.wheel(0, -3000)
    await page.waitForTimeout(30)
  }
  await expect(cards.first().locator('.cc-name')).toHaveText(expected[0].name)
  await expect(cards.first()).toBeInViewport()
  // each page was asked for once, in order
  const pages = Math.ceil(expected.length / 15)
  expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
})
