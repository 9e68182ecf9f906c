// Picture addresses and scaling shared by the app's picture controls.
import type { CSSProperties } from 'vue'
import { imageUrl } from '@/utils/function'
import { cssLength, type Length } from '@/utils/units'

export type { Length }

/** The app's own picture that stands in for a service picture that is missing or fails to load. */
export const PLACEHOLDER = '/static/image/common/logo.webp'

/**
 * The error handler of an <img> with a service picture: the placeholder takes its place instead of
 * the browser's broken-picture mark. Once only, so a placeholder that fails too cannot loop; a new
 * address bound to the element later loads as usual.
 */
export function showPlaceholder(event: Event): void {
  const img = event.currentTarget
  if (!(img instanceof HTMLImageElement) || img.src.endsWith(PLACEHOLDER)) return
  img.src = PLACEHOLDER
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
