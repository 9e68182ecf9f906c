import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mountApp, ok, toastText } from '@/test/harness'
import { NO_MESSAGE } from '@/api/client'
import { byText, inputOf, screenSession, tap, typeInto } from '@/test/screenSteps'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import { osshttp } from '@/config/env'
import type { PickedFile } from '@/platform/pickers'
import { TransferError, type UploadAnswer, type UploadRequest } from '@/platform/transfer'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'

const fakes = vi.hoisted(() => ({
  choosePicture: vi.fn<(o: unknown) => Promise<PickedFile | null>>(),
  chooseDocument: vi.fn<(o: unknown) => Promise<PickedFile | null>>(),
  uploadFile: vi.fn<(r: UploadRequest) => Promise<UploadAnswer>>(),
  keepDownload: vi.fn<(url: string) => Promise<string>>(),
  openDocument: vi.fn<(path: string) => Promise<boolean>>(),
}))
vi.mock('@/platform/pickers', async (real) => ({ ...(await real<object>()), choosePicture: fakes.choosePicture, chooseDocument: fakes.chooseDocument }))
vi.mock('@/platform/transfer', async (real) => ({
  ...(await real<object>()),
  uploadFile: fakes.uploadFile,
  keepDownload: fakes.keepDownload,
  openDocument: fakes.openDocument,
}))

const SCREEN = 'pages/my_actions/IssuerApply/IssuerApply'
const MY = 'pages/my/my'
const FRONT = '/uploads/u5/old/front.png'
const BACK = '/uploads/u5/old/back.png'
const SIGNED = '/uploads/u5/old/signed.pdf'
const EARLIER = {
  id: 3,
  types: 1,
  name: '周星河',
  idomer: '440305199808170511',
  business_license: '',
  id_card_front: FRONT,
  id_card_back: BACK,
  agreement_signed: SIGNED,
  contact_name: '周星河',
  contact_mobile: '13900139000',
}

const session = screenSession()
let uploads = 0
beforeEach(() => {
  uploads = 0
  fakes.choosePicture.mockReset().mockResolvedValue({ path: 'id.jpg', file: new File([new Uint8Array([0xff, 0xd8, 0xff])], 'id.jpg'), type: 'jpg' })
  fakes.chooseDocument.mockReset().mockResolvedValue({ path: '签署协议.pdf', file: new File(['%PDF'], '签署协议.pdf'), name: '签署协议.pdf', type: 'pdf' })
  fakes.uploadFile.mockReset().mockResolvedValue({ statusCode: 200, data: '' })
  fakes.keepDownload.mockReset().mockResolvedValue('issuer-agreement.docx')
  fakes.openDocument.mockReset().mockResolvedValue(true)
})

async function openApply(issuer: FakeAnswer | FakeHandler = ok({}), answers: Record<string, FakeAnswer | FakeHandler> = {}) {
  LocalStore.set('token', 'tok-5')
  session.app = await mountApp({
    start: `/${MY}`,
    answers: {
      'user/getUserInfo': ok({ id: 5, nickname: '星河旅人' }),
      'User/getIssuer': issuer,
      'index/getConfig': ok({ issuer_agreement: '/docs/issuer-agreement.docx' }),
      'common/uploadaccess': () => ok({ key: `uploads/u5/p${++uploads}/`, policy: 'P', accessid: 'A', signature: `S${uploads}` }),
      'user/applyIssuer': ok(null, '申请提交成功，请等待平台审核'),
      ...answers,
    },
  })
  Navigator.push(`/${SCREEN}`)
  await session.app.settle()
  return session.app
}
const screen = () => session.app!.topElement()!
const text = () => screen().textContent ?? ''
const sentApplications = () => session.app!.api.sent('user/applyIssuer').map((r) => r.data)
const selectedTab = () => screen().querySelector('.z-tabs-tab.active')?.textContent?.trim()
const tile = (n: 0 | 1) => screen().querySelectorAll<HTMLElement>('.issuer-tile')[n]!
const filePath = () => screen().querySelector('.issuer-file-path')!.textContent

const COMPANY = {
  '请输入您的公司/机构名称': '星河数字文化有限公司',
  '请输入统一社会信用代码': '91440300MA5F0XYZ1K',
  '请输入联系人姓名': '林晓雨',
  '请输入联系电话': '13800138000',
}
const CREATOR = {
  '请输入您的真实姓名': '周星河',
  '请输入18位身份证号': '440305199808170511',
  '请输入联系人姓名': '周星河',
  '请输入联系电话': '13900139000',
}

