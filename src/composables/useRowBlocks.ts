// A long list is drawn in small blocks of rows, one block per task: the first block at once, so the
// screen's first frame holds it without waiting for the rest of its page, and no single task (nor
// frame) has to draw a whole page; in the app's first frame, the rest waits until that frame is
// shown (app/firstFrame.ts). The first block's pictures load at once, the others' as they come near.
// Blocks are memoised by their rows (`v-memo`), so a new page draws only its own rows.
//
// A block the user has scrolled well past is put away: it stays in the page as an empty box as tall
// as it was, and is drawn again as it comes back near. Rows are only added at the end, so the rows
// in the page are the last few screens scrolled through and the page below them (a list never runs
// far below the screen: the next page is asked for as its end comes into view). However long the
// list grows, the browser's style, layout, paint and visibility checks (pictures loading on view
// included) stay about as small as for its first pages.
//
// A list control draws each block as
//   <div v-for="block in blocks" :key="block.key" :ref="blockRef" :data-block="block.key"
//        v-memo="[block.height, ...block.rows]" :style="blockStyle(block)">
//     <template v-if="!block.height">…its rows…</template>
//   </div>
// A grid (`columns` cards a row) draws each block as a grid of its own, `blockStyle(block, 'grid')`,
// its blocks stacked with the grid's row gap between them: a block always starts a row, so the
// cards a row pairs stay paired however blocks are put away and drawn again.
import { afterFirstFrame } from '@/app/firstFrame'
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, triggerRef, watch, type ComputedRef } from 'vue'

/**
 * Rows a block holds: few, so that a block coming into view draws few rows beyond the screen, and
 * enough that the browser has few blocks to check.
 */
export const ROWS_PER_BLOCK = 3

/**
 * How far above the screen, in screen heights, a block keeps its rows: far enough that a fling back
 * up finds them drawn, near enough that the page holds a few screens of rows.
 */
export const KEEP_SCREENS = 3

export interface RowBlock<T> {
  /** The block's place in the list, its key: pages are only added at the end. */
  key: number
  rows: T[]
  /** Set while the block is put away: it is drawn as an empty box this tall (px). */
  height?: number
}

export interface RowBlocks<T> {
  blocks: ComputedRef<RowBlock<T>[]>
  /** The function ref for a block's element, which carries the block's key as `data-block`. */
  blockRef: (el: unknown) => void
}

/**
 * The style of a block's element: a formatting context of its own, so that its height holds its
 * rows' margins and the empty box standing in for it when put away is exactly as tall; that height
 * while it is put away.
 */
export function blockStyle(block: RowBlock<unknown>, display: 'flow-root' | 'grid' = 'flow-root'): { display: string; height?: string } {
  return block.height ? { display, height: `${block.height}px` } : { display }
}

/**
 * How a row's picture loads: those of the first block at once, as the screen's first frame shows
 * them; the others when they come near the screen (as the <img>'s loading attribute, or as the
 * argument of v-picture, which waits until they are nearer than the browser does).
 */
export function pictureLoading(block: RowBlock<unknown>): 'eager' | 'lazy' {
  return block.key === 0 ? 'eager' : 'lazy'
}

export interface RowBlockOptions {
  /** Rows per block (in a grid, rows of cards). */
  size?: number
  /** Cards a row, in a grid: a block then holds `size` rows of that many cards. */
  columns?: number
  /** The list's scroll container, found from a block's element: the screen's own by default. */
  scroller?: string
}

