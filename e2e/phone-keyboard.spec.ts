// The forms with the phone's keyboard up: the web view shrinks by the keyboard's height
// (capacitor.config.json: Keyboard "resize": "native"), the phone says keyboardDidShow, and the
// field being typed into and the form's button stay in sight, covered by nothing.
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, DEMO_VERIFIED, freshMobile, lastSmsCode, serviceData } from './fixtures'
import { E2E_SERVICE } from './ports'
import { startAsPhone, type PhonePlatform } from './phone'

const WIDTH = 375
/** The phones' heights in CSS pixels: a current one, and a small one (where a fixed button comes close). */
const TALL = 812
const SMALL = 667
const KEYBOARD = 300
const INSETS = { top: 32, bottom: 24 }

type Account = { mobile: string; password: string }

/** The demo service's sign-in reply for an account: what the app keeps in the native store. */
async function signedIn(who: Account): Promise<{ token: string; userinfo: Record<string, unknown> }> {
  const res = await fetch(`${E2E_SERVICE}/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: who.mobile, password: who.password }) })
  const userinfo = ((await res.json()) as { data: { userinfo: Record<string, unknown> & { token: string } } }).data.userinfo
  return { token: userinfo.token, userinfo }
}

/** A registered account with no real name yet (other journeys verify the unverified demo account). */
async function unverifiedAccount(): Promise<Account> {
  const mobile = freshMobile()
  const password = 'keyboard123'
  await serviceData('sms/send', { mobile })
  await serviceData('user/register', { mobile, code: await lastSmsCode(mobile), password, re_password: password, username: '' })
  return { mobile, password }
}

/** The gifting screen's address for the first collectible the verified demo account holds. */
async function giftingAddress(): Promise<string> {
  const { token } = await signedIn(DEMO_VERIFIED)
  const res = await fetch(`${E2E_SERVICE}/api/user_collection/user_collection/getList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ page: 1, list_rows: 15, goods_type: 2, status: 1 }),
  })
  const piece = ((await res.json()) as { data: { list: { data: unknown[] } } }).data.list.data[0]
  if (!piece) throw new Error('the verified demo account holds no collectible')
  return `/pages/my_actions/giveZangpin/giveZangpin?info=${encodeURIComponent(JSON.stringify(piece))}`
}

interface Form {
  name: string
  platform: PhonePlatform
  height: number
  /** Who is signed in: nobody, the verified demo account, or a fresh one without a real name. */
  who: 'nobody' | 'verified' | 'unverified'
  address: () => Promise<string>
  screen: string
  /** The lowest field of the form. */
  field: string
  button: (screen: Locator) => Locator
}

const FORMS: Form[] = [
  {
    name: 'sign-in',
    platform: 'android',
    height: TALL,
    who: 'nobody',
    address: async () => '/pages/login_actions/login/login',
    screen: 'pages/login_actions/login/login',
    field: '请输入密码',
    button: (s) => s.locator('.z-button', { hasText: '登录' }),
  },
  {
    name: 'real-name',
    platform: 'ios',
    height: SMALL,
    who: 'unverified',
    address: async () => '/pages/my_actions/RealNameAuthent/RealNameAuthent',
    screen: 'pages/my_actions/RealNameAuthent/RealNameAuthent',
    field: '请输入18位身份证号',
    button: (s) => s.locator('.z-button', { hasText: '提交认证' }),
  },
  {
    name: 'withdrawal',
    platform: 'android',
    height: TALL,
    who: 'verified',
    address: async () => '/pages/my_actions/Withdrawal/Withdrawal',
    screen: 'pages/my_actions/Withdrawal/Withdrawal',
    field: '提现金额需大于100元',
    button: (s) => s.locator('.cash-submit'),
  },
  {
    name: 'recharge',
    platform: 'ios',
    height: TALL,
    who: 'verified',
    address: async () => '/pages/my_actions/Recharge/Recharge',
    screen: 'pages/my_actions/Recharge/Recharge',
    field: '充值金额需大于100元',
    button: (s) => s.locator('.recharge-submit'),
  },
  {
    name: 'gifting',
    platform: 'android',
    height: SMALL,
    who: 'verified',
    address: giftingAddress,
    screen: 'pages/my_actions/giveZangpin/giveZangpin',
    field: '输入用户手机号',
    button: (s) => s.locator('.z-button', { hasText: '确认赠送' }),
  },
  {
    name: 'issuer application',
    platform: 'ios',
    height: TALL,
    who: 'verified',
    address: async () => '/pages/my_actions/IssuerApply/IssuerApply',
    screen: 'pages/my_actions/IssuerApply/IssuerApply',
    field: '请输入联系电话',
    button: (s) => s.locator('.issuer-submit'),
  },
]

/**
 * Why an element is not fully in sight within the window, or null: outside the window, or covered
 * (what the page hits at points across it is something else).
 */
function notInSight(target: Locator): Promise<string | null> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    if (r.height === 0) return 'not drawn'
    if (r.top < 0 || r.bottom > window.innerHeight) return `at ${Math.round(r.top)}–${Math.round(r.bottom)}, the window ends at ${window.innerHeight}`
    const y = (r.top + r.bottom) / 2
    for (const x of [r.left + 2, (r.left + r.right) / 2, r.right - 2]) {
      for (const py of [r.top + 2, y, r.bottom - 2]) {
        const hit = document.elementFromPoint(x, py)
        if (hit && !el.contains(hit) && !hit.contains(el)) return `covered at (${Math.round(x)}, ${Math.round(py)}) by <${hit.tagName.toLowerCase()} class="${hit.className}">`
      }
    }
    return null
  })
}

async function openForm(page: Page, form: Form): Promise<void> {
  const who = form.who === 'verified' ? DEMO_VERIFIED : form.who === 'unverified' ? await unverifiedAccount() : null
  const session = who ? await signedIn(who) : null
  // the keystore as a signed-in app left it
  const keystore: Record<string, string> = session ? { token: JSON.stringify(session.token), userinfo: JSON.stringify(session.userinfo) } : {}
  const phone = await startAsPhone(page, { platform: form.platform, insets: INSETS, keystore })
  await page.setViewportSize({ width: WIDTH, height: form.height })
  await page.goto('/#' + (await form.address()))
  await expect(topScreen(page)).toHaveAttribute('data-screen', form.screen)
  await expect(topScreen(page).getByPlaceholder(form.field)).toBeVisible()
  await expect.poll(() => phone.listens('Keyboard', 'keyboardDidShow')).toBe(true)

  const field = topScreen(page).getByPlaceholder(form.field)
  const button = form.button(topScreen(page))
  await field.focus()
  // the keyboard comes up: the web view loses its height
  await page.setViewportSize({ width: WIDTH, height: form.height - KEYBOARD })
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  // The window's shrinking has been heard already; the screen goes back to its top, so that the
  // phone's event alone has to bring the field up.
  await topScreen(page).locator('.screen-scroll').evaluate((el) => (el.scrollTop = 0))
  await phone.emit('Keyboard', 'keyboardDidShow', { keyboardHeight: KEYBOARD })
  await expect.poll(() => notInSight(field), { message: `${form.name}: the field` }).toBeNull()
  await expect.poll(() => notInSight(button), { message: `${form.name}: the button` }).toBeNull()
  await expect(field).toBeFocused()
}

for (const form of FORMS) {
  test(`${form.name} (${form.platform}, ${form.height} px high): the lowest field and the form's button stay in sight above the keyboard`, async ({ page }) => {
    page.on('pageerror', (e) => console.log('[pageerror]', e.message))
    await openForm(page, form)
  })
}
