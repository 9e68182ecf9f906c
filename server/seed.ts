import { hashPassword } from './auth.ts'
import { ISSUER_AGREEMENT_LINES, issuerAgreementDocx } from './docx.ts'
import { CASH_FEE_PERCENT, addMarketOrder, addSaleOrder, mintPiece, percentOf } from './domain.ts'
import { makeIdCard } from './idcard.ts'
import { avatarSvg, blindBoxSvg, collectibleSvg, drawnPicture, idCardSvg, introduceSvg, logoSvg, privacyFigureSvg } from './images.ts'
import type { Offering, Piece, State, User } from './model.ts'
import { Rng } from './random.ts'
import {
  BLIND_BOXES,
  BOX_SERIES,
  COLLECTIBLE_SERIES,
  ISSUERS,
  MESSAGES,
  MOBILE_PREFIXES,
  GIVEN_NAMES,
  NICKNAMES,
  PRIVACY_AGREEMENT,
  REGIONS,
  SURNAMES,
  PURCHASE_INFORMATION,
  USAGE_TERMS,
} from './seed-texts.ts'
import type { Settings } from './settings.ts'
import type { ObjectStore } from './storage.ts'

export const DEMO_VERIFIED_MOBILE = '13800138000'
export const DEMO_UNVERIFIED_MOBILE = '13900139000'

const DAY = 86400
const HOUR = 3600

export const DEFAULT_AVATAR = '/images/avatars/default.png'
export const PLATFORM_LOGO = '/images/issuers/platform.png'
export const POSTER_BACKGROUND = '/images/share/poster-bg.webp'
export const PLATFORM_NAME = 'Raruru官方'

/** The sale situation each seeded offering is put in, so every state of the screens has data. */
type Plan = 'sale' | 'soon' | 'closed' | 'stock0' | 'low'

const COLLECTIBLE_PLANS: Plan[] = [
  'sale', 'sale', 'soon', 'sale', 'stock0', 'sale', 'closed', 'low', 'soon', 'sale', 'sale', 'stock0', 'sale', 'soon', 'sale', 'closed',
  'sale', 'sale', 'soon', 'sale', 'stock0', 'sale', 'closed', 'soon', 'sale', 'sale', 'sale', 'soon', 'sale', 'closed', 'sale', 'sale',
]
const BOX_PLANS: Plan[] = ['sale', 'soon', 'sale', 'closed', 'stock0', 'sale', 'soon', 'low', 'sale']
const SOON_OFFSETS = [30 * 60, 2 * HOUR, DAY + 3 * HOUR, 3 * DAY, 7 * DAY, 12 * DAY]
const PRICES = [990, 1990, 2990, 3990, 4900, 5900, 6900, 9900, 12800, 19900]
const EDITIONS = [500, 1000, 2000, 3000, 5000, 10000]

function inviterCode(rng: Rng, taken: Set<string>): string {
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += chars[rng.int(0, chars.length - 1)]
    if (!taken.has(code)) {
      taken.add(code)
      return code
    }
  }
}

export function newInviterCode(state: State, rng: Rng): string {
  return inviterCode(rng, new Set(state.users.map((u) => u.inviter_code)))
}

export function newWalletAddress(rng: Rng): string {
  return '0x' + rng.hex(40)
}

