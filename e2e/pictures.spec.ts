// The detail screens' main picture full screen, and the certificate of a held piece, on the demo
// service: the picture opens at the address it is stored under and closes again; the certificate
// is drawn for a piece on the chain, with a QR code that reads as the piece's detail link, saved
// as a file of its own; a piece still being minted has none.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, toast, serviceData, qrTextOf, signedInAtStart } from './fixtures'
import { E2E_SERVICE } from './ports'

const OSS = `${E2E_SERVICE}/oss`
const PIECE = 'pages/my_actions/zangpinDetail/zangpinDetail'

interface Piece {
  id: number
  types: number
  collection_code: string
  task_result: { tx_hash: string }
  product: { name: string; main_image: string; cover_image: string }
}

/** A collectible the demo user holds, as its detail reports it. */
async function heldCollectible(token: string): Promise<Piece> {
  const list = await fetch(`${E2E_SERVICE}/api/user_collection/user_collection/getList`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ page: 1, list_rows: 15, goods_type: 2 }) })
  const rows = ((await list.json()) as { data: { list: { data: { id: number }[] } } }).data.list.data
  for (const { id } of rows) {
    const res = await fetch(`${E2E_SERVICE}/api/user_collection/user_collection/detail/ids/${id}`, { headers: { token } })
    const piece = ((await res.json()) as { data: Piece }).data
    if (piece.task_result?.tx_hash) return piece
  }
  throw new Error('the demo user holds no collectible on the chain')
}

async function openAddress(page: Page, address: string, screen: string): Promise<Locator> {
  await page.goto('/#' + address)
  const top = topScreen(page)
  await expect(top).toHaveAttribute('data-screen', screen)
  await expect(top.locator('.z-loading')).toHaveCount(0)
  return top
}

const preview = (page: Page) => page.locator('.full-picture')

/** Serious or critical accessibility findings within the part of the page on show. */
async function findings(page: Page, part: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(part).analyze()
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
}

/** Taps the picture and checks the full-screen one: the stored picture, drawn at its own size. */
async function opensFullScreen(page: Page, picture: Locator, stored: string): Promise<void> {
  await expect(picture).toHaveAttribute('aria-label', '查看大图')
  await picture.click()
  const shown = preview(page).locator('.van-image__img')
  await expect(shown).toBeVisible()
  await expect(shown).toHaveAttribute('src', stored)
  // loaded from there, at the size it is stored in (larger than the card's)
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
}

test('the main picture of each detail opens full screen at its stored address, and closes', async ({ page }) => {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const token = await signedInAtStart(page)

  // the offering detail: a finger's tap on the picture closes it again
  const rows = (await serviceData<{ list: { data: { id: number; main_image: string }[] } }>('box/collection/CollectionList', { page: 1, list_rows: 15 })).list.data
  const offering = rows[0]
  const detail = await openAddress(page, `/pages/offeringCalendar/detail/detail?id=${offering.id}&type=1`, 'pages/offeringCalendar/detail/detail')
  await opensFullScreen(page, detail.locator('.detail-picture'), OSS + offering.main_image)
  await page.waitForTimeout(400) // its fade-in, for the picture
  await page.screenshot({ path: '/tmp/full-picture.png' })
  expect(await findings(page, '.full-picture')).toEqual([])
  const centre = (await preview(page).locator('.van-image__img').boundingBox())!
  await page.touchscreen.tap(centre.x + centre.width / 2, centre.y + centre.height / 2)
  await expect(preview(page)).toHaveCount(0)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/offeringCalendar/detail/detail')
  // and a mouse's click, in a browser on a computer
  await opensFullScreen(page, detail.locator('.detail-picture'), OSS + offering.main_image)
  await preview(page).locator('.van-image__img').click()
  await expect(preview(page)).toHaveCount(0)

  // the collectible detail: a swipe down closes it
  const piece = await heldCollectible(token)
  const held = await openAddress(page, `/${PIECE}?id=${piece.id}`, PIECE)
  await opensFullScreen(page, held.locator('.piece-picture'), OSS + piece.product.main_image)
  const box = (await preview(page).boundingBox())!
  await preview(page).evaluate((el, { x, y }) => {
    const at = (dy: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y + dy })
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(0)], changedTouches: [at(0)] }))
    el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [at(60)], changedTouches: [at(60)] }))
    el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [at(160)], changedTouches: [at(160)] }))
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(160)] }))
  }, { x: box.width / 2, y: box.height / 3 })
  await expect(preview(page)).toHaveCount(0)

  // the market detail: its close button
  const listings = await serviceData<{ data: { id: number }[] }>('market/market/marketList', { page: 1, list_rows: 15 })
  const listing = listings.data[0]
  const cover = (await serviceData<{ product: { cover_image: string } }>(`market/market/MarketDetail`, { id: listing.id })).product.cover_image
  const market = await openAddress(page, `/pages/market/detail/detail?id=${listing.id}`, 'pages/market/detail/detail')
  await opensFullScreen(page, market.locator('.md-cover'), OSS + cover)
  await preview(page).locator('.van-image-preview__close-icon').click()
  await expect(preview(page)).toHaveCount(0)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/market/detail/detail')
})

