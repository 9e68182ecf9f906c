// Every paged list of a signed-in collector at length: a demo service of its own gives the verified
// demo user many more pieces, listings, bills, withdrawals, gifts, orders and messages. Each list is
// scrolled as a thumb would, well past its first screens: its first rows leave the page, and
// scrolled back they are drawn again in their order and answer a tap as before.
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, DEMO_VERIFIED } from './fixtures'
import { startLongService, type LongService } from './longService'

const EXTRA_ROWS = 200

let service: LongService | undefined

test.beforeAll(async () => {
  service = await startLongService({ EXTRA_ROWS: String(EXTRA_ROWS) })
})

test.afterAll(() => {
  service?.stop()
})

async function signedIn(page: Page): Promise<void> {
  const { userinfo } = await service!.data<{ userinfo: Record<string, unknown> & { token: string } }>('user/login', { account: DEMO_VERIFIED.mobile, password: DEMO_VERIFIED.password })
  await page.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('userinfo', JSON.stringify(u))
  }, userinfo)
}

interface LongList {
  name: string
  screen: string
  /** The tab to show first, if not the first one. */
  tab?: string
  list: string
  card: string
  /** The screen a tap on a row opens; none for rows that open nothing. */
  opens?: string
}

const LISTS: LongList[] = [
  { name: 'the market', screen: 'pages/market/market', list: '.z-martList', card: '.mart-card', opens: 'pages/market/detail/detail' },
  { name: 'my collection', screen: 'pages/ArtExhibition/ArtExhibition', list: '.z-artExhibitionList', card: '.z-artExhibitionList-card', opens: 'pages/my_actions/zangpinDetail/zangpinDetail' },
  { name: 'the wallet bills', screen: 'pages/my_actions/MyWallet/MyWallet', list: '.z-walletRecord', card: '.wallet-record' },
  { name: 'the wallet bills on the 收入 tab', screen: 'pages/my_actions/MyWallet/MyWallet', tab: '收入', list: '.z-walletRecord', card: '.wallet-record' },
  { name: 'the gifts given', screen: 'pages/my_actions/TransferRecord/TransferRecord', list: '.z-TransferRecordList', card: '.z-TransferRecordList-card' },
  { name: 'the gifts received', screen: 'pages/my_actions/TransferRecord/TransferRecord', tab: '我收到的', list: '.z-TransferRecordList', card: '.z-TransferRecordList-card' },
  { name: 'the withdrawal records', screen: 'pages/my_actions/WithdrawalRecord/WithdrawalRecord', list: '.z-WithdrawalRecord', card: '.cash-record' },
  { name: 'the order centre', screen: 'pages/my_actions/orderCenter/orderCenter', list: '.z-orderList', card: '.order-card', opens: 'pages/my_actions/orderDetail/orderDetail' },
  { name: 'the message centre', screen: 'pages/my_actions/messageCenter/messageCenter', list: '.z-messageList', card: '.z-messageList-card' },
]

const texts = (cards: Locator) => cards.evaluateAll((all) => all.map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ').trim()))

for (const l of LISTS) {
  test(`${l.name}: paged far down, its first rows leave the page and come back in order, and a row that came back answers a tap`, async ({ page }) => {
    test.setTimeout(120_000)
    await service!.route(page)
    await signedIn(page)
    await page.goto('/#/' + l.screen)
    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-screen', l.screen)
    const list = screen.locator(l.list)
    const cards = list.locator(l.card)
    if (l.tab) {
      const firstBefore = (await texts(cards.first()))[0]
      await screen.getByText(l.tab, { exact: true }).click()
      // the tab starts the list over: other rows, and a first page of them
      await expect(async () => expect((await texts(cards.first()))[0]).not.toBe(firstBefore)).toPass()
    }
    await expect(cards).toHaveCount(15)
    const firstBlock = list.locator('[data-block="0"]')
    await expect(firstBlock.locator(l.card).first()).toBeVisible()
    const first = await texts(firstBlock.locator(l.card))
    expect((await texts(cards)).slice(0, first.length)).toEqual(first)

    const scroller = screen.locator('.screen-scroll')
    const box = (await scroller.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // far enough down that the first block has been put away: an empty box in its place
    for (let step = 0; step < 300 && (await firstBlock.locator(l.card).count()) > 0; step++) {
      await page.mouse.wheel(0, 900)
      await page.waitForTimeout(60)
    }
    await expect(firstBlock.locator(l.card)).toHaveCount(0)
    expect(await firstBlock.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(100)
    const inPage = await texts(cards)
    for (const row of first) expect(inPage).not.toContain(row)

    // back at the top, the first rows are drawn again in their place and order
    for (let step = 0; step < 200 && (await scroller.evaluate((el) => el.scrollTop)) > 0; step++) {
      await page.mouse.wheel(0, -2500)
      await page.waitForTimeout(30)
    }
    await expect(async () => expect((await texts(cards)).slice(0, first.length)).toEqual(first)).toPass()
    const row = cards.nth(1)
    await expect(row).toBeInViewport()
    await row.click()
    if (l.opens) {
      await expect(topScreen(page)).toHaveAttribute('data-screen', l.opens)
      await page.goBack()
      await expect(topScreen(page)).toHaveAttribute('data-screen', l.screen)
      // the list is where it was, the row that was tapped still in view
      await expect(cards.nth(1)).toBeInViewport()
      expect((await texts(cards)).slice(0, first.length)).toEqual(first)
    } else {
      await expect(topScreen(page)).toHaveAttribute('data-screen', l.screen)
    }
  })
}
