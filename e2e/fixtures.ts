// Shared steps of the journeys.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { E2E_SERVICE } from './ports'

export const DEMO_VERIFIED = { mobile: '13800138000', password: 'raruru123' }
export const DEMO_UNVERIFIED = { mobile: '13900139000', password: 'raruru123' }

/** The SMS code the demo service would have sent (its development endpoint, never used by the app). */
export async function lastSmsCode(mobile: string): Promise<string> {
  const res = await fetch(`${E2E_SERVICE}/dev/sms/last?mobile=${encodeURIComponent(mobile)}`)
  const body = (await res.json()) as { data?: { code?: string } }
  if (!body.data?.code) throw new Error('no SMS code recorded for ' + mobile)
  return String(body.data.code)
}

/** The development controls that change state take a POST with a JSON body, never a simple request. */
export async function setMaintenance(on: boolean): Promise<void> {
  const res = await fetch(`${E2E_SERVICE}/dev/maintenance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ on: on ? 1 : 0 }) })
  const body = (await res.json()) as { code?: number; msg?: string }
  if (body.code !== 1) throw new Error(`maintenance not switched: ${body.msg ?? res.status}`)
}

/** A phone number nobody has used yet in this run of the demo service. */
export function freshMobile(): string {
  return '137' + String(Date.now() % 100000000).padStart(8, '0')
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** A well-formed resident ID number (region, birth date, sequence, check character). */
export function idCard(region: string, birth: string, seq: string): string {
  const first17 = region + birth + seq
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return first17 + '10X98765432'[sum % 11]
}

/** An offering of the home lists as the demo service sends it. */
export interface Offering {
  id: number
  name: string
  price: string
  total_num: number
  sale_total_num: number
  sale_status_text: number
}

/** The `data` of a demo-service reply, asked for directly (as no signed-in user). */
export async function serviceData<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${E2E_SERVICE}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

/** The collectibles on the first page of the home list. */
export function listedCollectibles(): Promise<Offering[]> {
  return serviceData<{ list: { data: Offering[] } }>('box/collection/CollectionList', { page: 1, list_rows: 15 }).then((d) => d.list.data)
}

/** Price times quantity with two decimals, counted in fen as the buy panel does. */
export const yuan = (price: string, num: number) => ((Math.round(Number(price) * 100) * num) / 100).toFixed(2)

export type Rgb = [number, number, number]

/** Relative luminance of an sRGB colour (channels 0–255), as contrast ratios count it. */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two colours, from 1 to 21 (text wants 4.5). */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The text of the toast on show. */
export const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/** The screen in front (screens below stay in the page, hidden). */
export function topScreen(page: Page) {
  return page.locator('.screen-host.is-active')
}

export const test = base.extend<{ app: Page }>({
  app: async ({ page }, use) => {
    page.on('pageerror', (e) => console.log('[pageerror]', e.message))
    await page.goto('/')
    await use(page)
  },
})

/** On the login screen in front: signs in by password (the verified demo user by default). */
export async function signInOnLoginScreen(page: Page, account: { mobile: string; password: string } = DEMO_VERIFIED): Promise<void> {
  const login = topScreen(page)
  await expect(login).toHaveAttribute('data-screen', 'pages/login_actions/login/login')
  await login.getByPlaceholder('请输入手机号').fill(account.mobile)
  await login.getByPlaceholder('请输入密码').fill(account.password)
  await login.locator('.sign-agreement-box').click()
  await login.getByText('登录', { exact: true }).click()
  await expect(toast(page)).toHaveText('登录成功！')
}

/** Signs in (the verified demo user by default) from the 我的 tab, and lands back on it. */
export async function signInFromMyTab(page: Page, account: { mobile: string; password: string } = DEMO_VERIFIED): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await topScreen(page).getByText('未登录').click()
  await signInOnLoginScreen(page, account)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my/my')
}

/**
 * Signs in (the verified demo user by default) through the service before the app starts: the
 * store then holds the token and the user, as after a sign-in. Gives the token, for asking the
 * service directly.
 */
export async function signedInAtStart(page: Page, account = DEMO_VERIFIED): Promise<string> {
  const res = await fetch(`${E2E_SERVICE}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: account.mobile, password: account.password }),
  })
  const user = ((await res.json()) as { data: { userinfo: Record<string, unknown> & { token: string } } }).data.userinfo
  await page.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('userinfo', JSON.stringify(u))
  }, user)
  return String(user.token)
}

