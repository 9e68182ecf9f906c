import { test, expect, topScreen, setMaintenance } from './fixtures'

test.describe('the app frame', () => {
  test('opens on the home tab at phone size and switches tabs', async ({ app }) => {
    const tabs = app.locator('.tab-bar')
    await expect(tabs).toBeVisible()
    await expect(tabs.getByRole('tab')).toHaveText(['首页', '藏品展', '我的'])
    await expect(tabs.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/index/index')
    const box = await tabs.boundingBox()
    expect(Math.round(box!.height)).toBeGreaterThanOrEqual(50)

    await tabs.getByRole('tab', { name: '藏品展' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/ArtExhibition/ArtExhibition')
    await expect(topScreen(app).locator('.screen-title')).toHaveText('我的藏品')
    await expect(app).toHaveURL(/#\/pages\/ArtExhibition\/ArtExhibition$/)

    await tabs.getByRole('tab', { name: '我的' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my/my')
    await tabs.getByRole('tab', { name: '首页' }).click()
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/index/index')
  })

  test('a screen opens by its address above the home tab, and back returns home', async ({ page }) => {
    await page.goto('/#/pages/my_actions/set/set')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/set/set')
    await expect(topScreen(page).locator('.screen-title')).toHaveText('设置')
    await page.reload()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/set/set')
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    await expect(page.locator('.tab-bar')).toBeVisible()
  })

  test('an address outside the catalogue opens nothing but the home tab', async ({ page }) => {
    await page.goto('/#/pages/nowhere/nowhere')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  })

  test('a service in maintenance leaves only the maintenance screen with its times', async ({ page }) => {
    await setMaintenance(true)
    try {
      await page.goto('/')
      const screen = topScreen(page)
      await expect(screen).toHaveAttribute('data-screen', 'pages/stopApp/stopApp')
      await expect(screen.getByText('系统维护升级中')).toBeVisible()
      await expect(screen.getByText('给您带来的不便敬请谅解')).toBeVisible()
      await expect(screen.locator('.stop-app-times')).toHaveText(/\S+ ~ \S+/)
      await expect(page.locator('.screen-host')).toHaveCount(1)
      await expect(page.locator('.tab-bar')).toHaveCount(0)
    } finally {
      await setMaintenance(false)
    }
  })
})

test('an address typed into the URL opens that screen, and the browser back closes it', async ({ app }) => {
  await app.evaluate(() => (location.hash = '#/pages/my_actions/set/set'))
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/my_actions/set/set')
  await app.goBack()
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/index/index')
})
