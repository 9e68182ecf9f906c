// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, DEMO_UNVERIFIED_MOBILE, type Harness } from './testing.ts'
import { maskName } from './piecePage.ts'
import { pieceTxHash } from './views.ts'
import { nowSeconds } from './time.ts'

// The public page of a piece that a certificate's QR code opens: for anyone, by the chain hash.

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

const open = (hash: string) => h.app.inject({ url: '/h5/piece?hash=' + encodeURIComponent(hash) })

/** A piece the demo account holds on the chain, of the kind asked for (1 a blind box, 2 a collectible). */
function heldOnChain(types: 1 | 2) {
  const state = h.app.raruru.state
  const me = state.userByMobile('13800138000')!
  return state.pieces.find((p) => p.ownerId === me.id && p.types === types && !p.opened && pieceTxHash(p, nowSeconds()) !== '' && !state.openListingOf(p.id))!
}

describe('the public page of a piece', () => {
  it('shows a collectible by its hash to someone signed out: picture, name, number, issuer, date, the holder masked, the hash', async () => {
    const piece = heldOnChain(2)
    const state = h.app.raruru.state
    const o = state.offering('collection', piece.offeringId)!
    const res = await open(piece.tx_hash.toUpperCase().replace(/^0X/, '0x'))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-store')
    const body = res.body
    expect(body).toContain(`src="/oss${o.image}"`)
    expect(body).toContain(`<p id="piece-name"`)
    expect(body).toContain(o.name)
    expect(body).toContain(`NO. ${piece.collection_code}`)
    expect(body).toContain(piece.tx_hash)
    expect(body).toContain('<dt>持有人</dt><dd>林**鹿</dd>')
    expect(body).not.toContain('林间小鹿')
    expect(body).toContain('<dt>发行日期</dt>')
    const issuer = state.issuer(o.issuerId)
    if (issuer) expect(body).toContain(`<dt>发行方</dt><dd>${issuer.name}</dd>`)
  })

  it('a blind box by its edition, as its detail says it', async () => {
    const box = heldOnChain(1)
    const o = h.app.raruru.state.offering('box', box.offeringId)!
    const body = (await open(box.tx_hash)).body
    expect(body).toContain(`限量${o.total_num}份`)
    expect(body).not.toContain(`NO. ${box.collection_code}`)
  })

  it('after a gift the same hash shows the new holder', async () => {
    const piece = heldOnChain(2)
    const giver = await h.login()
    const them = h.app.raruru.state.userByMobile(DEMO_UNVERIFIED_MOBILE)!
    expect((await h.call('user_collection/user_collection/reGift', { re_user_id: them.id, user_collection_id: piece.id }, giver)).code).toBe(1)
    const body = (await open(piece.tx_hash)).body
    expect(body).toContain(`<dt>持有人</dt><dd>${maskName(them.nickname)}</dd>`)
    expect(body).not.toContain('林**鹿')
  })

  it('escapes every value it puts in the page', async () => {
    const piece = heldOnChain(2)
    const state = h.app.raruru.state
    state.user(piece.ownerId)!.nickname = '<img src=x onerror=alert(1)>'
    state.offering('collection', piece.offeringId)!.name = '"><script>alert(1)</script>'
    const body = (await open(piece.tx_hash)).body
    expect(body).not.toContain('<script>alert')
    expect(body).not.toContain('<img src=x')
    expect(body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;')
  })

  it.each([
    ['an unknown hash', '0x' + 'ab'.repeat(32)],
    ['an empty one', ''],
    ['markup in its place', '<b>x</b>'],
    ['one far too long', 'a'.repeat(5000)],
  ])('says so for %s', async (_name, hash) => {
    const res = await open(hash)
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('未找到该藏品')
    expect(res.body).not.toContain('<b>x</b>')
  })

  it('does not show a piece whose chain record is not written yet', async () => {
    const state = h.app.raruru.state
    const minting = state.pieces.find((p) => pieceTxHash(p, nowSeconds()) === '' && p.tx_hash !== '')!
    expect((await open(minting.tx_hash)).statusCode).toBe(404)
  })

  it.each([
    ['林间小鹿', '林**鹿'],
    ['星河漫游者', '星***者'],
    ['张三', '张*'],
    ['王', '*'],
    ['', '***'],
    ['🐉龙年吉祥如意', '🐉***意'],
  ])('masks the holder %s as %s', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })
})
