// A long list is drawn in small blocks of rows. A block out of view is skipped by the browser as
// one piece (`content-visibility: auto` on the block, in the list's own style), so the browser's
// check of what is in view, made on every frame, covers one box for several rows (and none of the
// pictures of skipped blocks) and stays small however long the list grows. Blocks are memoised by
// their rows (`v-memo`), so a new page draws only its own rows. Rows are drawn one block per task:
// the first block at once, so the screen's first frame holds it without waiting for the rest of
// its page, and no single task (nor frame) has to draw a whole page.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'

/**
 * Rows a block holds: few, so that a block coming into view draws few rows beyond the screen, and
 * enough that the browser has few blocks to check.
 */
export const ROWS_PER_BLOCK = 3

export interface RowBlock<T> {
  /** The block's place in the list, its key: pages are only added at the end. */
  key: number
  rows: T[]
}

export function useRowBlocks<T>(list: () => readonly T[], size = ROWS_PER_BLOCK): ComputedRef<RowBlock<T>[]> {
  /** How many of the list's rows are drawn now. */
  const drawn = ref(Math.min(list().length, size))
  let timer: ReturnType<typeof setTimeout> | undefined

  function drawNextBlock(): void {
    timer = undefined
    const total = list().length
    if (drawn.value >= total) return
    drawn.value = Math.min(total, drawn.value + size)
    drawLater()
  }

  function drawLater(): void {
    if (timer === undefined && drawn.value < list().length) timer = setTimeout(drawNextBlock, 0)
  }

  watch(
    () => list().length,
    (total) => {
      // A shorter list (a reset) is drawn as it is; the first block of a list (its first page, or
      // after a reset) at once; the rest of its rows, and rows added later, come a block at a time.
      if (total <= drawn.value) drawn.value = total
      else if (drawn.value === 0) drawn.value = Math.min(total, size)
      drawLater()
    },
  )
  drawLater()
  onBeforeUnmount(() => clearTimeout(timer))

  return computed(() => {
    const rows = list().slice(0, drawn.value)
    const blocks: RowBlock<T>[] = []
    for (let i = 0; i < rows.length; i += size) blocks.push({ key: i / size, rows: rows.slice(i, i + size) })
    return blocks
  })
}