/** Fills a fresh state with the demo data and registers every picture it names. */
export async function seedState(state: State, store: ObjectStore, settings: Settings, seed: number, now: number): Promise<void> {
  const rng = new Rng(seed)
  state.salt = `seed-${seed}`

  // Pictures that are not tied to one record.
  store.putDrawing(DEFAULT_AVATAR, () => avatarSvg('default'))
  store.putDrawing(PLATFORM_LOGO, () => logoSvg('platform'))
  store.putFile(POSTER_BACKGROUND, 'image/webp', () => drawnPicture('share/poster-bg.webp'))
  store.putDrawing('/images/agreement/privacy-figure.png', privacyFigureSvg)
  store.putFile('/docs/issuer-agreement.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', issuerAgreementDocx)
  store.putFile('/docs/issuer-agreement.txt', 'text/plain; charset=utf-8', () => Buffer.from(ISSUER_AGREEMENT_LINES.join('\n') + '\n'))

  state.config = {
    purchase_information: PURCHASE_INFORMATION,
    usageterms: USAGE_TERMS,
    privacy_agreement: PRIVACY_AGREEMENT,
    share_bac_iamge: POSTER_BACKGROUND,
    issuer_agreement: '/docs/issuer-agreement.docx',
  }

  // Issuers.
  ISSUERS.forEach((name, i) => {
    const id = i + 1
    const avatar = `/images/issuers/i${id}.png`
    store.putDrawing(avatar, () => logoSvg(`issuer-${id}`))
    state.issuers.push({ id, name, avatar })
  })

  // Series and offerings.
  const collectibleIdsBySeries: number[][] = []
  let seriesId = 0
  let planIndex = 0
  for (const s of COLLECTIBLE_SERIES) {
    const sid = ++seriesId
    state.series.push({ id: sid, name: s.name, goods_type: 2 })
    const ids: number[] = []
    for (const name of s.pieces) {
      const id = state.nextId('collection', 101)
      const o = makeOffering(rng, 'collection', id, name, sid, s.issuer === null ? null : s.issuer + 1, COLLECTIBLE_PLANS[planIndex++ % COLLECTIBLE_PLANS.length]!, now)
      store.putDrawing(o.image, () => collectibleSvg(`collection-${seed}-${id}`))
      store.putDrawing(o.introduce_image, () => introduceSvg(`collection-${seed}-${id}`))
      state.offerings.push(o)
      ids.push(id)
    }
    collectibleIdsBySeries.push(ids)
  }
  const boxSeriesIds = BOX_SERIES.map((name) => {
    const sid = ++seriesId
    state.series.push({ id: sid, name, goods_type: 1 })
    return sid
  })
  BLIND_BOXES.forEach((b, i) => {
    const id = state.nextId('box', 501)
    const o = makeOffering(rng, 'box', id, b.name, boxSeriesIds[b.series]!, b.issuer === null ? null : b.issuer + 1, BOX_PLANS[i % BOX_PLANS.length]!, now)
    o.pool = b.pool.flatMap((p) => collectibleIdsBySeries[p]!)
    store.putDrawing(o.image, () => blindBoxSvg(`box-${seed}-${id}`))
    store.putDrawing(o.introduce_image, () => introduceSvg(`box-${seed}-${id}`))
    state.offerings.push(o)
  })

  // People. Only the two demo accounts get a password; the others sign in by SMS code.
  const codes = new Set<string>()
  const mobiles = new Set<string>([DEMO_VERIFIED_MOBILE, DEMO_UNVERIFIED_MOBILE])
  const [hashA, hashB] = await Promise.all([hashPassword(settings.demoPassword), hashPassword(settings.demoPassword)])
  const addUser = (u: Omit<User, 'id' | 'inviter_code' | 'ntf_url' | 'avatar'> & { avatar?: string }): User => {
    const id = state.nextId('user')
    const avatar = u.avatar ?? `/images/avatars/u${id}.png`
    if (!u.avatar) store.putDrawing(avatar, () => avatarSvg(`user-${seed}-${id}`))
    const user: User = { ...u, id, avatar, inviter_code: inviterCode(rng, codes), ntf_url: newWalletAddress(rng) }
    state.users.push(user)
    return user
  }
  const demo = addUser({
    mobile: DEMO_VERIFIED_MOBILE,
    nickname: '林间小鹿',
    passwordHash: hashA,
    createtime: now - 126 * DAY,
    verified: true,
    real_name: '林晓雨',
    id_card: makeIdCard('330106', '19950512', '023'),
    money: 500000,
    invitedBy: null,
  })
  const fresh = addUser({
    mobile: DEMO_UNVERIFIED_MOBILE,
    nickname: '星河漫游者',
    passwordHash: hashB,
    createtime: now - 9 * DAY,
    verified: false,
    real_name: '',
    id_card: '',
    money: 12000,
    invitedBy: null,
  })
  const others: User[] = NICKNAMES.map((nickname, i) => {
    let mobile: string
    do mobile = rng.pick(MOBILE_PREFIXES) + String(rng.int(0, 99999999)).padStart(8, '0')
    while (mobiles.has(mobile))
    mobiles.add(mobile)
    const verified = i % 7 !== 6
    const birth = `${rng.int(1970, 2003)}${String(rng.int(1, 12)).padStart(2, '0')}${String(rng.int(1, 28)).padStart(2, '0')}`
    return addUser({
      mobile,
      nickname,
      passwordHash: null,
      createtime: now - rng.int(2, 300) * DAY - rng.int(0, DAY),
      verified,
      real_name: verified ? rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES) : '',
      id_card: verified ? makeIdCard(rng.pick(REGIONS), birth, String(rng.int(100, 999))) : '',
      money: rng.int(0, 300000),
      invitedBy: null,
    })
  })
  // Invitations: the demo user invited six people; others invited more or fewer, for the ranking.
  const invite = (inviter: User, invited: User[]) => {
    for (const u of invited) {
      u.invitedBy = inviter.id
      u.createtime = Math.max(u.createtime, inviter.createtime + DAY)
    }
  }
  invite(demo, others.slice(0, 6))
  invite(others[6]!, others.slice(7, 15))
  invite(others[7]!, others.slice(15, 19))
  invite(others[8]!, others.slice(19, 21))
  invite(others[9]!, others.slice(21, 22))

  const mintSeconds = settings.mintSeconds
  const collectibles = state.offerings.filter((o) => o.kind === 'collection')
  const boxes = state.offerings.filter((o) => o.kind === 'box')
  const released = (list: Offering[]) => list.filter((o) => o.release_time < now - DAY)
  /** A moment in the past no earlier than `floor`: nothing is bought before its release or given before it was had. */
  const notBefore = (at: number, floor: number) => Math.min(now - HOUR, Math.max(at, floor + HOUR))
  // Seeded pieces are copies among those already sold, each number given once.
  const usedNumbers = new Map<Offering, Set<number>>()
  const givePiece = (owner: User, o: Offering, at: number, fromBoxId: number | null = null): Piece => {
    const used = usedNumbers.get(o) ?? new Set<number>()
    usedNumbers.set(o, used)
    let n: number
    do n = rng.int(1, Math.max(1, o.minted))
    while (used.has(n) && used.size < o.minted)
    used.add(n)
    return mintPiece(state, owner, o, now, mintSeconds, { createtime: notBefore(at, o.release_time), fromBoxId, number: n })
  }
  const soldPool = (box: Offering) => box.pool.map((id) => state.offering('collection', id)!).filter((o) => o.minted > 0)

  // The demo user's orders and what they bought.
  const bought: { o: Offering; num: number; at: number; payType: 1 | 2 | 3 }[] = []
  const releasedCollectibles = released(collectibles)
  for (let i = 0; i < 7; i++) {
    const o = releasedCollectibles[(i * 3) % releasedCollectibles.length]!
    bought.push({ o, num: i % 3 === 0 ? 2 : 1, at: notBefore(now - (60 - i * 7) * DAY, o.release_time), payType: (i % 3) + 1 as 1 | 2 | 3 })
  }
  const releasedBoxes = released(boxes)
  for (let i = 0; i < 3; i++) {
    const o = releasedBoxes[i % releasedBoxes.length]!
    bought.push({ o, num: 1, at: notBefore(now - (40 - i * 9) * DAY, o.release_time), payType: 3 })
  }
  bought.sort((a, b) => a.at - b.at)
  const walletSpends: { at: number; fen: number; memo: string }[] = []
  for (const b of bought) {
    const order = addSaleOrder(state, demo, b.o, b.num, b.at, settings.orderPaySeconds, 2, 2)
    order.pay_type = b.payType
    order.pay_time = b.at + 60
    for (let k = 0; k < b.num; k++) order.pieceIds.push(givePiece(demo, b.o, b.at + 60).id)
    if (b.payType === 3) walletSpends.push({ at: b.at + 60, fen: -order.total, memo: b.o.kind === 'box' ? '购买盲盒' : '购买藏品' })
  }
  // One of them is still being minted.
  const demoPieces = state.pieces.filter((p) => p.ownerId === demo.id && p.types === 2)
  demoPieces[demoPieces.length - 1]!.mintedAt = now + 365 * DAY
  // An opened box and the piece it gave.
  const openedBox = state.pieces.find((p) => p.ownerId === demo.id && p.types === 1)!
  openedBox.opened = true
  const boxOffering = state.offering('box', openedBox.offeringId)!
  givePiece(demo, rng.pick(soldPool(boxOffering).concat(soldPool(boxOffering).length ? [] : releasedCollectibles)), openedBox.createtime + 3 * DAY, boxOffering.id)
  // Cancelled and unpaid orders.
  for (const [o, num, days] of [[releasedCollectibles[4]!, 1, 20], [releasedBoxes[1 % releasedBoxes.length]!, 2, 6]] as const) {
    addSaleOrder(state, demo, o, num, notBefore(now - days * DAY, o.release_time), settings.orderPaySeconds, 2, 3)
  }
  const unpaidOffering = releasedCollectibles.find((o) => !o.closed && o.sale_total_num < o.total_num - 10)!
  const unpaid = addSaleOrder(state, demo, unpaidOffering, 1, now - 120, settings.orderPaySeconds)
  unpaid.expiresAt = now + Math.max(60, settings.orderPaySeconds - 120)
  unpaidOffering.sale_total_num += 1

  // Pieces held by the others, some to list on the market.
  for (const u of others) {
    const count = rng.int(1, 4)
    for (let k = 0; k < count; k++) givePiece(u, rng.pick(releasedCollectibles), now - rng.int(3, 90) * DAY)
    if (rng.chance(0.4)) givePiece(u, rng.pick(releasedBoxes), now - rng.int(3, 60) * DAY)
    const box = rng.pick(releasedBoxes)
    if (rng.chance(0.3) && soldPool(box).length > 0) givePiece(u, rng.pick(soldPool(box)), now - rng.int(3, 60) * DAY, box.id)
  }

  // Gifts: three given by the demo user, three received.
  const giftAt = (d: number) => now - d * DAY - rng.int(0, DAY)
  const demoHeld = state.pieces.filter((p) => p.ownerId === demo.id && p.types === 2 && p.mintedAt <= now)
  for (let i = 0; i < 3; i++) {
    const piece = demoHeld[i]!
    const to = others[i + 1]!
    const at = notBefore(giftAt(30 - i * 6), piece.createtime)
    piece.ownerId = to.id
    piece.createtime = at
    state.gifts.push({ id: state.nextId('gift'), fromId: demo.id, toId: to.id, pieceId: piece.id, createtime: at })
  }
  for (let i = 0; i < 3; i++) {
    const from = others[10 + i]!
    const piece = state.pieces.find((p) => p.ownerId === from.id && p.types === 2)!
    const at = notBefore(giftAt(25 - i * 7), piece.createtime)
    piece.ownerId = demo.id
    piece.createtime = at
    state.gifts.push({ id: state.nextId('gift'), fromId: from.id, toId: demo.id, pieceId: piece.id, createtime: at })
  }

  // Market listings, on sale and sold; one is locked by a buyer's pending payment.
  const sellers = others.filter((u) => u.verified)
  let listed = 0
  for (const seller of sellers) {
    for (const piece of state.pieces.filter((p) => p.ownerId === seller.id && !p.opened).slice(0, 1)) {
      if (listed >= 18) break
      const o = state.offering(piece.types === 1 ? 'box' : 'collection', piece.offeringId)!
      const price = Math.round((o.price * (1.2 + rng.next() * 2.5)) / 10) * 10
      const listing = { id: state.nextId('market', 3001), sellerId: seller.id, pieceId: piece.id, price, status: 1 as 1 | 2, createtime: now - rng.int(1, 20) * DAY - rng.int(0, DAY) }
      state.market.push(listing)
      listed++
    }
  }
  const ownListingPiece = state.pieces.find((p) => p.ownerId === demo.id && p.types === 2 && p.mintedAt <= now && !state.gifts.some((g) => g.pieceId === p.id))
  if (ownListingPiece) {
    const o = state.offering('collection', ownListingPiece.offeringId)!
    state.market.push({ id: state.nextId('market', 3001), sellerId: demo.id, pieceId: ownListingPiece.id, price: o.price * 2, status: 1, createtime: now - 2 * DAY })
  }
  // Five sold ones: the piece now belongs to its buyer.
  for (const listing of state.market.slice(0, 5)) {
    const buyer = others.find((u) => u.id !== listing.sellerId && u.verified && u.id !== others[5]!.id)!
    const piece = state.piece(listing.pieceId)!
    const at = listing.createtime + rng.int(HOUR, DAY)
    const order = addMarketOrder(state, buyer, listing, at, settings.orderPaySeconds, 3, 2)
    order.pay_time = at
    order.pieceIds.push(piece.id)
    piece.ownerId = buyer.id
    piece.createtime = at
    listing.status = 2
  }
  // A pending payment on the sixth.
  const locked = state.market[5]
  if (locked) {
    const buyer = others.find((u) => u.id !== locked.sellerId && u.verified)!
    addMarketOrder(state, buyer, locked, now - 60, settings.orderPaySeconds + 60)
  }
  // A blind box and a piece that came out of one, on sale beside the collectibles.
  const listedPieces = new Set(state.market.map((m) => m.pieceId))
  const listable = (p: Piece) => p.ownerId !== demo.id && !listedPieces.has(p.id) && !p.opened && p.mintedAt <= now
  for (const kind of [(p: Piece) => p.types === 1, (p: Piece) => p.types === 2 && p.fromBoxId !== null]) {
    const piece = state.pieces.find((p) => listable(p) && kind(p))
    if (!piece) continue
    const o = state.offering(piece.types === 1 ? 'box' : 'collection', piece.offeringId)!
    state.market.push({ id: state.nextId('market', 3001), sellerId: piece.ownerId, pieceId: piece.id, price: o.price * 3, status: 1, createtime: now - 4 * DAY - (piece.id % 24) * HOUR })
  }

  // The demo user's wallet: recharges, purchases, a sale, withdrawals; ends at the seeded balance.
  const moves: { at: number; kind: 1 | 2 | 3 | 4; fen: number; memo: string }[] = [
    { at: now - 100 * DAY, kind: 3, fen: 200000, memo: '余额充值' },
    { at: now - 80 * DAY, kind: 3, fen: 100000, memo: '余额充值' },
    { at: now - 45 * DAY, kind: 3, fen: 300000, memo: '余额充值' },
    { at: now - 12 * DAY, kind: 3, fen: 50000, memo: '余额充值' },
    { at: now - 33 * DAY, kind: 2, fen: 18400, memo: '藏品转售收入' },
    { at: now - 16 * DAY, kind: 2, fen: 9200, memo: '藏品转售收入' },
    ...walletSpends.map((w) => ({ ...w, kind: 1 as const })),
  ]
  const cashSeeds: { at: number; fen: number; status: 1 | 2 | 3; method: 1 | 2; account: string; bank: string }[] = [
    { at: now - 70 * DAY, fen: 50000, status: 2, method: 2, account: '6222021202004567890', bank: '中国工商银行杭州西湖支行' },
    { at: now - 50 * DAY, fen: 20000, status: 3, method: 1, account: '13800138000', bank: '' },
    { at: now - 28 * DAY, fen: 30000, status: 2, method: 1, account: '13800138000', bank: '' },
    { at: now - 3 * DAY, fen: 15000, status: 1, method: 2, account: '6222021202004567890', bank: '中国工商银行杭州西湖支行' },
  ]
  for (const c of cashSeeds) {
    moves.push({ at: c.at, kind: 4, fen: -c.fen, memo: '余额提现' })
    if (c.status === 3) moves.push({ at: c.at + DAY, kind: 2, fen: c.fen, memo: '提现退回' })
    state.cash.push({
      id: state.nextId('cash'),
      userId: demo.id,
      apply_price: c.fen,
      service_price: percentOf(c.fen, CASH_FEE_PERCENT),
      payment_methods: c.method,
      payment_account: c.account,
      back_info: c.bank,
      createtime: c.at,
      received_time: c.status === 2 ? c.at + 2 * DAY : null,
      audit_status: c.status,
      fail_msg: c.status === 3 ? '收款账户姓名与实名信息不一致' : '',
    })
  }
  moves.sort((a, b) => a.at - b.at)
  const spent = moves.reduce((n, m) => n + m.fen, 0)
  // The first recharge absorbs the difference, so the history adds up to the balance.
  moves[0]!.fen += demo.money - spent
  let balance = 0
  for (const m of moves) {
    balance += m.fen
    state.bills.push({ id: state.nextId('bill'), userId: demo.id, kind: m.kind, money: m.fen, after: balance, memo: m.memo, createtime: m.at })
  }
  state.addBill(fresh, 3, 12000, '余额充值', fresh.createtime + HOUR)

  // Messages: more than one page for the demo user.
  for (let i = 0; i < 28; i++) {
    const m = MESSAGES[i % MESSAGES.length]!
    state.addMessage(demo.id, m.title, m.content, now - (28 - i) * DAY + rng.int(0, 12) * HOUR)
  }
  for (let i = 0; i < 3; i++) {
    const m = MESSAGES[i]!
    state.addMessage(fresh.id, m.title, m.content, now - (3 - i) * DAY)
  }

  // The unverified demo user's issuer application was turned down; the scans are theirs.
  const front = `/uploads/u${fresh.id}/seed/id-front.png`
  const back = `/uploads/u${fresh.id}/seed/id-back.png`
  const signed = `/uploads/u${fresh.id}/seed/agreement-signed.png`
  store.putDrawing(front, () => idCardSvg('front'))
  store.putDrawing(back, () => idCardSvg('back'))
  store.putDrawing(signed, () => introduceSvg('signed-agreement'))
  state.issuerApplications.push({
    id: state.nextId('issuerApplication'),
    userId: fresh.id,
    status: 3,
    types: 1,
    name: '周星河',
    idomer: makeIdCard('440305', '19980817', '051'),
    business_license: '',
    id_card_front: front,
    id_card_back: back,
    agreement_signed: signed,
    contact_name: '周星河',
    contact_mobile: DEMO_UNVERIFIED_MOBILE,
    createtime: now - 5 * DAY,
  })

  // Banners: an app screen, a blind box, a web page of ours, and one that leads nowhere.
  const onSale = collectibles.find((o) => !o.closed && o.release_time < now && o.sale_total_num < o.total_num)!
  const boxOnSale = boxes.find((o) => !o.closed && o.release_time < now && o.sale_total_num < o.total_num)!
  const banners = [
    { url: `/pages/offeringCalendar/detail/detail?id=${onSale.id}&type=1`, url_type: 1, local: false },
    { url: `/pages/offeringCalendar/detail/detail?id=${boxOnSale.id}&type=2`, url_type: 1, local: false },
    { url: '/h5/activity', url_type: 2, local: true },
    { url: '', url_type: 1, local: false },
  ]
  // their words are drawn once, by scripts/draw-images.ts, in the order of these rows
  banners.forEach((b, i) => {
    const image = `/images/banners/banner${i + 1}.webp`
    store.putFile(image, 'image/webp', () => drawnPicture(`banners/banner${i + 1}.webp`))
    state.banners.push({ id: i + 1, image, ...b })
  })

  seedExtraOfferings(state, store, settings, rng, seed, seriesId + 1, now)
  seedLongLists(state, store, settings, seed, seriesId + 2, demo, others.filter((u) => u.verified), now)
}

