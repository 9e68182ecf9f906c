// Names that users and issuers choose are shown isolated from the text around them: a nickname
// holding a right-to-left override (U+202E) stays inside its own box, and the words after it read
// in their own order.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, signInFromMyTab } from './fixtures'

const RLO = '\u202E'

/** The visual order of the characters of the text node right after the element: their left edges. */
function leftsAfter(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluate((el) => {
    const text = el.nextSibling
    if (!text || text.nodeType !== Node.TEXT_NODE) return []
    return Array.from(text.textContent ?? '', (_, i) => {
      const range = document.createRange()
      range.setStart(text, i)
      range.setEnd(text, i + 1)
      return range.getBoundingClientRect().left
    })
  })
}

test('the personal centre shows a nickname with a right-to-left override isolated', async ({ app: page }) => {
  const nickname = `星河${RLO}漫游者`
  // the service's own record of the user, with that nickname
  await page.route('**/api/user/getUserInfo', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { code: number; data?: Record<string, unknown> }
    if (body.code === 1 && body.data) body.data.nickname = nickname
    await route.fulfill({ response: res, json: body })
  })
  await signInFromMyTab(page)
  const my = topScreen(page)

  const name = my.locator('.my-nickname bdi')
  await expect(name).toHaveText(nickname)
  expect(await name.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate')
  // the badge beside it reads as ever
  await expect(my.locator('.z-Realnameauth')).toHaveText('已实名')
  await page.screenshot({ path: '/tmp/names-personal-centre.png' })
})

test('the blind-box result reads "一份" in its order after a name with a right-to-left override', async ({ app: page }) => {
  const info = JSON.stringify({ id: 1, name: `九尾狐${RLO}`, main_image: '' })
  await page.goto(`/#/pages/my_actions/SyntheticCollection/SyntheticCollection?info=${encodeURIComponent(info)}`)
  const screen = topScreen(page)
  await expect(screen.locator('.opened-line')).toHaveText(`恭喜您获得神九尾狐${RLO}一份`)
  expect(await screen.locator('.opened-line bdi').evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate')
  const [one, portion] = await leftsAfter(page, '.screen-host.is-active .opened-line bdi')
  expect(one, '"一" stands left of "份"').toBeLessThan(portion)
  await page.screenshot({ path: '/tmp/names-blind-box.png' })
})
