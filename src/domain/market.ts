// What a market listing's codes mean.
import type { MarketGoods } from '@/api/types'

/** A buyer's order holds the listing until it is paid or cancelled (`pay_text` 1). */
export function beingPaid(listing: Partial<MarketGoods> | null | undefined): boolean {
  return Number(listing?.pay_text) === 1
}
