import { detailOp, op } from './define'
import type { MarketGoods, OrderCreated, PagedList, SeriesRow } from '../types'
import type { CollectionGoodsRequest, CreateMarketOrderRequest, MarketListRequest, SellCollectionRequest, SeriesRequest } from '../requests'

export const marketList = op<PagedList<MarketGoods>, MarketListRequest>('POST', 'market/market/marketList')
export const getSeries = op<SeriesRow[], SeriesRequest>('POST', 'index/getSeries')
export const getCollectionGoods = op<{ id: number; name?: string; main_image?: string }[], CollectionGoodsRequest>('POST', 'index/getCollectionGoods')
export const MarketDetail = detailOp<MarketGoods>('POST', 'market/market/MarketDetail')
export const CreateMarketOrder = op<OrderCreated, CreateMarketOrderRequest>('POST', 'order/pay/CreateMarketOrder')
export const sellCollection = op<{ id?: number }, SellCollectionRequest>('POST', 'market/market/sellCollection')
