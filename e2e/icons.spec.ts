import { readFileSync } from 'node:fs'
import { test, expect, signedInAtStart } from './fixtures'

// every screen the app can open, as its catalogue names them
const screens = [...new Set(readFileSync(new URL('../src/pages/catalogue.ts', import.meta.url), 'utf8').match(/pages\/[\w/]+(?=')/g))]

test('every icon a screen shows has its glyph', async ({ page }) => {
  test.setTimeout(120_000)
  expect(screens.length).toBeGreaterThan(30)
  await signedInAtStart(page)
  const missing: string[] = []
  for (const screen of screens) {
    await page.goto('about:blank')
    await page.goto(`/#/${screen}`)
    await page.waitForLoadState('networkidle')
    const blank = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.van-icon')]
        .filter((icon) => icon.getClientRects().length > 0 && !icon.querySelector('.van-icon__image'))
        .filter((icon) => ['none', 'normal', '""'].includes(getComputedStyle(icon, '::before').content))
        .map((icon) => icon.className),
    )
    missing.push(...blank.map((icon) => `${screen}: ${icon}`))
  }
  expect(missing).toEqual([])
})
