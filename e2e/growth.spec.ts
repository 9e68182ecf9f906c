// Invitation, messages and the screens reached only by their address, on the demo service:
// the share sheet and poster, a friend registering with the demo account's code, the message
// list paged to its end, the rankings, the agent application and the settled institutions.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, lastSmsCode, freshMobile, toast, DEMO_UNVERIFIED, signInFromMyTab, qrTextOf } from './fixtures'
import { E2E_SERVICE } from './ports'

const INVITE = 'pages/my_actions/invitationFriends/invitationFriends'
const MESSAGES = 'pages/my_actions/messageCenter/messageCenter'

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/** The count of the "我邀请的" tab once its first page is in: the count and the rows come in one reply. */
async function invitedCount(page: Page): Promise<number> {
  const heading = topScreen(page).locator('.invite-heading')
  await expect(topScreen(page).locator('.invite-line-row').first()).toBeVisible()
  await expect(heading).toHaveText(/^已邀请：\d+ 人$/)
  return Number(/\d+/.exec((await heading.textContent()) ?? '')![0])
}

/** Every message the service holds for the token, asked page by page as the app does. */
async function allMessages(token: string): Promise<{ title: string }[]> {
  const all: { title: string }[] = []
  for (let page = 1; page < 20; page++) {
    const res = await fetch(`${E2E_SERVICE}/api/user/newList`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ page, list_rows: 15 }) })
    const rows = ((await res.json()) as { data: { title: string }[] }).data
    if (!rows.length) break
    all.push(...rows)
  }
  return all
}

test('invite friends: the poster, a friend who registers with the code, and the ranking', async ({ app: page, context }) => {
  await signInFromMyTab(page)
  await topScreen(page).locator('.my-action', { hasText: '邀请好友' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', INVITE)
  const screen = topScreen(page)
  await expect(screen.locator('.invite-heading')).toHaveText(/^我的排行：\d+$/)
  await expect(screen.locator('.invite-captions')).toHaveText('排名用户名邀请人数')
  await expect(screen.locator('.invite-line-row').first().locator('.invite-medal')).toBeVisible()
  const me = await stored(page, 'userinfo')
  await expect(screen.locator('.invite-line-row', { hasText: me.nickname })).toBeVisible()

  // the share sheet and the poster with the user's QR code
  await screen.locator('.invite-button .z-button').click()
  await expect(page.locator('.z-share-sheet')).toBeVisible()
  await page.locator('.z-share-entry', { hasText: '生成海报' }).click()
  const poster = page.getByAltText('邀请海报')
  await expect(poster).toBeVisible()
  expect(await poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(page.getByText('保存图片', { exact: true })).toBeVisible()
  const scanned = await qrTextOf(poster)
  await page.locator('.z-share-poster-close').click()
  await expect(poster).toBeHidden()

  // "分享转发" hands the system share the very link the poster's QR code holds
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void ((window as unknown as { shared: ShareData }).shared = data) })
  })
  await screen.locator('.invite-button .z-button').click()
  await page.locator('.z-share-entry', { hasText: '分享转发' }).click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData }).shared?.url ?? null)).toBe(`${E2E_SERVICE}/h5?inviter_code=${me.inviter_code}`)
  expect(scanned).toBe(`${E2E_SERVICE}/h5?inviter_code=${me.inviter_code}`)

  await screen.getByRole('tab', { name: '我邀请的' }).click()
  await expect(screen.locator('.invite-captions')).toHaveText('序号用户注册时间')
  const before = await invitedCount(page)
  expect(before).toBeGreaterThan(0)
  await expect(screen.locator('.invite-line-row')).toHaveCount(before)

  // a friend scans the poster and registers on the mobile-web page it leads to
  const mobile = freshMobile()
  const friend = await context.newPage()
  await friend.goto(scanned!)
  await expect(friend.locator('#inviter-code')).toHaveText(me.inviter_code)
  await friend.getByPlaceholder('请输入手机号').fill(mobile)
  await friend.getByText('获取验证码').click()
  await expect(friend.locator('#msg')).toHaveText('验证码已发送')
  await friend.getByPlaceholder('请输入验证码').fill(await lastSmsCode(mobile))
  await friend.getByPlaceholder('请设置登录密码（6-20位）').fill('Friend-pw1')
  await friend.getByText('注册并领取').click()
  await expect(friend.locator('#msg')).toHaveText('注册成功，请下载Raruru App登录')
  await friend.close()

  // switching tabs loads the list anew: the new friend is the latest
  await screen.getByRole('tab', { name: '邀请排行' }).click()
  await expect(screen.locator('.invite-heading')).toHaveText(/^我的排行：\d+$/)
  await screen.getByRole('tab', { name: '我邀请的' }).click()
  await expect(screen.locator('.invite-heading')).toHaveText(`已邀请：${before + 1} 人`)
  const first = screen.locator('.invite-line-row').first()
  await expect(first.locator('.invite-name')).toHaveText(`用户${mobile.slice(-4)}`)
  await expect(first.locator('.invite-value')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
})

