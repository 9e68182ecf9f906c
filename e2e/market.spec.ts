// The resale market on the demo service: the list by its address, paging, a listing bought and paid
// in the web cashier and found in the order centre; two buyers at once for one listing; the resale
// form by its address without a piece. Filters and search: market-filters.spec.ts.
import type { Page } from '@playwright/test'
import { E2E_SERVICE } from './ports'
import { test, expect, topScreen, toast, DEMO_VERIFIED, freshMobile, idCard, lastSmsCode, serviceData, signInOnLoginScreen } from './fixtures'

const MARKET = 'pages/market/market'
const DETAIL = 'pages/market/detail/detail'
const CONFIRMATION = 'pages/order/payOrderDetail/payOrderDetail'
const CENTRE = 'pages/my_actions/orderCenter/orderCenter'
const LOGIN = 'pages/login_actions/login/login'

interface Listing {
  id: number
  price: string
  status: number
  pay_text: number
  product: { name: string; cover_image: string }
  user: { id: number; nickname: string }
}

async function post<T>(path: string, body: unknown, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${E2E_SERVICE}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** The market as the service lists it, in the order of its pages. */
async function listings(): Promise<Listing[]> {
  return (await serviceData<{ data: Listing[] }>('market/market/marketList', { page: 1, list_rows: 100 })).data
}

async function listing(id: number): Promise<Listing> {
  return serviceData<Listing>(`market/market/MarketDetail/ids/${id}`, { id })
}

/** The id of the signed-in demo user, whose own listing nobody of these journeys should pick. */
async function demoUserId(): Promise<number> {
  const signIn = await post<{ userinfo: { id: number } }>('user/login', { account: DEMO_VERIFIED.mobile, password: DEMO_VERIFIED.password })
  return signIn.data.userinfo.id
}

/** The first listing on page 1 that anyone but its seller may buy now. */
async function freeListing(skip: number[] = []): Promise<{ row: Listing; index: number }> {
  const demo = await demoUserId()
  const rows = (await listings()).slice(0, 15)
  const index = rows.findIndex((m) => m.status === 1 && m.pay_text === 0 && m.user.id !== demo && !skip.includes(m.id))
  if (index < 0) throw new Error('the demo market has no free listing on its first page')
  return { row: rows[index], index }
}

/** A new user with a verified real name, made through the service as the app would. */
async function verifiedBuyer(): Promise<{ mobile: string; password: string }> {
  const mobile = freshMobile()
  const password = 'buyer2024'
  await post('sms/send', { mobile })
  const code = await lastSmsCode(mobile)
  const reg = await post<{ userinfo: { token: string } }>('user/register', { mobile, code, password, re_password: password, username: '' })
  if (reg.code !== 1) throw new Error('registration failed: ' + reg.msg)
  const auth = await post('user/RealAuthentication', { real_name: '陈思远', id_card: idCard('110101', '19880512', mobile.slice(-3)) }, reg.data.userinfo.token)
  if (auth.code !== 1) throw new Error('real-name authentication failed: ' + auth.msg)
  return { mobile, password }
}

/** Opens an address as if typed into the browser. */
async function openAddress(page: Page, address: string) {
  await page.goto('/#' + address)
  await expect(topScreen(page)).toHaveAttribute('data-screen', address.replace(/^\//, '').replace(/\?.*$/, ''))
}

async function scrollToEnd(page: Page) {
  await topScreen(page).locator('.screen-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('opens the market by its address, pages down, buys a listing, pays it in the web cashier and finds it in the order centre', async ({ app: page }) => {
  const all = await listings()
  const { row, index } = await freeListing()
  await openAddress(page, `/${MARKET}`)
  const market = topScreen(page)
  await expect(market.locator('.mart-card')).toHaveCount(15)
  await expect(market.locator('.list-footer')).toHaveCount(0)
  await expect(market.locator('.mart-card').first().locator('.mart-name')).toHaveText(all[0].product.name)
  await expect(market.locator('.mart-card').first().locator('.z-doubleTitle')).toHaveText('编号20220320#3077327414')
  // the whole number fits its label, within the card
  const number = await market.locator('.mart-card').first().evaluate((cardEl) => {
    const label = cardEl.querySelector('.z-doubleTitle .right')!
    return { fits: label.scrollWidth <= label.clientWidth, inCard: label.getBoundingClientRect().right <= cardEl.getBoundingClientRect().right }
  })
  expect(number).toEqual({ fits: true, inCard: true })

  await scrollToEnd(page)
  await expect(market.locator('.mart-card')).toHaveCount(all.length)
  await expect(market.locator('.list-footer')).toHaveText('实在没有了')
  const locked = all.findIndex((m) => m.status === 1 && m.pay_text === 1)
  expect(locked).toBeGreaterThanOrEqual(0)
  await expect(market.locator('.mart-card').nth(locked).locator('.mart-paying')).toHaveText('支付中')
  await expect(market.locator('.mart-paying')).toHaveCount(all.filter((m) => m.pay_text === 1).length)

  await market.locator('.mart-card').nth(index).click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-screen', DETAIL)
  await expect(page).toHaveURL(new RegExp(`#/pages/market/detail/detail\\?id=${row.id}$`))
  await expect(detail.locator('.md-name')).toHaveText(row.product.name)
  await expect(detail.locator('.md-price')).toHaveText('￥' + row.price)
  await expect(detail.locator('.md-owner-text')).toHaveText('当前拥有人' + row.user.nickname)
  await expect(detail.getByText('购买须知')).toBeVisible()
  await detail.getByText('立即购买', { exact: true }).click()
  await expect(detail.getByText('确认订单', { exact: true })).toBeVisible()
  const total = String(Number(row.price))
  await expect(detail.locator('.buy-total')).toHaveText('￥' + total)

  // Not signed in yet: the sign-in comes first, then the panel is where it was.
  await detail.getByText('提交订单', { exact: true }).click()
  await signInOnLoginScreen(page)
  await expect(topScreen(page)).toHaveAttribute('data-screen', DETAIL)
  await expect(topScreen(page).getByText('确认订单', { exact: true })).toBeVisible()
  await topScreen(page).getByText('提交订单', { exact: true }).click()

  const confirm = topScreen(page)
  await expect(confirm).toHaveAttribute('data-screen', CONFIRMATION)
  await expect(confirm.getByText('订单待付款')).toBeVisible()
  await expect(confirm.locator('.order-card-name')).toContainText(row.product.name)
  await expect(confirm.locator('.order-card-price')).toHaveText(new RegExp(`^单价 ￥${row.price.replace('.', '\\.')} 数量\\s*$`))
  await expect(confirm.locator('.order-card-total')).toHaveText(`待支付金额  ￥${total}`)
  const orderSn = ((await confirm.locator('.order-card-sn').textContent()) ?? '').replace('订单号：', '')
  expect(orderSn).toMatch(/^\w+$/)
  expect((await listing(row.id)).pay_text).toBe(1)

  await confirm.getByText('确定', { exact: true }).click()
  const cashier = page.frameLocator('.pay-cashier iframe')
  await expect(cashier.getByText(orderSn)).toBeVisible()
  await cashier.getByText('确认支付', { exact: true }).click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(topScreen(page)).toHaveAttribute('data-screen', CENTRE)

  const card = topScreen(page).locator('.order-card', { hasText: '订单号：' + orderSn })
  await expect(card.locator('.order-card-state')).toHaveText('已完成')
  await expect(card).toContainText(row.product.name)
  await expect(card.locator('.order-card-total')).toHaveText(`总金额  ￥${row.price}`)
  expect(await listing(row.id)).toMatchObject({ status: 2, pay_text: 0 })

  // A fresh look at the listing shows it sold.
  await openAddress(page, `/${DETAIL}?id=${row.id}`)
  await expect(topScreen(page).locator('.md-sale')).toHaveText('已售')
})

test('two buyers at once for one listing: one order, the other a clear refusal', async ({ app: pageA, browser }) => {
  const { row } = await freeListing()
  const other = await verifiedBuyer()
  const contextB = await browser.newContext()
  const pageB = await contextB.newPage()
  try {
    await pageB.goto('/')
    for (const [page, account] of [[pageA, DEMO_VERIFIED], [pageB, other]] as const) {
      await openAddress(page, `/${LOGIN}`)
      await signInOnLoginScreen(page, account)
      await openAddress(page, `/${DETAIL}?id=${row.id}`)
      await topScreen(page).getByText('立即购买', { exact: true }).click()
      await expect(topScreen(page).getByText('确认订单', { exact: true })).toBeVisible()
    }
    expect(pageB.viewportSize()).toEqual({ width: 375, height: 812 })

    await Promise.all([pageA, pageB].map((page) => topScreen(page).getByText('提交订单', { exact: true }).click()))

    const outcome = async (page: Page) => {
      await expect(topScreen(page)).toHaveAttribute('data-screen', CONFIRMATION)
      const shown = topScreen(page).getByText('订单待付款').or(toast(page).filter({ hasText: '该藏品正在支付中，请稍后再试' }))
      await expect(shown.first()).toBeVisible()
      return (await topScreen(page).getByText('订单待付款').count()) > 0 ? 'order' : 'refused'
    }
    const results = await Promise.all([outcome(pageA), outcome(pageB)])
    // sorted as a copy: the loser is read from the order the pages were asked in
    expect([...results].sort()).toEqual(['order', 'refused'])
    const loser = results[0] === 'refused' ? pageA : pageB

    // The refused buyer is taken back to the listing, which now shows the lock.
    await expect(topScreen(loser)).toHaveAttribute('data-screen', DETAIL)
    expect((await listing(row.id)).pay_text).toBe(1)
    await openAddress(loser, `/${DETAIL}?id=${row.id}`)
    await expect(topScreen(loser).locator('.md-sale')).toHaveText('支付锁单中')
    await topScreen(loser).locator('.md-sale').click()
    await expect(topScreen(loser).getByText('确认订单', { exact: true })).toBeHidden()
  } finally {
    await contextB.close()
  }
})

test('the resale form opened by its address without a piece shows the sample and lists nothing', async ({ app: page }) => {
  await openAddress(page, '/pages/my_actions/resaleZangpin/resaleZangpin')
  const form = topScreen(page)
  await expect(form.locator('.screen-title')).toHaveText('转售')
  await expect(form.getByText('转售藏品', { exact: true })).toBeVisible()
  await expect(form.locator('.resale-piece .z-doubleTitle')).toHaveText('编号#0001/10000')
  await form.getByPlaceholder('请输入出售价格').fill('888.00')
  await expect(form.locator('.resale-fee-amount')).toHaveText(['￥8.88', '￥8.88', '￥44.40', '￥8.88', '￥816.96'])
  await expect(form.locator('.resale-fee-label')).toHaveText(['支付通道费用(1%)：', '创作者版权分红(1%)：', '平台服务费(5%)：', '经纪人分佣(1%)：', '转售所得：'])
  const confirm = form.getByRole('button', { name: '确认转售' })
  await expect(confirm).toHaveAttribute('aria-disabled', 'true')
  await confirm.click({ force: true })
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/resaleZangpin/resaleZangpin')
  await expect(form.getByText('转售成功', { exact: true })).toHaveCount(0)
})

test('a listing whose cover cannot be had shows the app\'s placeholder, on its card and in its detail', async ({ app: page }) => {
  const firstPage = (await listings()).slice(0, 15)
  const first = firstPage[0]
  const other = firstPage.findIndex((m) => m.product.cover_image !== first.product.cover_image)
  expect(other).toBeGreaterThan(0)
  // the storage answers this one picture with 404
  await page.route(`**/oss${first.product.cover_image}`, (route) => route.fulfill({ status: 404, body: 'not found' }))
  await openAddress(page, `/${MARKET}`)
  const shown = async (img: ReturnType<Page['locator']>) => {
    await expect(img).toHaveAttribute('src', '/static/image/common/logo.webp')
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  }
  await shown(topScreen(page).locator('.mart-card').first().locator('.mart-image'))
  // the other pictures are as they were
  await expect(topScreen(page).locator('.mart-card').nth(other).locator('.mart-image')).toHaveAttribute('src', new RegExp(`/oss${firstPage[other].product.cover_image}$`))

  await topScreen(page).locator('.mart-card').first().click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', DETAIL)
  await shown(topScreen(page).locator('.md-cover'))
})