/** Switches the home to its release calendar (发售日历) and waits for its first card. */
export async function openReleaseCalendar(page: Page) {
  const home = topScreen(page)
  await expect(home).toHaveAttribute('data-screen', 'pages/index/index')
  await home.getByRole('tab', { name: '发售日历' }).click()
  await expect(home.locator('.oc-card').first()).toBeVisible()
  return home
}

/** A collectible as the release calendar's list gives it. */
export interface CalendarRow {
  id: number
  name: string
  sale_status_text: number
  release_time_text: number
  release_time_date_text: string
}

/** The collectibles of the calendar's first page whose sale is still to come, soonest first; fails with fewer than `least`. */
export async function upcomingSales(least = 1): Promise<CalendarRow[]> {
  const rows = (await serviceData<{ list: { data: CalendarRow[] } }>('box/collection/CollectionList', { page: 1, list_rows: 15 })).list.data
  const soon = rows.filter((r) => Number(r.sale_status_text) === 2 && r.release_time_text > 0).sort((a, b) => a.release_time_text - b.release_time_text)
  if (soon.length < least) throw new Error(`the demo service lists fewer than ${least} collectibles still to go on sale`)
  return soon
}

/** The reminder bell of the calendar card of the offering named so. */
export const calendarBell = (page: Page, name: string) =>
  topScreen(page).locator('.oc-item', { has: page.locator('.oc-name', { hasText: name }) }).locator('.reminder-bell')

/** What the QR code on a drawn picture (a poster, a certificate) says, read from its own pixels. */
export async function qrTextOf(picture: Locator): Promise<string | null> {
  const { width, height, pixels } = await picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let bytes = ''
    for (let i = 0; i < data.length; i += 0x8000) bytes += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, pixels: btoa(bytes) }
  })
  return jsQR(new Uint8ClampedArray(Buffer.from(pixels, 'base64')), width, height)?.data ?? null
}

/** A piece in a collection list. */
export interface Held {
  id: number
  collection_code?: string
  collection?: { name?: string }
  blind?: { name?: string }
}

/** A call to the demo service as the given account, the way the app makes it. */
export async function asUser<T>(account: { mobile: string; password: string }, path: string, body: Record<string, unknown>, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  const login = await fetch(`${E2E_SERVICE}/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: account.mobile, password: account.password }) })
  const token = ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
  const query = method === 'GET' ? '?' + new URLSearchParams(body as Record<string, string>).toString() : ''
  const res = await fetch(`${E2E_SERVICE}/api/${path}${query}`, { method, headers: { 'content-type': 'application/json', token }, body: method === 'POST' ? JSON.stringify(body) : undefined })
  return ((await res.json()) as { data: T }).data
}

export const holdings = (account: { mobile: string; password: string }, goods_type: 1 | 2) =>
  asUser<{ list: { data: Held[] } }>(account, 'user_collection/user_collection/getList', { page: 1, list_rows: 100, goods_type, status: 1 }).then((d) => d.list.data)

/** A collectible of the demo account that is minted and not up for sale on the market. */
export async function giftablePiece(): Promise<Held & { hash: string }> {
  const market = await asUser<{ data: { collection_code?: string; user?: { nickname?: string } }[] }>(DEMO_VERIFIED, 'market/market/marketList', { page: 1, list_rows: 100 })
  const listed = new Set(market.data.filter((m) => m.user?.nickname === '林间小鹿').map((m) => m.collection_code))
  for (const piece of await holdings(DEMO_VERIFIED, 2)) {
    if (listed.has(piece.collection_code)) continue
    const detail = await asUser<{ task_result?: { tx_hash?: string } }>(DEMO_VERIFIED, `user_collection/user_collection/detail/ids/${piece.id}`, { id: String(piece.id) }, 'GET')
    const hash = detail.task_result?.tx_hash ?? ''
    if (hash) return { ...piece, hash }
  }
  throw new Error('the demo account holds no minted collectible to give')
}

export { expect }