async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await typeInto(screen(), placeholder, value)
}
async function uploadAgreement() {
  await tap(screen(), '上传文件')
}
async function uploadCards() {
  tile(0).click()
  await session.app!.settle()
  tile(1).click()
  await session.app!.settle()
}

describe('review states', () => {
  // what each state shows: tabs and form, whether they are locked, the submit button, the notices
  const STATES: [string, FakeAnswer, { form: boolean; locked: boolean; submit: boolean; notice: boolean; approved: boolean; rejected: boolean }][] = [
    ['no application', ok({}), { form: true, locked: false, submit: true, notice: false, approved: false, rejected: false }],
    ['status 0', ok({ status: 0 }), { form: true, locked: false, submit: true, notice: false, approved: false, rejected: false }],
    ['under review (1)', ok({ ...EARLIER, status: 1 }), { form: false, locked: true, submit: false, notice: true, approved: false, rejected: false }],
    ['under review as text ("1")', ok({ ...EARLIER, status: '1' }), { form: false, locked: true, submit: false, notice: true, approved: false, rejected: false }],
    ['approved (2)', ok({ ...EARLIER, status: 2 }), { form: true, locked: true, submit: false, notice: false, approved: true, rejected: false }],
    ['turned down (3)', ok({ ...EARLIER, status: 3 }), { form: true, locked: false, submit: true, notice: false, approved: false, rejected: true }],
  ]

  it.each(STATES)('%s', async (_state, reply, shows) => {
    await openApply(reply)
    expect(screen().querySelector('.z-loading')).toBeNull()
    expect(!!screen().querySelector('.z-tabs')).toBe(shows.form)
    expect(!!screen().querySelector('.issuer-field')).toBe(shows.form)
    if (shows.form) expect(inputOf(screen(), '请输入联系人姓名').disabled).toBe(shows.locked)
    expect(!!byText(screen(), '提交申请')).toBe(shows.submit)
    expect(text().includes('发行方申请提交成功')).toBe(shows.notice)
    expect(text().includes('平台正在审核中 请耐心等待')).toBe(shows.notice)
    expect(text().includes('您已成为发行方')).toBe(shows.approved)
    expect(!!byText(screen(), '返回个人中心')).toBe(shows.notice || shows.approved)
    expect(text().includes('审核失败，请重新提交')).toBe(shows.rejected)
  })

  it('a first application shows the company tab with an empty form, and loads the agreement path', async () => {
    const app = await openApply()
    expect(selectedTab()).toBe('公司/机构')
    expect(Array.from(screen().querySelectorAll('.issuer-label')).map((e) => e.textContent)).toEqual(['公司/机构名称', '统一社会信用代码', '发行方协议', '联系人姓名', '联系电话'])
    expect(Array.from(screen().querySelectorAll<HTMLInputElement>('input')).every((i) => i.value === '')).toBe(true)
    expect(filePath()).toBe('未上传文件')
    expect(text()).toContain('请下载协议，签署并加盖公章后上传扫描件')
    expect(app.api.sent('index/getConfig').map((r) => r.data)).toEqual([{ key: 'issuer_agreement' }])
  })

  it('an earlier application as a creator opens on the creator tab with its data and pictures', async () => {
    await openApply(ok({ ...EARLIER, status: 3 }))
    expect(selectedTab()).toBe('个人创作者')
    expect(inputOf(screen(), '请输入您的真实姓名').value).toBe('周星河')
    expect(inputOf(screen(), '请输入18位身份证号').value).toBe('440305199808170511')
    expect(tile(0).style.backgroundImage).toContain(osshttp + FRONT)
    expect(tile(1).style.backgroundImage).toContain(osshttp + BACK)
    expect(filePath()).toBe(SIGNED) // the storage path, not the file's own name
  })

  it('the notice button and the approved button go back to the personal centre', async () => {
    for (const status of [1, 2]) {
      const app = await openApply(ok({ ...EARLIER, status }))
      await tap(screen(), '返回个人中心')
      expect(app.topPath()).toBe(MY)
      app.unmount()
      session.app = undefined
    }
  })

  it.each([
    ['refused', { code: 0, msg: '服务繁忙' }, '服务繁忙'],
    ['answered without a record', ok(null), NO_MESSAGE],
  ])('a state %s gives way to a retry, which loads it', async (_, first, message) => {
    const answers = [first, ok({ ...EARLIER, status: 2 })]
    await openApply(() => answers.shift())
    expect(toastText()).toBe(message)
    expect(screen().querySelector('.z-loading')).toBeNull()
    await tap(screen(), '重新加载')
    expect(selectedTab()).toBe('个人创作者')
    expect(screen().querySelector('.z-loading')).toBeNull()
  })

  it('an approved application is locked: tabs, picture tiles and the file row do nothing and offer no upload, "下载" still works', async () => {
    const app = await openApply(ok({ ...EARLIER, status: 2 }))
    await tap(screen(), '公司/机构')
    expect(selectedTab()).toBe('个人创作者')
    // the pictures and the file stay on show, without a word or an icon that offers to upload
    expect(text()).not.toContain('上传图片')
    expect(text()).not.toContain('上传文件')
    expect([tile(0), tile(1)].map((t) => [t.classList.contains('locked'), t.getAttribute('aria-disabled'), t.querySelector('img')])).toEqual([
      [true, 'true', null],
      [true, 'true', null],
    ])
    expect(tile(0).style.backgroundImage).toContain(osshttp + FRONT)
    expect(filePath()).toBe(SIGNED)
    tile(0).click()
    tile(1).click()
    screen().querySelector<HTMLElement>('.issuer-file')!.click()
    await app.settle()
    expect(app.api.sent('common/uploadaccess')).toHaveLength(0)
    expect(fakes.choosePicture).not.toHaveBeenCalled()
    expect(fakes.chooseDocument).not.toHaveBeenCalled()
    await tap(screen(), '下载')
    expect(fakes.keepDownload).toHaveBeenCalledWith(osshttp + '/docs/issuer-agreement.docx')
  })
})

