// Every built screen, checked by axe-core as it shows: no serious or critical finding. Colour
// contrast counts only where the app chose the colour itself; the colours the product's design
// fixes (listed below) are left out of that one rule.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, topScreen, DEMO_VERIFIED, DEMO_UNVERIFIED, listedCollectibles, serviceData, signedInAtStart } from './fixtures'
import { E2E_CLIENT_PORT, E2E_SERVICE } from './ports'

const E2E_CLIENT = `http://127.0.0.1:${E2E_CLIENT_PORT}/`

/** Elements whose colours are fixed by the product's design, not chosen here. */
const FIXED_COLOURS = [
  '.tab-bar-item', // the tab bar's #7C8573 and main colour
  '.z-tabs-tab', // the tabs' grey and main colour
  '.z-empty', // empty-state text #8A90A8
  '.list-footer', // footer text #8A90A8
  '.z-model-content', // dialog text #7C8573
  '.z-doubleTitle', // white on the main colour and on #262626
  '.z-tips', // section headings #7C8573
  '.z-lockTips', // the lock line's #8A90A8
  '.cc-strip', // the sale strips on their half-transparent white
  '.detail-sale', // the sale button's fills and texts
  '.order-card-state.cancelled', // #999
  '.search-action', // the search button's blue #3377FF
]

