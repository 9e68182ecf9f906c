// Work a screen can leave until its next frame is on the glass: measuring a drawn layout, or
// asking for what sits beside the screen's main content.
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0)
    return
  }
  // the frame callback runs just before the frame is drawn; the task after it, once it is
  requestAnimationFrame(() => setTimeout(work, 0))
}
