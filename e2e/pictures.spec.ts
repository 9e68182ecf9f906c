// The detail screens' main picture full screen, and the certificate of a held piece, on the demo
// service: the picture opens at the address it is stored under and closes again; the certificate
// is drawn for a piece on the chain, with a QR code that reads as the piece's public page, which
// opens for anyone signed out (after a gift too), saved as a file of its own; a piece still being
// minted has none.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, toast, serviceData, qrTextOf, signedInAtStart, asUser, giftablePiece, DEMO_VERIFIED, DEMO_UNVERIFIED } from './fixtures'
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

/** The certificate's QR code read off the pop-up's picture, once it is drawn. */
async function certificateQr(page: Page, held: Locator): Promise<string | null> {
  await held.locator('.piece-certificate-entry').click()
  const certificate = page.getByAltText('藏品证书')
  await expect(certificate).toBeVisible()
  await expect.poll(() => certificate.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200)
  return qrTextOf(certificate)
}

/** The piece's public page as someone signed out sees it, in a browser of their own. */
async function publicPage(page: Page, address: string): Promise<Record<string, string>> {
  const stranger = await page.context().browser()!.newContext({ viewport: { width: 375, height: 812 } })
  try {
    const other = await stranger.newPage()
    const res = await other.goto(address)
    expect(res!.status()).toBe(200)
    const rows = await other.locator('.rows dt').allTextContents()
    const values = await other.locator('.rows dd').allTextContents()
    const picture = other.locator('.piece-picture')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    return {
      name: await other.locator('#piece-name').innerText(),
      number: await other.locator('#piece-number').innerText(),
      hash: await other.locator('#piece-hash').innerText(),
      ...Object.fromEntries(rows.map((r, i) => [r, values[i]])),
    }
  } finally {
    await stranger.close()
  }
}

test('a held piece on the chain has its certificate, whose QR code reads as the piece\'s public page; it saves as a picture', async ({ page }) => {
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
  const address = `${E2E_SERVICE}/h5/piece?hash=${piece.task_result.tx_hash}`
  expect(await qrTextOf(certificate)).toBe(address)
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

  // what the code opens, for someone without the app and signed out
  expect(await publicPage(page, address)).toMatchObject({ name: piece.product.name, number: `NO. ${piece.collection_code}`, hash: piece.task_result.tx_hash, 持有人: '林**鹿' })
})

test('after a gift the old certificate still proves the piece, with its new holder; the giver\'s detail says it is no longer theirs', async ({ page }) => {
  const token = await signedInAtStart(page)
  const piece = await giftablePiece()
  const held = await openAddress(page, `/${PIECE}?id=${piece.id}`, PIECE)
  const address = await certificateQr(page, held)
  expect(address).toBe(`${E2E_SERVICE}/h5/piece?hash=${piece.hash}`)
  await page.locator('.piece-certificate-close').click()

  const [to] = (await asUser<{ data: { id: number }[] }>(DEMO_VERIFIED, 'user/ParamsToUser', { phone: DEMO_UNVERIFIED.mobile })).data
  await asUser(DEMO_VERIFIED, 'user_collection/user_collection/reGift', { re_user_id: to.id, user_collection_id: piece.id })
  expect(await publicPage(page, address!)).toMatchObject({ hash: piece.hash, 持有人: '星***者' })

  // the giver's link to it: no retry that could never help, but what happened and a way back
  expect(token).not.toBe('')
  await page.reload()
  const gone = topScreen(page)
  await expect(gone.locator('.piece-missing')).toContainText('该藏品不在你的藏品中')
  await expect(gone.getByText('重新加载', { exact: true })).toHaveCount(0)
  await gone.getByText('返回我的藏品', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/ArtExhibition/ArtExhibition')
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
