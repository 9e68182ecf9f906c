/*
 * Runs the upload code against fakes at its outer edges: the pickers and the file transfer are
 * mocked, and the policy request goes to a fake transport. A test sets what these answer, calls
 * one of the three functions, then reads the recorded storage request, the returned path and the
 * toast on screen. The answers, the recorded calls and the policy counter are shared state, so
 * they are set anew before each test. The groups follow the picture upload, the refusals common to
 * both uploads, the document upload and the document picker.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createApiClient } from '@/api/client'
import { baseUrl, osshttp } from '@/config/env'
import { createFakeTransport, type FakeTransport } from '@/test/fakeTransport'
import { ok, toastText } from '@/test/harness'
import { LocalStore } from '@/platform/store'
import type { PickedFile } from '@/platform/pickers'
import type { UploadAnswer, UploadRequest } from '@/platform/transfer'

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must be created through
 * vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const fakes = vi.hoisted(() => ({
  choosePicture: vi.fn<(o: unknown) => Promise<PickedFile | null>>(),
  chooseDocument: vi.fn<(o: unknown) => Promise<PickedFile | null>>(),
  uploadFile: vi.fn<(r: UploadRequest) => Promise<UploadAnswer>>(),
}))
// Spreading the real module keeps DOCUMENT_EXTENSIONS and UnsupportedDocument genuine, since
// upload.ts uses both; only the two choosers are replaced.
vi.mock('@/platform/pickers', async (real) => ({ ...(await real<object>()), choosePicture: fakes.choosePicture, chooseDocument: fakes.chooseDocument }))
vi.mock('@/platform/transfer', async (real) => ({ ...(await real<object>()), uploadFile: fakes.uploadFile }))

const { uploadImageOne, upload, chooseSystemFile } = await import('./upload')
/**
 * Taken from the mocked module, which passes the real class through, so an error built here
 * satisfies the instanceof check in send.
 */
const { TransferError } = await import('@/platform/transfer')

/**
 * The picked type is "jpg" although uploadImageOne writes a ".png" key, which lets the tests show
 * that the ending does not follow the picture.
 */