export function useRowBlocks<T>(list: () => readonly T[], { size: rowsPerBlock = ROWS_PER_BLOCK, columns = 1, scroller = '.screen-scroll' }: RowBlockOptions = {}): RowBlocks<T> {
  /** Items a block holds: whole rows, so that each block starts a row. */
  const size = Math.max(1, Math.floor(rowsPerBlock)) * Math.max(1, Math.floor(columns))
  /** How many of the list's rows are in the page now (drawn, or in a block put away). */
  const drawn = ref(Math.min(list().length, size))
  let timer: ReturnType<typeof setTimeout> | undefined
  /** Set while the next block waits for the app's first frame to be shown. */
  let waiting = false
  let unmounted = false

  /** The blocks put away, with the height each had when it was put away. */
  const away = shallowRef(new Map<number, number>())
  /** Blocks put away that have come back near, to be drawn again. */
  const back = new Set<number>()
  /** Each block's element, while it is in the page. */
  const elements = new Map<number, HTMLElement>()
  // Two watches on the screen's own scroll container. A drawn block is put away once it is more
  // than KEEP_SCREENS above the screen: its watch reaches without end below, so a block skipped
  // over in one jump (rows drawn below the screen, then scrolled far past) still leaves it. A block
  // put away is drawn again once it comes within KEEP_SCREENS of the screen, either way; one skipped
  // over in a jump stays put away.
  let leaving: IntersectionObserver | undefined
  let coming: IntersectionObserver | undefined

  /** One block per task: a block coming back first (the lowest, the one nearest a user scrolling up), else the list's next. */
  function drawNextBlock(): void {
    timer = undefined
    if (back.size) {
      const key = Math.max(...back)
      back.delete(key)
      drawAgain(key)
    } else {
      const total = list().length
      if (drawn.value >= total) return
      drawn.value = Math.min(total, drawn.value + size)
    }
    drawLater()
  }

  function drawLater(): void {
    if (timer !== undefined || waiting || !(back.size > 0 || drawn.value < list().length)) return
    const queued = afterFirstFrame(() => {
      waiting = false
      if (!unmounted) drawLater()
    })
    if (queued) waiting = true
    else timer = setTimeout(drawNextBlock, 0)
  }

  const keyOf = (entry: IntersectionObserverEntry): number | undefined => {
    const key = Number((entry.target as HTMLElement).dataset.block)
    return elements.get(key) === entry.target ? key : undefined
  }

  function left(entries: IntersectionObserverEntry[]): void {
    let changed = false
    for (const entry of entries) {
      const key = keyOf(entry)
      const height = entry.boundingClientRect.height
      // a screen not laid out (or a block not yet) reports a box of no size: nothing leaves for that
      if (key === undefined || entry.isIntersecting || height <= 0 || away.value.has(key)) continue
      away.value.set(key, height)
      watchAs(key, true)
      changed = true
    }
    if (changed) triggerRef(away)
  }

  function came(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const key = keyOf(entry)
      if (key === undefined || !away.value.has(key)) continue
      if (entry.isIntersecting) back.add(key)
      else back.delete(key)
    }
    drawLater()
  }

  function observers(el: HTMLElement): void {
    if (leaving || typeof IntersectionObserver !== 'function') return
    const root = el.closest(scroller)
    const reach = `${KEEP_SCREENS * 100}%`
    leaving = new IntersectionObserver(left, { root, rootMargin: `${reach} 0px 1000000px 0px` })
    coming = new IntersectionObserver(came, { root, rootMargin: `${reach} 0px ${reach} 0px` })
  }

  /** Draws a block put away again, and watches it as a drawn one; nothing for a block not put away. */
  function drawAgain(key: number): void {
    if (!away.value.delete(key)) return
    triggerRef(away)
    watchAs(key, false)
  }

  /** Moves a block's element to the watch for its state: put away or drawn. */
  function watchAs(key: number, isAway: boolean): void {
    const el = elements.get(key)
    if (!el) return
    ;(isAway ? leaving : coming)?.unobserve(el)
    ;(isAway ? coming : leaving)?.observe(el)
  }

  // The list's first blocks get their elements before the list is in the page, where the scroll
  // container is not yet found from them: they are watched once the list is mounted.
  let mounted = false

  function blockRef(el: unknown): void {
    if (!(el instanceof HTMLElement)) return
    const key = Number(el.dataset.block)
    if (!Number.isInteger(key) || elements.get(key) === el) return
    const old = elements.get(key)
    if (old) {
      leaving?.unobserve(old)
      coming?.unobserve(old)
    }
    elements.set(key, el)
    // a block drawn with the element holding the list (a list shown only once it has rows) gets its
    // element before that is in the page, where its scroll container is not yet found from it
    if (mounted) {
      if (el.isConnected) watchFrom(key, el)
      else void nextTick(() => watchFrom(key, el))
    }
  }

  function watchFrom(key: number, el: HTMLElement): void {
    if (elements.get(key) !== el || unmounted) return
    observers(el)
    watchAs(key, away.value.has(key))
  }

  onMounted(() => {
    mounted = true
    for (const [key, el] of elements) {
      observers(el)
      watchAs(key, away.value.has(key))
    }
  })

  /** Forgets the blocks from `from` on, and that any block was put away: the list got shorter (a reset). */
  function forget(from: number): void {
    for (const [key, el] of elements) {
      if (key >= from) {
        leaving?.unobserve(el)
        coming?.unobserve(el)
        elements.delete(key)
      } else if (away.value.has(key)) watchAs(key, false)
    }
    back.clear()
    if (away.value.size) away.value = new Map()
  }

  /** The rows as they were at the last change of length, to tell rows added at the end from rows moved. */
  let last: readonly T[] = list().slice()
  watch(
    () => list().length,
    (total, before = 0) => {
      const now = list()
      const kept = last.every((row, i) => now[i] === row)
      last = now.slice()
      // A shorter list (a reset) is drawn as it is; the first block of a list (its first page, or
      // after a reset) at once; the rest of its rows, and rows added later, come a block at a time.
      if (total <= drawn.value) {
        forget(Math.ceil(total / size))
        drawn.value = total
      } else if (drawn.value === 0) drawn.value = Math.min(total, size)
      else if (!kept) {
        // rows came in before the end, so blocks hold other rows now: those put away are drawn
        // again, to be put away at their new heights
        forget(Infinity)
      } else if (before % size) {
        // the block the last page left part-filled takes the first new rows: put away, its box
        // would stay as short as it was, so it is drawn again (and put away again at its new height)
        drawAgain(Math.floor(before / size))
      }
      drawLater()
    },
  )
  drawLater()
  onBeforeUnmount(() => {
    unmounted = true
    clearTimeout(timer)
    leaving?.disconnect()
    coming?.disconnect()
  })

  const blocks = computed(() => {
    const rows = list().slice(0, drawn.value)
    const put = away.value
    const out: RowBlock<T>[] = []
    for (let i = 0; i < rows.length; i += size) {
      const key = i / size
      out.push({ key, rows: rows.slice(i, i + size), height: put.get(key) })
    }
    return out
  })
  return { blocks, blockRef }
}
