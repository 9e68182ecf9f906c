// The market's way in. Files named *market-open.spec.ts run, beside the usual build, against a
// build of the app with VITE_MARKET_OPEN=1 that scripts/e2e.mjs makes for them (E2E_OPEN_CLIENT_PORT):
// the fourth tab, the wallet in the personal centre, "转售" of a held piece to a listing that then
// shows in the market. The usual build shows none of them.
import { test, expect, topScreen, DEMO_VERIFIED, signedInAtStart } from './fixtures'
import { E2E_OPEN_CLIENT_PORT, E2E_SERVICE } from './ports'

const DETAIL = 'pages/my_actions/zangpinDetail/zangpinDetail'

interface Held {
  id: number
  collection_code?: string
  collection?: { name?: string }
}

/**
 * Calls the service directly under the given token and unwraps data from the reply. The reply's
 * code is not looked at, so a caller gets whatever data came with a refusal.
 */
async function asDemo<T>(path: string, body: Record<string, unknown>, token: string, method = 'POST'): Promise<T> {
  const url = new URL(`${E2E_SERVICE}/api/${path}`)
  // fetch refuses a GET with a body, so the fields go into the address instead and the body is
  // left undefined.
  if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v))
  const res = await fetch(url, { method, headers: { 'content-type': 'application/json', token }, body: method === 'GET' ? undefined : JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

/** A collectible of the demo user on the chain and not on the market, the oldest: the other journeys take the newest. */
async function sellablePiece(token: string): Promise<Held> {
  // This reply nests its rows one level deeper (list.data) than the market's, which has them
  // directly in data.
  const held = (await asDemo<{ list: { data: Held[] } }>('user_collection/user_collection/getList', { page: 1, list_rows: 100, goods_type: 2, status: 1 }, token)).list.data
  const market = (await asDemo<{ data: { collection_code?: string; user?: { nickname?: string } }[] }>('market/market/marketList', { page: 1, list_rows: 100 }, token)).data
  // Collects the collection codes the demo user has on the market, told by the seller's nickname.
  // Another seller's listing does not rule a piece out.
  const listed = new Set(market.filter((m) => m.user?.nickname === '林间小鹿').map((m) => m.collection_code))
  // The list comes newest first, so it is walked backwards from the oldest. The copy is there
  // because reverse would turn held itself around.
  for (const piece of [...held].reverse()) {
    if (listed.has(piece.collection_code)) continue
    // The list rows are not used to tell whether a piece is on the chain; its detail is, by a
    // tx_hash. Details are asked for one by one, and the walk ends at the first piece that has
    // one.
    const detail = await asDemo<{ task_result?: { tx_hash?: string } }>(`user_collection/user_collection/detail/ids/${piece.id}`, { id: piece.id }, token, 'GET')
    if (detail.task_result?.tx_hash) return piece
  }
  throw new Error('the demo account holds no collectible to sell')
}

test.describe('built with the market open', () => {
  // Without the port there is no such build to open, and the baseURL below would have no valid
  // port either.
  test.skip(!E2E_OPEN_CLIENT_PORT, 'scripts/e2e.mjs builds the app with the market open for this file')
  // Applies to this describe block alone. The test after it keeps the configured address and so
  // meets the usual build.
  test.use({ baseURL: `http://127.0.0.1:${E2E_OPEN_CLIENT_PORT}/` })

  test('a fourth tab 市场, the wallet in the personal centre, and 转售 of a held piece to a listing in the market', async ({ page }) => {
    const token = await signedInAtStart(page, DEMO_VERIFIED)
    // The piece is picked before the app is opened, and its id, name and code are what the detail,
    // the form and the market are checked against.
    const piece = await sellablePiece(token)
    await page.goto('/')
    await expect(page.locator('.tab-bar').getByRole('tab')).toHaveText(['首页', '藏品展', '市场', '我的'])

    await page.getByRole('tab', { name: '我的' }).click()
    await topScreen(page).getByText('我的钱包', { exact: true }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/MyWallet/MyWallet')
    await page.goBack()

    await page.goto(`/#/${DETAIL}?id=${piece.id}`)
    const detail = topScreen(page)
    await expect(detail).toHaveAttribute('data-screen', DETAIL)
    await detail.getByText('转售', { exact: true }).click()
    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-screen', 'pages/my_actions/resaleZangpin/resaleZangpin')
    await expect(form.locator('.resale-piece-name')).toHaveText(`林间小鹿｜${piece.collection?.name}`)
    await expect(form.locator('.resale-piece .z-doubleTitle')).toHaveText('编号' + piece.collection_code)
    await form.getByPlaceholder('请输入出售价格').fill('66.60')
    // Three fees of 1% are 0.666 each, shown as 0.67, and 5% is 3.33. The last amount fits the
    // unrounded fees: 66.60 less 5.328 is 61.272, shown as 61.27. Taking off the rounded ones
    // would give 61.26.
    await expect(form.locator('.resale-fee-amount')).toHaveText(['￥0.67', '￥0.67', '￥3.33', '￥0.67', '￥61.27'])
    await form.getByRole('button', { name: '确认转售' }).click()
    await expect(form.getByText('转售成功', { exact: true })).toBeVisible()
    await expect(form.getByText('您的藏品已上架到交易市场', { exact: true })).toBeVisible()

    await page.goto('/')
    await page.getByRole('tab', { name: '市场' }).click()
    const market = topScreen(page)
    await expect(market).toHaveAttribute('data-screen', 'pages/market/market')
    // The new listing is expected at the head of the unfiltered market, so the first card is
    // compared with the piece and the price typed above.
    const first = market.locator('.mart-card').first()
    await expect(first.locator('.mart-name')).toHaveText(piece.collection?.name ?? '')
    await expect(first.locator('.mart-price')).toHaveText('￥66.60')
  })
})

test('built without the setting: no tab, wallet entry or 转售 anywhere', async ({ page }) => {
  const token = await signedInAtStart(page, DEMO_VERIFIED)
  const held = (await asDemo<{ list: { data: Held[] } }>('user_collection/user_collection/getList', { page: 1, list_rows: 15, goods_type: 2, status: 1 }, token)).list.data
  await page.goto('/')
  await expect(page.locator('.tab-bar').getByRole('tab')).toHaveText(['首页', '藏品展', '我的'])
  await page.getByRole('tab', { name: '我的' }).click()
  // This entry is awaited first to know that the personal centre is drawn. A count of 0 for the
  // wallet would also hold on a blank screen.
  await expect(topScreen(page).getByText('我的订单', { exact: true })).toBeVisible()
  await expect(topScreen(page).getByText('我的钱包', { exact: true })).toHaveCount(0)
  await page.goto(`/#/${DETAIL}?id=${held[0].id}`)
  // 转赠 plays the same part here: once it is visible the actions are drawn, and the missing 转售
  // means something.
  await expect(topScreen(page).getByText('转赠', { exact: true })).toBeVisible()
  await expect(topScreen(page).getByText('转售', { exact: true })).toHaveCount(0)
})
