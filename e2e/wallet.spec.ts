// The wallet on the demo service: the balance and bills, a recharge that shows at once, a
// withdrawal with its fee preview that holds the amount and shows in the records, and the
// real-name gate in front of withdrawals.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toast, freshMobile, lastSmsCode, serviceData, DEMO_VERIFIED } from './fixtures'

const WALLET = 'pages/my_actions/MyWallet/MyWallet'
const RECHARGE = 'pages/my_actions/Recharge/Recharge'
const CASH = 'pages/my_actions/Withdrawal/Withdrawal'
const RECORDS = 'pages/my_actions/WithdrawalRecord/WithdrawalRecord'

async function signIn(page: Page, account: { mobile: string; password: string }) {
  await page.getByRole('tab', { name: '我的' }).click()
  await topScreen(page).getByText('未登录').click()
  await topScreen(page).getByPlaceholder('请输入手机号').fill(account.mobile)
  await topScreen(page).getByPlaceholder('请输入密码').fill(account.password)
  await topScreen(page).locator('.sign-agreement-box').click()
  await topScreen(page).getByText('登录', { exact: true }).click()
  await expect(toast(page)).toHaveText('登录成功！')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my/my')
}

/** A user nobody has verified yet (the other journeys verify the unverified demo account). */
async function freshUser(): Promise<{ mobile: string; password: string }> {
  const mobile = freshMobile()
  const password = 'wallet123'
  await serviceData('sms/send', { mobile })
  const code = await lastSmsCode(mobile)
  await serviceData('user/register', { mobile, code, password, re_password: password, username: '' })
  return { mobile, password }
}

async function openByAddress(page: Page, path: string) {
  await page.goto('/#/' + path)
  await expect(topScreen(page)).toHaveAttribute('data-screen', path)
}

/** Yuan text to fen and back, as the service counts. */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
const yuan = (f: number) => (f / 100).toFixed(2)

async function shownBalance(page: Page): Promise<number> {
  const money = topScreen(page).locator('.wallet-money')
  await expect(money).toHaveText(/^\d+\.\d{2}$/)
  return fen((await money.textContent()) ?? '')
}

function firstBill(page: Page) {
  return topScreen(page).locator('.wallet-record').first()
}

test('recharges 100 and sees it in the wallet, withdraws with the fee preview and finds the request in the records', async ({ app: page }) => {
  await signIn(page, DEMO_VERIFIED)
  await openByAddress(page, WALLET)
  const start = await shownBalance(page)
  await expect(topScreen(page).locator('.wallet-record')).not.toHaveCount(0)

  // Recharge: the minimum first, then 100 with Alipay as the picker shows it.
  await topScreen(page).locator('.wallet-card').getByText('充值', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', RECHARGE)
  const amount = topScreen(page).getByPlaceholder('充值金额需大于100元')
  await amount.fill('99')
  await topScreen(page).getByText('确 定', { exact: true }).click()
  await expect(toast(page)).toHaveText('充值金额不低于100')
  await amount.fill('100')
  await topScreen(page).getByText('确 定', { exact: true }).click()
  await expect(topScreen(page).getByText('充值成功', { exact: true })).toBeVisible()
  await expect(topScreen(page).getByText('您可以前往我的钱包查看', { exact: true })).toBeVisible()
  await topScreen(page).getByText('返回我的钱包', { exact: true }).click()

  await expect(topScreen(page)).toHaveAttribute('data-screen', WALLET)
  await expect(topScreen(page).locator('.wallet-money')).toHaveText(yuan(start + 10000))
  await expect(firstBill(page).locator('.wallet-record-title')).toHaveText('余额充值')
  await expect(firstBill(page).locator('.wallet-record-money')).toHaveText('100.00')
  await expect(firstBill(page).locator('.wallet-record-after')).toHaveText('余额 ' + yuan(start + 10000))
  await topScreen(page).locator('.z-tabs-tab', { hasText: '充值' }).click()
  await expect(firstBill(page).locator('.wallet-record-money')).toHaveText('100.00')

  // Withdrawal to an Alipay account, with the fee line asked of the service.
  await topScreen(page).locator('.wallet-card').getByText('提现', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', CASH)
  await expect(topScreen(page).locator('.cash-name')).toHaveText('林晓雨')
  await expect(topScreen(page).locator('.cash-balance')).toHaveText('余额：' + yuan(start + 10000))
  await expect(topScreen(page).locator('.cash-fee')).toHaveText('第三方转账手续费0%，实际到账：0元')
  await topScreen(page).getByText('支付宝', { exact: true }).click()
  await expect(topScreen(page).getByPlaceholder('请输入开户行信息')).toHaveCount(0)
  await topScreen(page).getByPlaceholder('请输入您的银行卡/支付宝账号').fill('13800138000')
  await topScreen(page).getByPlaceholder('提现金额需大于100元').fill('200.50')
  await expect(topScreen(page).locator('.cash-fee')).toHaveText('第三方转账手续费1%，实际到账：198.49元')
  await topScreen(page).getByText('确 定', { exact: true }).click()
  await expect(topScreen(page).getByText('提现审核中', { exact: true })).toBeVisible()
  await expect(topScreen(page).getByText('审核通过后将到账您的收款账号', { exact: true })).toBeVisible()

  // The request in the records, under review.
  await topScreen(page).getByText('提现记录', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', RECORDS)
  const card = topScreen(page).locator('.cash-record').first()
  await expect(card).toContainText('提现金额：￥200.50')
  await expect(card).toContainText('手续费：￥2.01（1%）')
  await expect(card).toContainText('到账金额：￥198.49')
  await expect(card).toContainText('收款方式：支付宝')
  await expect(card).toContainText('收款账号：13800138000')
  await expect(card.locator('.cash-state')).toHaveText('审核中')

  // Back in the wallet the amount is held.
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', CASH)
  await topScreen(page).getByText('返回我的钱包', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', WALLET)
  await expect(topScreen(page).locator('.wallet-money')).toHaveText(yuan(start + 10000 - 20050))
  await topScreen(page).locator('.z-tabs-tab', { hasText: '提现' }).click()
  await expect(firstBill(page).locator('.wallet-record-money')).toHaveText('-200.50')
})

test('a user without a verified real name is sent to authentication from the withdrawal', async ({ app: page }) => {
  await signIn(page, await freshUser())
  await openByAddress(page, WALLET)
  await topScreen(page).locator('.wallet-card').getByText('提现', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', CASH)
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('您还未实名认证')
  await expect(topScreen(page).getByPlaceholder('提现金额需大于100元')).toHaveCount(0)
  await dialog.getByText('返回上级', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', WALLET)

  await topScreen(page).locator('.wallet-card').getByText('提现', { exact: true }).click()
  await dialog.getByText('前往认证', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/RealNameAuthent/RealNameAuthent')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', WALLET)
})
