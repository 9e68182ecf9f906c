// The app's first drawing may wait a little for the data its entry screen shows first, so the
// first frame already holds it: no frame of a loading state, and no second layout of the whole
// screen when the data lands a moment later. The wait is short and bounded: a slower reply
// arrives in the drawn screen as any reply does.
//
// Work that the first frame does not show (the rest of a list below the screen) waits until that
// frame is on the screen, so that nothing stands between the drawing and its showing.
import { afterPaint } from '@/utils/afterPaint'
import { hideSplash } from '@/platform/splash'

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

/** The work waiting for the first frame to be shown; null when no first frame is on its way. */
let untilShown: Array<() => void> | null = null

/** Called just before the app is first drawn: work handed to `afterFirstFrame` from now on waits until that frame is shown. */
export function expectFirstFrame(): void {
  const queue: Array<() => void> = []
  untilShown = queue
  afterPaint(() => {
    untilShown = null
    // the phone's launch splash has covered the app until now
    hideSplash()
    for (const work of queue) work()
  })
}

/**
 * Leaves `work` until the app's first frame is shown, and says so; false (nothing queued) when no
 * first frame is on its way, as for every screen opened later.
 */
export function afterFirstFrame(work: () => void): boolean {
  if (!untilShown) return false
  untilShown.push(work)
  return true
}
