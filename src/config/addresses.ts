// Screen addresses that more than one part of the app opens: one constant a screen, checked
// against the catalogue by the type of the address.
import type { Address, ScreenPath } from '@/engine/types'

export const HOME = '/pages/index/index' satisfies Address
export const COLLECTION = '/pages/ArtExhibition/ArtExhibition' satisfies Address
export const LOGIN = '/pages/login_actions/login/login' satisfies Address
export const REGISTER = '/pages/login_actions/register/register' satisfies Address
export const REAL_NAME = '/pages/my_actions/RealNameAuthent/RealNameAuthent' satisfies Address
export const ORDER_CENTRE = '/pages/my_actions/orderCenter/orderCenter' satisfies Address
export const TRANSFER_RECORD = '/pages/my_actions/TransferRecord/TransferRecord' satisfies Address
export const MY_WALLET = '/pages/my_actions/MyWallet/MyWallet' satisfies Address

export const MAINTENANCE_PATH = 'pages/stopApp/stopApp' satisfies ScreenPath
export const OFFERING_DETAIL_PATH = 'pages/offeringCalendar/detail/detail' satisfies ScreenPath
export const ORDER_CONFIRM_PATH = 'pages/order/payOrderDetail/payOrderDetail' satisfies ScreenPath
export const ORDER_DETAIL_PATH = 'pages/my_actions/orderDetail/orderDetail' satisfies ScreenPath
export const COLLECTIBLE_DETAIL_PATH = 'pages/my_actions/zangpinDetail/zangpinDetail' satisfies ScreenPath
