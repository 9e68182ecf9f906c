// The home carousel fetches a slide's picture only as the slide comes up: the first with the
// screen, each next one half an interval before the carousel moves on to it, and the two beside
// the shown one as soon as a finger drags. So the first view loads one banner, not all of them.
import { onBeforeUnmount, shallowRef, triggerRef, watch } from 'vue'
import type { PictureLoading } from '@/directives/picture'

export interface SlidePictures {
  /** How slide `index` loads its picture: "eager" once it is coming up, "held" before. */
  loading: (index: number) => PictureLoading
  /** The carousel's change: the slide it shows now. */
  shown: (index: number) => void
  /** A drag has started on the slide shown. */
  dragged: (event: { index: number }) => void
}

/** `count`: the slides (none while the carousel is not shown); `interval`: its autoplay, in ms. */
export function useSlidePictures(count: () => number, interval: number): SlidePictures {
  const near = shallowRef(new Set<number>([0]))
  let current = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function add(...indexes: number[]): void {
    const n = count()
    let changed = false
    for (const i of indexes) {
      const slide = ((i % n) + n) % n
      if (n && !near.value.has(slide)) {
        near.value.add(slide)
        changed = true
      }
    }
    if (changed) triggerRef(near)
  }

  function comingNext(): void {
    clearTimeout(timer)
    timer = count() > 1 ? setTimeout(() => add(current + 1), interval / 2) : undefined
  }

  watch(
    count,
    (n) => {
      current = 0
      if (n) comingNext()
      else clearTimeout(timer)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearTimeout(timer))

  return {
    loading: (index) => (near.value.has(index) ? 'eager' : 'held'),
    shown(index) {
      current = index
      add(index)
      comingNext()
    },
    dragged({ index }) {
      add(index - 1, index + 1)
    },
  }
}
