// @vitest-environment node
// Every picture the service hands out is drawn and served: a file of its own, since drawing them
// all takes a few seconds and runs beside the other service tests.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from './testing.ts'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

async function collection(token: string, goods_type: 1 | 2) {
  const res = await h.call('user_collection/user_collection/getList', { page: 1, list_rows: 100, goods_type, status: 1 }, token)
  return res.data.list.data as any[]
}

describe('pictures', () => {
  it('hands out only picture paths that storage serves as real pictures', async () => {
    const token = await h.login()
    const paths = new Set<string>()
    const take = (v: unknown, key = ''): void => {
      if (Array.isArray(v)) v.forEach((x) => take(x))
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) take(x, k)
      else if (typeof v === 'string' && /image|avatar|img|^share_bac_iamge$/.test(key) && v.startsWith('/')) paths.add(v)
    }
    take((await h.call('box/collection/CollectionList', { page: 1, list_rows: 100 })).data)
    take((await h.call('box/blind_box/BoxList', { page: 1, list_rows: 100 })).data)
    take((await h.call('banner/show/getBanner', {}, '', 'GET')).data)
    take((await h.call('market/market/marketList', { page: 1, list_rows: 100 })).data)
    take((await h.call('index/getConfig', { key: 'share_bac_iamge' })).data)
    take((await h.call('user/getUserInfo', {}, token)).data)
    take((await h.call('user/aboutGift', { types: 2, page: 1 }, token)).data)
    for (const p of await collection(token, 2)) take((await h.call('user_collection/user_collection/detail', { id: p.id }, token, 'GET')).data)
    expect(paths.size).toBeGreaterThan(60)
    for (const p of paths) {
      const res = await h.app.inject({ url: `/oss${p}` })
      expect(res.statusCode, p).toBe(200)
      // drawn here as PNG, or drawn with words beforehand as WebP: the bytes are what the type says
      const format = res.rawPayload.subarray(8, 12).toString() === 'WEBP' ? 'image/webp' : res.rawPayload.subarray(1, 4).toString() === 'PNG' ? 'image/png' : 'neither'
      expect(format, p).toBe(res.headers['content-type'])
    }
    // the pictures with words, as the service's settings name them
    const banners = (await h.call('banner/show/getBanner', {}, '', 'GET')).data.data as { image: string }[]
    expect(banners.map((b) => b.image)).toEqual([1, 2, 3, 4].map((i) => `/images/banners/banner${i}.webp`))
    expect((await h.call('index/getConfig', { key: 'share_bac_iamge' })).data.share_bac_iamge).toBe('/images/share/poster-bg.webp')
    const config = (await h.call('index/getConfig', { key: 'usageterms,privacy_agreement,issuer_agreement' })).data
    expect(Object.keys(config).sort()).toEqual(['issuer_agreement', 'privacy_agreement', 'usageterms'])
    // full addresses: the agreement reader shows the texts without a base address
    const storage = (await h.call('common/uploadaccess', {}, token)).data.host
    const img = /<img src="([^"]+)"/.exec(config.privacy_agreement)![1]!
    expect(img).toBe(storage + '/images/agreement/privacy-figure.png')
    const figure = await h.app.inject({ url: new URL(img).pathname })
    expect(figure.statusCode).toBe(200)
    expect(figure.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const link = /<a href="([^"]+)"/.exec(config.privacy_agreement)![1]!
    expect(new URL(link).origin).toBe(new URL(storage).origin)
    expect((await h.app.inject({ url: new URL(link).pathname })).statusCode).toBe(200)
    const doc = await h.app.inject({ url: `/oss${config.issuer_agreement}` })
    expect(doc.headers['content-disposition']).toContain('attachment')
    expect(doc.rawPayload.subarray(0, 2).toString()).toBe('PK')
  })
})
