// Files on a phone (the built app behind the stand-in bridge of e2e/phone.ts): the signed issuer
// agreement picked with the system document picker and uploaded to the demo service's storage,
// the blank agreement downloaded into the app's documents and opened (or the download refused),
// the invitation poster saved into the photo album, and the poster shared with the link.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toast, DEMO_VERIFIED, signInFromMyTab } from './fixtures'
import { startAsPhone, type PhonePlatform, type PhoneStandIn } from './phone'
import { E2E_SERVICE } from './ports'

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const ISSUER = 'pages/my_actions/IssuerApply/IssuerApply'
const INVITE = 'pages/my_actions/invitationFriends/invitationFriends'
const REFUSED_KIND = '不支持该文件格式，请上传以下格式的文件：doc、wps、docx、xls、xlsx、pdf、png、jpg、jpeg、bmp、gif、webp、apng、svg'

async function startSignedIn(page: Page, platform: PhonePlatform): Promise<PhoneStandIn> {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const phone = await startAsPhone(page, { platform })
  await page.goto('/')
  await signInFromMyTab(page)
  return phone
}

/** The next document the user picks: a file of the phone, as the plugin reports it (its path an encoded address). */
function pickNext(phone: PhoneStandIn, name: string, mimeType: string, content: Buffer): string {
  const uri = phone.putFile(`cache/picked/${encodeURIComponent(name)}`, content)
  phone.on('FilePicker', 'pickFiles', () => ({ files: [{ name, mimeType, size: content.length, path: uri, modifiedAt: Date.now() }] }))
  return uri
}

/** The application goes back to "turned down", so the verified user may apply again in later runs. */
async function turnDown(): Promise<void> {
  await fetch(`${E2E_SERVICE}/dev/issuer/review?mobile=${DEMO_VERIFIED.mobile}&status=3`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
}

test('Android: the signed agreement from the document picker goes to storage and into the application', async ({ page }) => {
  test.setTimeout(90_000)
  const phone = await startSignedIn(page, 'android')
  await topScreen(page).getByText('发行方申请').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', ISSUER)
  const screen = topScreen(page)
  const filePath = screen.locator('.issuer-file-path')
  await expect(filePath).toHaveText('未上传文件')
  const uploadButton = screen.getByRole('button', { name: '上传文件' })

  // closing the picker changes nothing
  await uploadButton.click()
  await expect.poll(() => phone.calls('FilePicker', 'pickFiles').length).toBe(1)
  await expect(filePath).toHaveText('未上传文件')
  const [options] = phone.calls('FilePicker', 'pickFiles').map((c) => c.options)
  expect(options.limit).toBe(1)
  expect(options.readData).toBe(false)
  expect(options.types).toEqual(expect.arrayContaining(['application/pdf', 'application/msword', 'image/jpeg', 'image/png']))

  // a file of another kind is refused with a message and never uploaded
  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.replace(/\/$/, '') === '/oss') uploads.push(r.url())
  })
  pickNext(phone, 'agreement.html', 'text/html', Buffer.from('<script>alert(1)</script>'))
  await uploadButton.click()
  await expect(toast(page)).toHaveText(REFUSED_KIND)
  await expect(filePath).toHaveText('未上传文件')
  expect(uploads).toEqual([])

  // the signed scan as a PDF: stored under a key ending in ".pdf", with the bytes picked
  pickNext(phone, '发行方协议（已签署）.pdf', 'application/pdf', PDF)
  await uploadButton.click()
  await expect(filePath).toHaveText(/^\/uploads\/u\d+\/\d{8}\/[0-9a-f]+\/\d+\.pdf$/)
  expect(uploads).toHaveLength(1)
  const stored = await fetch(`${E2E_SERVICE}/oss${await filePath.textContent()}`)
  expect(stored.status).toBe(200)
  expect(Buffer.from(await stored.arrayBuffer()).equals(PDF)).toBe(true)
  // read through the web view, never as base64 over the bridge
  expect(phone.calls('Filesystem', 'readFile')).toHaveLength(0)

  await screen.getByPlaceholder('请输入您的公司/机构名称').fill('拉鲁鲁文化传播有限公司')
  await screen.getByPlaceholder('请输入统一社会信用代码').fill('91350100M000100Y43')
  await screen.getByPlaceholder('请输入联系人姓名').fill('李四')
  await screen.getByPlaceholder('请输入联系电话').fill('13800138000')
  const agreement = await filePath.textContent()
  try {
    await screen.getByText('提交申请').click()
    await expect(toast(page)).toHaveText('申请提交成功，请等待平台审核')
    // the service holds the application under review, with the uploaded agreement
    const token = JSON.parse(phone.keystore.get('token') ?? '""') as string
    const res = await fetch(`${E2E_SERVICE}/api/User/getIssuer`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' })
    const { data } = (await res.json()) as { data: Record<string, unknown> }
    expect(data).toMatchObject({ status: 1, types: 2, agreement_signed: agreement, name: '拉鲁鲁文化传播有限公司', contact_name: '李四' })
  } finally {
    await turnDown()
  }
})