test('the message centre pages to the end of the list', async ({ app: page }) => {
  await signInFromMyTab(page)
  await expect(topScreen(page).locator('.my-dot')).toBeVisible()
  await topScreen(page).getByLabel('消息中心').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', MESSAGES)
  const screen = topScreen(page)
  const expected = await allMessages(await stored(page, 'token'))
  expect(expected.length).toBeGreaterThan(15)
  await expect(screen.locator('.z-messageList-card')).toHaveCount(15)

  const footer = screen.locator('.list-footer')
  for (let i = 0; i < 40 && !(await footer.filter({ hasText: '实在没有了' }).isVisible()); i++) {
    await screen.locator('.z-messageList').hover()
    await page.mouse.wheel(0, 900)
    await page.waitForTimeout(150)
  }
  await expect(footer).toHaveText('实在没有了')
  await expect(screen.locator('.z-messageList-title')).toHaveText(expected.map((m) => m.title))

  // the refresh icon starts over from the first page
  await screen.getByAltText('刷新').click()
  await expect(screen.locator('.z-messageList-card')).toHaveCount(15)
  await screen.getByLabel('返回').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my/my')
})

test('the rankings, the agent application and the settled institutions open by their address', async ({ app: page }) => {
  await page.goto('/#/pages/bangdan/bangdan')
  let screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-screen', 'pages/bangdan/bangdan')
  await expect(screen.locator('.bangdan-name')).toHaveText(['Monster', 'Monster', 'Monster'])
  await expect(screen.locator('.z-rankingList-row')).toHaveCount(20)
  await expect(screen.locator('.bangdan-captions')).toHaveText('排名用户购买额(元)')
  await screen.getByRole('tab', { name: '邀请榜' }).click()
  await expect(screen.locator('.bangdan-captions')).toHaveText('排名用户邀请用户')
  await expect(screen.locator('.bangdan-caption').first()).toHaveText('邀请用户')

  await page.goto('/#/pages/my_actions/BecomeAgent/BecomeAgent')
  screen = topScreen(page)
  await expect(screen.locator('.screen-title')).toHaveText('成为经纪人')
  await expect(screen.getByText('成为经纪人并邀请发行方认证')).toBeVisible()
  await expect(screen.locator('.agent-digit')).toHaveText(['8', '8', '8', '8', '8', '8'])
  await expect(screen.locator('.agent-issuer-name')).toHaveText(['vavod', 'vavod', 'vavod', 'vavod'])

  await page.goto('/#/pages/my_actions/SettledInstitution/SettledInstitution')
  screen = topScreen(page)
  await expect(screen.locator('.screen-title')).toHaveText('已入驻机构')
  await expect(screen.locator('.z-mechanismList-row')).toHaveCount(8)
  await screen.getByRole('tab', { name: '个人创作者' }).click()
  await expect(screen.getByRole('tab', { name: '个人创作者' })).toHaveAttribute('aria-selected', 'true')
  await expect(screen.locator('.z-mechanismList-row')).toHaveCount(8)
})

test('with no messages, the message centre shows "暂无消息" 100 units below the top of its list', async ({ app: page }) => {
  await signInFromMyTab(page)
  // the demo service greets every account with a message: this one has none
  await page.route('**/api/user/newList', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'ok', data: [] }) }))
  await topScreen(page).getByLabel('消息中心').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', MESSAGES)
  const screen = topScreen(page)
  const empty = screen.locator('.list-empty')
  await expect(empty).toContainText('暂无消息')
  await expect(screen.locator('.list-footer')).toHaveCount(0)
  // 100 of the 750 units across a 375 px screen; the list's own padding (20 units) above it
  const place = await empty.evaluate((el) => {
    const list = el.closest('.z-messageList')!.getBoundingClientRect()
    return { margin: getComputedStyle(el).marginTop, below: el.getBoundingClientRect().top - list.top }
  })
  expect(place).toEqual({ margin: '50px', below: 60 })
  await page.screenshot({ path: '/tmp/message-centre-empty.png' })
})

test('the message centre asks for the next page on each jump to the end, and a short first page on a pull', async ({ app: page }) => {
  await signInFromMyTab(page)
  await topScreen(page).getByLabel('消息中心').click()
  const screen = topScreen(page)
  const expected = await allMessages(await stored(page, 'token'))
  expect(expected.length).toBeGreaterThan(15)
  const cards = screen.locator('.z-messageList-card')
  await expect(cards).toHaveCount(15)
  const scroller = screen.locator('.screen-scroll')
  // The position set to the end in one go, as a fling reported in one scroll event or a restored
  // position does (the End key, where it does not scroll smoothly, too). A page lands without a
  // scroll event, so each jump after the first goes from the old end straight to the new one,
  // never crossing into the bottom zone.
  for (let shown = 15; ; shown = Math.min(expected.length, shown + 15)) {
    await expect(cards).toHaveCount(shown)
    await expect(screen.locator('.list-footer')).toHaveCount(0) // the page is in
    await scroller.evaluate((el) => void (el.scrollTop = el.scrollHeight))
    if (shown === expected.length) break
  }
  await expect(screen.locator('.list-footer')).toHaveText('实在没有了')
  await expect(screen.locator('.z-messageList-title')).toHaveText(expected.map((m) => m.title))
  await screen.getByLabel('返回').click()

  // The unverified demo account has a page of three, which does not fill the screen: a pull
  // upwards at its end asks for the next, which is empty and ends the list.
  await topScreen(page).getByLabel('设置').click()
  await topScreen(page).getByText('退出登录').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('退出成功！')
  await signInFromMyTab(page, DEMO_UNVERIFIED)
  await topScreen(page).getByLabel('消息中心').click()
  const few = await allMessages(await stored(page, 'token'))
  expect(few.length).toBeLessThan(6)
  await expect(topScreen(page).locator('.z-messageList-card')).toHaveCount(few.length)
  await expect(topScreen(page).locator('.list-footer')).toHaveCount(0)
  await topScreen(page).locator('.z-messageList').hover()
  await page.mouse.wheel(0, 300)
  await expect(topScreen(page).locator('.list-footer')).toHaveText('实在没有了')
})
