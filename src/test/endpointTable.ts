// Every operation of the endpoint table with a record it may send, for the tests of the endpoints
// and of the demo service that answers them.
import type * as api from '@/api/endpoints'

export type Row = [name: keyof typeof api, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>]

// Every operation: method, full address and what it sends.
export const ENDPOINT_TABLE: Row[] = [
  ['getVersion', 'POST', 'index/getVersion'],
  ['getConfig', 'POST', 'index/getConfig', { key: 'usageterms,privacy_agreement' }],
  ['getBanner', 'GET', 'banner/show/getBanner'],
  ['uploadaccess', 'POST', 'common/uploadaccess'],
  ['CollectionList', 'POST', 'box/collection/CollectionList', { page: 1, list_rows: 15 }],
  ['BoxList', 'POST', 'box/blind_box/BoxList', { page: 1, list_rows: 15 }],
  ['ProductDetail', 'POST', 'box/collection/ProductDetail/ids/7', { id: 7 }],
  ['BoxDetail', 'POST', 'box/blind_box/BoxDetail/ids/3', { id: 3 }],
  ['CreateOrder', 'POST', 'order/pay/CreateOrder', { pay_type: 2, goods_type: 2, goods_id: 7, num: 2, price: '9.90' }],
  ['marketList', 'POST', 'market/market/marketList', { page: 1, list_rows: 15, new: 1 }],
  ['getSeries', 'POST', 'index/getSeries', { type: 2 }],
  ['getCollectionGoods', 'POST', 'index/getCollectionGoods', { series_id: 4 }],
  ['MarketDetail', 'POST', 'market/market/MarketDetail/ids/5', { id: 5 }],
  ['CreateMarketOrder', 'POST', 'order/pay/CreateMarketOrder', { pay_type: 2, market_goods_id: 5 }],
  ['sellCollection', 'POST', 'market/market/sellCollection', { user_collection_id: 7, price: '88.80' }],
  ['orderList', 'POST', 'order/order/orderList', { page: 1, list_rows: 15, status: '' }],
  ['orderDetail', 'POST', 'order/order/orderDetail/ids/9', { id: 9 }],
  ['changeOrderStatus', 'POST', 'order/order/changeOrderStatus', { status: 3, order_sn: 'SN1' }],
  ['doPay', 'POST', 'order/pay/doPay', { pay_type: 2, order_number: 'SN1', order_type: 1, pay_scene: 'app' }],
  ['ArtExhibitionList', 'POST', 'user_collection/user_collection/getList', { page: 1, list_rows: 15, goods_type: 2, status: 1 }],
  ['user_collection_detail', 'GET', 'user_collection/user_collection/detail/ids/7', { id: 7 }],
  ['openbox', 'POST', 'user_collection/user_collection/openbox', { openid: 3 }],
  ['ParamsToUser', 'POST', 'user/ParamsToUser', { phone: '138' }],
  ['reGift', 'POST', 'user_collection/user_collection/reGift', { re_user_id: 2, user_collection_id: 7 }],
  ['aboutGift', 'POST', 'user/aboutGift', { types: 1, page: 1, list_rows: 15 }],
  ['BillingRecords', 'POST', 'user/getOrder', { page: 1, list_rows: 15, status: '' }],
  ['payRecharge', 'POST', 'order/pay/Recharge', { price: 100, pay_type: 2 }],
  ['interestRate', 'POST', 'order/cash/check', { price: 200 }],
  ['applyCash', 'POST', 'order/cash/applyCash', { real_name: '王', apply_price: 200, payment_methods: 1, payment_account: 'a@b.c' }],
  ['cashList', 'POST', 'order/cash/cashList', { page: 1 }],
  ['send', 'POST', 'sms/send', { mobile: '13800138000', event: 'resetpwd' }],
  ['login', 'POST', 'user/login', { account: '13800138000', password: 'x' }],
  ['LoginForMobile', 'POST', 'user/LoginForMobile', { account: '13800138000', captcha: '1234', mobile: '13800138000' }],
  ['register', 'POST', 'user/register', { mobile: '1', code: '2', password: 'p', re_password: 'p', username: '' }],
  ['resetpwd', 'POST', 'user/resetpwd', { mobile: '1', captcha: '2', newpassword: 'p' }],
  ['getUserInfo', 'POST', 'user/getUserInfo'],
  ['editProfile', 'POST', 'user/profile', { nickname: '新名字' }],
  ['RealAuthentication', 'POST', 'user/RealAuthentication', { real_name: '王', id_card: '1' }],
  ['getIssuer', 'POST', 'User/getIssuer'],
  ['applyIssuer', 'POST', 'user/applyIssuer', { types: 1, name: 'n' }],
  ['ranking', 'POST', 'user/ranking', { page: 1, types: 1 }],
  ['newList', 'POST', 'user/newList', { page: 1, list_rows: 15 }],
]

