// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations, startServer } from './app.ts'
import { harness, snapshot, DEMO_UNVERIFIED_MOBILE, DEMO_VERIFIED_MOBILE, type Harness } from './testing.ts'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

/** An offering that can be bought now, with room for `num` pieces. */
async function buyable(kind: 'collection' | 'box' = 'collection', num = 1) {
  const path = kind === 'box' ? 'box/blind_box/BoxList' : 'box/collection/CollectionList'
  for (let page = 1; ; page++) {
    const res = await h.call(path, { page, list_rows: 15 })
    const pageObj = kind === 'box' ? res.data : res.data.list
    const hit = pageObj.data.find((o: any) => o.sale_status_text === 0 && o.total_num - o.sale_total_num >= num)
    if (hit) return hit
    if (pageObj.current_page >= pageObj.last_page) throw new Error('nothing on sale')
  }
}

async function collection(token: string, goods_type: 1 | 2) {
  const res = await h.call('user_collection/user_collection/getList', { page: 1, list_rows: 100, goods_type, status: 1 }, token)
  return res.data.list.data as any[]
}

describe('purchase road', () => {
  it('signs in, creates an order, pays from the wallet and finds the piece in the collection', async () => {
    const token = await h.login()
    const before = (await h.call('user/getUserInfo', {}, token)).data
    const offering = await buyable()
    const detail = await h.call(`box/collection/ProductDetail/ids/${offering.id}`, { id: offering.id })
    expect(detail.data).toMatchObject({ id: offering.id, sale_status_text: 0 })

    const created = await h.call('order/pay/CreateOrder', { pay_type: 2, goods_type: 2, goods_id: String(offering.id), num: 2, price: detail.data.price }, token)
    expect(created.code).toBe(1)
    expect(created.data.time).toBeGreaterThan(0)
    const afterCreate = await h.call(`box/collection/ProductDetail/ids/${offering.id}`, { id: offering.id })
    expect(afterCreate.data.sale_total_num).toBe(offering.sale_total_num + 2)

    const paid = await h.call('order/pay/doPay', { pay_type: 3, order_number: created.data.order_sn, order_type: 1, pay_scene: 'app' }, token)
    expect(paid).toMatchObject({ code: 1, data: null })

    const after = (await h.call('user/getUserInfo', {}, token)).data
    expect(Number(after.money)).toBeCloseTo(Number(before.money) - 2 * Number(detail.data.price), 2)
    const orders = await h.call('order/order/orderList', { page: 1, list_rows: 15, status: 2 }, token)
    const order = orders.data.data.find((o: any) => o.order_sn === created.data.order_sn)
    expect(order).toMatchObject({ order_status: 2, pay_type: 3, num: 2 })
    const orderDetail = await h.call(`order/order/orderDetail/ids/${order.id}`, { id: order.id }, token)
    expect(orderDetail.data.pay_time).toBeGreaterThan(0)

    const mine = (await collection(token, 2)).filter((p) => p.collection.id === offering.id)
    expect(mine.length).toBeGreaterThanOrEqual(2)
    const piece = await h.call(`user_collection/user_collection/detail/ids/${mine[0].id}`, { id: String(mine[0].id) }, token, 'GET')
    expect(piece.data).toMatchObject({ types: 2, product: { name: offering.name }, user: { nickname: before.nickname } })
    // Freshly bought: still being minted.
    expect(piece.data.task_result.tx_hash).toBe('')

    const bills = await h.call('user/getOrder', { page: 1, list_rows: 15, status: 1 }, token)
    expect(bills.data.data[0]).toMatchObject({ money: `-${(2 * Number(detail.data.price)).toFixed(2)}`, after: after.money })
  })

  it('refuses a wallet payment when the balance is short and keeps the order payable', async () => {
    const token = await h.login()
    const offering = await buyable()
    const created = await h.call('order/pay/CreateOrder', { pay_type: 2, goods_type: 2, goods_id: offering.id, num: 1, price: offering.price }, token)
    h.app.raruru.state.userByMobile(DEMO_VERIFIED_MOBILE)!.money = 1
    const refused = await h.call('order/pay/doPay', { pay_type: 3, order_number: created.data.order_sn, order_type: 1, pay_scene: 'app' }, token)
    expect(refused.code).toBe(0)
    expect(refused.msg).toContain('余额不足')
    const list = await h.call('order/order/orderList', { page: 1, status: 1 }, token)
    expect(list.data.data.some((o: any) => o.order_sn === created.data.order_sn)).toBe(true)
    expect((await h.call('user/getUserInfo', {}, token)).data.money).toBe('0.01')
  })

  it('pays through the web cashier: cancelling leaves the order unpaid, confirming settles it', async () => {
    const token = await h.login()
    const box = await buyable('box')
    const created = await h.call('order/pay/CreateOrder', { pay_type: 2, goods_type: 1, goods_id: box.id, num: 1, price: box.price }, token)
    const sn = created.data.order_sn

    const wechat = await h.call('order/pay/doPay', { pay_type: 1, order_number: sn, order_type: 1, pay_scene: 'app' }, token)
    expect(Object.keys(wechat.data).sort()).toEqual(['appid', 'cashier_url', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    const wxPath = new URL(wechat.data.cashier_url).pathname
    const pageRes = await h.app.inject({ url: wxPath })
    expect(pageRes.headers['content-type']).toContain('text/html')
    expect(pageRes.body).toContain(sn)
    expect(pageRes.body).toContain('确认支付')
    expect(pageRes.body).toContain('取消支付')
    expect(pageRes.body).toContain("source: 'raruru-cashier'")
    const cancelled = (await h.app.inject({ method: 'POST', url: `${wxPath}/cancel` })).json()
    expect(cancelled).toMatchObject({ code: 1, data: { status: 'cancel', order_sn: sn } })
    expect((await h.call('order/order/orderList', { page: 1, status: 1 }, token)).data.data.some((o: any) => o.order_sn === sn)).toBe(true)

    const alipay = await h.call('order/pay/doPay', { pay_type: 2, order_number: sn, order_type: 1, pay_scene: 'app' }, token)
    expect(typeof alipay.data).toBe('string')
    const params = new URLSearchParams(alipay.data)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    expect(JSON.parse(params.get('biz_content')!)).toMatchObject({ out_trade_no: sn, total_amount: box.price })
    const aliPath = new URL(params.get('cashier_url')!).pathname
    // The WeChat cashier of the same order is no longer valid once a newer one was opened.
    expect((await h.app.inject({ method: 'POST', url: `${wxPath}/confirm` })).json().code).toBe(0)
    const confirmed = (await h.app.inject({ method: 'POST', url: `${aliPath}/confirm` })).json()
    expect(confirmed).toMatchObject({ code: 1, data: { status: 'success', order_sn: sn } })

    const paid = (await h.call('order/order/orderList', { page: 1, status: 2 }, token)).data.data.find((o: any) => o.order_sn === sn)
    expect(paid).toMatchObject({ pay_type: 2, order_status: 2 })
    expect((await collection(token, 1)).some((p) => p.blind.id === box.id)).toBe(true)
    // A second confirmation does not pay twice.
    expect((await h.app.inject({ method: 'POST', url: `${aliPath}/confirm` })).json().data.status).toBe('success')
    expect(h.app.raruru.state.orders.find((o) => o.order_sn === sn)!.pieceIds).toHaveLength(1)
  })

  it('checks sale state and stock, holds stock for unpaid orders and gives it back on cancel and expiry', async () => {
    const token = await h.login()
    const all = (await h.call('box/collection/CollectionList', { page: 1, list_rows: 100 })).data.list.data
    const soon = all.find((o: any) => o.sale_status_text === 2)
    const ended = all.find((o: any) => o.sale_status_text === 1)
    const empty = all.find((o: any) => o.sale_status_text === 0 && o.sale_total_num === o.total_num)
    const low = all.find((o: any) => o.sale_status_text === 0 && o.total_num - o.sale_total_num === 3)
    expect(soon.release_time_text).toBeGreaterThan(0)
    const order = (o: any, num = 1) => h.call('order/pay/CreateOrder', { pay_type: 2, goods_type: 2, goods_id: o.id, num, price: o.price }, token)
    expect((await order(soon)).msg).toBe('商品尚未开售')
    expect((await order(ended)).msg).toBe('商品已售罄')
    expect((await order(empty)).msg).toBe('商品已售罄')
    expect((await order(low, 4)).msg).toBe('库存不足，仅剩3份')

    const a = await order(low, 2)
    expect(a.code).toBe(1)
    expect((await order(low, 2)).msg).toBe('库存不足，仅剩1份')
    const cancel = await h.call('order/order/changeOrderStatus', { status: 3, order_sn: a.data.order_sn }, token)
    expect(cancel).toMatchObject({ code: 1, msg: '订单已取消' })
    const b = await order(low, 3)
    expect(b.code).toBe(1)
    // Time runs out: the next request finds the order cancelled and the stock back.
    h.app.raruru.state.orders.find((o) => o.order_sn === b.data.order_sn)!.expiresAt = 0
    const detail = await h.call(`box/collection/ProductDetail/ids/${low.id}`, {})
    expect(detail.data.total_num - detail.data.sale_total_num).toBe(3)
    const expired = await h.call('order/order/orderDetail', { id: b.data.order_id }, token)
    expect(expired.data).toMatchObject({ order_status: 3, surplus_time_text: 0 })
    // The detail's countdown cancels at zero too; that is no error.
    expect(await h.call('order/order/changeOrderStatus', { status: '3', order_sn: b.data.order_sn }, token)).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(detail.data.sale_total_num).toBe((await h.call(`box/collection/ProductDetail/ids/${low.id}`, {})).data.sale_total_num)
    expect((await h.call('order/pay/doPay', { pay_type: 3, order_number: b.data.order_sn, order_type: 1 }, token)).msg).toBe('订单已取消或已超时')

    const del = await h.call('order/order/changeOrderStatus', { status: 4, order_sn: b.data.order_sn }, token)
    expect(del).toMatchObject({ code: 1, msg: '订单已删除' })
    expect((await h.call('order/order/orderList', { page: 1, list_rows: 100, status: '' }, token)).data.data.some((o: any) => o.order_sn === b.data.order_sn)).toBe(false)
  })

  it('buys a market listing: locked while unpaid, then the piece moves and the seller is paid', async () => {
    const token = await h.login()
    const listings = (await h.call('market/market/marketList', { page: 1, list_rows: 100 })).data.data
    const listing = listings.find((m: any) => m.status === 1 && m.pay_text === 0 && m.user.nickname !== '林间小鹿')
    const seller = h.app.raruru.state.user(listing.user.id)!
    const sellerMoney = seller.money
    const created = await h.call('order/pay/CreateMarketOrder', { pay_type: 2, market_goods_id: String(listing.id) }, token)
    expect(created.code).toBe(1)
    expect((await h.call(`market/market/MarketDetail/ids/${listing.id}`, { id: listing.id })).data.pay_text).toBe(1)
    const other = await h.register('13312345678')
    h.app.raruru.state.user(other.id)!.verified = true
    expect((await h.call('order/pay/CreateMarketOrder', { market_goods_id: listing.id }, other.token)).msg).toBe('该藏品正在支付中，请稍后再试')

    // Paid from the order detail, which sends order_type 1 for every order.
    const paid = await h.call('order/pay/doPay', { pay_type: 3, order_number: created.data.order_sn, order_type: 1 }, token)
    expect(paid.code).toBe(1)
    const after = await h.call(`market/market/MarketDetail/ids/${listing.id}`, { id: listing.id })
    expect(after.data).toMatchObject({ status: 2, pay_text: 0 })
    const piece = h.app.raruru.state.piece(h.app.raruru.state.market.find((m) => m.id === listing.id)!.pieceId)!
    expect(piece.ownerId).toBe(h.app.raruru.state.userByMobile(DEMO_VERIFIED_MOBILE)!.id)
    expect(seller.money).toBeGreaterThan(sellerMoney)
  })

  it('opens a held blind box into a piece of its set', async () => {
    const token = await h.login()
    const [box] = await collection(token, 1)
    const opened = await h.call('user_collection/user_collection/openbox', { openid: box.id }, token)
    expect(opened.code).toBe(1)
    const pool = h.app.raruru.state.offering('box', box.blind.id)!.pool
    const prize = h.app.raruru.state.piece(opened.data.id)!
    expect(pool).toContain(prize.offeringId)
    expect(opened.data.main_image).toMatch(/^\/images\/collections\/c\d+\.png$/)
    expect((await collection(token, 1)).some((p) => p.id === box.id)).toBe(false)
    expect((await collection(token, 2)).some((p) => p.id === opened.data.id)).toBe(true)
    expect((await h.call('user_collection/user_collection/openbox', { openid: box.id }, token)).msg).toBe('藏品不存在')
  })
})

describe('accounts', () => {
  it('signs in with an SMS code that works once', async () => {
    const sent = await h.call('sms/send', { mobile: DEMO_UNVERIFIED_MOBILE })
    expect(sent.code).toBe(1)
    const last = (await h.app.inject({ url: `/dev/sms/last?mobile=${DEMO_UNVERIFIED_MOBILE}` })).json()
    expect(last).toMatchObject({ code: 1, data: { mobile: DEMO_UNVERIFIED_MOBILE, code: expect.stringMatching(/^\d{6}$/) } })
    const form = { account: DEMO_UNVERIFIED_MOBILE, mobile: DEMO_UNVERIFIED_MOBILE, captcha: last.data.code, password: 'typed earlier' }
    expect((await h.call('user/LoginForMobile', { ...form, captcha: '000000' === last.data.code ? '111111' : '000000' })).msg).toBe('验证码不正确')
    const res = await h.call('user/LoginForMobile', form)
    expect(res.code).toBe(1)
    expect(res.data.userinfo).toMatchObject({ mobile: DEMO_UNVERIFIED_MOBILE, real_name_authentication: 0 })
    expect((await h.call('user/getUserInfo', {}, res.data.userinfo.token)).data.id).toBe(res.data.userinfo.id)
    expect((await h.call('user/LoginForMobile', form)).msg).toBe('验证码已失效，请重新获取')
  })

  it('registers, resets the password and signs in with the new one', async () => {
    const { token } = await h.register('13612345678')
    expect((await h.call('user/getUserInfo', {}, token)).data).toMatchObject({ mobile: '13612345678', real_name_authentication: 0, money: '0.00' })
    // The account is named only to a caller that holds the number's code.
    const again = { mobile: '13612345678', password: 'abcdef', re_password: 'abcdef' }
    expect((await h.call('user/register', { ...again, code: '123456' })).msg).toBe('验证码已失效，请重新获取')
    await h.call('sms/send', { mobile: '13612345678' })
    const signUpCode = (await h.app.inject({ url: '/dev/sms/last?mobile=13612345678' })).json().data.code
    expect((await h.call('user/register', { ...again, code: signUpCode })).msg).toBe('该手机号已注册，请直接登录')
    await h.call('sms/send', { mobile: '13612345678', event: 'resetpwd' })
    const code = (await h.app.inject({ url: '/dev/sms/last?mobile=13612345678' })).json().data.code
    expect((await h.call('user/resetpwd', { mobile: '13612345678', captcha: code, newpassword: 'newpass99' })).code).toBe(1)
    expect((await h.call('user/login', { account: '13612345678', password: 'secret123' })).msg).toBe('账号或密码错误')
    expect((await h.call('user/login', { account: '13612345678', password: 'newpass99' })).code).toBe(1)
    // The sign-in form keeps the number of an earlier code sign-in in `mobile`; `account` decides.
    expect((await h.call('user/login', { account: '13612345678', mobile: DEMO_VERIFIED_MOBILE, captcha: '1234', password: 'newpass99' })).data.userinfo.mobile).toBe('13612345678')
  })

  it('verifies a real name once, for adults with a valid number', async () => {
    const token = await h.login(DEMO_UNVERIFIED_MOBILE)
    const offering = await buyable()
    expect((await h.call('order/pay/CreateOrder', { goods_type: 2, goods_id: offering.id, num: 1, price: offering.price }, token)).msg).toBe('购买需要实名认证')
    const year = new Date().getFullYear()
    const minor = `110101${year - 10}0101123`
    const refusedMinor = await h.call('user/RealAuthentication', { real_name: '王小明', id_card: minor + checkChar(minor) }, token)
    expect(refusedMinor.msg).toBe('未满18岁不能实名认证')
    const adult = '11010119900307123'
    const ok = await h.call('user/RealAuthentication', { real_name: '王小明', id_card: adult + checkChar(adult) }, token)
    expect(ok.code).toBe(1)
    const me = (await h.call('user/getUserInfo', {}, token)).data
    expect(me).toMatchObject({ real_name_authentication: 1, real_name: '王小明', id_card: '110101********123' + checkChar(adult) })
    expect((await h.call('order/pay/CreateOrder', { goods_type: 2, goods_id: offering.id, num: 1, price: offering.price }, token)).code).toBe(1)
  })
})

function checkChar(first17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((n, d, i) => n + Number(d) * w[i]!, 0)
  return '10X98765432'[sum % 11]!
}

describe('gifts', () => {
  it('moves a piece to another user and records both sides', async () => {
    const giver = await h.login()
    const receiver = await h.register('15012345678')
    const found = await h.call('user/ParamsToUser', { phone: '15012345678' }, giver)
    expect(found.data.data).toEqual([expect.objectContaining({ id: receiver.id, mobile: '15012345678' })])
    const piece = (await collection(giver, 2)).find((p) => !h.app.raruru.state.openListingOf(p.id))!
    const given = await h.call('user_collection/user_collection/reGift', { re_user_id: receiver.id, user_collection_id: piece.id }, giver)
    expect(given.code).toBe(1)
    expect((await collection(giver, 2)).some((p) => p.id === piece.id)).toBe(false)
    expect((await collection(receiver.token, 2)).map((p) => p.id)).toEqual([piece.id])

    const sent = await h.call('user/aboutGift', { types: 1, page: 1, list_rows: 15 }, giver)
    expect(sent.data.data[0]).toMatchObject({ types: 1, product: { name: piece.collection.name }, user: { id: receiver.id } })
    const got = await h.call('user/aboutGift', { types: 2, page: 1, list_rows: 15 }, receiver.token)
    expect(got.data.data).toEqual([expect.objectContaining({ types: 2, from_user: expect.objectContaining({ nickname: '林间小鹿' }) })])
    // The piece is no longer the giver's to give.
    expect((await h.call('user_collection/user_collection/reGift', { re_user_id: receiver.id, user_collection_id: piece.id }, giver)).msg).toBe('藏品不存在')
    // The receiver is not verified yet, so cannot pass it on.
    expect((await h.call('user_collection/user_collection/reGift', { re_user_id: 1, user_collection_id: piece.id }, receiver.token)).msg).toBe('转赠需要实名认证')
  })
})

describe('paging', () => {
  it('ends lists by page numbers and the message list by an empty page', async () => {
    const first = await h.call('box/collection/CollectionList', { page: 1, list_rows: 15 })
    expect(first.data.list).toMatchObject({ current_page: 1, last_page: 3 })
    expect(first.data.list.data).toHaveLength(15)
    expect(first.data.selected.sale_status_text).toBe(0)
    const last = await h.call('box/collection/CollectionList', { page: 3, list_rows: 15 })
    expect(last.data.list).toMatchObject({ current_page: 3, last_page: 3 })
    expect(last.data.list.data.length).toBe(first.data.list.total - 30)
    expect((await h.call('box/collection/CollectionList', { page: 4, list_rows: 15 })).data.list.data).toEqual([])
    const ids = new Set<number>()
    for (const p of [1, 2, 3]) for (const o of (await h.call('box/collection/CollectionList', { page: p, list_rows: 15 })).data.list.data) ids.add(o.id)
    expect(ids.size).toBe(first.data.list.total)

    const token = await h.login()
    const pages = []
    for (let page = 1; page <= 3; page++) pages.push((await h.call('user/newList', { page, list_rows: 15 }, token)).data)
    expect(pages.map((p) => p.length)).toEqual([15, 13, 0])
    expect(pages[0][0]).toEqual({ id: expect.any(Number), title: expect.any(String), content: expect.any(String), createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('covers every sale state in the seed data', async () => {
    for (const path of ['box/collection/CollectionList', 'box/blind_box/BoxList']) {
      const res = await h.call(path, { page: 1, list_rows: 100 })
      const rows = path.includes('Box') ? res.data.data : res.data.list.data
      const states = new Set(rows.map((o: any) => o.sale_status_text))
      expect([...states].sort()).toEqual([0, 1, 2])
      expect(rows.some((o: any) => !o.issuer)).toBe(true)
    }
  })

  it('numbers every held copy once, within its edition', async () => {
    const token = await h.login()
    const box = (await collection(token, 1))[0]
    await h.call('user_collection/user_collection/openbox', { openid: box.id }, token)
    const seen = new Set<string>()
    for (const p of h.app.raruru.state.pieces) {
      const [n, total] = p.collection_code.slice(1).split('/').map(Number)
      expect(n).toBeGreaterThanOrEqual(1)
      expect(n).toBeLessThanOrEqual(total!)
      const key = `${p.types}:${p.offeringId}:${n}`
      expect(seen.has(key), key).toBe(false)
      seen.add(key)
    }
  })
})

describe('invitations', () => {
  it('ranks inviters, lists the users one invited, and counts a registration with the code', async () => {
    const token = await h.login()
    const ranking = (await h.call('user/ranking', { page: 1, types: 1 }, token)).data
    expect(ranking.data.length).toBeGreaterThan(3)
    const counts = ranking.data.map((r: any) => r.yao_count)
    expect(counts).toEqual([...counts].sort((a: number, b: number) => b - a))
    expect(ranking.my.order_num).toBeGreaterThan(0)
    expect(ranking.data[ranking.my.order_num - 1]).toMatchObject({ nickname: ranking.my.nickname, yao_count: ranking.my.yao_count })
    expect((await h.call('user/ranking', { page: 2, types: 1 }, token)).data.data).toEqual([])

    const before = (await h.call('user/ranking', { page: 1, types: 2 }, token)).data.data
    expect(before.my_invitor_num).toBe(before.my_list.length)
    expect(before.my_list[0]).toEqual({ id: expect.any(Number), nickname: expect.any(String), avatar: expect.any(String), jointime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

    const me = (await h.call('user/getUserInfo', {}, token)).data
    const mobile = '13711112222'
    await h.call('sms/send', { mobile })
    const code = (await h.app.inject({ url: `/dev/sms/last?mobile=${mobile}` })).json().data.code
    const reg = await h.call('user/register', { mobile, code, password: 'secret123', re_password: 'secret123', username: '', inviter_code: me.inviter_code.toLowerCase() })
    expect(reg.code).toBe(1)
    const after = (await h.call('user/ranking', { page: 1, types: 2 }, token)).data.data
    expect(after.my_invitor_num).toBe(before.my_invitor_num + 1)
    expect(after.my_list[0].nickname).toBe(reg.data.userinfo.nickname)
    const mine = (await h.call('user/ranking', { page: 1, types: 1 }, token)).data.my
    expect(mine.yao_count).toBe(ranking.my.yao_count + 1)

    // A user who invited nobody has no place and an empty list.
    const fresh = await h.login(DEMO_UNVERIFIED_MOBILE)
    expect((await h.call('user/ranking', { page: 1, types: 1 }, fresh)).data.my.order_num).toBe(0)
    expect((await h.call('user/ranking', { page: 1, types: 2 }, fresh)).data.data).toEqual({ my_invitor_num: 0, my_list: [] })
  })
})

describe('signed out', () => {
  const open = new Set([
    'index/getVersion', 'index/getConfig', 'banner/show/getBanner', 'box/collection/CollectionList', 'box/blind_box/BoxList',
    'box/collection/ProductDetail', 'box/blind_box/BoxDetail', 'market/market/marketList', 'index/getSeries', 'index/getCollectionGoods',
    'market/market/MarketDetail', 'sms/send', 'user/login', 'user/LoginForMobile', 'user/register', 'user/resetpwd',
  ])

  it('answers 401 "请先登录" for every operation that needs a user, with no or an unknown token', async () => {
    const guarded = operations.filter((o) => o.auth)
    expect(guarded.length).toBeGreaterThan(20)
    for (const o of guarded) {
      for (const token of ['', 'not-a-token']) {
        const res = await h.call(o.path, { id: 1 }, token, o.method)
        expect(res, o.path).toMatchObject({ code: 401, msg: '请先登录' })
      }
    }
    expect(operations.filter((o) => !o.auth).map((o) => o.path).sort()).toEqual([...open].sort())
  })

  it('lets public browsing work without a token', async () => {
    expect((await h.call('index/getVersion')).data).toEqual({ version: '1.0.13', download_url: '' })
    expect((await h.call('banner/show/getBanner', {}, '', 'GET')).code).toBe(1)
    expect((await h.call('box/blind_box/BoxList', { page: 1 }, 'stale-token')).code).toBe(1)
  })
})

describe('maintenance', () => {
  it('switches every operation to code 120 and back', async () => {
    const on = (await h.app.inject({ method: 'POST', url: '/dev/maintenance', payload: { on: 1 } })).json()
    expect(on.code).toBe(1)
    for (const path of ['index/getVersion', 'user/login', 'user/getUserInfo']) {
      const res = await h.call(path, {})
      expect(res.code).toBe(120)
      expect(res.data).toEqual({ start_time: on.data.start_time, end_time: on.data.end_time })
      expect(res.data.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    }
    expect((await h.call('banner/show/getBanner', {}, '', 'GET')).code).toBe(120)
    expect((await h.app.inject({ method: 'POST', url: '/dev/maintenance', payload: { on: 0 } })).json().code).toBe(1)
    expect((await h.call('index/getVersion')).code).toBe(1)
  })
})

describe('the wire', () => {
  it('answers CORS preflights and sends CORS headers on API replies, pictures and QR codes', async () => {
    const pre = await h.app.inject({
      method: 'OPTIONS',
      url: '//api/order/pay/CreateOrder',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
    })
    expect(pre.statusCode).toBeLessThan(300)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    expect(String(pre.headers['access-control-allow-headers'])).toContain('token')
    for (const url of ['/api/index/getVersion', '/oss/images/share/poster-bg.webp', '//addons/qrcode/index/build?text=AB12CD', '/nothing-here']) {
      const res = await h.app.inject({ method: url.includes('api') ? 'POST' : 'GET', url, headers: { origin: 'http://localhost:5173' } })
      expect(res.headers['access-control-allow-origin'], url).toBe('*')
    }
  })

  it('listens on a real port and answers the joined address of the client', async () => {
    const server = await startServer({ port: 0, seed: 3 })
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      const res = await fetch(`${server.url}//api/index/getVersion`, { method: 'POST', headers: { 'content-type': 'application/json;charset=UTF-8', token: '' }, body: '{}' })
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      expect(await res.json()).toMatchObject({ code: 1, data: { version: '1.0.13' } })
      const policy = await fetch(`${server.url}/api/common/uploadaccess`, { method: 'POST', headers: { token: 'x' } })
      expect((await policy.json()).code).toBe(401)
    } finally {
      await server.close()
    }
  })

  it('draws a QR code of the text', async () => {
    const res = await h.app.inject({ url: '/addons/qrcode/index/build?text=MKY7JY' })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('serves the invitation page with the code, escaped', async () => {
    const res = await h.app.inject({ url: '/h5?inviter_code=%3Cb%3EX' })
    expect(res.body).toContain('&lt;b&gt;X')
    expect(res.body).not.toContain('<b>X')
    expect((await h.app.inject({ url: '/h5?inviter_code=MKY7JY' })).body).toContain('MKY7JY')
  })
})

describe('bad input', () => {
  it('answers each with an error envelope and changes nothing', async () => {
    const token = await h.login()
    const fresh = await h.login(DEMO_UNVERIFIED_MOBILE)
    const state = h.app.raruru.state
    const me = state.userByMobile(DEMO_VERIFIED_MOBILE)!
    const offering = await buyable()
    const foreignOrder = state.orders.find((o) => o.userId !== me.id)!
    const paidOrder = state.orders.find((o) => o.userId === me.id && o.status === 2)!
    const unpaidOrder = state.orders.find((o) => o.userId === me.id && o.status === 1)!
    const foreignPiece = state.pieces.find((p) => p.ownerId !== me.id)!
    const myCollectible = state.pieces.find((p) => p.ownerId === me.id && p.types === 2 && !state.openListingOf(p.id))!
    const listedPiece = state.market.find((m) => m.sellerId === me.id && m.status === 1)!
    const buy = { pay_type: 2, goods_type: 2, goods_id: offering.id, num: 1, price: offering.price }
    const longName = '一二三四五六七八九十十一'

    const cases: [string, unknown, string | undefined, RegExp][] = [
      ['order/pay/CreateOrder', { ...buy, goods_id: undefined }, token, /商品ID不能为空/],
      ['order/pay/CreateOrder', { ...buy, goods_id: 'abc' }, token, /商品ID格式不正确/],
      ['order/pay/CreateOrder', { ...buy, goods_id: 999999 }, token, /商品不存在/],
      ['order/pay/CreateOrder', { ...buy, num: -1 }, token, /购买数量不能小于1/],
      ['order/pay/CreateOrder', { ...buy, num: 0 }, token, /购买数量不能小于1/],
      ['order/pay/CreateOrder', { ...buy, num: 1.5 }, token, /购买数量格式不正确/],
      ['order/pay/CreateOrder', { ...buy, num: [1] }, token, /购买数量格式不正确/],
      ['order/pay/CreateOrder', { ...buy, num: 21 }, token, /购买数量不能大于20/],
      ['order/pay/CreateOrder', { ...buy, goods_type: 3 }, token, /商品类型不正确/],
      ['order/pay/CreateOrder', { ...buy, price: '0.01' }, token, /价格已变动/],
      ['order/pay/CreateOrder', { ...buy, price: -5 }, token, /商品价格必须大于0/],
      ['order/pay/CreateOrder', { ...buy, price: '1e3' }, token, /商品价格格式不正确/],
      ['order/pay/CreateOrder', { ...buy, pay_type: 9 }, token, /支付方式不正确/],
      ['order/pay/CreateOrder', buy, fresh, /需要实名认证/],
      ['order/pay/CreateOrder', [1, 2], token, /JSON对象/],
      ['order/pay/doPay', { pay_type: 3, order_number: foreignOrder.order_sn, order_type: 1 }, token, /订单不存在/],
      ['order/pay/doPay', { pay_type: 3, order_number: paidOrder.order_sn, order_type: 1 }, token, /订单已支付/],
      ['order/pay/doPay', { pay_type: 3, order_number: unpaidOrder.order_sn, order_type: 5 }, token, /订单类型不正确/],
      ['order/pay/doPay', { pay_type: 3, order_number: "x' OR 1=1" }, token, /订单号格式不正确/],
      ['order/pay/doPay', { pay_type: 4, order_number: unpaidOrder.order_sn }, token, /支付方式不正确/],
      ['order/order/changeOrderStatus', { status: 5, order_sn: unpaidOrder.order_sn }, token, /订单操作不正确/],
      ['order/order/changeOrderStatus', { status: 3, order_sn: paidOrder.order_sn }, token, /不能取消/],
      ['order/order/changeOrderStatus', { status: 4, order_sn: unpaidOrder.order_sn }, token, /请先取消订单/],
      ['order/order/changeOrderStatus', { status: 3, order_sn: foreignOrder.order_sn }, token, /订单不存在/],
      ['order/order/orderDetail', { id: foreignOrder.id }, token, /订单不存在/],
      ['order/order/orderList', { page: 0 }, token, /页码不能小于1/],
      ['order/order/orderList', { page: 1, list_rows: 1000 }, token, /每页条数不能大于100/],
      ['order/order/orderList', { page: 1, status: 7 }, token, /订单状态不正确/],
      ['user_collection/user_collection/reGift', { re_user_id: 2, user_collection_id: foreignPiece.id }, token, /藏品不存在/],
      ['user_collection/user_collection/reGift', { re_user_id: 99999, user_collection_id: myCollectible.id }, token, /接收用户不存在/],
      ['user_collection/user_collection/reGift', { re_user_id: me.id, user_collection_id: myCollectible.id }, token, /不能转赠给自己/],
      ['user_collection/user_collection/reGift', { re_user_id: 2, user_collection_id: listedPiece.pieceId }, token, /正在市场出售中/],
      ['user_collection/user_collection/openbox', { openid: myCollectible.id }, token, /不是盲盒/],
      ['user_collection/user_collection/openbox', {}, token, /盲盒ID不能为空/],
      ['user/ParamsToUser', { phone: '' }, token, /请输入电话/],
      ['user/ParamsToUser', { phone: '12345' }, token, /手机号格式不正确/],
      ['order/pay/Recharge', { price: -100, pay_type: 2 }, token, /充值金额必须大于0/],
      ['order/pay/Recharge', { price: '99.99', pay_type: 2 }, token, /不低于100元/],
      ['order/pay/Recharge', { price: 'abc', pay_type: 2 }, token, /充值金额格式不正确/],
      ['order/pay/Recharge', { price: 100, pay_type: 3 }, token, /支付方式不正确/],
      ['order/pay/Recharge', { price: 10000000, pay_type: 1 }, token, /不能超过50000元/],
      ['order/cash/check', { price: 0 }, token, /提现金额必须大于0/],
      ['order/cash/applyCash', { real_name: '林晓雨', apply_price: 999999, payment_methods: 1, payment_account: '13800138000' }, token, /余额不足/],
      ['order/cash/applyCash', { real_name: '别人', apply_price: 100, payment_methods: 1, payment_account: '13800138000' }, token, /实名信息一致/],
      ['order/cash/applyCash', { real_name: '林晓雨', apply_price: 100, payment_methods: 2, payment_account: '6222021202004567890' }, token, /请输入开户行信息/],
      ['order/cash/applyCash', { real_name: '林晓雨', apply_price: 100, payment_methods: '1', payment_account: 'not an account' }, token, /支付宝账号格式不正确/],
      ['order/cash/applyCash', { real_name: '林晓雨', apply_price: 99, payment_methods: 1, payment_account: '13800138000' }, token, /不低于100元/],
      ['order/pay/CreateMarketOrder', { market_goods_id: listedPiece.id }, token, /不能购买自己出售的藏品/],
      ['order/pay/CreateMarketOrder', { market_goods_id: 'x' }, token, /商品ID格式不正确/],
      ['user/profile', { nickname: longName }, token, /不能超过10个字/],
      ['user/profile', { nickname: '   ' }, token, /昵称不能为空/],
      ['user/profile', { avatar: '/uploads/u2/seed/id-front.png' }, token, /头像文件不存在/],
      ['user/profile', {}, token, /请提供要修改的昵称或头像/],
      ['user/RealAuthentication', { real_name: '林晓雨', id_card: '330106199505120237' }, token, /已完成实名认证/],
      ['user/RealAuthentication', { real_name: '王小明', id_card: '110101199003071230' }, fresh, /身份证号码格式不正确/],
      ['user/RealAuthentication', { real_name: '   ', id_card: '110101199003071230' }, fresh, /请输入真实姓名/],
      ['user/applyIssuer', { types: 2, contact_name: '张三', contact_mobile: '13800138000', agreement_signed: '/images/banners/banner1.webp', name: '公司', idomer: '91330106MA2XXXXX1X' }, token, /签署协议文件不存在/],
      ['user/ranking', { types: 3 }, token, /榜单类型不正确/],
      ['user/aboutGift', { types: 'all', page: 1 }, token, /记录类型格式不正确/],
      ['user/login', { account: '13800138000', password: 'wrong-password' }, undefined, /账号或密码错误/],
      ['user/login', { account: '23800138000', password: 'raruru123' }, undefined, /手机号格式不正确/],
      ['user/login', { account: { $ne: '' }, password: 'raruru123' }, undefined, /手机号格式不正确/],
      ['user/LoginForMobile', { account: '13800138000', captcha: '123456' }, undefined, /验证码已失效/],
      ['user/register', { mobile: '13700000001', code: '1', password: 'abc', re_password: 'abc' }, undefined, /密码长度为6-20位/],
      ['user/register', { mobile: '13700000001', code: '1', password: 'abcdef', re_password: 'abcdeg' }, undefined, /两次密码不一致/],
      ['sms/send', { mobile: '1380013800' }, undefined, /手机号格式不正确/],
      ['user/resetpwd', { mobile: '13700000001', captcha: '123456', newpassword: 'newpass99' }, undefined, /验证码已失效/],
      ['sms/send', { mobile: '13700000001', event: 'hack' }, undefined, /事件类型不正确/],
      ['index/getConfig', { key: 'secret_key' }, undefined, /未知的配置项/],
      ['index/getConfig', {}, undefined, /请指定配置项/],
      ['box/collection/ProductDetail/ids/' + offering.id, { id: offering.id + 1 }, undefined, /ID不一致/],
      ['box/collection/ProductDetail/ids/abc', {}, undefined, /ID格式不正确/],
      ['box/blind_box/BoxDetail', { id: offering.id }, undefined, /盲盒不存在/],
      ['market/market/marketList', { page: 1, goods_type: 9 }, undefined, /商品类型不正确/],
      ['market/market/MarketDetail', { id: 1 }, undefined, /商品不存在/],
      ['index/getCollectionGoods', { series_id: 999 }, undefined, /系列不存在/],
    ]

    const before = snapshot(h.app)
    for (const [path, body, tok, msg] of cases) {
      const res = await h.call(path, body, tok)
      expect(res.code, `${path} ${JSON.stringify(body)}`).toBe(0)
      expect(res.msg, `${path} ${JSON.stringify(body)}`).toMatch(msg)
    }
    const detailOfForeign = await h.call('user_collection/user_collection/detail', { id: foreignPiece.id }, token, 'GET')
    expect(detailOfForeign).toMatchObject({ code: 0, msg: '藏品不存在' })

    const raw = (payload: string, type = 'application/json') => h.app.inject({ method: 'POST', url: '//api/order/pay/CreateOrder', headers: { 'content-type': type, token }, payload })
    const tooBig = await raw(JSON.stringify({ ...buy, note: 'x'.repeat(100 * 1024) }))
    expect(tooBig.statusCode).toBe(200)
    expect(tooBig.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
    expect((await raw('{"goods_id": 1,')).json()).toMatchObject({ code: 0, msg: '请求内容不是有效的JSON' })
    expect((await raw('{"__proto__": {"admin": true}}')).json()).toMatchObject({ code: 0 })
    expect((await raw('goods_id=1', 'text/plain')).json()).toMatchObject({ code: 0, msg: '请求内容必须是JSON对象' })
    expect((await raw('goods_id=1', 'application/x-www-form-urlencoded')).json()).toMatchObject({ code: 0, msg: '请求格式不正确，请以JSON提交' })
    expect(snapshot(h.app)).toBe(before)
  })
})
