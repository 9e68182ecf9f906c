// The app's first drawing may wait a little for the data its entry screen shows first, so the
// first frame already holds it: no frame of a loading state, and no second layout of the whole
// screen when the data lands a moment later. The wait is short and bounded: a slower reply
// arrives in the drawn screen as any reply does.

/** Runs `draw` once: when `ready` settles, or after `waitMs`, whichever comes first. */
export function drawWhenReady(ready: Promise<unknown>, waitMs: number, draw: () => void): void {
  let drawn = false
  const once = (): void => {
    if (drawn) return
    drawn = true
    clearTimeout(timer)
    draw()
  }
  const timer = setTimeout(once, waitMs)
  ready.then(once, once)
}
