// The names the market is filtered by: the series of each type (`getSeries`) and the collectibles
// of a series (`getCollectionGoods`). Each list is asked once a session and kept, so the filter
// panel and the search share them; a failed ask is not kept, and the next use asks again.
import { getCollectionGoods, getSeries } from '@/api/endpoints'
import { rowsOf, textOf } from '@/api/records'
import { MOST_SEARCH_RESULTS, MOST_SEARCH_SERIES, SERIES_ASKED_AT_ONCE } from '@/config/lists'
import type { MarketFilter, MarketGoodsType } from './filters'

export interface SeriesName {
  id: number
  name: string
  goods_type: MarketGoodsType
}

export interface GoodsName {
  id: number
  name: string
  series: SeriesName
}

export type NameHit = { kind: 'series'; series: SeriesName } | { kind: 'goods'; goods: GoodsName }

function idOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Rows with an id and a name; anything else in a reply is left out rather than shown broken. */
function named(rows: unknown): { id: number; name: string }[] {
  return rowsOf<{ id?: unknown; name?: unknown }>(rows).flatMap((row) => {
    const id = idOf(row.id)
    const name = textOf(row.name).trim()
    return id !== null && name !== '' ? [{ id, name }] : []
  })
}

/** Kept while it lasts: a failed ask drops out, so the next use asks again. */
function keep<K, V>(store: Map<K, Promise<V>>, key: K, ask: () => Promise<V>): Promise<V> {
  let kept = store.get(key)
  if (!kept) {
    kept = ask()
    store.set(key, kept)
    kept.catch(() => store.delete(key))
  }
  return kept
}

const seriesKept = new Map<MarketGoodsType, Promise<SeriesName[]>>()
const goodsKept = new Map<number, Promise<GoodsName[]>>()
let indexKept: Promise<SearchIndex> | null = null

export function seriesOfType(type: MarketGoodsType): Promise<SeriesName[]> {
  return keep(seriesKept, type, async () => named((await getSeries({ type })).data).map((s) => ({ ...s, goods_type: type })))
}

export function goodsOfSeries(series: SeriesName): Promise<GoodsName[]> {
  return keep(goodsKept, series.id, async () => named((await getCollectionGoods({ series_id: series.id })).data).map((g) => ({ ...g, series })))
}

export interface SearchIndex {
  series: SeriesName[]
  goods: GoodsName[]
}

/** Runs `work` over the items, a few at a time, in their order. */
async function fewAtOnce<T, R>(items: T[], most: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length)
  let next = 0
  const lane = async () => {
    while (next < items.length) {
      const i = next++
      results[i] = await work(items[i])
    }
  }
  await Promise.all(Array.from({ length: Math.min(most, items.length) }, lane))
  return results
}

/**
 * Every series of both types and the collectibles of the collectible series: what a search
 * looks through. The series are asked a few at a time, and only so many of them.
 */
export function searchIndex(): Promise<SearchIndex> {
  if (!indexKept) {
    const asking = (async () => {
      const [collectibles, boxes] = await Promise.all([seriesOfType(2), seriesOfType(1)])
      const goods = await fewAtOnce(collectibles.slice(0, MOST_SEARCH_SERIES), SERIES_ASKED_AT_ONCE, goodsOfSeries)
      return { series: [...collectibles, ...boxes], goods: goods.flat() }
    })()
    indexKept = asking
    asking.catch(() => {
      if (indexKept === asking) indexKept = null
    })
  }
  return indexKept
}

const folded = (text: string) => text.trim().toLowerCase()

/** The series and collectibles whose names hold the text; series first, then collectibles. */
export function findNames(index: SearchIndex, text: string): NameHit[] {
  const wanted = folded(text)
  if (wanted === '') return []
  const hits: NameHit[] = [
    ...index.series.filter((s) => folded(s.name).includes(wanted)).map((series) => ({ kind: 'series' as const, series })),
    ...index.goods.filter((g) => folded(g.name).includes(wanted)).map((goods) => ({ kind: 'goods' as const, goods })),
  ]
  return hits.slice(0, MOST_SEARCH_RESULTS)
}

/** The market filter a hit leads to: its series, and for a collectible that collectible too. */
export function filterOfHit(hit: NameHit): MarketFilter {
  const series = hit.kind === 'series' ? hit.series : hit.goods.series
  return { goods_type: series.goods_type, series_id: series.id, goods_id: hit.kind === 'goods' ? hit.goods.id : '', new: '', price: '' }
}

/** For the tests: a new session that has asked nothing yet. */
export function forgetNames(): void {
  seriesKept.clear()
  goodsKept.clear()
  indexKept = null
}
