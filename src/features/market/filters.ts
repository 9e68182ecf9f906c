// What the market list is narrowed to, and how each choice changes it. The choices travel to
// `marketList` as the request record's fields; a field not chosen is left out, and of the two
// orders the one not chosen travels as the empty text.
import type { MarketListRequest } from '@/api/requests'

/** 1 blind box, 2 collectible (the market also files collectibles drawn from a box under 2). */
export type MarketGoodsType = 1 | 2

export interface MarketFilter {
  goods_type: MarketGoodsType | ''
  series_id: number | ''
  goods_id: number | ''
  new: 1 | ''
  price: 2 | ''
}

export const NO_FILTER: Readonly<MarketFilter> = Object.freeze({ goods_type: '', series_id: '', goods_id: '', new: '', price: '' })

export const GOODS_TYPES: readonly { value: MarketGoodsType; text: string }[] = [
  { value: 2, text: '数字藏品' },
  { value: 1, text: '盲盒' },
]

/** The two orders, by the value the market's sort takes: 2 newest first, any other by price. */
export const ORDERS: readonly { value: 1 | 2; text: string }[] = [
  { value: 2, text: '最新发布' },
  { value: 1, text: '价格从低到高' },
]

export function typeText(type: MarketFilter['goods_type']): string {
  return GOODS_TYPES.find((t) => t.value === type)?.text ?? ''
}

export function orderText(filter: MarketFilter): string {
  if (filter.new === 1) return ORDERS[0].text
  if (filter.price === 2) return ORDERS[1].text
  return ''
}

export function isFiltered(filter: MarketFilter): boolean {
  return (Object.keys(NO_FILTER) as (keyof MarketFilter)[]).some((key) => filter[key] !== '')
}

/** A new type: the series and the collectible belonged to the old one. */
export function withType(filter: MarketFilter, goods_type: MarketFilter['goods_type']): MarketFilter {
  return { ...filter, goods_type, series_id: '', goods_id: '' }
}

/** With 2 newest first, with any other value by price. */
export function withOrder(filter: MarketFilter, value: number | ''): MarketFilter {
  if (value === '') return { ...filter, new: '', price: '' }
  return value === 2 ? { ...filter, new: 1, price: '' } : { ...filter, new: '', price: 2 }
}

/** A tap on the chosen series lets it go; a tap on another chooses it. Either way the collectible goes. */
export function withSeries(filter: MarketFilter, id: number): MarketFilter {
  return { ...filter, series_id: filter.series_id === id ? '' : id, goods_id: '' }
}

export function withGoods(filter: MarketFilter, id: number | ''): MarketFilter {
  return { ...filter, goods_id: id }
}

/** The fields of the market's request record that the filter sets. */
export function filterFields(filter: MarketFilter): Partial<MarketListRequest> {
  const fields: Partial<MarketListRequest> = {}
  if (filter.goods_type !== '') fields.goods_type = filter.goods_type
  if (filter.series_id !== '') fields.series_id = filter.series_id
  if (filter.goods_id !== '') fields.goods_id = filter.goods_id
  if (filter.new !== '' || filter.price !== '') Object.assign(fields, { new: filter.new, price: filter.price })
  return fields
}

function positiveId(value: unknown): number | '' {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : typeof value === 'number' ? value : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : ''
}

/**
 * The filter that an address carries (`goods_type`, `series_id`, `goods_id`, `new`, `price`).
 * Anything else is left out: a collectible without its series, or a series without a type, is no
 * filter the panel could show.
 */
export function filterFromQuery(query: Record<string, unknown>): MarketFilter {
  const type = Number(query.goods_type)
  let filter: MarketFilter = { ...NO_FILTER }
  if (type === 1 || type === 2) {
    filter = withType(filter, type)
    const series = positiveId(query.series_id)
    if (series !== '') {
      filter.series_id = series
      if (type === 2) filter.goods_id = positiveId(query.goods_id)
    }
  }
  if (String(query.new) === '1') filter = withOrder(filter, 2)
  else if (String(query.price) === '2') filter = withOrder(filter, 1)
  return filter
}

/** The address fields of a filter, the other way round. */
export function filterQuery(filter: MarketFilter): Record<string, number> {
  return Object.fromEntries(Object.entries(filterFields(filter)).filter(([, v]) => v !== '')) as Record<string, number>
}

// A filter that another screen hands to the market, which takes it when it next comes to the front
// (a market already open keeps its own state, whatever address opened it again).
let handed: MarketFilter | null = null

export function handFilterToMarket(filter: MarketFilter): void {
  handed = { ...filter }
}

/** The filter handed over since the last call, once. */
export function takeHandedFilter(): MarketFilter | null {
  const filter = handed
  handed = null
  return filter
}
