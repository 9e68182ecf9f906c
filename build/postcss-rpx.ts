// Layout units: 750 of them span the app's width. "24rpx" in a style sheet becomes
// calc(24 * var(--rpx)), and --rpx follows the phone column's width.
import type { PluginCreator } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function toCssUnits(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export const rpxPlugin: PluginCreator<void> = () => ({
  postcssPlugin: 'raruru-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = toCssUnits(decl.value)
  },
})
rpxPlugin.postcss = true
