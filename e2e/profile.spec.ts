// The profile journey on the demo service: a new user signs in, uploads an avatar and changes the
// nickname, reads an agreement, applies as an individual creator with two photos and the signed
// agreement, sees the review state, and signs out into a signed-out app.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toast, freshMobile, idCard, lastSmsCode, signInFromMyTab } from './fixtures'
import { E2E_SERVICE } from './ports'

const PASSWORD = 'Profile-pw1'
// A 2x2 PNG and a small PDF, as a phone's album and file manager would hand them over.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GBgYGBgYGB4T8AKv8D/RFcd1oAAAAASUVORK5CYII=', 'base64')
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')
const SHOTS = process.env.E2E_SHOTS

async function service(path: string, body: unknown) {
  const res = await fetch(`${E2E_SERVICE}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** A user of its own for this run: registered through the service, as the registration screen does. */
async function registerUser(): Promise<string> {
  const mobile = freshMobile()
  expect((await service('sms/send', { mobile })).code).toBe(1)
  const code = await lastSmsCode(mobile)
  const res = await service('user/register', { mobile, code, password: PASSWORD, re_password: PASSWORD, username: '' })
  expect(res.code, res.msg).toBe(1)
  return mobile
}

const screenIs = (page: Page, path: string) => expect(topScreen(page)).toHaveAttribute('data-screen', path)
const back = (page: Page) => page.locator('.screen-host.is-active .screen-back').click()
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Taps what opens a file chooser and hands it the file. */
async function pick(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(file)
}

test('profile, agreement, issuer application and sign-out of a new user', async ({ app: page }) => {
  test.setTimeout(120_000)
  const mobile = await registerUser()
  await signInFromMyTab(page, { mobile: mobile, password: PASSWORD })

  // Settings and the profile.
  await topScreen(page).getByLabel('设置').click()
  await screenIs(page, 'pages/my_actions/set/set')
  await expect(topScreen(page).getByText('未认证')).toBeVisible()
  await shot(page, 'set')
  await topScreen(page).getByText('个人信息').click()
  await screenIs(page, 'pages/my_actions/personalInfo/personalInfo')
  const avatar = topScreen(page).locator('.menu-row .z-photo')
  // the user's own picture once the record has come (the app's logo stands in until then)
  await expect(avatar).toHaveAttribute('src', /\/oss\//)
  const oldAvatar = await avatar.getAttribute('src')

  // A file that is not a picture is refused by the storage; the old picture stays.
  await pick(page, () => topScreen(page).getByText('头像').click(), { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') })
  await expect(toast(page)).toHaveText('文件类型不支持，请重新选择')
  await expect(avatar).toHaveAttribute('src', oldAvatar!)

  await pick(page, () => topScreen(page).getByText('头像').click(), { name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page)).toHaveText('修改成功')
  await expect(avatar).toHaveAttribute('src', /\/oss\/uploads\/u\d+\/\d{8}\/[0-9a-f]+\/\d+\.png$/)
  const newAvatar = (await avatar.getAttribute('src'))!
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)

  await topScreen(page).locator('.menu-row').filter({ hasText: '昵称' }).click()
  const nickname = topScreen(page).getByPlaceholder('请输入昵称')
  await expect(nickname).toHaveValue(`用户${mobile.slice(-4)}`)
  await nickname.fill('   ')
  await topScreen(page).getByText('确定', { exact: true }).click()
  await expect(toast(page)).toHaveText('昵称不能为空')
  await expect(nickname).toBeVisible()
  await nickname.fill('星河新人')
  await shot(page, 'profile-nickname')
  await topScreen(page).getByText('确定', { exact: true }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(topScreen(page).locator('.menu-row').filter({ hasText: '昵称' })).toContainText('星河新人')
  await expect(topScreen(page).locator('.menu-row').filter({ hasText: '钱包地址' })).toContainText('0x')
  await shot(page, 'profile')

  // The personal centre shows both when it comes back.
  await back(page)
  await back(page)
  await screenIs(page, 'pages/my/my')
  await expect(topScreen(page).getByText('星河新人', { exact: true })).toBeVisible()
  await expect(topScreen(page).locator('.my-avatar img')).toHaveAttribute('src', newAvatar)

  // An agreement, and the account data.
  await topScreen(page).getByLabel('设置').click()
  await topScreen(page).getByText('账号与隐私设置').click()
  await topScreen(page).getByText('隐私协议').click()
  await screenIs(page, 'pages/my_actions/PrivacyAndClause/PrivacyAndClause')
  await expect(topScreen(page).locator('.screen-title')).toHaveText('隐私协议')
  await expect(topScreen(page).locator('.rich-text')).toContainText('我们非常重视您的个人信息和隐私保护')
  // its figure and its link are full addresses of the service: the reader gives the text no base
  const figure = topScreen(page).getByAltText('信息保护示意图')
  await expect(figure).toHaveAttribute('src', `${E2E_SERVICE}/oss/images/agreement/privacy-figure.png`)
  await expect.poll(() => figure.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0)
  await expect(topScreen(page).getByRole('link', { name: '隐私保护说明' })).toHaveAttribute('href', `${E2E_SERVICE}/h5/privacy.html`)
  await shot(page, 'agreement')
  await back(page)
  await topScreen(page).getByText('账号信息').click()
  await expect(topScreen(page).locator('.menu-row').filter({ hasText: '手机号' })).toContainText(mobile)
  await expect(topScreen(page).locator('.menu-row').filter({ hasText: '注册时间' })).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await back(page)
  await back(page)
  await back(page)
  await screenIs(page, 'pages/my/my')

  // The issuer application as an individual creator.
  await topScreen(page).getByText('发行方申请').click()
  await screenIs(page, 'pages/my_actions/IssuerApply/IssuerApply')
  await expect(topScreen(page).locator('.z-tabs-tab.active')).toHaveText('公司/机构')
  await topScreen(page).getByText('个人创作者').click()
  await topScreen(page).getByText('提交申请').click()
  await expect(toast(page)).toHaveText('请输入联系人姓名')

  await topScreen(page).getByPlaceholder('请输入您的真实姓名').fill('王小明')
  await topScreen(page).getByPlaceholder('请输入18位身份证号').fill(idCard('110101', '19950307', '123'))
  await topScreen(page).getByPlaceholder('请输入联系人姓名').fill('王小明')
  await topScreen(page).getByPlaceholder('请输入联系电话').fill(mobile)
  await topScreen(page).getByText('提交申请').click()
  await expect(toast(page)).toHaveText('请上传签署协议')

  const download = page.waitForEvent('download')
  await topScreen(page).getByText('下载', { exact: true }).click()
  expect((await download).suggestedFilename()).toBe('issuer-agreement.docx')
  await expect(toast(page)).toHaveText('文件已保存：issuer-agreement.docx')

  await pick(page, () => topScreen(page).getByRole('button', { name: '上传文件' }).click(), { name: '发行方协议（已签署）.pdf', mimeType: 'application/pdf', buffer: PDF })
  await expect(topScreen(page).locator('.issuer-file-path')).toHaveText(/^\/uploads\/u\d+\/\d{8}\/[0-9a-f]+\/\d+\.pdf$/)
  await topScreen(page).getByText('提交申请').click()
  await expect(toast(page)).toHaveText('请上传身份证正面')

  const tiles = topScreen(page).locator('.issuer-tile')
  await pick(page, () => tiles.nth(0).click(), { name: 'front.png', mimeType: 'image/png', buffer: PNG })
  await expect(tiles.nth(0)).toHaveAttribute('style', /\/oss\/uploads\/u\d+\//)
  await pick(page, () => tiles.nth(1).click(), { name: 'back.png', mimeType: 'image/png', buffer: PNG })
  await expect(tiles.nth(1)).toHaveAttribute('style', /\/oss\/uploads\/u\d+\//)
  await shot(page, 'issuer-creator')
  await topScreen(page).getByText('提交申请').click()
  await expect(toast(page)).toHaveText('申请提交成功，请等待平台审核')
  // what the service now says: under review, no form
  await expect(topScreen(page).getByText('发行方申请提交成功')).toBeVisible()
  await expect(topScreen(page).getByText('平台正在审核中 请耐心等待')).toBeVisible()
  await expect(topScreen(page).locator('.z-tabs')).toHaveCount(0)

  // Opened again: still under review.
  await back(page)
  await topScreen(page).getByText('发行方申请').click()
  await expect(topScreen(page).getByText('发行方申请提交成功')).toBeVisible()
  await expect(topScreen(page).locator('.z-tabs')).toHaveCount(0)
  await shot(page, 'issuer-review')

  // Turned down: the earlier data to change and send again; once sent, under review at once.
  expect((await (await fetch(`${E2E_SERVICE}/dev/issuer/review?mobile=${mobile}&status=3`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()).code).toBe(1)
  await topScreen(page).getByText('返回个人中心').click()
  await topScreen(page).getByText('发行方申请').click()
  const rejected = topScreen(page).getByText('审核失败，请重新提交', { exact: true })
  await expect(rejected).toBeVisible()
  await expect(topScreen(page).getByPlaceholder('请输入您的真实姓名')).toHaveValue('王小明')
  await topScreen(page).getByText('提交申请').click()
  await expect(toast(page)).toHaveText('申请提交成功，请等待平台审核')
  await expect(topScreen(page).getByText('发行方申请提交成功')).toBeVisible()
  await expect(rejected).toHaveCount(0)
  await page.screenshot({ path: '/tmp/issuer-resubmitted.png' })

  // Approved by the platform: the form filled and locked, and looking so.
  expect((await (await fetch(`${E2E_SERVICE}/dev/issuer/review?mobile=${mobile}&status=2`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()).code).toBe(1)
  await topScreen(page).getByText('返回个人中心').click()
  await screenIs(page, 'pages/my/my')
  await topScreen(page).getByText('发行方申请').click()
  await expect(topScreen(page).getByText('您已成为发行方')).toBeVisible()
  await expect(topScreen(page).getByPlaceholder('请输入您的真实姓名')).toHaveValue('王小明')
  await expect(topScreen(page).getByPlaceholder('请输入您的真实姓名')).toBeDisabled()
  await expect(topScreen(page).getByText('提交申请')).toHaveCount(0)
  await expect(topScreen(page).getByText('返回个人中心')).toBeVisible()
  // no word or icon offers an upload; the pictures and the file are shown greyed, refusing the pointer
  await expect(topScreen(page).getByText('上传图片')).toHaveCount(0)
  await expect(topScreen(page).getByText('上传文件')).toHaveCount(0)
  await expect(tiles.locator('img')).toHaveCount(0)
  await expect(tiles.nth(0)).toHaveAttribute('style', /\/oss\/uploads\/u\d+\//)
  await expect(topScreen(page).locator('.issuer-file-path')).toHaveText(/\.pdf$/)
  const look = (selector: string) =>
    topScreen(page)
      .locator(selector)
      .first()
      .evaluate((el) => {
        const style = getComputedStyle(el)
        return { cursor: style.cursor, filter: style.filter, color: style.color }
      })
  expect(await look('.issuer-tile')).toMatchObject({ cursor: 'not-allowed', filter: 'grayscale(1)' })
  expect(await look('.issuer-file')).toMatchObject({ cursor: 'not-allowed' })
  expect(await look('.issuer-file-path')).toMatchObject({ color: 'rgb(140, 140, 140)' })
  expect(await look('.issuer-input')).toMatchObject({ cursor: 'not-allowed', color: 'rgb(140, 140, 140)' })
  expect(await look('.z-tabs-tab')).toMatchObject({ cursor: 'not-allowed' })
  // the agreement still downloads, in the main colour
  expect(await look('.issuer-action')).toMatchObject({ cursor: 'pointer', color: 'rgb(16, 91, 151)' })
  await topScreen(page).locator('.issuer-tile').first().scrollIntoViewIfNeeded()
  await page.screenshot({ path: '/tmp/issuer-approved.png' })
  await topScreen(page).locator('.issuer-file').scrollIntoViewIfNeeded()
  await page.screenshot({ path: '/tmp/issuer-approved-file.png' })
  await shot(page, 'issuer-approved')
  const locked = page.waitForEvent('filechooser', { timeout: 1000 }).then(
    () => 'a chooser opened',
    () => 'nothing opened',
  )
  await tiles.nth(0).click({ force: true })
  expect(await locked).toBe('nothing opened')
  await topScreen(page).getByText('返回个人中心').click()

  // Sign-out, into a signed-out app.
  await topScreen(page).getByLabel('设置').click()
  await topScreen(page).getByText('退出登录').click()
  await expect(page.locator('.van-dialog')).toContainText('确定退出登录？')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('退出成功！')
  await screenIs(page, 'pages/index/index')
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userinfo'), localStorage.getItem('account')])).toEqual([
    null,
    null,
    JSON.stringify(mobile),
  ])
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topScreen(page).getByText('未登录')).toBeVisible()

  // A screen that needs a user, opened by its address, leads to login.
  await page.goto('/#/pages/my_actions/set/set')
  await expect(toast(page)).toHaveText('请先登录')
  await screenIs(page, 'pages/login_actions/login/login')
  await expect(topScreen(page).getByPlaceholder('请输入手机号')).toHaveValue(mobile)
})
