// The back arrow of the three detail screens (offering, held piece, market listing) once the
// screen is scrolled: with a white card under it, the white arrow must still stand out from its
// backdrop as a text would (4.5 : 1).
import type { Page } from '@playwright/test'
import { E2E_SERVICE } from './ports'
import { test, expect, topScreen, contrast, listedCollectibles, serviceData, type Rgb, signedInAtStart } from './fixtures'

/**
 * Scrolls the screen until the white top of its description card lies under the back arrow, then reads: the arrow
 * picture's own colour (its opaque pixels), the backdrop's colour laid over what lies under it
 * (its computed background over the first opaque background below), and what that is.
 */
async function arrowOverCard(page: Page): Promise<{ arrow: Rgb; backdrop: Rgb; under: string }> {
  await expect(topScreen(page).locator('.z-loading')).toHaveCount(0)
  // the pictures above the card set where it lies: all of them in first
  await topScreen(page).evaluate((screen) => Promise.all(Array.from(screen.querySelectorAll('img'), (img) => img.decode().catch(() => undefined))))
  await topScreen(page).evaluate((screen) => {
    const scroller = screen.querySelector<HTMLElement>('.screen-scroll')!
    const back = screen.querySelector('.detail-back')!.getBoundingClientRect()
    // the description card, whose white title band can always be scrolled up to the arrow
    const card = screen.querySelector('.data-card:has(> .z-tips)')!.getBoundingClientRect()
    scroller.scrollTop += card.top - (back.top - 4)
  })
  await page.waitForTimeout(100)
  return topScreen(page).evaluate((screen) => {
    const rgba = (text: string): number[] => (text.match(/[\d.]+/g) ?? []).map(Number)
    const back = screen.querySelector<HTMLElement>('.detail-back')!
    const img = back.querySelector('img')!
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    const sum = [0, 0, 0]
    let n = 0
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3] < 200) continue
      sum[0] += px[i]
      sum[1] += px[i + 1]
      sum[2] += px[i + 2]
      n++
    }
    const arrow = sum.map((s) => Math.round(s / n))

    const r = back.getBoundingClientRect()
    const below = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2).find((el) => !back.contains(el) && (rgba(getComputedStyle(el).backgroundColor)[3] ?? 1) === 1)!
    const ground = rgba(getComputedStyle(below).backgroundColor)
    const [br, bg, bb, ba = 1] = rgba(getComputedStyle(back).backgroundColor)
    const backdrop = [br, bg, bb].map((c, i) => c * ba + ground[i] * (1 - ba))
    return { arrow: arrow as Rgb, backdrop: backdrop as Rgb, under: below.className }
  })
}

test('the back arrow stands out over the white cards on all three detail screens', async ({ page }) => {
  const token = await signedInAtStart(page)
  const offering = (await listedCollectibles())[0]
  const listing = (await serviceData<{ data: { id: number }[] }>('market/market/marketList', { page: 1, list_rows: 15 })).data[0]
  const held = await fetch(`${E2E_SERVICE}/api/user_collection/user_collection/getList`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ page: 1, list_rows: 15, goods_type: 2, status: 1 }) })
  const piece = ((await held.json()) as { data: { list: { data: { id: number }[] } } }).data.list.data[0]

  for (const [address, screen] of [
    [`/pages/offeringCalendar/detail/detail?id=${offering.id}&type=1`, 'pages/offeringCalendar/detail/detail'],
    [`/pages/my_actions/zangpinDetail/zangpinDetail?id=${piece.id}`, 'pages/my_actions/zangpinDetail/zangpinDetail'],
    [`/pages/market/detail/detail?id=${listing.id}`, 'pages/market/detail/detail'],
  ]) {
    await page.goto('/#' + address)
    await expect(topScreen(page)).toHaveAttribute('data-screen', screen)
    const seen = await arrowOverCard(page)
    expect(seen.under, screen).toContain('data-card')
    expect(seen.arrow, screen).toEqual([255, 255, 255])
    expect(contrast(seen.arrow, seen.backdrop), screen).toBeGreaterThanOrEqual(4.5)
  }
})
