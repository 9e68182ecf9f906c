// Amounts in yuan, as the user types them or the service sends them. Every total, fee and balance
// is worked out in whole fen read from the service's decimal text (fenOfFigure), never in floats,
// so 100.10 stays 100.10, 3 × 9.90 is 29.70 and nothing drifts.

const AMOUNT = /^\d+(\.\d{0,2})?$/

/** The text of an amount as typed or sent, trimmed; the empty text for nothing. */
function textOf(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'NaN'
  return typeof value === 'string' ? value.trim() : ''
}

/** A non-negative amount with at most two decimals, in fen; null when the value is not one. */
export function fenOf(value: unknown): number | null {
  const text = textOf(value)
  if (!AMOUNT.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number((frac + '00').slice(0, 2))
  return Number.isSafeInteger(fen) ? fen : null
}

const FIGURE = /^(\d+)(?:\.(\d*))?$/

/**
 * A figure the service sends (yuan, as a decimal text or a number, not negative) in whole fen. It
 * is read digit by digit, never through a float: decimals past the second round half up at the
 * third, the usual rule for money ("1.005" → 101, "1.0049" → 100). null when it is no such figure.
 */
export function fenOfFigure(value: unknown): number | null {
  const match = FIGURE.exec(textOf(value))
  if (!match) return null
  const frac = (match[2] ?? '').padEnd(3, '0')
  const fen = Number(match[1]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return Number.isSafeInteger(fen) ? fen : null
}

/** A price times a quantity, in fen; a price that is no figure counts as nothing. */
export function timesFen(price: unknown, num: number): number {
  return Math.round((fenOfFigure(price) ?? 0) * num)
}

/** Fen as yuan with two decimals: 9901 → "99.01", -150 → "-1.50". */
export function yuanOf(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Price times quantity with two decimals, counted in fen so 3 × 9.90 is 29.70 and not 29.700000000000003. */
export function totalPrice(price: unknown, num: number): string {
  return yuanOf(timesFen(price, num))
}

/** Nothing typed yet, or zero ("0", "0.00"): the form asks for an amount. */
export function amountMissing(value: unknown): boolean {
  const text = textOf(value)
  return text === '' || Number(text) === 0
}

/** What an amount field sends: the number when the text reads as an amount, else the text. */
export function wireAmount(value: unknown): number | string {
  const text = textOf(value)
  return fenOf(text) === null ? text : Number(text)
}

export type AmountProblem = 'missing' | 'malformed' | 'below' | 'above'

/**
 * The first thing wrong with an amount, in the order the forms check it: nothing typed, not an
 * amount (letters, a sign, more than two decimals), under the minimum, over the maximum.
 */
export function amountProblem(value: unknown, minFen: number, maxFen: number | null = null): AmountProblem | null {
  if (amountMissing(value)) return 'missing'
  const fen = fenOf(value)
  if (fen === null) return 'malformed'
  if (fen < minFen) return 'below'
  if (maxFen !== null && fen > maxFen) return 'above'
  return null
}
