// The account journey on the demo service: sign-in by password and by SMS code, registration,
// real-name authentication and the personal centre that shows the result.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, lastSmsCode, DEMO_VERIFIED, freshMobile, idCard, toast } from './fixtures'

async function openMyTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my/my')
}

async function tick(page: Page) {
  await topScreen(page).locator('.sign-agreement-box').click()
}

async function storedUser(page: Page): Promise<{ nickname?: string }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}'))
}

/** Passwords and codes never appear in the address bar or the stored records. */
async function expectNoSecrets(page: Page, secrets: string[]) {
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  for (const s of secrets) {
    expect(page.url()).not.toContain(s)
    expect(stored).not.toContain(s)
  }
}

test('from 我的, sign in by password and come back to the personal centre with nickname and badge', async ({ app: page }) => {
  await openMyTab(page)
  await topScreen(page).getByText('未登录').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login_actions/login/login')

  await topScreen(page).getByPlaceholder('请输入手机号').fill(DEMO_VERIFIED.mobile)
  await topScreen(page).getByPlaceholder('请输入密码').fill(DEMO_VERIFIED.password)
  await topScreen(page).getByText('登录', { exact: true }).click()
  await expect(toast(page)).toHaveText('请认真阅读并同意《隐私协议》《使用条款》')

  await tick(page)
  await topScreen(page).getByText('登录', { exact: true }).click()
  await expect(toast(page)).toHaveText('登录成功！')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my/my')

  const user = await storedUser(page)
  expect(user.nickname).toBeTruthy()
  await expect(topScreen(page).getByText(user.nickname!, { exact: true })).toBeVisible()
  await expect(topScreen(page).locator('.z-Realnameauth')).toHaveText('已实名')
  await expect(topScreen(page).locator('.my-dot')).toBeVisible()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  expect(typeof token === 'string' && token.length > 0).toBe(true)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('account') ?? '""'))).toBe(DEMO_VERIFIED.mobile)
  await expectNoSecrets(page, [DEMO_VERIFIED.password])
})

test('sign in by SMS code lands on the home tab', async ({ app: page }) => {
  await openMyTab(page)
  await topScreen(page).getByText('未登录').click()
  await topScreen(page).getByText('手机验证登录').click()
  await topScreen(page).getByPlaceholder('请输入手机号').fill(DEMO_VERIFIED.mobile)
  await topScreen(page).getByText('获取验证码').click()
  await expect(toast(page)).toHaveText('验证码已发送')
  await expect(topScreen(page).locator('.sms-code-waiting')).toHaveText(/\d+s后重新获取/)

  const code = await lastSmsCode(DEMO_VERIFIED.mobile)
  await topScreen(page).getByPlaceholder('请输入验证码').fill(code)
  await tick(page)
  await topScreen(page).getByText('登录', { exact: true }).click()
  await expect(toast(page)).toHaveText('登录成功！')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expectNoSecrets(page, [code])
})

test('a new user registers, verifies the real name, and the badge reads 已实名', async ({ app: page }) => {
  const mobile = freshMobile()
  const password = 'New-user-pw1'
  await openMyTab(page)
  await topScreen(page).getByText('未登录').click()
  await topScreen(page).getByText('点击注册').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login_actions/register/register')

  await topScreen(page).getByPlaceholder('请输入手机号').fill(mobile)
  await topScreen(page).getByText('获取验证码').click()
  await expect(toast(page)).toHaveText('验证码已发送')
  const code = await lastSmsCode(mobile)
  await topScreen(page).getByPlaceholder('请输入验证码').fill(code)
  await topScreen(page).getByPlaceholder('请输入登录密码').fill(password)
  await topScreen(page).getByPlaceholder('请再次输入登录密码').fill(password)
  await tick(page)
  await topScreen(page).getByText('注册并登录').click()
  await expect(toast(page)).toHaveText('注册成功！')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await expectNoSecrets(page, [password, code])

  await openMyTab(page)
  const badge = topScreen(page).locator('.z-Realnameauth')
  await expect(badge).toHaveText('未实名')
  await badge.click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/RealNameAuthent/RealNameAuthent')
  await expect(topScreen(page).getByText(`注册手机号码：${mobile}`)).toBeVisible()

  await topScreen(page).getByPlaceholder('请输入真实姓名').fill('王小明')
  await topScreen(page).getByPlaceholder('请输入18位身份证号').fill(idCard('110101', '19950307', String(Date.now() % 1000).padStart(3, '0')))
  await topScreen(page).getByText('提交认证').click()
  await expect(topScreen(page).getByText('确认提交吗？')).toBeVisible()
  await topScreen(page).getByText('确认', { exact: true }).click()
  await expect(topScreen(page).getByText('已实名认证')).toBeVisible()
  await expect(topScreen(page).getByText('真实姓名：王小明')).toBeVisible()

  await page.locator('.screen-host.is-active .screen-back').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my/my')
  await expect(topScreen(page).locator('.z-Realnameauth')).toHaveText('已实名')
})

test('a sign-in whose reply is slow: once the loading indicator has gone, the button says it is busy', async ({ app: page }) => {
  // the reply never comes (within the test; the request layer would give up after 60 s)
  await page.route('**/api/user/login', () => {})
  await openMyTab(page)
  await topScreen(page).getByText('未登录').click()
  const login = topScreen(page)
  await login.getByPlaceholder('请输入手机号').fill(DEMO_VERIFIED.mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO_VERIFIED.password)
  await tick(page)
  await login.getByText('登录', { exact: true }).click()
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 5000 })

  const button = login.locator('.z-button', { hasText: '登录中...' })
  await expect(button).toHaveAttribute('aria-busy', 'true')
  await expect(button.locator('.van-loading')).toBeVisible()
  const look = await button.evaluate((el) => ({ cursor: getComputedStyle(el).cursor, opacity: getComputedStyle(el).opacity }))
  expect(look).toEqual({ cursor: 'progress', opacity: '0.6' })
  await page.screenshot({ path: '/tmp/login-busy.png' })
})
