import { test, expect } from '@playwright/test'
import { startAsPhone } from './phone'

test('smoke', async ({ page }) => {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  page.on('console', (m) => console.log('[console]', m.type(), m.text()))
  const phone = await startAsPhone(page, { platform: 'android' })
  await page.goto('/')
  await expect(page.getByText('首页').first()).toBeVisible()
  await page.waitForTimeout(1000)
  console.log(JSON.stringify(phone.calls().map((c) => c.plugin + '.' + c.method)))
  console.log(await page.evaluate(() => (window as any).Capacitor.getPlatform()))
})