/**
 * The demo user's lists at a collector's scale, on request: as many more held pieces, market
 * listings, bills of each kind, withdrawals, gifts given and received, orders and messages, all older than the
 * seeded ones, so each list starts as it does without them.
 */
function seedLongLists(state: State, store: ObjectStore, settings: Settings, seed: number, seriesId: number, demo: User, others: User[], now: number): void {
  const count = Math.min(Math.floor(settings.extraRows), 5000)
  if (count <= 0) return
  state.series.push({ id: seriesId, name: '长列表藏品系列', goods_type: 2 })
  const id = state.nextId('collection', 101)
  const o: Offering = {
    id,
    kind: 'collection',
    name: '长列表珍藏',
    price: 9900,
    total_num: 100000,
    sale_total_num: 100000,
    minted: 0,
    image: '/images/collections/long-rows.png',
    introduce_image: '/images/collections/long-rows-intro.png',
    issuerId: null,
    seriesId,
    release_time: now - 400 * DAY,
    closed: false,
    pool: [],
  }
  store.putDrawing(o.image, () => collectibleSvg(`collection-${seed}-long-rows`))
  store.putDrawing(o.introduce_image, () => introduceSvg(`collection-${seed}-long-rows`))
  state.offerings.push(o)
  const other = (i: number) => others[i % others.length]!
  // the i-th row of each list, newest first, a minute apart and before anything seeded
  const at = (i: number) => now - 300 * DAY - i * 60_000
  for (let i = 1; i <= count; i++) {
    mintPiece(state, demo, o, now, 0, { createtime: at(i) })
    const listed = mintPiece(state, other(i), o, now, 0, { createtime: at(i) })
    state.market.push({ id: state.nextId('market', 3001), sellerId: other(i).id, pieceId: listed.id, price: 9900 + i, status: 1, createtime: at(i) })
    const given = mintPiece(state, other(i + 1), o, now, 0, { createtime: at(i) })
    state.gifts.push({ id: state.nextId('gift'), fromId: demo.id, toId: other(i + 1).id, pieceId: given.id, createtime: at(i) })
    const received = mintPiece(state, demo, o, now, 0, { createtime: at(i) })
    state.gifts.push({ id: state.nextId('gift'), fromId: other(i + 2).id, toId: demo.id, pieceId: received.id, createtime: at(i) })
    // as many of each kind, so every tab of the wallet is as long
    for (const kind of [1, 2, 3, 4] as const) {
      state.bills.push({ id: state.nextId('bill'), userId: demo.id, kind, money: kind === 1 || kind === 4 ? -i : i, after: 0, memo: `长列表账单 ${i}`, createtime: at(i) - kind })
    }
    state.cash.push({
      id: state.nextId('cash'),
      userId: demo.id,
      apply_price: 10000 + i,
      service_price: percentOf(10000 + i, CASH_FEE_PERCENT),
      payment_methods: 1,
      payment_account: `long-${i}`,
      back_info: '',
      createtime: at(i),
      received_time: at(i) + DAY,
      audit_status: 2,
      fail_msg: '',
    })
    const order = addSaleOrder(state, demo, o, 1, at(i), settings.orderPaySeconds, 2, 2)
    order.pay_time = at(i) + 60
    state.addMessage(demo.id, `长列表消息 ${i}`, `第 ${i} 条消息。`, at(i))
  }
}

