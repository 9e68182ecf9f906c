/** A size in layout units for inline styles, through the same --rpx as the style sheets. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
