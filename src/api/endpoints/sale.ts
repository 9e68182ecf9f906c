import { detailOp, op } from './define'
import type { CollectionListData, OfferingRecord, OrderCreated, PagedList } from '../types'
import type { CreateOrderRequest, PageRequest } from '../requests'

export const CollectionList = op<CollectionListData, PageRequest>('POST', 'box/collection/CollectionList')
export const BoxList = op<PagedList<OfferingRecord>, PageRequest>('POST', 'box/blind_box/BoxList')
export const ProductDetail = detailOp<OfferingRecord>('POST', 'box/collection/ProductDetail')
export const BoxDetail = detailOp<OfferingRecord>('POST', 'box/blind_box/BoxDetail')
export const CreateOrder = op<OrderCreated, CreateOrderRequest>('POST', 'order/pay/CreateOrder')
