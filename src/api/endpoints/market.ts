import { detailOp, op } from './define'
import type { MarketGoods, OrderCreated, PagedList, SeriesRow } from '../types'

export const marketList = op<PagedList<MarketGoods>>('POST', 'market/market/marketList')
export const getSeries = op<SeriesRow[]>('POST', 'index/getSeries')
export const getCollectionGoods = op<{ id: number; name?: string }[]>('POST', 'index/getCollectionGoods')
export const MarketDetail = detailOp<MarketGoods>('POST', 'market/market/MarketDetail')
export const CreateMarketOrder = op<OrderCreated>('POST', 'order/pay/CreateMarketOrder')