const jpeg = (): PickedFile => ({ path: 'IMG_0001.jpg', file: new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0001.jpg', { type: 'image/jpeg' }), type: 'jpg' })
const pdf = (type = 'pdf'): PickedFile => ({ path: '/storage/协议.pdf', name: '协议.pdf', size: 9, type })

let api: FakeTransport
/**
 * Counts the policies handed out. The number goes into the key prefix, the policy and the
 * signature, so a sent form shows which policy it was built from.
 */
let policies = 0
beforeEach(() => {
  policies = 0
  api = createFakeTransport({
    'common/uploadaccess': () => {
      policies++
      return ok({ key: `uploads/u5/p${policies}/`, policy: `POLICY${policies}`, accessid: 'AK', signature: `SIG${policies}`, host: 'http://oss.test/bucket' })
    },
  })
  createApiClient(baseUrl, api.transport)
  // mockReset also drops the recorded calls and any pending one-time answers; without it
  // sentForm(0) could return a request from an earlier test.
  fakes.choosePicture.mockReset().mockResolvedValue(jpeg())
  fakes.chooseDocument.mockReset().mockResolvedValue(pdf())
  fakes.uploadFile.mockReset().mockResolvedValue({ statusCode: 200, data: '' })
  // send puts this token in the header of the storage request.
  LocalStore.set('token', 'tok-5')
})

/**
 * Reads the i-th storage request, counted from 0. The "!" means a test must have made that upload
 * first, or the lookup throws.
 */
const sentForm = (i = 0) => fakes.uploadFile.mock.calls[i]![0]
const formKey = (i = 0) => sentForm(i).formData.find(([k]) => k === 'key')![1]

describe('uploadImageOne', () => {
  it('stores a JPEG under a ".png" key built from the policy, the time and a number below 100', async () => {
    // With both sources fixed the key is predictable: floor(0.999 * 100) is 99, appended to
    // 1717000000123 this gives 171700000012399. The highest draw also shows that the number stays
    // below 100.
    vi.spyOn(Date, 'now').mockReturnValue(1717000000123)
    vi.spyOn(Math, 'random').mockReturnValue(0.999)
    const done = vi.fn()
    const path = await uploadImageOne({}, done)
    expect(formKey()).toBe('uploads/u5/p1/171700000012399.png')
    expect(done).toHaveBeenCalledOnce()
    expect(done).toHaveBeenCalledWith('/uploads/u5/p1/171700000012399.png')
    expect(path).toBe('/uploads/u5/p1/171700000012399.png')
  })

  it('sends the form in the storage order, the file last under "file", with the token header', async () => {
    await uploadImageOne({})
    const req = sentForm()
    expect(req.url).toBe('http://oss.test/bucket')
    // The order counts as much as the names: the storage form takes its fields before the file,
    // and the file travels apart from formData, under the name checked below.
    expect(req.formData.map(([k]) => k)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature'])
    // The key is left out because it holds the current time and a random number, neither of which
    // is fixed in this test.
    expect(req.formData.slice(1)).toEqual([
      ['policy', 'POLICY1'],
      ['OSSAccessKeyId', 'AK'],
      ['success_action_status', '200'],
      ['signature', 'SIG1'],
    ])
    expect(req.name).toBe('file')
    expect(req.file.path).toBe('IMG_0001.jpg')
    expect(req.header).toEqual({ token: 'tok-5' })
  })

  // isPolicy checks four fields and host is not among them, so a policy with an unusable host is
  // still accepted and send falls back to osshttp.
  it.each([[undefined], [''], [null]])('uploads to the storage host when the policy names host %s', async (host) => {
    api.on('common/uploadaccess', ok({ key: 'k/', policy: 'P', accessid: 'A', signature: 'S', host }))
    await uploadImageOne({})
    expect(sentForm().url).toBe(osshttp)
  })

  it('asks for a fresh policy before the picker opens, every time', async () => {
    const order: string[] = []
    // Replaces the default answer with one that also logs its turn. The policy has to come first,
    // so that a refusal can end the upload before the user picks anything.
    api.on('common/uploadaccess', () => {
      order.push('policy')
      policies++
      return ok({ key: `k${policies}/`, policy: `P${policies}`, accessid: 'A', signature: `S${policies}` })
    })
    // The comma expression logs the turn and then yields the picture, so the picker still resolves
    // normally.
    fakes.choosePicture.mockImplementation(async () => (order.push('picker'), jpeg()))
    await uploadImageOne({})
    await uploadImageOne({})
    expect(order).toEqual(['policy', 'picker', 'policy', 'picker'])
    expect([0, 1].map((i) => sentForm(i).formData.find(([k]) => k === 'signature')![1])).toEqual(['S1', 'S2'])
    expect(formKey(1).startsWith('k2/')).toBe(true)
  })

  it('two uploads side by side keep their own policies and keys, done in the order the storage answers', async () => {
    // Assigned inside the promise that the first uploadFile call creates, so it may be called only
    // after the wait below has seen that call.
    let answerFirst!: (a: UploadAnswer) => void
    // Holds back only the first upload; the second one falls through to the default answer of 200.
    fakes.uploadFile.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
    const done: string[] = []
    const first = uploadImageOne({}, (p) => done.push(p))
    // Makes sure the first upload has taken policy p1 and the held answer before the second
    // starts; otherwise the two could swap roles.
    await vi.waitFor(() => expect(fakes.uploadFile).toHaveBeenCalledOnce())
    await uploadImageOne({}, (p) => done.push(p))
    answerFirst({ statusCode: 200, data: '' })
    await first
    // A path such as "/uploads/u5/p2/1717….png" splits into an empty part, "uploads", "u5" and
    // "p2", so index 3 names the policy. The second upload finishes first and still reports its
    // own key.
    expect(done.map((p) => p.split('/')[3])).toEqual(['p2', 'p1'])
  })

  it('a text for options behaves as an empty record: one picture from album or camera', async () => {
    // A string is turned into a record with only url set, which leaves the default count and
    // sources in place. The exact match also shows that sizeType and fileType are not passed to
    // the picker.
    await uploadImageOne('https://x.test/whatever')
    expect(fakes.choosePicture).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(formKey().endsWith('.png')).toBe(true)
  })

  it('a cancelled picker after the policy came calls nothing and shows nothing', async () => {
    fakes.choosePicture.mockResolvedValue(null)
    const done = vi.fn()
    expect(await uploadImageOne({}, done)).toBeNull()
    // The policy was already fetched when the picker opened, so cancelling leaves one unused; the
    // next upload asks again.
    expect(api.sent('common/uploadaccess')).toHaveLength(1)
    expect(fakes.uploadFile).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
    expect(toastText()).toBe('')
  })

  it('a refused policy leaves the picker shut', async () => {
    // The request layer shows this message itself and the call rejects; uploadImageOne turns that
    // into null without adding a text.
    api.on('common/uploadaccess', { code: 0, msg: '请稍后再试' })
    const done = vi.fn()
    expect(await uploadImageOne({}, done)).toBeNull()
    expect(toastText()).toBe('请稍后再试')
    expect(fakes.choosePicture).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
  })

  it('a reply without a usable policy says so and opens nothing', async () => {
    // The request succeeds, but policy, accessid and signature are absent, so isPolicy fails and
    // freshPolicy shows its own text.
    api.on('common/uploadaccess', ok({ key: 'k/' }))
    expect(await uploadImageOne({})).toBeNull()
    expect(toastText()).toBe('上传凭证获取失败，请重试')
    expect(fakes.choosePicture).not.toHaveBeenCalled()
  })

  it('shows "上传中..." while the file travels, without blocking taps', async () => {
    // Keeping the answer open freezes the upload midway, so the indicator can be examined while it
    // is showing.
    let answer!: (a: UploadAnswer) => void
    fakes.uploadFile.mockImplementation(() => new Promise((r) => (answer = r)))
    const pending = uploadImageOne({})
    await vi.waitFor(() => expect(fakes.uploadFile).toHaveBeenCalled())
    expect(document.querySelector('.van-toast--loading .van-toast__text')?.textContent).toBe('上传中...')
    // Vant puts this class on the body when a toast forbids clicks.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    answer({ statusCode: 200, data: '' })
    await pending
    // A closed toast can stay in the document with display: none, so the selector skips hidden
    // ones, and the wait allows for the delayed DOM update.
    await vi.waitFor(() => expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull())
  })
})

/**
 * uploadErrorText reads only the Code element; the Message is there to show that it never reaches
 * the user.
 */
const xml = (code: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>m</Message>\n</Error>\n`

describe('refused and failed uploads', () => {
  // Shared by both upload functions. The two 403 rows differ only in their code and get different
  // texts, so the code decides before the status. 204 is refused because send accepts exactly 200,
  // and the 502 page has no Code, so its text carries the status.
  const REFUSALS: [string, UploadAnswer | Error, string][] = [
    ['a file over the limit', { statusCode: 400, data: xml('EntityTooLarge') }, '文件过大，请选择较小的文件'],
    ['an empty file', { statusCode: 400, data: xml('EntityTooSmall') }, '文件为空，请重新选择'],
    ['a type the pickers do not offer', { statusCode: 400, data: xml('InvalidArgument') }, '文件类型不支持，请重新选择'],
    ['an expired or reused policy, a foreign key', { statusCode: 403, data: xml('AccessDenied') }, '上传凭证无效或已过期，请重新上传'],
    ['a bad signature', { statusCode: 403, data: xml('SignatureDoesNotMatch') }, '上传凭证无效，请重新上传'],
    ['a success status other than 200', { statusCode: 204, data: '' }, '上传失败（204），请重试'],
    ['a server error page', { statusCode: 502, data: '<html>Bad Gateway</html>' }, '上传失败（502），请重试'],
    ['no network', new TransferError('网络异常，请检查网络后重试'), '网络异常，请检查网络后重试'],
  ]

  it.each(REFUSALS)('uploadImageOne: %s shows its text and calls nothing', async (_what, answer, text) => {
    // An Error stands for a transfer that never got an HTTP answer; the other rows resolve
    // normally and are refused by send because of their status.
    if (answer instanceof Error) fakes.uploadFile.mockRejectedValue(answer)
    else fakes.uploadFile.mockResolvedValue(answer)
    const done = vi.fn()
    expect(await uploadImageOne({}, done)).toBeNull()
    expect(done).not.toHaveBeenCalled()
    expect(toastText()).toBe(text)
    // send hides the indicator before it shows the text, so at this point only the text toast may
    // be visible.
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
    expect(document.querySelector('.van-toast--text')).not.toBeNull()
  })

  it.each(REFUSALS)('upload: %s shows its text and fails', async (_what, answer, text) => {
    if (answer instanceof Error) fakes.uploadFile.mockRejectedValue(answer)
    else fakes.uploadFile.mockResolvedValue(answer)
    // Unlike uploadImageOne, which resolves with null, upload passes the failure on to its caller.
    await expect(upload(pdf())).rejects.toBeDefined()
    expect(toastText()).toBe(text)
  })
})

describe('upload of a picked document', () => {
  // The type is lowercased and stripped of all but letters and digits, so "../../x" leaves "x" and
  // cannot add path segments to the key.
  it.each([
    ['pdf', '.pdf'],
    ['PDF', '.pdf'],
    ['docx', '.docx'],
    ['../../x', '.x'],
  ])('a document of type %s is stored under a key ending in %s', async (type, ending) => {
    // floor(0 * 100) is 0 and the number is not padded, so the key gains one digit here:
    // 1717000000000 becomes 17170000000000.
    vi.spyOn(Date, 'now').mockReturnValue(1717000000000)
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const path = await upload(pdf(type))
    expect(formKey()).toBe(`uploads/u5/p1/17170000000000${ending}`)
    expect(path).toBe(`/uploads/u5/p1/17170000000000${ending}`)
    expect(sentForm().file.path).toBe('/storage/协议.pdf')
  })

  it('fetches its own policy each time and shows no loading indicator', async () => {
    await upload(pdf())
    await upload(pdf())
    expect(api.sent('common/uploadaccess')).toHaveLength(2)
    // This selector would match a hidden indicator too, so it proves that none was ever put up
    // during these uploads.
    expect(document.querySelector('.van-toast--loading')).toBeNull()
  })

  it('fails without uploading when the policy is refused', async () => {
    api.on('common/uploadaccess', { code: 0, msg: '请先实名' })
    await expect(upload(pdf())).rejects.toBeDefined()
    expect(fakes.uploadFile).not.toHaveBeenCalled()
  })
})

describe('chooseSystemFile', () => {
  it('hands the picked document to success, then complete', async () => {
    const calls: string[] = []
    const success = vi.fn(() => calls.push('success'))
    // size is accepted but does not reach the picker, as the exact match on its arguments below
    // shows.
    await chooseSystemFile({ size: 1, success, fail: () => calls.push('fail'), complete: () => calls.push('complete') })
    expect(calls).toEqual(['success', 'complete'])
    expect(success).toHaveBeenCalledWith([pdf()])
    expect(fakes.chooseDocument).toHaveBeenCalledWith({
      extensions: ['doc', 'wps', 'docx', 'xls', 'xlsx', 'pdf', 'png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp', 'apng', 'svg'],
    })
  })

  // The arranging step is a function because it must run inside the test, after beforeEach has
  // reset the mocks. The broken picker throws a plain Error, not UnsupportedDocument, and so gets
  // the general text.
  it.each([
    ['cancelled', () => fakes.chooseDocument.mockResolvedValue(null), ''],
    ['broken', () => fakes.chooseDocument.mockRejectedValue(new Error('no picker')), '文件选择失败，请重试'],
  ])('a %s picker calls fail, then complete, with the message "%s"', async (_what, arrange, message) => {
    arrange()
    const calls: string[] = []
    await chooseSystemFile({ success: () => calls.push('success'), fail: () => calls.push('fail'), complete: () => calls.push('complete') })
    expect(calls).toEqual(['fail', 'complete'])
    expect(toastText()).toBe(message)
  })

  it('works without any of its functions', async () => {
    // Missing callbacks are replaced by empty functions, so the calls to success and complete need
    // no checks.
    await expect(chooseSystemFile({ size: 1 })).resolves.toBeUndefined()
  })
})