describe('company or institution', () => {
  // each field blanked in turn on a complete form, in the order the checks run
  it.each([
    ['请输入联系人姓名', '请输入联系人姓名'],
    ['请输入联系电话', '请输入联系人电话'],
    ['agreement', '请上传签署协议'],
    ['请输入您的公司/机构名称', '请输入公司名称'],
    ['请输入统一社会信用代码', '请输入企业统一社会信用码'],
  ])('without %s: "%s", nothing sent', async (missing, message) => {
    await openApply()
    await fill(Object.fromEntries(Object.entries(COMPANY).filter(([k]) => k !== missing)))
    if (missing !== 'agreement') await uploadAgreement()
    await tap(screen(), '提交申请')
    expect(toastText()).toBe(message)
    expect(sentApplications()).toEqual([])
  })

  it('with every field empty reports the contact name first', async () => {
    await openApply()
    await tap(screen(), '提交申请')
    expect(toastText()).toBe('请输入联系人姓名')
    expect(sentApplications()).toEqual([])
  })

  it('sends the whole record as a company, shows the message and empties the form, then the state the service gives', async () => {
    const app = await openApply()
    await fill(COMPANY)
    await uploadAgreement()
    const signed = '/' + fakes.uploadFile.mock.calls[0]![0].formData[0]![1]
    expect(filePath()).toBe(signed)
    await tap(screen(), '提交申请')
    expect(sentApplications()).toEqual([
      {
        types: 2,
        name: '星河数字文化有限公司',
        idomer: '91440300MA5F0XYZ1K',
        business_license: '',
        id_card_front: '',
        id_card_back: '',
        agreement_signed: signed,
        contact_name: '林晓雨',
        contact_mobile: '13800138000',
      },
    ])
    expect(toastText()).toBe('申请提交成功，请等待平台审核')
    expect(Array.from(screen().querySelectorAll<HTMLInputElement>('input')).every((i) => i.value === '')).toBe(true)
    expect(filePath()).toBe('未上传文件')
    expect(app.topPath()).toBe(SCREEN)
    // asked again after the application; this service still answers "no application"
    expect(app.api.sent('User/getIssuer')).toHaveLength(2)
    expect(byText(screen(), '提交申请')).not.toBeNull()
  })

  it('sends the ID card pictures that the creator tab or an earlier application holds', async () => {
    await openApply(ok({ ...EARLIER, status: 3 }))
    await tap(screen(), '公司/机构')
    await typeInto(screen(), '请输入您的公司/机构名称', '星河工作室')
    await typeInto(screen(), '请输入统一社会信用代码', '91440300MA5F0XYZ1K')
    await tap(screen(), '提交申请')
    const { id: _id, ...earlierFields } = EARLIER
    expect(sentApplications()).toEqual([{ ...earlierFields, types: 2, name: '星河工作室', idomer: '91440300MA5F0XYZ1K' }])
  })
})

