// The collection road on the demo service: sign in from 藏品展, open a collectible, copy its
// hash, give it to the second demo account and find it under "我转赠的"; open a blind box and
// land on the detail of the piece that came out.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toast, DEMO_VERIFIED, DEMO_UNVERIFIED, freshMobile, lastSmsCode, serviceData, signInOnLoginScreen, asUser, holdings, giftablePiece } from './fixtures'

const ART = 'pages/ArtExhibition/ArtExhibition'
const DETAIL = 'pages/my_actions/zangpinDetail/zangpinDetail'

async function signInFromCollection(page: Page, account = DEMO_VERIFIED) {
  await page.getByRole('tab', { name: '藏品展' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', ART)
  await expect(topScreen(page).getByText('登录后可查看您的数字藏品')).toBeVisible()
  await topScreen(page).getByText('去登录', { exact: true }).click()
  await signInOnLoginScreen(page, account)
  await expect(topScreen(page)).toHaveAttribute('data-screen', ART)
}

/** A new user whose real name nobody has verified (the demo's second account may be by now). */
async function unverifiedUser(): Promise<{ mobile: string; password: string }> {
  const mobile = freshMobile()
  const password = 'boxes2024'
  await serviceData('sms/send', { mobile })
  const code = await lastSmsCode(mobile)
  await serviceData('user/register', { mobile, code, password, re_password: password, username: '' })
  return { mobile, password }
}

/** Gives one of the demo account's blind boxes to `receiver`; the box's name. */
async function giveBox(receiver: { mobile: string; password: string }): Promise<string> {
  const [to] = (await asUser<{ data: { id: number }[] }>(DEMO_VERIFIED, 'user/ParamsToUser', { phone: receiver.mobile })).data
  for (const box of await holdings(DEMO_VERIFIED, 1)) {
    // a box up for sale on the market is refused: the next one is tried
    await asUser(DEMO_VERIFIED, 'user_collection/user_collection/reGift', { re_user_id: to.id, user_collection_id: box.id })
    if ((await holdings(receiver, 1)).some((b) => b.id === box.id)) return box.blind?.name ?? ''
  }
  throw new Error('the demo account holds no blind box it may give')
}

const card = (page: Page, text: string) => topScreen(page).locator('.z-artExhibitionList-card', { hasText: text })

test('gives a collectible to the second demo account and finds it under 我转赠的', async ({ app: page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const piece = await giftablePiece()
  const name = piece.collection?.name ?? ''
  await signInFromCollection(page)

  await card(page, piece.collection_code!).click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-screen', DETAIL)
  await expect(detail.locator('.piece-name')).toHaveText(name)
  await expect(detail.locator('.piece-body > .z-doubleTitle')).toHaveText('NO.' + piece.collection_code)
  await expect(detail.getByText('当前拥有人')).toBeVisible()
  await expect(detail.locator('.piece-hash-text')).toHaveText(piece.hash.slice(0, 10) + '*'.repeat(40) + piece.hash.slice(50))
  // all of it is on show, the last 16 characters too: over two lines rather than cut short
  const hashShown = await detail.locator('.piece-hash-text').evaluate((el) => {
    const all = document.createRange()
    all.selectNodeContents(el)
    const end = document.createRange()
    end.setStart(el.firstChild!, el.textContent!.length - 1)
    end.setEnd(el.firstChild!, el.textContent!.length)
    const box = el.getBoundingClientRect()
    const last = end.getBoundingClientRect()
    return {
      fits: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
      lastShown: last.right <= box.right + 0.5 && last.bottom <= box.bottom + 0.5,
      lines: new Set(Array.from(all.getClientRects(), (r) => Math.round(r.top))).size,
    }
  })
  expect(hashShown).toEqual({ fits: true, lastShown: true, lines: 2 })
  await detail.getByText('复制', { exact: true }).click()
  await expect(toast(page)).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(piece.hash)

  await detail.getByText('转赠', { exact: true }).click()
  const give = topScreen(page)
  await expect(give).toHaveAttribute('data-screen', 'pages/my_actions/giveZangpin/giveZangpin')
  await expect(give.locator('.give-piece-name')).toHaveText(`林间小鹿｜${name}`)
  await give.getByText('确认赠送', { exact: true }).click()
  await expect(toast(page)).toHaveText('请选择要转赠的好友')
  await give.getByPlaceholder('输入用户手机号').fill(DEMO_UNVERIFIED.mobile)
  await give.getByText('查询用户', { exact: true }).click()
  const receiver = give.locator('.give-person', { hasText: '星河漫游者' })
  await expect(receiver).toContainText(DEMO_UNVERIFIED.mobile)
  await receiver.click()
  await expect(receiver.locator('.give-person-check')).toBeVisible()
  await give.getByText('确认赠送', { exact: true }).click()
  await give.locator('.z-model-box', { hasText: '确认赠送吗？' }).getByText('确认', { exact: true }).click()
  await expect(give.getByText('赠送成功', { exact: true })).toBeVisible()
  await expect(give.getByText('您可以前往个人中心-转赠记录查看')).toBeVisible()

  await give.getByText('前往转赠记录', { exact: true }).click()
  const records = topScreen(page)
  await expect(records).toHaveAttribute('data-screen', 'pages/my_actions/TransferRecord/TransferRecord')
  await expect(records.getByRole('tab', { name: '我转赠的' })).toHaveAttribute('aria-selected', 'true')
  const first = records.locator('.z-TransferRecordList-card').first()
  await expect(first).toContainText('接收用户：星河漫游者')
  await expect(first).toContainText(`转赠物品：${name}`)
  await expect(first).toContainText('当前状态：已领取')

  // The piece has moved: back on the collection it is gone, and the receiver holds it.
  const reloaded = page.waitForResponse((r) => r.url().includes('user_collection/user_collection/getList'))
  await page.locator('.screen-host.is-active .screen-back').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', ART)
  await reloaded
  await expect(topScreen(page).locator('.z-artExhibitionList-card').first()).toBeVisible()
  await expect(card(page, piece.collection_code!)).toHaveCount(0)
  expect((await holdings(DEMO_UNVERIFIED, 2)).map((p) => p.id)).toContain(piece.id)
})

test('opens a blind box and lands on the detail of the piece that came out', async ({ app: page }) => {
  await signInFromCollection(page)
  await topScreen(page).getByRole('tab', { name: '盲盒' }).click()
  const boxCard = topScreen(page).locator('.z-artExhibitionList-card').first()
  await expect(boxCard.locator('.z-doubleTitle')).toHaveText(/^限量\d+份$/)
  const boxName = (await boxCard.locator('.z-artExhibitionList-name').textContent()) ?? ''
  const boxesBefore = await card(page, boxName).count()
  await boxCard.click()

  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-screen', DETAIL)
  await expect(detail.locator('.piece-name')).toHaveText(boxName)
  await expect(detail.getByText('未开启', { exact: true })).toBeVisible()
  await expect(detail.getByText('盲盒介绍', { exact: true })).toBeVisible()
  await detail.getByText('开启盲盒', { exact: true }).click()
  await detail.locator('.z-model-box', { hasText: '您确定要开启盲盒吗？' }).getByText('确认', { exact: true }).click()

  const result = topScreen(page)
  await expect(result).toHaveAttribute('data-screen', 'pages/my_actions/SyntheticCollection/SyntheticCollection')
  await expect(result.getByText('盲盒开启成功', { exact: true })).toBeVisible()
  const line = (await result.locator('.opened-line').textContent()) ?? ''
  const prize = /^恭喜您获得神(.+)一份$/.exec(line)?.[1]
  expect(prize).toBeTruthy()
  await result.getByText('去看看', { exact: true }).click()

  const piece = topScreen(page)
  await expect(piece).toHaveAttribute('data-screen', DETAIL)
  await expect(piece.locator('.piece-name')).toHaveText(prize!)
  await expect(piece.locator('.piece-body > .z-doubleTitle')).toHaveText(/^NO\.#\d{4}\/\d+$/)
  await expect(piece.getByText('藏品描述', { exact: true })).toBeVisible()
  // The result screen and the box's detail were replaced: back leads to the collection, one box fewer.
  const reloaded = page.waitForResponse((r) => r.url().includes('user_collection/user_collection/getList'))
  await piece.locator('.detail-back').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', ART)
  await reloaded
  await expect(topScreen(page).getByRole('tab', { name: '盲盒' })).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, boxName)).toHaveCount(boxesBefore - 1)
})

test('a user without a verified real name opens a blind box given to them: straight to the confirm dialog', async ({ app: page }) => {
  const receiver = await unverifiedUser()
  const boxName = await giveBox(receiver)
  await signInFromCollection(page, receiver)
  await topScreen(page).getByRole('tab', { name: '盲盒' }).click()
  await card(page, boxName).first().click()

  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-screen', DETAIL)
  await expect(detail.locator('.piece-name')).toHaveText(boxName)
  await detail.getByText('开启盲盒', { exact: true }).click()
  const dialog = detail.locator('.z-model-box', { hasText: '您确定要开启盲盒吗？' })
  await expect(dialog).toBeVisible()
  await expect(page.getByText('购买需要实名认证')).toHaveCount(0)
  await dialog.getByText('确认', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my_actions/SyntheticCollection/SyntheticCollection')
  await expect(topScreen(page).getByText('盲盒开启成功', { exact: true })).toBeVisible()
})
