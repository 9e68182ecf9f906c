// Rules of an offering on primary sale (a collectible or a blind box) that several screens share.
import type { OfferingRecord } from '@/api/types'
import { imageUrl } from '@/utils/function'

/**
 * Where a blind box is told from a collectible. A screen address's `type` says 2 for a blind box;
 * the service's goods code (`goods_type` of orders, the collection and the market, and a held
 * piece's `types`) says it the other way round: 1 for a blind box.
 */
export type KindCode = 'address' | 'goods'

const BLIND_BOX: Record<KindCode, number> = { address: 2, goods: 1 }

/** Whether the code names a blind box; any other code is not one. */
export function isBlindBox(code: unknown, from: KindCode = 'address'): boolean {
  return Number(code) === BLIND_BOX[from]
}

/** The goods code of an offering opened by its address `type`: 1 a blind box, 2 a collectible. */
export function goodsTypeOf(type: unknown): 1 | 2 {
  return isBlindBox(type) ? 1 : 2
}

/**
 * The picture of an offering, with the object-storage host: a blind box's cover or a
 * collectible's main picture, and the introduction picture when that one is missing.
 */
export function offeringPicture(item: Partial<OfferingRecord> | null | undefined, blindBox: boolean): string {
  if (!item) return ''
  const own = blindBox ? item.cover_image : item.main_image
  return imageUrl(own || item.introduce_image)
}

export const ON_SALE = 0
export const SOLD_OUT = 1
export const NOT_YET = 2

/** The sale state code as a number (0 on sale, 1 sold out, 2 not yet on sale); NaN when missing. */
export function saleState(item: Partial<OfferingRecord> | null | undefined): number {
  return Number(item?.sale_status_text)
}

/**
 * The label of a sale state in the lists, with the class of its colour. Not-yet-on-sale offerings
 * show their start instead (each list in its own form), so there is no label for them.
 */
export function saleStateLabel(state: number): { text: string; cls: 'on-sale' | 'sold-out' } | null {
  if (state === ON_SALE) return { text: '抢购中', cls: 'on-sale' }
  if (state === SOLD_OUT) return { text: '已售罄', cls: 'sold-out' }
  return null
}

/**
 * Fixes each offering's sale moment by this device's clock as its reply arrives: the seconds the
 * reply says are left count from its arrival, not from whenever a screen reads them later (a bell
 * tapped minutes after the list came would otherwise set its reminder that much late). The moment
 * stays with the record, so copies of it keep it too. Call it where the reply is received.
 */
export function fixSaleStarts(rows: readonly unknown[], receivedAt: number): void {
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue
    const item = row as Partial<OfferingRecord>
    const at = startFromReply(item, receivedAt)
    if (at !== null) item.saleStartAt = at
  }
}

function startFromReply(item: Partial<OfferingRecord>, receivedAt: number): number | null {
  const left = Number(item.release_time_text)
  if (Number.isFinite(left) && left > 0) return receivedAt + left * 1000
  const at = Number(item.release_time)
  if (Number.isFinite(at) && at > 0) return at * 1000
  return null
}

/**
 * When an offering's sale starts, by this device's clock, or null when the record does not say:
 * the moment fixed when its reply arrived (`fixSaleStarts`), else counted from `now`. The seconds
 * still to wait come before the start time: the countdowns count from them, and the phone's clock
 * may be off the service's. A sale already begun says 0 there; its start time then.
 */
export function saleStartOf(item: Partial<OfferingRecord> | null | undefined, now: number): number | null {
  const fixed = Number(item?.saleStartAt)
  if (Number.isFinite(fixed) && fixed > 0) return fixed
  return item ? startFromReply(item, now) : null
}

/** Not yet on sale, and its start still ahead: a sale reminder can come for it. */
export function saleAhead(item: Partial<OfferingRecord> | null | undefined, now: number): boolean {
  return saleState(item) === NOT_YET && (saleStartOf(item, now) ?? 0) > now
}

/** Milliseconds until the sale starts; a start already past (or unknown) counts as zero. */
export function untilSale(item: Partial<OfferingRecord>, now: number): number {
  const fixed = Number(item.saleStartAt)
  if (Number.isFinite(fixed) && fixed > 0) return Math.max(0, fixed - now)
  const s = Number(item.release_time_text)
  return Number.isFinite(s) && s > 0 ? s * 1000 : 0
}

function amount(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Copies left: issued minus sold. */
export function stockLeft(item: Partial<OfferingRecord>): number {
  return amount(item.total_num) - amount(item.sale_total_num)
}
