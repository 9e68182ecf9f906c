// The home's first view at phone size: it asks for the pictures of the cards it shows and for
// none of the cards below it, which come as the list is scrolled towards them; its header holds its
// logo's room before the picture is in.
import { test, expect, topScreen } from './fixtures'

/** Each card's pictures (its own and its issuer's badge, loaded or waiting) and whether it starts below the screen. */
const cardsOfHome = () => {
  const address = (img: HTMLImageElement | null) => (img ? (img.getAttribute('src') ?? img.dataset.src ?? '') : '')
  return Array.from(document.querySelectorAll<HTMLElement>('.screen-host.is-active .cc-card')).map((card) => ({
    below: card.getBoundingClientRect().top >= window.innerHeight,
    pictures: [address(card.querySelector('.cc-image')), address(card.querySelector('.z-photo'))].filter(Boolean).map((a) => new URL(a, location.href).href),
  }))
}

test('the first view asks for no picture of a card below the first screen; a card coming near gets its pictures', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'image') asked.push(r.url())
  })
  await page.goto('/')
  const home = topScreen(page)
  const firstPicture = home.locator('.cc-image').first()
  await expect.poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // the first card's picture goes first: the page started it once its first page was in
  await expect(firstPicture).toHaveAttribute('fetchpriority', 'high')
  await page.waitForLoadState('networkidle')

  const cards = await page.evaluate(cardsOfHome)
  const onScreen = new Set(cards.filter((c) => !c.below).flatMap((c) => c.pictures))
  // pictures only cards below show (one shared with a card on the screen is that card's too)
  const belowOnly = [...new Set(cards.filter((c) => c.below).flatMap((c) => c.pictures))].filter((p) => !onScreen.has(p))
  expect(cards.filter((c) => !c.below).length).toBeGreaterThan(0)
  expect(belowOnly.length, 'the demo list has pictures of its own below the first screen').toBeGreaterThan(0)
  expect(asked.filter((url) => belowOnly.includes(url))).toEqual([])
  // the first card's picture once: the card took the one the page had started
  const first = cards[0].pictures[0]
  expect(asked.filter((url) => url === first)).toEqual([first])

  // the first card below comes near as the list scrolls: its pictures are asked for
  const next = cards.findIndex((c) => c.below)
  await home.locator('.cc-card').nth(next).scrollIntoViewIfNeeded()
  const wanted = cards[next].pictures.filter((p) => !onScreen.has(p))
  await expect.poll(() => wanted.filter((p) => asked.includes(p))).toEqual(wanted)
})

test("the header keeps the logo's room while its picture is on its way", async ({ page }) => {
  // the logo's picture never comes
  await page.route('**/static/image/common/index_logo.webp', () => {})
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  const logo = topScreen(page).locator('.home-logo')
  await expect(logo).toBeVisible()
  const box = (await logo.boundingBox())!
  expect(box.height).toBeGreaterThan(10)
  expect(box.width).toBeCloseTo((box.height * 300) / 72, 0)
})
