// The in-memory records of the demo service. Money is held in fen (whole numbers) so that
// sums never drift; it is written as yuan text only on the way out.

export interface User {
  id: number
  mobile: string
  nickname: string
  avatar: string
  /** scrypt hash "salt:hash" (hex); null for seeded users who never set a password. */
  passwordHash: string | null
  createtime: number
  verified: boolean
  real_name: string
  id_card: string
  money: number
  inviter_code: string
  ntf_url: string
  invitedBy: number | null
}

export interface Issuer {
  id: number
  name: string
  avatar: string
}

export interface Series {
  id: number
  name: string
  /** 1 blind boxes, 2 collectibles: which goods the series groups. */
  goods_type: 1 | 2
}

export type OfferingKind = 'collection' | 'box'

export interface Offering {
  id: number
  kind: OfferingKind
  name: string
  price: number
  total_num: number
  sale_total_num: number
  /** Copies numbered so far (sold or drawn from boxes); the next copy gets minted + 1. */
  minted: number
  image: string
  introduce_image: string
  issuerId: number | null
  seriesId: number
  release_time: number
  /** The issuer ended the sale ("已售罄" whatever the stock). */
  closed: boolean
  /** Blind boxes: the collectibles a box may hold. */
  pool: number[]
}

export interface Piece {
  id: number
  ownerId: number
  types: 1 | 2
  offeringId: number
  collection_code: string
  createtime: number
  /** Moment the chain record is written; before it the piece is "minting". */
  mintedAt: number
  tx_hash: string
  /** Set when a blind box has been opened; the box no longer counts as held. */
  opened: boolean
  /** For a collectible drawn from a blind box: that box. */
  fromBoxId: number | null
  price: number
}

export interface Order {
  id: number
  order_sn: string
  userId: number
  /** 1 primary sale, 2 market listing. */
  order_type: 1 | 2
  /** 1 blind box, 2 collectible. */
  goods_type: 1 | 2
  offeringId: number
  marketGoodsId: number | null
  num: number
  price: number
  total: number
  /** 1 unpaid, 2 completed, 3 cancelled. */
  status: 1 | 2 | 3
  createtime: number
  expiresAt: number
  pay_type: 1 | 2 | 3
  pay_time: number | null
  deleted: boolean
  pieceIds: number[]
}

export interface Gift {
  id: number
  fromId: number
  toId: number
  pieceId: number
  createtime: number
}

export interface Bill {
  id: number
  userId: number
  /** 1 expense, 2 income, 3 recharge, 4 withdrawal. */
  kind: 1 | 2 | 3 | 4
  money: number
  after: number
  memo: string
  createtime: number
}

export interface CashApplication {
  id: number
  userId: number
  apply_price: number
  service_price: number
  payment_methods: 1 | 2
  payment_account: string
  back_info: string
  createtime: number
  received_time: number | null
  /** 1 under review, 2 paid out, 3 rejected. */
  audit_status: 1 | 2 | 3
  fail_msg: string
}

export interface Message {
  id: number
  userId: number
  title: string
  content: string
  createtime: number
}

export interface MarketGoods {
  id: number
  sellerId: number
  pieceId: number
  price: number
  /** 1 on sale, 2 sold. */
  status: 1 | 2
  createtime: number
}

export interface IssuerApplication {
  id: number
  userId: number
  status: 1 | 2 | 3
  types: 1 | 2
  name: string
  idomer: string
  business_license: string
  id_card_front: string
  id_card_back: string
  agreement_signed: string
  contact_name: string
  contact_mobile: string
  createtime: number
}

export interface Banner {
  id: number
  image: string
  /** A screen address, a path on this service (made absolute per request), or empty. */
  url: string
  url_type: number
  /** The url is a path of this service's own web pages. */
  local: boolean
}

export interface PaymentSession {
  id: string
  orderId: number
  pay_type: 1 | 2
  createtime: number
  status: 'pending' | 'paid' | 'cancelled'
}

export interface ConfigTexts {
  purchase_information: string
  usageterms: string
  privacy_agreement: string
  share_bac_iamge: string
  issuer_agreement: string
}

/** All the data of one service instance. */
export class State {
  users: User[] = []
  issuers: Issuer[] = []
  series: Series[] = []
  offerings: Offering[] = []
  pieces: Piece[] = []
  orders: Order[] = []
  gifts: Gift[] = []
  bills: Bill[] = []
  cash: CashApplication[] = []
  messages: Message[] = []
  market: MarketGoods[] = []
  issuerApplications: IssuerApplication[] = []
  banners: Banner[] = []
  payments = new Map<string, PaymentSession>()
  config!: ConfigTexts
  maintenance: { start: number; end: number } | null = null
  /** Derived from the seed; makes the seeded chain hashes repeatable. */
  salt = ''

  private counters = new Map<string, number>()

  nextId(table: string, start = 1): number {
    const n = (this.counters.get(table) ?? start - 1) + 1
    this.counters.set(table, n)
    return n
  }

  user(id: number): User | undefined {
    return this.users.find((u) => u.id === id)
  }

  userByMobile(mobile: string): User | undefined {
    return this.users.find((u) => u.mobile === mobile)
  }

  offering(kind: OfferingKind, id: number): Offering | undefined {
    return this.offerings.find((o) => o.kind === kind && o.id === id)
  }

  issuer(id: number | null): Issuer | undefined {
    return id === null ? undefined : this.issuers.find((i) => i.id === id)
  }

  seriesOf(id: number): Series | undefined {
    return this.series.find((s) => s.id === id)
  }

  piece(id: number): Piece | undefined {
    return this.pieces.find((p) => p.id === id)
  }

  /** The listing of a piece that is still on sale, if any. */
  openListingOf(pieceId: number): MarketGoods | undefined {
    return this.market.find((m) => m.pieceId === pieceId && m.status === 1)
  }

  pendingOrderOfListing(marketGoodsId: number): Order | undefined {
    return this.orders.find((o) => o.marketGoodsId === marketGoodsId && o.status === 1)
  }

  addBill(user: User, kind: Bill['kind'], money: number, memo: string, at: number): void {
    this.bills.push({ id: this.nextId('bill'), userId: user.id, kind, money, after: user.money, memo, createtime: at })
  }

  addMessage(userId: number, title: string, content: string, at: number): void {
    this.messages.push({ id: this.nextId('message'), userId, title, content, createtime: at })
  }
}

/** Fen to yuan text: 123456 → "1234.56". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