test('a held piece on the chain has its certificate, whose QR code reads as its detail link; it saves as a picture', async ({ page }) => {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const token = await signedInAtStart(page)
  const piece = await heldCollectible(token)
  const held = await openAddress(page, `/${PIECE}?id=${piece.id}`, PIECE)

  const entry = held.locator('.piece-certificate-entry')
  await expect(entry).toHaveText('证书')
  await entry.click()
  const certificate = page.getByAltText('藏品证书')
  await expect(certificate).toBeVisible()
  await expect.poll(() => certificate.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200)
  expect(await certificate.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(2000)
  expect(await qrTextOf(certificate)).toBe(`com.raruru.app://${PIECE}?id=${piece.id}`)
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/certificate-popup.png' })
  expect(await findings(page, '.piece-certificate')).toEqual([])
  // the picture itself, for a look at it
  await certificate.evaluate(async (img: HTMLImageElement) => {
    const blob = await (await fetch(img.src)).blob()
    ;(window as unknown as { __certificate: string }).__certificate = await new Promise<string>((resolve) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.readAsDataURL(blob)
    })
  })
  const dataUrl = await page.evaluate(() => (window as unknown as { __certificate: string }).__certificate)
  const { writeFileSync } = await import('node:fs')
  writeFileSync('/tmp/certificate.png', Buffer.from(dataUrl.split(',')[1], 'base64'))

  const download = page.waitForEvent('download')
  await page.locator('.piece-certificate').getByText('保存图片', { exact: true }).click()
  expect((await download).suggestedFilename()).toBe('raruru-certificate.png')
  await expect(toast(page)).toHaveText('保存成功')

  // closed: the detail as it was
  await page.locator('.piece-certificate-close').click()
  await expect(certificate).toBeHidden()
  await expect(held.locator('.piece-hash-copy')).toHaveText('复制')
})

test('a piece still being minted has no certificate', async ({ page }) => {
  const token = await signedInAtStart(page)
  const piece = await heldCollectible(token)
  // the service reports it before its chain record is there
  await page.route(`**/api/user_collection/user_collection/detail/**`, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: Piece }
    body.data.task_result = { tx_hash: '' }
    await route.fulfill({ response: res, json: body })
  })
  const held = await openAddress(page, `/${PIECE}?id=${piece.id}`, PIECE)
  await expect(held.locator('.piece-hash')).toHaveText('藏品哈希值：铸造中')
  await expect(held.locator('.piece-certificate-entry')).toHaveCount(0)
  await expect(held.getByText('证书', { exact: true })).toHaveCount(0)
})