async function findings(page: Page): Promise<string[]> {
  await page.waitForTimeout(400) // transitions and lazy pictures settle
  const all = await new AxeBuilder({ page }).exclude('.screen-host:not(.is-active)').analyze()
  let contrastCheck = new AxeBuilder({ page }).withRules(['color-contrast']).exclude('.screen-host:not(.is-active)')
  for (const selector of FIXED_COLOURS) contrastCheck = contrastCheck.exclude(selector)
  const contrast = await contrastCheck.analyze()
  const serious = (v: { impact?: string | null }) => v.impact === 'serious' || v.impact === 'critical'
  return [...all.violations.filter((v) => v.id !== 'color-contrast'), ...contrast.violations]
    .filter(serious)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`)
}

async function open(page: Page, address: string, screen: string): Promise<void> {
  await page.goto('/#' + address)
  await expect(topScreen(page)).toHaveAttribute('data-screen', screen)
  await expect(topScreen(page).locator('.z-loading')).toHaveCount(0)
}

test('the home screen, both tabs', async ({ page }) => {
  await open(page, '/pages/index/index', 'pages/index/index')
  await expect(topScreen(page).locator('.cc-card').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
  await topScreen(page).getByRole('tab', { name: '发售日历' }).click()
  await expect(topScreen(page).locator('.oc-card').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('the offering detail with its buy panel and share sheet', async ({ page }) => {
  await signedInAtStart(page, DEMO_VERIFIED)
  const offering = (await listedCollectibles()).find((o) => o.sale_status_text === 0 && o.total_num > o.sale_total_num)!
  await open(page, `/pages/offeringCalendar/detail/detail?id=${offering.id}&type=1`, 'pages/offeringCalendar/detail/detail')
  expect(await findings(page)).toEqual([])
  await topScreen(page).getByText('立即购买').click()
  await expect(page.locator('.detail-buy')).toBeVisible()
  expect(await findings(page)).toEqual([])
  await page.locator('.buy-close').click()
  await topScreen(page).getByText('分享').click()
  await expect(page.locator('.z-share-entry').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('a sold-out offering', async ({ page }) => {
  const soldOut = (await listedCollectibles()).find((o) => o.sale_status_text === 1)!
  await open(page, `/pages/offeringCalendar/detail/detail?id=${soldOut.id}&type=1`, 'pages/offeringCalendar/detail/detail')
  expect(await findings(page)).toEqual([])
})

for (const [name, address] of [
  ['sign-in', '/pages/login_actions/login/login'],
  ['registration', '/pages/login_actions/register/register'],
  ['password reset', '/pages/login_actions/forgetPassword/forgetPassword'],
  ['maintenance', '/pages/stopApp/stopApp'],
  ['payment result', '/pages/order/payType/payType'],
] as const) {
  test(`the ${name} screen`, async ({ page }) => {
    await open(page, address, address.slice(1))
    expect(await findings(page)).toEqual([])
  })
}

test('the personal centre, signed out and signed in', async ({ page }) => {
  await open(page, '/pages/my/my', 'pages/my/my')
  expect(await findings(page)).toEqual([])
  await signedInAtStart(page, DEMO_VERIFIED)
  await open(page, '/pages/my/my', 'pages/my/my')
  await expect(topScreen(page).getByText('我的订单')).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('real-name authentication: the form and the verified view', async ({ page, browser }) => {
  await signedInAtStart(page, DEMO_UNVERIFIED)
  await open(page, '/pages/my_actions/RealNameAuthent/RealNameAuthent', 'pages/my_actions/RealNameAuthent/RealNameAuthent')
  await expect(topScreen(page).getByText('填写实名认证信息')).toBeVisible()
  expect(await findings(page)).toEqual([])
  const context = await browser.newContext({ baseURL: E2E_CLIENT, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const verified = await context.newPage()
  await signedInAtStart(verified, DEMO_VERIFIED)
  await open(verified, '/pages/my_actions/RealNameAuthent/RealNameAuthent', 'pages/my_actions/RealNameAuthent/RealNameAuthent')
  await expect(topScreen(verified).getByText('已实名认证')).toBeVisible()
  expect(await findings(verified)).toEqual([])
  await context.close()
})

test('the order centre, an order detail and an order confirmation', async ({ page }) => {
  await signedInAtStart(page, DEMO_VERIFIED)
  await open(page, '/pages/my_actions/orderCenter/orderCenter', 'pages/my_actions/orderCenter/orderCenter')
  await expect(topScreen(page).locator('.z-orderList-card').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
  await topScreen(page).locator('.z-orderList-card').first().click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/orderDetail/orderDetail')
  await expect(topScreen(page).locator('.z-loading')).toHaveCount(0)
  expect(await findings(page)).toEqual([])

  const offering = (await listedCollectibles()).find((o) => o.sale_status_text === 0 && o.total_num > o.sale_total_num)!
  const jsonData = JSON.stringify({ goods_type: 2, goods_id: offering.id, num: 1, price: offering.price })
  const goodsInfo = JSON.stringify({ goods_img: '', goods_name: offering.name, goods_price: offering.price, all_price: offering.price })
  await open(page, `/pages/order/payOrderDetail/payOrderDetail?jsonData=${encodeURIComponent(jsonData)}&buyType=1&goodsInfo=${encodeURIComponent(goodsInfo)}`, 'pages/order/payOrderDetail/payOrderDetail')
  await expect(topScreen(page).getByText('订单待付款')).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('tappable controls are reached with Tab and work with Enter and Space', async ({ page }) => {
  await open(page, '/pages/login_actions/login/login', 'pages/login_actions/login/login')
  const box = topScreen(page).locator('.sign-agreement-box')
  await box.focus()
  await page.keyboard.press('Space')
  await expect(box).toHaveAttribute('aria-checked', 'true')
  await topScreen(page).getByRole('button', { name: '手机验证登录' }).focus()
  await page.keyboard.press('Enter')
  await expect(topScreen(page).getByRole('button', { name: '账号密码登录' })).toBeVisible()
  // Tab walks through the controls in order, the agreement box among them
  await page.locator('body').click()
  const reached = new Set<string>()
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    reached.add(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? ''))
  }
  expect([...reached].some((c) => c.includes('sign-agreement-box'))).toBe(true)
  expect([...reached].some((c) => c.includes('z-button'))).toBe(true)
})

// ---- the screens of the collection, the market, the wallet, the profile and growth ----

interface Held {
  id: number
  collection_code?: string
  collection?: { name?: string; main_image?: string }
  blind?: { name?: string; main_image?: string }
}

/** A call to the demo service as the given account, the way the app makes it. */
async function asUser<T>(who: { mobile: string; password: string }, path: string, body: Record<string, unknown>): Promise<T> {
  const login = await fetch(`${E2E_SERVICE}/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: who.mobile, password: who.password }) })
  const token = ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
  const res = await fetch(`${E2E_SERVICE}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

/** The first piece the demo account holds: a collectible (2) or a blind box (1). */
async function heldPiece(goods_type: 1 | 2): Promise<Held> {
  const held = await asUser<{ list: { data: Held[] } }>(DEMO_VERIFIED, 'user_collection/user_collection/getList', { page: 1, list_rows: 15, goods_type, status: 1 })
  const piece = held.list.data[0]
  if (!piece) throw new Error('the demo account holds no piece of goods_type ' + goods_type)
  return piece
}

const MARKET_DETAIL = 'pages/market/detail/detail'

async function marketListing(status: 1 | 2): Promise<number> {
  const rows = (await serviceData<{ data: { id: number; status: number; pay_text: number }[] }>('market/market/marketList', { page: 1, list_rows: 100 })).data
  const row = rows.find((m) => m.status === status && m.pay_text === 0)
  if (!row) throw new Error('the demo market has no listing of status ' + status)
  return row.id
}

/** Opens a screen as a signed-in or signed-out user and checks it, then each of its tabs named. */
for (const [name, address, signedIn, tabs] of [
  ['set list', '/pages/my_actions/BlindBox/BlindBox', false, []],
  ['synthesis', '/pages/my_actions/SyntheticZangPin/SyntheticZangPin', false, []],
  ['market list', '/pages/market/market', false, []],
  ['resale form', '/pages/my_actions/resaleZangpin/resaleZangpin', false, []],
  ['wallet', '/pages/my_actions/MyWallet/MyWallet', true, ['支出', '充值']],
  ['recharge', '/pages/my_actions/Recharge/Recharge', true, []],
  ['withdrawal', '/pages/my_actions/Withdrawal/Withdrawal', true, []],
  ['withdrawal records', '/pages/my_actions/WithdrawalRecord/WithdrawalRecord', true, []],
  ['gift records', '/pages/my_actions/TransferRecord/TransferRecord', true, ['我收到的']],
  ['settings', '/pages/my_actions/set/set', true, []],
  ['account and privacy settings', '/pages/my_actions/numberAndPrivacySet/numberAndPrivacySet', true, []],
  ['agreement reader', `/pages/my_actions/PrivacyAndClause/PrivacyAndClause?type=1&title=${encodeURIComponent('隐私协议')}`, false, []],
  ['account information', '/pages/my_actions/accountInfo/accountInfo', true, []],
  ['issuer application', '/pages/my_actions/IssuerApply/IssuerApply', true, ['个人创作者']],
  ['message centre', '/pages/my_actions/messageCenter/messageCenter', true, []],
  ['rankings', '/pages/bangdan/bangdan', false, ['邀请榜']],
  ['agent application', '/pages/my_actions/BecomeAgent/BecomeAgent', true, []],
  ['settled institutions', '/pages/my_actions/SettledInstitution/SettledInstitution', false, ['个人创作者']],
] as const) {
  test(`the ${name} screen${tabs.length ? ' and its tabs' : ''}`, async ({ page }) => {
    if (signedIn) await signedInAtStart(page, DEMO_VERIFIED)
    await open(page, address, address.slice(1).replace(/\?.*$/, ''))
    expect(await findings(page)).toEqual([])
    for (const tab of tabs) {
      await topScreen(page).getByRole('tab', { name: tab }).click()
      await expect(topScreen(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await expect(topScreen(page).locator('.z-loading')).toHaveCount(0)
      expect(await findings(page)).toEqual([])
    }
  })
}

test('my collection, signed out and on both tabs signed in', async ({ page }) => {
  await open(page, '/pages/ArtExhibition/ArtExhibition', 'pages/ArtExhibition/ArtExhibition')
  await expect(topScreen(page).getByText('登录后可查看您的数字藏品')).toBeVisible()
  expect(await findings(page)).toEqual([])
  await signedInAtStart(page, DEMO_VERIFIED)
  await page.goto('about:blank') // the next load starts signed in
  await open(page, '/pages/ArtExhibition/ArtExhibition', 'pages/ArtExhibition/ArtExhibition')
  await expect(topScreen(page).locator('.z-artExhibitionList-card').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
  await topScreen(page).getByRole('tab', { name: '盲盒' }).click()
  await expect(topScreen(page).locator('.z-artExhibitionList-card').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('the detail of a collectible and of a blind box, and the result of an opened box', async ({ page }) => {
  await signedInAtStart(page, DEMO_VERIFIED)
  const DETAIL = 'pages/my_actions/zangpinDetail/zangpinDetail'
  await open(page, `/${DETAIL}?id=${(await heldPiece(2)).id}`, DETAIL)
  await expect(topScreen(page).getByText('当前拥有人')).toBeVisible()
  expect(await findings(page)).toEqual([])
  const box = await heldPiece(1)
  await open(page, `/${DETAIL}?id=${box.id}`, DETAIL)
  await expect(topScreen(page).getByText('开启盲盒', { exact: true })).toBeVisible()
  expect(await findings(page)).toEqual([])
  const piece = await heldPiece(2)
  const info = JSON.stringify({ id: piece.id, name: piece.collection?.name ?? '', main_image: piece.collection?.main_image ?? '' })
  await open(page, `/pages/my_actions/SyntheticCollection/SyntheticCollection?info=${encodeURIComponent(info)}`, 'pages/my_actions/SyntheticCollection/SyntheticCollection')
  await expect(topScreen(page).getByText('盲盒开启成功', { exact: true })).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('gifting a collectible, with a receiver found', async ({ page }) => {
  await signedInAtStart(page, DEMO_VERIFIED)
  const piece = await heldPiece(2)
  await open(page, `/pages/my_actions/giveZangpin/giveZangpin?info=${encodeURIComponent(JSON.stringify(piece))}`, 'pages/my_actions/giveZangpin/giveZangpin')
  expect(await findings(page)).toEqual([])
  await topScreen(page).getByPlaceholder('输入用户手机号').fill(DEMO_UNVERIFIED.mobile)
  await topScreen(page).getByText('查询用户', { exact: true }).click()
  await topScreen(page).locator('.give-person').first().click()
  await expect(topScreen(page).locator('.give-person-check')).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('a listing on sale with its buy panel, and a sold one', async ({ page }) => {
  await open(page, `/${MARKET_DETAIL}?id=${await marketListing(1)}`, MARKET_DETAIL)
  expect(await findings(page)).toEqual([])
  await topScreen(page).getByText('立即购买', { exact: true }).click()
  await expect(topScreen(page).getByText('确认订单', { exact: true })).toBeVisible()
  expect(await findings(page)).toEqual([])
  await open(page, `/${MARKET_DETAIL}?id=${await marketListing(2)}`, MARKET_DETAIL)
  await expect(topScreen(page).locator('.md-sale')).toHaveText('已售')
  expect(await findings(page)).toEqual([])
})

test('the search screen after a search', async ({ page }) => {
  await open(page, '/pages/search/search', 'pages/search/search')
  await topScreen(page).getByPlaceholder('请输入关键词').fill('九尾狐')
  await topScreen(page).getByText('搜索', { exact: true }).click()
  await expect(topScreen(page).locator('.search-hit').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('personal information and its nickname pop-up', async ({ page }) => {
  await signedInAtStart(page, DEMO_VERIFIED)
  await open(page, '/pages/my_actions/personalInfo/personalInfo', 'pages/my_actions/personalInfo/personalInfo')
  expect(await findings(page)).toEqual([])
  await topScreen(page).getByRole('button', { name: /昵称/ }).click()
  await expect(page.getByText('修改昵称', { exact: true })).toBeVisible()
  expect(await findings(page)).toEqual([])
})

test('the invitation screen, both tabs and the share sheet', async ({ page }) => {
  await signedInAtStart(page, DEMO_VERIFIED)
  await open(page, '/pages/my_actions/invitationFriends/invitationFriends', 'pages/my_actions/invitationFriends/invitationFriends')
  await expect(topScreen(page).locator('.invite-line-row').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
  await topScreen(page).getByRole('tab', { name: '我邀请的' }).click()
  await expect(topScreen(page).locator('.invite-heading')).toHaveText(/^已邀请：/)
  expect(await findings(page)).toEqual([])
  await topScreen(page).getByRole('button', { name: '邀请好友' }).click()
  await expect(page.locator('.z-share-entry').first()).toBeVisible()
  expect(await findings(page)).toEqual([])
})

/** Presses Tab until the control has the focus; fails when it is not among the next `limit` stops. */
async function tabTo(page: Page, control: ReturnType<Page['locator']>, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await control.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`not reached with ${limit} presses of Tab: ${await control.evaluate((el) => el.outerHTML.slice(0, 120))}`)
}

test('gifting, the wallet and the withdrawal work from the keyboard', async ({ page }) => {
  await signedInAtStart(page, DEMO_VERIFIED)
  const piece = await heldPiece(2)
  await open(page, `/pages/my_actions/giveZangpin/giveZangpin?info=${encodeURIComponent(JSON.stringify(piece))}`, 'pages/my_actions/giveZangpin/giveZangpin')
  const give = topScreen(page)
  await give.getByRole('textbox', { name: '用户手机号' }).fill(DEMO_UNVERIFIED.mobile)
  // the search button follows the field; Enter searches
  await page.keyboard.press('Tab')
  await expect(give.getByRole('button', { name: '查询用户' })).toBeFocused()
  await page.keyboard.press('Enter')
  const receiver = give.getByRole('radiogroup', { name: '选择用户' }).getByRole('radio').first()
  await expect(receiver).toHaveAttribute('aria-checked', 'false')
  await tabTo(page, receiver, 3)
  await page.keyboard.press('Space')
  await expect(receiver).toHaveAttribute('aria-checked', 'true')
  await expect(give.locator('.give-person-check')).toBeVisible()
  await page.keyboard.press('Enter') // a second choice of the same row lets it go
  await expect(receiver).toHaveAttribute('aria-checked', 'false')
  await expect(give.locator('.give-person-check')).toHaveCount(0)

  await open(page, '/pages/my_actions/MyWallet/MyWallet', 'pages/my_actions/MyWallet/MyWallet')
  const wallet = topScreen(page)
  await page.locator('body').click()
  const spending = wallet.getByRole('tab', { name: '支出' })
  await tabTo(page, spending)
  const listed = page.waitForRequest((r) => r.url().includes('user/getOrder') && JSON.parse(r.postData() ?? '{}').status === 1)
  await page.keyboard.press('Enter')
  await expect(spending).toHaveAttribute('aria-selected', 'true')
  await listed
  await page.keyboard.press('Tab')
  const income = wallet.getByRole('tab', { name: '收入' })
  await expect(income).toBeFocused()
  await page.keyboard.press('Space')
  await expect(income).toHaveAttribute('aria-selected', 'true')
  await expect(spending).toHaveAttribute('aria-selected', 'false')

  await open(page, '/pages/my_actions/Withdrawal/Withdrawal', 'pages/my_actions/Withdrawal/Withdrawal')
  const cash = topScreen(page)
  const methods = cash.getByRole('radiogroup', { name: '选择收款方式' })
  const alipay = methods.getByRole('radio', { name: '支付宝' })
  const bank = methods.getByRole('radio', { name: '银行卡' })
  await page.locator('body').click()
  await tabTo(page, alipay)
  await page.keyboard.press('Space')
  await expect(alipay).toHaveAttribute('aria-checked', 'true')
  await expect(bank).toHaveAttribute('aria-checked', 'false')
  await expect(cash.getByRole('textbox', { name: '开户行信息' })).toHaveCount(0) // the bank's own field goes
  await page.keyboard.press('Shift+Tab')
  await expect(bank).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(bank).toHaveAttribute('aria-checked', 'true')
  await expect(cash.getByRole('textbox', { name: '开户行信息' })).toBeVisible()
  // the link to the records is reached the same way
  await tabTo(page, cash.getByRole('link', { name: '提现记录' }))
  await page.keyboard.press('Enter')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/WithdrawalRecord/WithdrawalRecord')
})