describe('individual creator', () => {
  it.each([
    ['请输入联系人姓名', '请输入联系人姓名'],
    ['请输入联系电话', '请输入联系人电话'],
    ['agreement', '请上传签署协议'],
    ['请输入您的真实姓名', '请输入真实姓名'],
    ['请输入18位身份证号', '请输入身份证号码'],
    ['front', '请上传身份证正面'],
    ['back', '请上传身份证背面'],
  ])('without %s: "%s", nothing sent', async (missing, message) => {
    await openApply()
    await tap(screen(), '个人创作者')
    await fill(Object.fromEntries(Object.entries(CREATOR).filter(([k]) => k !== missing)))
    if (missing !== 'agreement') await uploadAgreement()
    if (missing !== 'front') {
      tile(0).click()
      await session.app!.settle()
    }
    if (missing !== 'back') {
      tile(1).click()
      await session.app!.settle()
    }
    await tap(screen(), '提交申请')
    expect(toastText()).toBe(message)
    expect(sentApplications()).toEqual([])
  })

  it('shows its fields in order with their limits, and the uploaded pictures in their tiles', async () => {
    await openApply()
    await tap(screen(), '个人创作者')
    expect(Array.from(screen().querySelectorAll('.issuer-label')).map((e) => e.textContent)).toEqual([
      '姓名',
      '身份证号',
      '身份证正面照片',
      '身份证背面照片',
      '发行方协议',
      '联系人姓名',
      '联系电话',
    ])
    expect(inputOf(screen(), '请输入18位身份证号').maxLength).toBe(18)
    expect(inputOf(screen(), '请输入联系人姓名').maxLength).toBe(15)
    expect(tile(0).style.backgroundImage).toBe('')
    expect(tile(0).textContent).toContain('上传图片')
    await uploadCards()
    expect(tile(0).style.backgroundImage).toContain(osshttp + '/uploads/u5/p1/')
    expect(tile(1).style.backgroundImage).toContain(osshttp + '/uploads/u5/p2/')
    expect(tile(1).textContent).toContain('上传图片')
  })

  it('sends both pictures and the agreement as a creator; what was typed on the other tab stays', async () => {
    await openApply()
    await typeInto(screen(), '请输入联系人姓名', '周星河')
    await tap(screen(), '个人创作者')
    expect(inputOf(screen(), '请输入联系人姓名').value).toBe('周星河')
    await fill(CREATOR)
    await uploadCards()
    await uploadAgreement()
    await tap(screen(), '提交申请')
    const [sent] = sentApplications() as Record<string, string>[]
    expect(sent).toMatchObject({ types: 1, name: '周星河', idomer: '440305199808170511', contact_name: '周星河', contact_mobile: '13900139000' })
    expect(sent!.id_card_front).toMatch(/^\/uploads\/u5\/p1\/\d+\.png$/)
    expect(sent!.id_card_back).toMatch(/^\/uploads\/u5\/p2\/\d+\.png$/)
    expect(sent!.agreement_signed).toMatch(/^\/uploads\/u5\/p3\/\d+\.pdf$/)
  })

  it('a second tap while the application is on its way, or while the state is asked again, sends nothing more', async () => {
    const app = await openApply(ok({ ...EARLIER, status: 3 }))
    const held = app.api.hold('user/applyIssuer')
    await tap(screen(), '提交申请')
    await tap(screen(), '提交申请')
    expect(held.pending()).toBe(1)
    const state = app.api.hold('User/getIssuer')
    held.release()
    await app.settle()
    await tap(screen(), '提交申请')
    expect(sentApplications()).toHaveLength(1)
    // the state comes back "no application" here: the form is empty and the checks speak again
    state.release(ok({}))
    await app.settle()
    await tap(screen(), '提交申请')
    expect(toastText()).toBe('请输入联系人姓名')
    expect(sentApplications()).toHaveLength(1)
  })

  describe('a resubmission after a refusal', () => {
    it('shows the state the service now gives: under review, and no failure any more', async () => {
      const states = [ok({ ...EARLIER, status: 3 }), ok({ ...EARLIER, status: 1 })]
      const app = await openApply(() => states.shift())
      expect(text()).toContain('审核失败，请重新提交')
      await tap(screen(), '提交申请')
      expect(sentApplications()).toHaveLength(1)
      expect(toastText()).toBe('申请提交成功，请等待平台审核')
      expect(app.api.sent('User/getIssuer')).toHaveLength(2)
      expect(text()).not.toContain('审核失败，请重新提交')
      expect(text()).toContain('发行方申请提交成功')
      expect(text()).toContain('平台正在审核中 请耐心等待')
      expect(screen().querySelector('.issuer-field')).toBeNull()
    })

    it('says no failure while the state is on its way, nor when it cannot be had', async () => {
      const app = await openApply(ok({ ...EARLIER, status: 3 }))
      const state = app.api.hold('User/getIssuer')
      await tap(screen(), '提交申请')
      expect(state.pending()).toBe(1)
      expect(text()).not.toContain('审核失败，请重新提交')
      state.release({ code: 0, msg: '服务繁忙' })
      await app.settle()
      expect(toastText()).toBe('服务繁忙')
      expect(text()).not.toContain('审核失败，请重新提交')
      expect(Array.from(screen().querySelectorAll<HTMLInputElement>('input')).every((i) => i.value === '')).toBe(true)
    })
  })

  it('a refused application keeps the form for another try', async () => {
    const app = await openApply(ok({ ...EARLIER, status: 3 }), { 'user/applyIssuer': { code: 0, msg: '身份证号码格式不正确' } })
    await tap(screen(), '提交申请')
    expect(toastText()).toBe('身份证号码格式不正确')
    expect(inputOf(screen(), '请输入您的真实姓名').value).toBe('周星河')
    app.api.on('user/applyIssuer', ok(null, '申请提交成功，请等待平台审核'))
    await tap(screen(), '提交申请')
    expect(sentApplications()).toHaveLength(2)
    expect(toastText()).toBe('申请提交成功，请等待平台审核')
  })

  it('a cancelled picker or a refused upload leaves the earlier file in place', async () => {
    await openApply(ok({ ...EARLIER, status: 3 }))
    fakes.choosePicture.mockResolvedValueOnce(null)
    tile(0).click()
    await session.app!.settle()
    fakes.uploadFile.mockResolvedValue({ statusCode: 400, data: '<Error><Code>EntityTooSmall</Code></Error>' })
    tile(1).click()
    await session.app!.settle()
    expect(toastText()).toBe('文件为空，请重新选择')
    await uploadAgreement()
    expect(tile(0).style.backgroundImage).toContain(osshttp + FRONT)
    expect(tile(1).style.backgroundImage).toContain(osshttp + BACK)
    expect(filePath()).toBe(SIGNED)
  })
})

