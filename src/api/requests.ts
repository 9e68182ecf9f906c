// Request records of the marketplace service, one per operation that sends fields. Ids and codes
// that a screen takes from its address travel as the text it was given, so both forms are allowed.

type Id = number | string
type Code<T extends number> = T | `${T}`

/** An operation that sends no field: called without a record, it sends an empty one. */
export type NoFields = Record<string, never>

export interface PageRequest {
  /** Counts from 1. */
  page: number
  list_rows?: number
}

export interface DetailRequest {
  id: Id
}

export interface ConfigRequest {
  /** One configuration key, or several joined by ",". */
  key: string
}

export interface CreateOrderRequest {
  pay_type: Code<1 | 2 | 3>
  /** 1 blind box, 2 collectible. */
  goods_type: Code<1 | 2>
  goods_id: Id
  num: number
  price?: number | string
}

export interface MarketListRequest extends PageRequest {
  goods_type?: Code<1 | 2 | 3>
  series_id?: Id
  goods_id?: Id
  /** `new` 1 newest first, `price` 2 by price; the order not chosen travels as the empty text. */
  new?: Code<1> | ''
  price?: Code<2> | ''
}

export interface SellCollectionRequest {
  user_collection_id: Id
  /** The asking price in yuan, at most two decimals. */
  price: string
}

export interface SeriesRequest {
  type: Code<1 | 2 | 3>
}

export interface CollectionGoodsRequest {
  series_id: Id
}

export interface CreateMarketOrderRequest {
  pay_type: Code<1 | 2 | 3>
  market_goods_id: Id
}

export interface OrderListRequest extends PageRequest {
  /** The empty text all, 1 waiting for payment, 2 completed, 3 cancelled. */
  status: '' | Code<1 | 2 | 3>
}

export interface ChangeOrderRequest {
  /** 3 cancel, 4 delete. */
  status: 3 | 4
  order_sn: string
}

export interface DoPayRequest {
  pay_type: number | string
  order_number: string
  /** 1 primary sale, 2 market order. */
  order_type: number | string
  pay_scene: 'app'
}

export interface CollectionListRequest extends PageRequest {
  /** 2 collectibles, 1 blind boxes. */
  goods_type: Code<1 | 2>
  status: Code<1>
}

export interface OpenBoxRequest {
  openid: Id
}

export interface FindUserRequest {
  phone: string
}

export interface GiftRequest {
  re_user_id: Id
  user_collection_id: Id
}

export interface GiftListRequest extends PageRequest {
  /** 1 given, 2 received. */
  types: Code<1 | 2>
}

export interface BillListRequest extends PageRequest {
  /** The empty text all, 1 expense, 2 income, 3 recharge, 4 withdrawal. */
  status: '' | Code<1 | 2 | 3 | 4>
}

export interface RechargeRequest {
  price: number | string
  pay_type: Code<1 | 2>
}

export interface FeeRequest {
  price: number | string
}

export interface CashRequest {
  real_name: string
  apply_price: number | string
  payment_methods: Code<1 | 2>
  payment_account: string
  back_info?: string
}

export interface CashListRequest {
  page: number
}

export interface SmsRequest {
  mobile: string
  event?: 'resetpwd'
}

export interface PasswordSignInRequest {
  account: string
  password: string
  captcha?: string
  mobile?: string
}

export interface CodeSignInRequest {
  account: string
  captcha: string
  mobile: string
  password?: string
}

export interface RegisterRequest {
  mobile: string
  code: string
  password: string
  re_password: string
  username: string
}

export interface ResetPasswordRequest {
  mobile: string
  captcha: string
  newpassword: string
}

export type ProfileRequest = { nickname: string } | { avatar: string }

export interface RealNameRequest {
  real_name: string
  id_card: string
}

export interface IssuerRequest {
  /** 1 individual creator, 2 company or institution. */
  types: Code<1 | 2>
  name: string
  idomer?: string
  business_license?: string
  id_card_front?: string
  id_card_back?: string
  agreement_signed?: string
  contact_name?: string
  contact_mobile?: string
}

export interface RankingRequest {
  page: number
  /** 1 the invitation ranking, 2 the users the user invited. */
  types: Code<1 | 2>
}
