// Lengths and picture scaling shared by the app's controls.
import type { CSSProperties } from 'vue'
import { rpx } from '@/utils/units'
import { imageUrl } from '@/utils/function'

export type Length = string | number

const BARE_NUMBER = /^-?\d*\.?\d+$/
const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * A control property as a CSS length: a bare number (120 or "120") is in layout units,
 * "52rpx" too; a text with its own unit ("90vh", "100%", "200px") keeps it. Unset or empty: undefined.
 * Also works inside shorthands such as a border "1rpx solid #105B97".
 */
export function cssLength(value: Length | null | undefined): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? rpx(value) : undefined
  const text = value.trim()
  if (text === '') return undefined
  if (BARE_NUMBER.test(text)) return rpx(Number(text))
  return text.replace(RPX, (_, n: string) => rpx(Number(n)))
}

/** Address of a picture: service paths get the object-storage host, app pictures and full addresses stay. */
export function pictureSrc(src: string | null | undefined): string | undefined {
  const url = imageUrl(src)
  return url === '' ? undefined : url
}

// The scaling modes hosts name, as CSS: the fill ones by object-fit, the fixed-side ones by letting
// the other side follow the picture, the crop ones by showing the picture unscaled at one edge.
const POSITIONS: Record<string, string> = {
  top: 'center top',
  bottom: 'center bottom',
  center: 'center center',
  left: 'left center',
  right: 'right center',
  'top left': 'left top',
  'top right': 'right top',
  'bottom left': 'left bottom',
  'bottom right': 'right bottom',
}

export interface PictureBox {
  width?: Length
  height?: Length
  radius?: Length
  mode?: string
}

/** Inline style of an <img> by the scaling mode; the width is fixed (it neither shrinks nor grows). */
export function pictureStyle(box: PictureBox): CSSProperties {
  const mode = box.mode ?? ''
  const style: CSSProperties = {
    width: cssLength(box.width),
    height: cssLength(box.height),
    borderRadius: cssLength(box.radius),
  }
  if (mode === 'aspectFit') style.objectFit = 'contain'
  else if (mode === 'aspectFill') style.objectFit = 'cover'
  else if (mode === 'widthFix') style.height = 'auto'
  else if (mode === 'heightFix') style.width = 'auto'
  else if (POSITIONS[mode]) {
    style.objectFit = 'none'
    style.objectPosition = POSITIONS[mode]
  } else style.objectFit = 'fill' // "scaleToFill" and no mode
  return style
}
