// Wire records of the marketplace service. Fields a reply may leave out are optional:
// screens must not crash on a missing field.

export interface ResponseEnvelope<T = unknown> {
  /** Compared as a number: 1 success, 401 signed out, 120 maintenance, anything else an error. */
  code: number
  msg?: string
  data?: T
}

export interface PagedList<T> {
  current_page: number
  last_page: number
  per_page?: number
  total?: number
  data: T[]
}

export interface MaintenanceTimes {
  start_time?: string
  end_time?: string
}

export interface UserInfo {
  id?: number
  nickname?: string
  avatar?: string
  mobile?: string
  createtime?: number
  /** 0 not verified; any other value verified. */
  real_name_authentication?: number
  real_name?: string
  id_card?: string
  money?: number | string
  inviter_code?: string
  ntf_url?: string
  token?: string
}

export interface IssuerRef {
  name?: string
}

/** 0 on sale, 1 sold out, 2 not yet on sale. */
export type SaleStatus = 0 | 1 | 2

export interface OfferingRecord {
  id: number
  name?: string
  price?: number | string
  total_num?: number
  sale_total_num?: number
  main_image?: string
  cover_image?: string
  introduce_image?: string
  issuer?: IssuerRef | null
  release_time?: number
  release_time_text?: number
  release_time_date_text?: string
  sale_status_text?: SaleStatus
  avatar?: string
  username?: string
  description?: string
  /** Not sent by the service: the sale's moment by this device's clock, fixed as the reply arrived (domain/offerings.ts). */
  saleStartAt?: number
}

export interface CollectionListData {
  list: PagedList<OfferingRecord>
  selected?: unknown
}

export interface OrderCreated {
  order_sn: string
  time: number
}

/** 1 waiting for payment, 2 completed, 3 cancelled. */
export type OrderStatus = 1 | 2 | 3

export interface OrderRecord {
  id: number
  order_sn: string
  order_status?: OrderStatus
  goods_cover_image?: string
  goods_name?: string
  series_name?: string
  price?: number | string
  num?: number
  total_price?: number | string
  surplus_time_text?: number
  pay_time?: number
  pay_type?: PayType
}

/** 1 WeChat Pay, 2 Alipay, 3 wallet balance. */
export type PayType = 1 | 2 | 3

export interface WechatPayData {
  appid?: string
  partnerid?: string
  prepayid?: string
  package?: string
  noncestr?: string
  timestamp?: string | number
  sign?: string
  cashier_url?: string
  [k: string]: unknown
}

export interface ProductRef {
  name?: string
  price?: number | string
  total_num?: number
  main_image?: string
  cover_image?: string
  introduce_image?: string
  release_time_date_text?: string
  issuer?: IssuerRef | null
}

export interface UserCollection {
  id: number
  /** 1 blind box, 2 collectible. */
  types?: 1 | 2
  collection_code?: string
  collection?: { name?: string; main_image?: string }
  blind?: { name?: string; cover_image?: string; total_num?: number }
  createtime?: number
  user?: { avatar?: string; nickname?: string }
  task_result?: { tx_hash?: string } | null
  product?: ProductRef
}

export interface ArtExhibitionListData {
  list: PagedList<UserCollection>
}

export interface OpenedPiece {
  id: number
  name?: string
  main_image?: string
}

export interface UserSearchRow {
  id: number
  avatar?: string
  nickname?: string
  mobile?: string
}

export interface PersonRef {
  avatar?: string
  nickname?: string
}

export interface GiftRecord {
  id?: number
  /** 1 given by the user, 2 received. */
  types?: 1 | 2
  createtime?: number
  product?: { name?: string }
  user?: PersonRef
  from_user?: PersonRef
}

export interface MarketGoods {
  id: number
  price?: number | string
  /** 1 on sale, 2 sold. */
  status?: 1 | 2
  /** 0 free, 1 a buyer's payment is pending. */
  pay_text?: 0 | 1
  goods_type?: 1 | 2 | 3
  /** The chain record of the piece on sale. */
  task_result?: { tx_hash?: string }
  user?: PersonRef
  product?: ProductRef & { blind?: { issuer?: IssuerRef | null; release_time_date_text?: string } }
  blind?: { issuer?: IssuerRef | null; release_time_date_text?: string }
}

export interface SeriesRow {
  id: number
  name?: string
  [k: string]: unknown
}

export interface BillRow {
  id?: number
  money?: number | string
  after?: number | string
  createtime?: string
  [k: string]: unknown
}

export interface InterestRate {
  platform_resale_rate?: number | string
  real_price?: number | string
}

export interface CashRow {
  id: number
  apply_price?: number | string
  service_price?: number | string
  /** 1 Alipay account, 2 bank card. */
  payment_methods?: 1 | 2
  payment_account?: string
  createtime?: string
  received_time?: string
  /** 1 under review, 2 paid out, 3 rejected. */
  audit_status?: 1 | 2 | 3
  fail_msg?: string
}

export interface SignInData {
  userinfo: UserInfo
}

export interface ConfigTexts {
  purchase_information?: string
  usageterms?: string
  privacy_agreement?: string
  share_bac_iamge?: string
  issuer_agreement?: string
  [k: string]: string | undefined
}

export interface BannerRow {
  image?: string
  url?: string
  /** 1 an address of a screen of the app; any other value a web address. */
  url_type?: number
}

export interface VersionData {
  download_url?: string
  version?: string
}

export interface UploadPolicy {
  key: string
  policy: string
  accessid: string
  signature: string
  host?: string
}

export interface IssuerApplication {
  id?: number
  /** 1 under review, 2 approved, 3 rejected. */
  status?: 1 | 2 | 3
  /** 1 individual creator, 2 company or institution. */
  types?: 1 | 2
  name?: string
  idomer?: string
  business_license?: string
  id_card_front?: string
  id_card_back?: string
  agreement_signed?: string
  contact_name?: string
  contact_mobile?: string
}

export interface RankingRow {
  nickname?: string
  yao_count?: number
}

export interface RankingInviteData {
  data: RankingRow[]
  my?: { order_num?: number }
}

export interface MyInvitesData {
  data: { my_invitor_num?: number; my_list?: { nickname?: string; jointime?: string }[] }
}

export interface MessageItem {
  id?: number
  title?: string
  content?: string
  createtime?: string
}
