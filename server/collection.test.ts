// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, snapshot, DEMO_UNVERIFIED_MOBILE, DEMO_VERIFIED_MOBILE, type Harness } from './testing.ts'

// The collection road on the seeded data: what the demo account holds, gifts between the two demo
// accounts, and the refusals that must leave both collections as they were.

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

async function held(token: string, goods_type: 1 | 2): Promise<any[]> {
  const res = await h.call('user_collection/user_collection/getList', { page: 1, list_rows: 100, goods_type, status: 1 }, token)
  expect(res.code).toBe(1)
  return res.data.list.data
}

async function holdings(token: string): Promise<number[]> {
  return [...(await held(token, 2)), ...(await held(token, 1))].map((p) => p.id).sort((a, b) => a - b)
}

const detail = (token: string, id: number) => h.call(`user_collection/user_collection/detail/ids/${id}`, { id }, token, 'GET')

describe('seeded collection', () => {
  it('gives the demo account collectibles and blind boxes, one still minting, and gifts both ways', async () => {
    const token = await h.login()
    const pieces = await held(token, 2)
    const boxes = await held(token, 1)
    expect(pieces.length).toBeGreaterThanOrEqual(5)
    expect(boxes.length).toBeGreaterThanOrEqual(2)
    const hashes = await Promise.all(pieces.map(async (p) => (await detail(token, p.id)).data.task_result.tx_hash as string))
    expect(hashes.filter((x) => x === '').length).toBeGreaterThanOrEqual(1)
    expect(hashes.filter((x) => /^0x[0-9a-f]{64}$/.test(x)).length).toBeGreaterThanOrEqual(3)
    for (const types of [1, 2]) {
      const res = await h.call('user/aboutGift', { types, page: 1, list_rows: 15 }, token)
      expect(res.data.data.length, `types ${types}`).toBeGreaterThanOrEqual(3)
    }
  })

  it('never has a piece bought before its release, nor given before it was had', async () => {
    const state = h.app.raruru.state
    for (const p of state.pieces) {
      const o = state.offering(p.types === 1 ? 'box' : 'collection', p.offeringId)!
      expect(p.createtime, `piece ${p.id}`).toBeGreaterThan(o.release_time)
    }
    for (const g of state.gifts) expect(g.createtime).toBeGreaterThan(state.offering('collection', state.piece(g.pieceId)!.offeringId)!.release_time)
    for (const o of state.orders) {
      const offering = state.offering(o.goods_type === 1 ? 'box' : 'collection', o.offeringId)!
      if (o.order_type === 1) expect(o.createtime, o.order_sn).toBeGreaterThan(offering.release_time)
    }
  })
})

describe('gifts between the demo accounts', () => {
  it('moves a collectible and a blind box from one collection to the other', async () => {
    const giver = await h.login()
    const receiver = await h.login(DEMO_UNVERIFIED_MOBILE)
    const found = await h.call('user/ParamsToUser', { phone: DEMO_UNVERIFIED_MOBILE }, giver)
    expect(found.data.data).toEqual([expect.objectContaining({ mobile: DEMO_UNVERIFIED_MOBILE, nickname: '星河漫游者' })])
    const to = found.data.data[0].id
    const state = h.app.raruru.state
    const piece = (await held(giver, 2)).find((p) => !state.openListingOf(p.id))!
    const box = (await held(giver, 1))[0]!

    for (const item of [piece, box]) {
      const res = await h.call('user_collection/user_collection/reGift', { re_user_id: to, user_collection_id: item.id }, giver)
      expect(res.code).toBe(1)
    }
    expect(await holdings(giver)).not.toContain(piece.id)
    expect(await holdings(giver)).not.toContain(box.id)
    expect((await held(receiver, 2)).map((p) => p.id)).toEqual([piece.id])
    expect((await held(receiver, 1)).map((p) => p.id)).toEqual([box.id])
    const owned = await detail(receiver, piece.id)
    expect(owned.data.user.nickname).toBe('星河漫游者')
    expect((await detail(giver, piece.id)).msg).toBe('藏品不存在')

    const given = await h.call('user/aboutGift', { types: 1, page: 1, list_rows: 15 }, giver)
    expect(given.data.data.slice(0, 2).map((g: any) => g.user.nickname)).toEqual(['星河漫游者', '星河漫游者'])
    const got = await h.call('user/aboutGift', { types: 2, page: 1, list_rows: 15 }, receiver)
    expect(got.data.data.map((g: any) => [g.types, g.from_user.nickname])).toEqual([
      [2, '林间小鹿'],
      [2, '林间小鹿'],
    ])
  })

  it('refuses a gift to oneself, to nobody, of a piece no longer held, a second time, or by an unverified giver, and moves nothing', async () => {
    const giver = await h.login()
    const receiver = await h.login(DEMO_UNVERIFIED_MOBILE)
    const state = h.app.raruru.state
    const me = state.userByMobile(DEMO_VERIFIED_MOBILE)!
    const them = state.userByMobile(DEMO_UNVERIFIED_MOBILE)!
    const [piece, spare] = (await held(giver, 2)).filter((p) => !state.openListingOf(p.id))
    // The second tap of a gift that went through: the piece is no longer the giver's.
    expect((await h.call('user_collection/user_collection/reGift', { re_user_id: them.id, user_collection_id: spare.id }, giver)).code).toBe(1)
    const receiverPiece = spare.id

    const before = { giver: await holdings(giver), receiver: await holdings(receiver), state: snapshot(h.app) }
    const cases: [string, Record<string, unknown>, string, RegExp][] = [
      ['to oneself', { re_user_id: me.id, user_collection_id: piece.id }, giver, /不能转赠给自己/],
      ['to an unknown user', { re_user_id: 999999, user_collection_id: piece.id }, giver, /接收用户不存在/],
      ['without a receiver', { user_collection_id: piece.id }, giver, /接收用户不能为空/],
      ['a piece given away already (a second tap)', { re_user_id: them.id, user_collection_id: spare.id }, giver, /藏品不存在/],
      ['a piece that does not exist', { re_user_id: them.id, user_collection_id: 987654 }, giver, /藏品不存在/],
      ['by an unverified giver', { re_user_id: me.id, user_collection_id: receiverPiece }, receiver, /转赠需要实名认证/],
    ]
    for (const [name, body, token, msg] of cases) {
      const res = await h.call('user_collection/user_collection/reGift', body, token)
      expect(res.code, name).toBe(0)
      expect(res.msg, name).toMatch(msg)
    }
    // Searching for oneself finds nobody to give to.
    expect((await h.call('user/ParamsToUser', { phone: DEMO_VERIFIED_MOBILE }, giver)).data.data).toEqual([])
    expect(await holdings(giver)).toEqual(before.giver)
    expect(await holdings(receiver)).toEqual(before.receiver)
    expect(snapshot(h.app)).toBe(before.state)
  })
})

describe('opening a blind box', () => {
  it('turns the box into the piece that came out, which then has its own detail', async () => {
    const token = await h.login()
    const [box] = await held(token, 1)
    const opened = await h.call('user_collection/user_collection/openbox', { openid: box.id }, token)
    expect(opened.data).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String), main_image: expect.stringMatching(/^\//) }))
    const piece = await detail(token, opened.data.id)
    expect(piece.data).toMatchObject({ id: opened.data.id, types: 2, product: { name: opened.data.name } })
    expect((await held(token, 1)).map((p) => p.id)).not.toContain(box.id)
    expect((await detail(token, box.id)).msg).toBe('藏品不存在')
  })
})