/** A long list on request: collectibles on sale that share one series and one picture. */
function seedExtraOfferings(state: State, store: ObjectStore, settings: Settings, rng: Rng, seed: number, seriesId: number, now: number): void {
  const count = Math.min(Math.floor(settings.extraOfferings), 5000)
  if (count <= 0) return
  state.series.push({ id: seriesId, name: '长列表系列', goods_type: 2 })
  const image = '/images/collections/extra.png'
  const intro = '/images/collections/extra-intro.png'
  store.putDrawing(image, () => collectibleSvg(`collection-${seed}-extra`))
  store.putDrawing(intro, () => introduceSvg(`collection-${seed}-extra`))
  for (let i = 1; i <= count; i++) {
    const id = state.nextId('collection', 101)
    const o = makeOffering(rng, 'collection', id, `长列表藏品 ${i}`, seriesId, null, 'sale', now)
    o.image = image
    o.introduce_image = intro
    state.offerings.push(o)
  }
}

function makeOffering(rng: Rng, kind: 'collection' | 'box', id: number, name: string, seriesId: number, issuerId: number | null, plan: Plan, now: number): Offering {
  const total = plan === 'low' ? 200 : rng.pick(EDITIONS)
  let sold = Math.floor(total * (0.2 + rng.next() * 0.6))
  let release = now - rng.int(2, 90) * DAY - rng.int(0, 23) * HOUR
  if (plan === 'soon') {
    release = now + SOON_OFFSETS[rng.int(0, SOON_OFFSETS.length - 1)]!
    sold = 0
  }
  if (plan === 'stock0') sold = total
  if (plan === 'low') sold = total - 3
  const dir = kind === 'box' ? 'boxes' : 'collections'
  const stem = kind === 'box' ? `b${id}` : `c${id}`
  return {
    id,
    kind,
    name,
    price: rng.pick(PRICES),
    total_num: total,
    sale_total_num: sold,
    minted: sold,
    image: `/images/${dir}/${stem}.png`,
    introduce_image: `/images/${dir}/${stem}-intro.png`,
    issuerId,
    seriesId,
    release_time: release,
    closed: plan === 'closed',
    pool: [],
  }
}