test('iOS: the document picker offers the type list and the picked file is uploaded', async ({ page }) => {
  const phone = await startSignedIn(page, 'ios')
  await topScreen(page).getByText('发行方申请').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', ISSUER)
  const screen = topScreen(page)
  const filePath = screen.locator('.issuer-file-path')
  await expect(screen.getByRole('button', { name: '上传文件' })).toBeVisible()
  const before = await filePath.textContent()

  pickNext(phone, 'Signed.PDF', 'application/pdf', PDF)
  await screen.getByRole('button', { name: '上传文件' }).click()
  // an earlier application may show its own agreement until the new one is in
  await expect(filePath).not.toHaveText(before ?? '')
  await expect(filePath).toHaveText(/^\/uploads\/u\d+\/\d{8}\/[0-9a-f]+\/\d+\.pdf$/)
  const [options] = phone.calls('FilePicker', 'pickFiles').map((c) => c.options)
  // public.data and public.text as the plugin takes them on iOS
  expect(options).toMatchObject({ limit: 1, readData: false })
  expect(options.types).toEqual(expect.arrayContaining(['application/octet-stream', 'text/*', 'application/pdf']))
})

/** Opens the invitation's share sheet and the poster, drawn. */
async function openPoster(page: Page): Promise<void> {
  await topScreen(page).locator('.my-action', { hasText: '邀请好友' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', INVITE)
  await topScreen(page).locator('.invite-button .z-button').click()
  await expect(page.locator('.z-share-sheet')).toBeVisible()
  await page.locator('.z-share-entry', { hasText: '生成海报' }).click()
  const poster = page.getByAltText('邀请海报')
  await expect(poster).toBeVisible()
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
}

/** The picture handed to savePhoto: a PNG data: address. */
function savedPicture(options: Record<string, unknown>): Buffer {
  const path = String(options.path)
  expect(path).toMatch(/^data:image\/png;base64,/)
  return Buffer.from(path.slice(path.indexOf(',') + 1), 'base64')
}

/** "分享转发" reaches the system share sheet with the poster file and the invitation link. */
async function shareFromSheet(page: Page, phone: PhoneStandIn): Promise<void> {
  if (await page.getByAltText('邀请海报').isVisible()) await page.locator('.z-share-poster-close').click()
  await topScreen(page).locator('.invite-button .z-button').click()
  await page.locator('.z-share-entry', { hasText: '分享转发' }).click()
  await expect(page.locator('.z-share-sheet')).toBeHidden()
  await expect.poll(() => phone.calls('Share', 'share').length).toBe(1)
  const [share] = phone.calls('Share', 'share')
  const code = (JSON.parse(phone.keystore.get('userinfo') ?? '{}') as { inviter_code?: string }).inviter_code
  expect(code).toBeTruthy()
  expect(share.options).toMatchObject({ text: '点我啊', url: `${E2E_SERVICE}/h5?inviter_code=${code}` })
  const files = share.options.files as string[]
  expect(files).toHaveLength(1)
  expect(phone.files.get(files[0])?.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
}

test('Android: the poster goes into the app album, created on first use, and is shared with the link', async ({ page }) => {
  const phone = await startSignedIn(page, 'android')
  await openPoster(page)
  await page.getByText('保存图片', { exact: true }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page.getByAltText('邀请海报')).toBeHidden()

  expect(phone.calls('Media', 'createAlbum').map((c) => c.options)).toEqual([{ name: 'Raruru' }])
  const [saved] = phone.calls('Media', 'savePhoto')
  expect(saved.options.albumIdentifier).toBe('/storage/emulated/0/Android/media/com.raruru.app/Raruru')
  expect(String(saved.options.fileName)).toMatch(/^raruru-poster-\d+$/)
  expect(savedPicture(saved.options).subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  // no storage permission is asked for, and nothing is written to the documents
  expect(phone.calls('Filesystem', 'requestPermissions')).toHaveLength(0)
  expect(phone.calls('Filesystem', 'writeFile')).toHaveLength(0)

  // saved once: a second tap on "保存图片" does nothing
  await topScreen(page).locator('.invite-button .z-button').click()
  await page.locator('.z-share-entry', { hasText: '生成海报' }).click()
  await page.getByText('保存图片', { exact: true }).click()
  await page.waitForTimeout(300)
  expect(phone.calls('Media', 'savePhoto')).toHaveLength(1)

  await shareFromSheet(page, phone)
})

test('iOS: a refused photo library says so; allowed, the poster is saved without an album; then shared', async ({ page }) => {
  const phone = await startSignedIn(page, 'ios')
  await openPoster(page)
  phone.on('Media', 'savePhoto', () => {
    throw phone.error('Access to photos not allowed by user', 'accessDenied')
  })
  await page.getByText('保存图片', { exact: true }).click()
  await expect(toast(page)).toHaveText('保存失败，请在系统设置中允许访问相册')
  await expect(page.getByAltText('邀请海报')).toBeVisible()

  // allowed in the settings: the same button saves
  phone.on('Media', 'savePhoto', () => ({ identifier: 'A1B2C3/L0/001' }))
  await page.getByText('保存图片', { exact: true }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page.getByAltText('邀请海报')).toBeHidden()

  const saves = phone.calls('Media', 'savePhoto')
  expect(saves).toHaveLength(2)
  for (const s of saves) {
    expect(s.options.albumIdentifier).toBeUndefined()
    expect(savedPicture(s.options).subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  }
  // these would ask for full access to the photos
  expect(phone.calls('Media', 'getAlbums')).toHaveLength(0)
  expect(phone.calls('Media', 'createAlbum')).toHaveLength(0)

  await shareFromSheet(page, phone)
})

/** The agreement the service offers, as a phone would fetch it. */
async function offeredAgreement(): Promise<{ url: string; bytes: Buffer }> {
  const res = await fetch(`${E2E_SERVICE}/api/index/getConfig`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key: 'issuer_agreement' }) })
  const { data } = (await res.json()) as { data: { issuer_agreement: string } }
  const url = `${E2E_SERVICE}/oss${data.issuer_agreement}`
  return { url, bytes: Buffer.from(await (await fetch(url)).arrayBuffer()) }
}

test('Android: "下载" keeps the agreement in the app documents, names the path, and opens it in the document viewer 3 s later', async ({ page }) => {
  const phone = await startSignedIn(page, 'android')
  const downloads: string[] = []
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await topScreen(page).getByText('发行方申请').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', ISSUER)
  const { url, bytes } = await offeredAgreement()

  await topScreen(page).getByRole('button', { name: '下载' }).first().click()
  const saved = '/data/user/0/com.raruru.app/files/issuer-agreement.docx'
  await expect(toast(page)).toHaveText('文件已保存：' + saved)
  // downloaded by the plugin from the service into the app's own files, the bytes the service holds
  expect(phone.calls('FileTransfer', 'downloadFile').map((c) => c.options)).toEqual([expect.objectContaining({ url, path: 'file://' + saved })])
  expect(phone.files.get('file://' + saved)?.equals(bytes)).toBe(true)
  expect(phone.calls('Filesystem', 'stat')).toHaveLength(1)
  // not yet opened while the toast stands
  expect(phone.calls('FileViewer')).toEqual([])
  await expect.poll(() => phone.calls('FileViewer', 'openDocumentFromLocalPath').map((c) => c.options), { timeout: 6000 }).toEqual([{ path: saved }])
  // the web view's own download by a link was never tried
  expect(downloads).toEqual([])
})

test('iOS: a download the service refuses closes "下载中..." and says so; nothing is kept or opened, and a second tap tries again', async ({ page }) => {
  const phone = await startSignedIn(page, 'ios')
  await topScreen(page).getByText('发行方申请').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', ISSUER)
  let release!: () => void
  const answered = new Promise<void>((r) => (release = r))
  phone.on('FileTransfer', 'downloadFile', async () => {
    await answered
    throw phone.error('HTTP error: 404 - Not Found', 'OS-PLUG-FLTR-0010')
  })
  const download = topScreen(page).getByRole('button', { name: '下载' }).first()
  await download.click()
  await expect(toast(page)).toHaveText('下载中...')
  release()
  await expect(toast(page)).toHaveText('失败请重新下载')
  await expect(page.getByText('下载中...')).toHaveCount(0)
  expect(phone.files.size).toBe(0)
  expect(phone.calls('Filesystem', 'deleteFile')).toHaveLength(1)
  expect(phone.calls('FileViewer')).toEqual([])

  // the phone is back on a network that reaches the file
  phone.on('FileTransfer', 'downloadFile', (o) => {
    phone.files.set(String(o.path), Buffer.from('PK'))
    return { path: o.path }
  })
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  await download.click()
  await expect(toast(page)).toHaveText(/^文件已保存：\/data\/user\/0\/com\.raruru\.app\/files\/issuer-agreement\.docx$/)
  expect(phone.calls('FileTransfer', 'downloadFile')).toHaveLength(2)
})
