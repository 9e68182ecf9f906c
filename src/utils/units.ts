// Layout units (750 span the app's width) and the lengths controls take as properties.

/** A size in layout units for inline styles, through the same --rpx as the style sheets. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}

export type Length = string | number

const BARE_NUMBER = /^-?\d*\.?\d+$/
const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * A control property as a CSS length: a bare number (120 or "120") is in layout units,
 * "52rpx" too; a text with its own unit ("90vh", "100%", "200px") keeps it. Unset or empty: undefined.
 * Also works inside shorthands such as a border "1rpx solid var(--main-color)".
 */
export function cssLength(value: Length | null | undefined): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? rpx(value) : undefined
  const text = value.trim()
  if (text === '') return undefined
  if (BARE_NUMBER.test(text)) return rpx(Number(text))
  return text.replace(RPX, (_, n: string) => rpx(Number(n)))
}
