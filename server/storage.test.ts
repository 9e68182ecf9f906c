// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from './testing.ts'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The PostObject form in the client's field order, sent to the policy's host. */
async function postObject(fields: Record<string, string>, file: Buffer, filename = 'photo.png') {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([new Uint8Array(file)]), filename)
  const encoded = new Response(form)
  const payload = Buffer.from(await encoded.arrayBuffer())
  return h.app.inject({ method: 'POST', url: '/oss', headers: { 'content-type': encoded.headers.get('content-type')! }, payload })
}

async function policy(token: string) {
  const res = await h.call('common/uploadaccess', {}, token)
  expect(res.code).toBe(1)
  return res.data as { key: string; policy: string; accessid: string; signature: string; host: string }
}

function form(p: Awaited<ReturnType<typeof policy>>, key: string) {
  return { key, policy: p.policy, OSSAccessKeyId: p.accessid, success_action_status: '200', signature: p.signature }
}

describe('upload through the policy', () => {
  it('stores an upload under the policy and serves it back, for the profile to use', async () => {
    const token = await h.login()
    const p = await policy(token)
    expect(p.host).toBe('http://localhost:80/oss')
    expect(JSON.parse(Buffer.from(p.policy, 'base64').toString()).conditions).toContainEqual(['starts-with', '$key', p.key])
    const key = `${p.key}${Date.now()}42.png`
    const res = await postObject(form(p, key), PNG)
    expect(res.statusCode).toBe(200)

    const served = await h.app.inject({ url: `/oss/${key}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['access-control-allow-origin']).toBe('*')
    expect(Buffer.compare(served.rawPayload, PNG)).toBe(0)

    expect((await h.call('user/profile', { avatar: `/${key}` }, token)).code).toBe(1)
    expect((await h.call('user/getUserInfo', {}, token)).data.avatar).toBe(`/${key}`)
  })

  it('tells a JPEG stored under ".png" by its bytes, and serves documents as downloads', async () => {
    const token = await h.login()
    const stored = async (name: string, body: Buffer) => {
      const p = await policy(token)
      expect((await postObject(form(p, p.key + name), body)).statusCode, name).toBe(200)
      return h.app.inject({ url: `/oss/${p.key}${name}` })
    }
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
    expect((await stored('1.png', jpeg)).headers['content-type']).toBe('image/jpeg')
    expect((await stored('2.pdf', Buffer.from('%PDF-1.4\n'))).headers['content-type']).toBe('application/pdf')
    const svg = await stored('3.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'))
    expect(svg.headers['content-security-policy']).toContain('sandbox')
    expect(svg.headers['x-content-type-options']).toBe('nosniff')
    const docx = await stored('4.docx', Buffer.from('PK\u0003\u0004'))
    expect(docx.headers['content-disposition']).toContain('attachment')
  })

  it('gives every policy its own prefix and signature, even within one second', async () => {
    const token = await h.login()
    const [a, b] = await Promise.all([policy(token), policy(token)])
    expect(a.key).not.toBe(b.key)
    expect(a.signature).not.toBe(b.signature)
    expect(a.key).toMatch(/^uploads\/u\d+\/\d{8}\/[0-9a-f]+\/$/)
  })

  it('takes one object per policy: a replayed form is refused', async () => {
    const token = await h.login()
    const p = await policy(token)
    expect((await postObject(form(p, `${p.key}1.png`), PNG)).statusCode).toBe(200)
    const again = await postObject(form(p, `${p.key}2.png`), PNG)
    expect(again.statusCode).toBe(403)
    expect(again.body).toContain('Policy already used')
    expect((await h.app.inject({ url: `/oss/${p.key}2.png` })).statusCode).toBe(404)
  })

  it('keeps a policy whose upload was refused for the next try', async () => {
    const token = await h.login()
    const p = await policy(token)
    expect((await postObject(form(p, `${p.key}1.png`), Buffer.from('not a picture'))).statusCode).toBe(400)
    expect((await postObject(form(p, `${p.key}1.png`), PNG)).statusCode).toBe(200)
  })

  it.each([
    ['an empty file', '1.png', Buffer.alloc(0), 'EntityTooSmall'],
    ['a page under a picture name', '1.png', Buffer.from('<html><script>alert(1)</script></html>'), 'InvalidArgument'],
    ['a type the pickers do not offer', '1.html', Buffer.from('<script>alert(1)</script>'), 'InvalidArgument'],
    ['a program', '1.exe', Buffer.from('MZ'), 'InvalidArgument'],
    ['a key without an ending', '1', PNG, 'InvalidArgument'],
  ])('refuses %s with the storage error and stores nothing', async (_what, name, body, code) => {
    const token = await h.login()
    const p = await policy(token)
    const res = await postObject(form(p, p.key + name), body)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toContain('application/xml')
    expect(res.body).toContain(`<Code>${code}</Code>`)
    expect((await h.app.inject({ url: `/oss/${p.key}${name}` })).statusCode).toBe(404)
  })

  it('refuses forms whose policy, signature, key or size do not hold, and stores nothing', async () => {
    const token = await h.login()
    const p = await policy(token)
    const other = await policy(await h.login('13900139000'))
    const key = `${p.key}9.png`
    const cases: [Record<string, string>, number, string][] = [
      [{ ...form(p, key), signature: 'AAAA' + p.signature.slice(4) }, 403, 'SignatureDoesNotMatch'],
      [form(p, `${other.key}9.png`), 403, 'AccessDenied'],
      [form(p, 'images/banners/banner1.webp'), 403, 'AccessDenied'],
      [form(p, `${p.key}../../x.png`), 403, 'InvalidObjectName'],
      [{ ...form(p, key), OSSAccessKeyId: 'someone-else' }, 403, 'InvalidAccessKeyId'],
      [{ ...form(p, key), policy: Buffer.from('{"expiration":"2099-01-01T00:00:00Z","conditions":[]}').toString('base64') }, 403, 'SignatureDoesNotMatch'],
      [{ key, success_action_status: '200' }, 403, 'AccessDenied'],
    ]
    for (const [fields, status, code] of cases) {
      const res = await postObject(fields, PNG)
      expect(res.statusCode, code).toBe(status)
      expect(res.body, code).toContain(`<Code>${code}</Code>`)
    }
    expect((await h.app.inject({ url: `/oss/${key}` })).statusCode).toBe(404)
    expect((await h.app.inject({ url: '/oss/images/banners/banner1.webp' })).rawPayload.subarray(8, 12).toString()).toBe('WEBP')
    expect((await h.call('user/profile', { avatar: `/${other.key}9.png` }, token)).msg).toBe('头像文件不存在，请重新上传')
  })

  it('refuses an expired policy and an oversized file', async () => {
    await h.close()
    h = await harness({ settings: { uploadPolicySeconds: 0, uploadMaxBytes: 1024 } })
    const token = await h.login()
    const p = await policy(token)
    const expired = await postObject(form(p, `${p.key}1.png`), PNG)
    expect(expired.statusCode).toBe(403)
    expect(expired.body).toContain('Policy expired')

    await h.close()
    h = await harness({ settings: { uploadMaxBytes: 1024 } })
    const t2 = await h.login()
    const p2 = await policy(t2)
    const big = await postObject(form(p2, `${p2.key}1.png`), Buffer.alloc(4096, 1))
    expect(big.statusCode).toBe(400)
    expect(big.body).toContain('EntityTooLarge')
  })

  it('hands the issuer application only files the applicant uploaded', async () => {
    const token = await h.login('13900139000')
    expect((await h.call('User/getIssuer', {}, token)).data).toMatchObject({ status: 3, types: 1, name: '周星河' })
    const paths: string[] = []
    for (const n of [1, 2, 3]) {
      const p = await policy(token)
      const key = `${p.key}${n}.png`
      await postObject(form(p, key), PNG)
      paths.push('/' + key)
    }
    const application = {
      types: 1, name: '周星河', idomer: '44030519980817051' + idCheck('44030519980817051'), business_license: '',
      id_card_front: paths[0], id_card_back: paths[1], agreement_signed: paths[2], contact_name: '周星河', contact_mobile: '13900139000',
    }
    expect((await h.call('user/applyIssuer', { ...application, id_card_back: '/uploads/u1/x.png' }, token)).msg).toBe('身份证背面文件不存在，请重新上传')
    const res = await h.call('user/applyIssuer', application, token)
    expect(res).toMatchObject({ code: 1, msg: '申请提交成功，请等待平台审核' })
    expect((await h.call('User/getIssuer', {}, token)).data).toMatchObject({ status: 1, agreement_signed: paths[2] })
    expect((await h.call('user/applyIssuer', application, token)).msg).toBe('您的申请正在审核中，请耐心等待')
    expect((await h.call('User/getIssuer', {}, await h.login())).data).toEqual({})
  })
})

function idCheck(first17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  return '10X98765432'[[...first17].reduce((n, d, i) => n + Number(d) * w[i]!, 0) % 11]!
}
