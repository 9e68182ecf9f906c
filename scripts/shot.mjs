// Takes a phone-size screenshot of an address of the running app:
//   node scripts/shot.mjs <url> <out.png> [--wait ms] [--click text]...
// For looking at screens while building them; not part of the tests.
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const [url, out, ...rest] = process.argv.slice(2)
if (!url || !out) {
  console.error('usage: node scripts/shot.mjs <url> <out.png> [--wait ms] [--click text] [--token t]')
  process.exit(2)
}
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('[console]', m.type(), m.text()) })
page.on('pageerror', (e) => console.log('[pageerror]', e.message))
await page.goto(url)
for (let i = 0; i < rest.length; i += 2) {
  const [flag, value] = [rest[i], rest[i + 1]]
  if (flag === '--wait') await page.waitForTimeout(Number(value))
  else if (flag === '--click') await page.getByText(value, { exact: true }).first().click()
  else if (flag === '--eval') await page.evaluate(value)
}
await page.waitForTimeout(800)
await page.screenshot({ path: out })
await browser.close()
