// A detail's main picture full screen: Vant's picture preview, with its pinch and double-tap
// zoom and its tap to close, plus a swipe down to close, which it lacks (and a mouse click and
// Escape, for a browser on a computer). It shows the picture at
// the address the service stores it under, so at its full size, not the size of a card.
import { pictureSrc } from '@/components/z-image/picture'
import { tips } from '@/platform/tips'

/** How far a finger must travel down, mostly straight, to close the picture. */
export const SWIPE_CLOSE_PX = 80

let stopSwipe: (() => void) | null = null

/**
 * What closes the preview besides Vant's own tap, which it hears only from a finger: a swipe
 * down while it is not zoomed in (a drag then moves the picture), a mouse click on it, and Escape.
 */
function closeOnGestures(close: () => void, zoomed: () => boolean): () => void {
  let start: { x: number; y: number } | null = null
  const inPreview = (e: Event) => e.target instanceof Element && e.target.closest('.full-picture') !== null
  const onStart = (e: TouchEvent) => {
    start = e.touches.length === 1 && inPreview(e) ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null
  }
  const onEnd = (e: TouchEvent) => {
    const from = start
    start = null
    const touch = e.changedTouches[0]
    if (!from || !touch || zoomed()) return
    const dx = touch.clientX - from.x
    const dy = touch.clientY - from.y
    if (dy >= SWIPE_CLOSE_PX && Math.abs(dx) < dy / 2) close()
  }
  const onCancel = () => (start = null)
  // a finger's tap also ends in a click: only a mouse's counts here, or a double tap could not zoom
  const onClick = (e: MouseEvent) => {
    if (inPreview(e) && (e as PointerEvent).pointerType === 'mouse') close()
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close()
  }
  document.addEventListener('touchstart', onStart, { passive: true })
  document.addEventListener('touchend', onEnd, { passive: true })
  document.addEventListener('touchcancel', onCancel, { passive: true })
  document.addEventListener('click', onClick)
  document.addEventListener('keydown', onKey)
  return () => {
    document.removeEventListener('touchstart', onStart)
    document.removeEventListener('touchend', onEnd)
    document.removeEventListener('touchcancel', onCancel)
    document.removeEventListener('click', onClick)
    document.removeEventListener('keydown', onKey)
  }
}

/** Opens the picture full screen; a missing picture opens nothing. */
export function openFullPicture(src: string | null | undefined): void {
  const url = pictureSrc(src)
  if (!url) return
  import('./preview').then(
    ({ showPreview }) => {
      stopSwipe?.()
      let zoomed = false
      const preview = showPreview(url, {
        onScale: (scale) => (zoomed = scale > 1),
        onClosed: () => {
          stopSwipe?.()
          stopSwipe = null
        },
      })
      stopSwipe = closeOnGestures(
        () => preview.close(),
        () => zoomed,
      )
    },
    () => tips('图片打开失败，请稍后重试', 'none', false),
  )
}
