// The purchase road on the demo service: home → offering → sign-in → quantity → order confirmation
// → the web cashier → order centre; abandoning and paying later from the order detail; cancelling;
// and a user who must verify their real name first.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, DEMO_UNVERIFIED, idCard, listedCollectibles, toast, yuan, type Offering, signInOnLoginScreen } from './fixtures'

const CONFIRMATION = 'pages/order/payOrderDetail/payOrderDetail'
const CENTRE = 'pages/my_actions/orderCenter/orderCenter'
const DETAIL = 'pages/my_actions/orderDetail/orderDetail'
const NBSP = '\u00a0'

/** A collectible of the home list that is on sale with a few pieces left, as the service lists it. */
async function offeringOnSale(skip = 0): Promise<Offering> {
  const rows = await listedCollectibles()
  const onSale = rows.filter((r) => Number(r.sale_status_text) === 0 && r.total_num - r.sale_total_num >= 5)
  if (onSale.length <= skip) throw new Error('the demo service lists too few collectibles on sale')
  return onSale[skip]
}

/** From the home list into the buy panel of the offering. */
async function openBuyPanel(page: Page, offering: Offering) {
  await topScreen(page).locator('.cc-card', { hasText: offering.name }).first().click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/offeringCalendar/detail/detail')
  await topScreen(page).getByText('立即购买', { exact: true }).click()
  await expect(topScreen(page).getByText('确认订单', { exact: true })).toBeVisible()
}

/** Sets the quantity and submits; returns the order number the confirmation shows. */
async function submitOrder(page: Page, offering: Offering, num: number): Promise<string> {
  for (let i = 1; i < num; i++) await topScreen(page).locator('.van-stepper__plus').click()
  await expect(topScreen(page).locator('.buy-total')).toHaveText('￥' + yuan(offering.price, num))
  await topScreen(page).getByText('提交订单', { exact: true }).click()
  return confirmation(page, offering, num)
}

async function confirmation(page: Page, offering: Offering, num: number): Promise<string> {
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-screen', CONFIRMATION)
  await expect(screen.getByText('订单待付款')).toBeVisible()
  await expect(screen.locator('.order-card-sn')).toHaveText(/^订单号：\S+$/)
  await expect(screen.locator('.order-card-state')).toHaveText('待支付')
  await expect(screen.locator('.pay-order-clock')).toHaveText(new RegExp(`^\\d{2}${NBSP}时${NBSP}\\d{1,2}${NBSP}分${NBSP}\\d{1,2}${NBSP}秒$`))
  await expect(screen.locator('.order-card-price')).toHaveText(`单价 ￥${offering.price} 数量 ${num}`)
  await expect(screen.locator('.order-card-total')).toHaveText(`待支付金额  ￥${yuan(offering.price, num)}`)
  await expect(screen.getByText('支付宝', { exact: true })).toBeVisible()
  return ((await screen.locator('.order-card-sn').textContent()) ?? '').replace('订单号：', '')
}

/** Approves or abandons the payment in the web cashier opened over the app. */
async function answerCashier(page: Page, orderSn: string, action: '确认支付' | '取消支付') {
  const cashier = page.frameLocator('.pay-cashier iframe')
  await expect(cashier.getByText(orderSn)).toBeVisible()
  await cashier.getByText(action, { exact: true }).click()
  await expect(page.locator('.pay-cashier')).toHaveCount(0)
}

function orderCard(page: Page, orderSn: string) {
  return topScreen(page).locator('.order-card', { hasText: '订单号：' + orderSn })
}

test('buys an offering from home: sign-in, quantity 2, Alipay in the web cashier, paid in the order centre', async ({ app: page }) => {
  const offering = await offeringOnSale(0)
  await openBuyPanel(page, offering)
  await topScreen(page).getByText('提交订单', { exact: true }).click()
  await signInOnLoginScreen(page)
  // Back on the detail, the panel as it was.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/offeringCalendar/detail/detail')
  await expect(topScreen(page).getByText('确认订单', { exact: true })).toBeVisible()

  const orderSn = await submitOrder(page, offering, 2)
  await topScreen(page).getByText('确定', { exact: true }).click()
  await answerCashier(page, orderSn, '确认支付')
  await expect(toast(page)).toHaveText('支付成功')
  await expect(topScreen(page)).toHaveAttribute('data-screen', CENTRE)

  const card = orderCard(page, orderSn)
  await expect(card.locator('.order-card-state')).toHaveText('已完成')
  await expect(card.locator('.order-card-total')).toHaveText(`总金额  ￥${yuan(offering.price, 2)}`)
  await expect(card.locator('.order-card-price')).toHaveText(`单价 ￥${offering.price} 数量 2`)
  await expect(card.getByText('删除订单')).toBeVisible()
  // The confirmation was replaced: going back leads home, not to it.
  await page.locator('.screen-host.is-active .screen-back').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
})

