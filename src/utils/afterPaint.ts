// Work a screen can leave until its next frame is on the glass: measuring a drawn layout, or
// asking for what sits beside the screen's main content.
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0)
    return
  }
  // a frame callback runs just before its frame is drawn; the next frame's once that one is shown
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(work, 0)))
}