describe('agreement download', () => {
  it('keeps the file, says where for 3000 ms, then opens it', async () => {
    const app = await openApply()
    await tap(screen(), '下载')
    expect(fakes.keepDownload).toHaveBeenCalledExactlyOnceWith(osshttp + '/docs/issuer-agreement.docx')
    expect(toastText()).toBe('文件已保存：issuer-agreement.docx')
    await vi.advanceTimersByTimeAsync(2900)
    expect(toastText()).toBe('文件已保存：issuer-agreement.docx')
    expect(fakes.openDocument).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    await app.settle()
    expect(fakes.openDocument).toHaveBeenCalledWith('issuer-agreement.docx')
  })

  it('shows "下载中..." while the file comes', async () => {
    let answer!: (path: string) => void
    fakes.keepDownload.mockImplementation(() => new Promise((r) => (answer = r)))
    const app = await openApply()
    await tap(screen(), '下载')
    expect(toastText()).toBe('下载中...')
    answer('issuer-agreement.docx')
    await app.settle()
    expect(toastText()).toBe('文件已保存：issuer-agreement.docx')
  })

  it.each([
    // what each of these is, the transfer's own tests say (platform/transfer.test.ts)
    ['a broken transfer', () => fakes.keepDownload.mockRejectedValue(new TransferError('网络异常，请检查网络后重试'))],
    ['an answer other than 200', () => fakes.keepDownload.mockRejectedValue(new TransferError('download answered 404'))],
    ['a failed save', () => fakes.keepDownload.mockRejectedValue(new Error('disk full'))],
  ])('%s shows "失败请重新下载", and a second tap downloads again', async (_what, arrange) => {
    arrange()
    await openApply()
    await tap(screen(), '下载')
    expect(toastText()).toBe('失败请重新下载')
    expect(fakes.openDocument).not.toHaveBeenCalled()
    await tap(screen(), '下载')
    expect(fakes.keepDownload).toHaveBeenCalledTimes(2)
  })

  it('without an agreement from the service asks nothing of the network', async () => {
    await openApply(ok({}), { 'index/getConfig': ok({}) })
    await tap(screen(), '下载')
    expect(fakes.keepDownload).not.toHaveBeenCalled()
    expect(toastText()).toBe('失败请重新下载')
  })
})