test('abandons the payment, finds the order unpaid, then pays it from the order detail', async ({ app: page }) => {
  const offering = await offeringOnSale(1)
  await openBuyPanel(page, offering)
  await topScreen(page).getByText('提交订单', { exact: true }).click()
  await signInOnLoginScreen(page)
  const orderSn = await submitOrder(page, offering, 1)

  await topScreen(page).getByText('确定', { exact: true }).click()
  await answerCashier(page, orderSn, '取消支付')
  await expect(toast(page)).toHaveText('支付失败')
  await expect(topScreen(page)).toHaveAttribute('data-screen', CENTRE)
  const card = orderCard(page, orderSn)
  await expect(card.locator('.order-card-state')).toHaveText('待支付')
  await expect(card.locator('.order-card-total')).toHaveText(`待支付金额  ￥${yuan(offering.price, 1)}`)

  await card.getByText('立即支付', { exact: true }).click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-screen', DETAIL)
  await expect(detail.getByText('订单待付款')).toBeVisible()
  await expect(detail.locator('.order-detail-box')).toHaveCount(3)
  await expect(detail.locator('.order-detail-box').first()).toHaveText(/^\d{2}$/)
  await expect(detail.locator('.order-card-sn')).toHaveText('订单号：' + orderSn)
  await detail.getByText('立即支付', { exact: true }).click()
  await answerCashier(page, orderSn, '确认支付')
  await expect(toast(page)).toHaveText('支付成功')
  await expect(topScreen(page)).toHaveAttribute('data-screen', CENTRE)
  await expect(orderCard(page, orderSn).locator('.order-card-state')).toHaveText('已完成')

  // The paid order's detail tells how and when it was paid.
  await orderCard(page, orderSn).click()
  await expect(topScreen(page).getByText('订单已完成')).toBeVisible()
  await expect(topScreen(page).getByText('付款方式：支付宝')).toBeVisible()
  await expect(topScreen(page).getByText(/^支付时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible()
})

test('cancels the order on the confirmation and finds it under 已取消', async ({ app: page }) => {
  const offering = await offeringOnSale(0)
  await openBuyPanel(page, offering)
  await topScreen(page).getByText('提交订单', { exact: true }).click()
  await signInOnLoginScreen(page)
  const orderSn = await submitOrder(page, offering, 1)

  await topScreen(page).getByText('取消订单', { exact: true }).click()
  await expect(topScreen(page).getByText('您确定要取消此订单吗？')).toBeVisible()
  await topScreen(page).getByText('确认', { exact: true }).click()
  await expect(toast(page)).toHaveText('订单取消成功')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')

  await page.getByRole('tab', { name: '我的' }).click()
  await topScreen(page).getByText('我的订单', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', CENTRE)
  await topScreen(page).getByRole('tab', { name: '已取消' }).click()
  const card = orderCard(page, orderSn)
  await expect(card.locator('.order-card-state')).toHaveText('已取消')
  await card.getByText('删除订单', { exact: true }).click()
  await expect(topScreen(page).getByText('您确定要删除此订单吗？')).toBeVisible()
  await topScreen(page).locator('.z-model-box', { hasText: '您确定要删除此订单吗？' }).getByText('确认', { exact: true }).click()
  await expect(orderCard(page, orderSn)).toHaveCount(0)
})

test('an unverified user is sent to real-name authentication and then completes the purchase', async ({ app: page }) => {
  const offering = await offeringOnSale(2)
  await openBuyPanel(page, offering)
  await topScreen(page).getByText('提交订单', { exact: true }).click()
  await signInOnLoginScreen(page, DEMO_UNVERIFIED)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/offeringCalendar/detail/detail')
  await topScreen(page).getByText('提交订单', { exact: true }).click()
  await expect(toast(page)).toHaveText('购买需要实名认证')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/RealNameAuthent/RealNameAuthent')

  await topScreen(page).getByPlaceholder('请输入真实姓名').fill('周子墨')
  await topScreen(page).getByPlaceholder('请输入18位身份证号').fill(idCard('330106', '19900815', '123'))
  await topScreen(page).getByText('提交认证').click()
  await topScreen(page).getByText('确认', { exact: true }).click()
  await expect(toast(page)).toHaveText('实名认证成功！')
  await expect(topScreen(page).getByText('已实名认证')).toBeVisible()
  await page.locator('.screen-host.is-active .screen-back').click()

  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/offeringCalendar/detail/detail')
  // The buy panel stayed open behind the real-name screen.
  await expect(topScreen(page).getByText('确认订单', { exact: true })).toBeVisible()
  const orderSn = await submitOrder(page, offering, 1)
  await topScreen(page).getByText('确定', { exact: true }).click()
  await answerCashier(page, orderSn, '确认支付')
  await expect(toast(page)).toHaveText('支付成功')
  await expect(orderCard(page, orderSn).locator('.order-card-state')).toHaveText('已完成')
})
