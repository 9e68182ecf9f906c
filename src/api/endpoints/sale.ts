import { detailOp, op } from './define'
import type { CollectionListData, OfferingRecord, OrderCreated, PagedList } from '../types'

export const CollectionList = op<CollectionListData>('POST', 'box/collection/CollectionList')
export const BoxList = op<PagedList<OfferingRecord>>('POST', 'box/blind_box/BoxList')
export const ProductDetail = detailOp<OfferingRecord>('POST', 'box/collection/ProductDetail')
export const BoxDetail = detailOp<OfferingRecord>('POST', 'box/blind_box/BoxDetail')
export const CreateOrder = op<OrderCreated>('POST', 'order/pay/CreateOrder')
