// A screen opened without the network before its code was ever fetched: the retry state instead
// of a blank screen, and the screen by itself once the network is back. With the installed web
// app's worker the code comes from its cache and no retry is needed.
import { test, expect, topScreen, signedInAtStart } from './fixtures'

const MY = 'pages/my/my'
const SHOTS = process.env.E2E_SHOTS

test('a screen whose code cannot come offline shows "加载失败 / 重新加载", then loads by itself when the network is back', async ({ page, context }) => {
  await signedInAtStart(page)
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await expect(topScreen(page).locator('.cc-card').first()).toBeVisible()
  const myCode: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script' && /\/assets\/my-[\w-]+\.js$/.test(new URL(r.url()).pathname)) myCode.push(r.url())
  })

  await context.setOffline(true)
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  const my = topScreen(page)
  await expect(my).toHaveAttribute('data-screen', MY)
  await expect(my.getByText('加载失败', { exact: true })).toBeVisible()
  await expect(my.getByText('重新加载', { exact: true })).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/screen-code-failed.png` })
  // a tap while the network is still gone keeps the retry state
  await my.getByText('重新加载', { exact: true }).click()
  await expect(my.getByText('加载失败', { exact: true })).toBeVisible()

  await context.setOffline(false)
  // the personal centre itself, with the signed-in user's data from the service
  await expect(my.locator('.my-action', { hasText: '我的订单' })).toBeVisible()
  const nickname = await page.evaluate(() => (JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { nickname?: string }).nickname)
  expect(nickname).toBeTruthy()
  await expect(my.locator('.my-nickname')).toHaveText(nickname!)
  await expect(my.getByText('加载失败', { exact: true })).toHaveCount(0)
  expect(myCode.length).toBeGreaterThan(0)
})

test.describe('with the installed web app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the worker serves a screen never opened before, offline, with no retry state', async ({ page, context }) => {
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).active && !!navigator.serviceWorker.controller)).toBe(true)
    await context.setOffline(true)
    await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
    const my = topScreen(page)
    await expect(my).toHaveAttribute('data-screen', MY)
    await expect(my.locator('.my-action', { hasText: '我的订单' })).toBeVisible()
    await expect(my.getByText('重新加载', { exact: true })).toHaveCount(0)
  })
})
