// The wallet on the demo service: the balance and bills, a recharge that shows at once, a
// withdrawal with its fee preview that holds the amount and shows in the records, and the
// real-name gate in front of withdrawals.
import type { Page } from '@playwright/test'
import { E2E_SERVICE } from './ports'
import { test, expect, topScreen, toast, contrast, freshMobile, lastSmsCode, serviceData, DEMO_VERIFIED, type Rgb, signInFromMyTab } from './fixtures'

const WALLET = 'pages/my_actions/MyWallet/MyWallet'
const RECHARGE = 'pages/my_actions/Recharge/Recharge'
const CASH = 'pages/my_actions/Withdrawal/Withdrawal'
const RECORDS = 'pages/my_actions/WithdrawalRecord/WithdrawalRecord'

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
  await signInFromMyTab(page, DEMO_VERIFIED)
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
  await signInFromMyTab(page, await freshUser())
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

test('an amount that is no amount is refused as a whole: "-100" sends no recharge, "12.345" stops at two decimals', async ({ app: page }) => {
  await signInFromMyTab(page, await freshUser())
  await openByAddress(page, RECHARGE)
  const recharges: unknown[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api/order/pay/Recharge')) recharges.push(req.postDataJSON())
  })
  const amount = topScreen(page).getByPlaceholder('充值金额需大于100元')

  // handed over whole, as a paste or an autofill would: refused, with a word why
  await amount.fill('-100')
  await expect(toast(page)).toHaveText('请输入正确的金额')
  await expect(amount).toHaveValue('')
  await page.screenshot({ path: '/tmp/recharge-refused.png' })
  await topScreen(page).getByText('确 定', { exact: true }).click()
  await expect(toast(page)).toHaveText('请输入充值金额')
  await amount.fill('1e3')
  await expect(amount).toHaveValue('')

  // typed key by key: a key that would leave no amount does nothing
  await amount.pressSequentially('12.345')
  await expect(amount).toHaveValue('12.34')
  await topScreen(page).getByText('确 定', { exact: true }).click()
  await expect(toast(page)).toHaveText('充值金额不低于100')
  await amount.fill('１５０')
  await expect(amount).toHaveValue('150')
  expect(recharges).toEqual([])
  await topScreen(page).getByText('确 定', { exact: true }).click()
  await expect(topScreen(page).getByText('充值成功', { exact: true })).toBeVisible()
  expect(recharges).toEqual([{ price: 150, pay_type: 2 }])
})

/** The two translucent cards of the wallet card's picture (my_back.png, 750 x 600 units), leaning included. */
const PICTURE_CARDS = { left: 500, top: 140, right: 730, bottom: 370 }

test('a long balance shows whole on the card, and both buttons stand clear of the picture with readable labels', async ({ app: page }) => {
  const user = await freshUser()
  const set = await fetch(`${E2E_SERVICE}/dev/wallet`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: user.mobile, money: '12345678901.00' }) })
  expect(((await set.json()) as { code: number }).code).toBe(1)
  await signInFromMyTab(page, user)
  await openByAddress(page, WALLET)
  await expect(topScreen(page).locator('.wallet-money')).toHaveText('12345678901.00')

  const card = await topScreen(page).locator('.wallet-card').evaluate(async (el) => {
    const colour = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    const box = el.getBoundingClientRect()
    const money = el.querySelector<HTMLElement>('.wallet-money')!
    const buttons = Array.from(el.querySelectorAll<HTMLElement>('.wallet-card-button'))
    // where the picture lies: its scale and offset from the computed background
    const style = getComputedStyle(el)
    const picture = new Image()
    picture.src = /url\("?(.*?)"?\)/.exec(style.backgroundImage)![1]
    await picture.decode()
    const [size] = style.backgroundSize.split(' ')
    const scale = size === 'cover' ? Math.max(box.width / picture.naturalWidth, box.height / picture.naturalHeight) : ((parseFloat(size) / 100) * box.width) / picture.naturalWidth
    const [w, h] = [picture.naturalWidth * scale, picture.naturalHeight * scale]
    const [px, py] = style.backgroundPosition.split(' ').map((p) => parseFloat(p) / 100)
    const [ox, oy] = [(box.width - w) * px, (box.height - h) * py]
    const unit = 750 / w
    return {
      money: { fits: money.scrollWidth <= money.clientWidth && money.scrollHeight <= money.clientHeight, right: money.getBoundingClientRect().right },
      buttons: buttons.map((b) => {
        const r = b.getBoundingClientRect()
        return {
          name: b.textContent!.trim(),
          left: r.left,
          fill: colour(getComputedStyle(b).backgroundColor),
          label: colour(getComputedStyle(b.querySelector('.z-button-label')!).color),
          behind: { left: (r.left - box.left - ox) * unit, top: (r.top - box.top - oy) * unit, right: (r.right - box.left - ox) * unit, bottom: (r.bottom - box.top - oy) * unit },
        }
      }),
    }
  })
  expect(card.money.fits).toBe(true)
  expect(card.money.right).toBeLessThanOrEqual(Math.min(...card.buttons.map((b) => b.left)))
  expect(card.buttons.map((b) => b.name)).toEqual(['充值', '提现'])
  for (const b of card.buttons) {
    expect(contrast(b.label as Rgb, b.fill as Rgb), b.name).toBeGreaterThanOrEqual(4.5)
    const clear = b.behind.right <= PICTURE_CARDS.left || b.behind.left >= PICTURE_CARDS.right || b.behind.bottom <= PICTURE_CARDS.top || b.behind.top >= PICTURE_CARDS.bottom
    expect(clear, `${b.name} over the picture's cards: ${JSON.stringify(b.behind)}`).toBe(true)
  }
})
