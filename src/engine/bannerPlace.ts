// Where the "网络已断开" banner goes on a screen that draws its own header: right under that header
// (its `<header>`, or what it marks `data-screen-header`: a back arrow over a picture, a bar of
// tabs), never over it. A screen without a header of its own has the banner above its content,
// which moves down for it. The header may come late (the screen's code, its first reply) and may
// change its height, so the place is measured again while the banner shows.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

const OWN_HEADER = ':is(.screen-scroll, .screen-fixed) :is(header, [data-screen-header])'

/** The lowest bottom of the screen's own headers, in px from the top of its host; null for none on show. */
export function ownHeaderBottom(host: HTMLElement): number | null {
  const top = host.getBoundingClientRect().top
  let bottom: number | null = null
  for (const header of Array.from(host.querySelectorAll<HTMLElement>(OWN_HEADER))) {
    const box = header.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) continue
    bottom = Math.max(bottom ?? 0, box.bottom - top)
  }
  return bottom
}

/**
 * The banner's top while it shows on a screen with a header of its own (px from the host's top),
 * or null when it has none: the banner then takes its place above the content.
 */
export function useBannerPlace(host: Ref<HTMLElement | null>, showing: () => boolean): Ref<number | null> {
  const top = ref<number | null>(null)
  let frame = 0
  let stop: (() => void) | null = null

  const measure = () => {
    frame = 0
    if (host.value) top.value = ownHeaderBottom(host.value)
  }
  const later = () => {
    if (frame === 0) frame = requestAnimationFrame(measure)
  }

  function follow(el: HTMLElement): () => void {
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later)
    const watchHeaders = () => {
      resized?.disconnect()
      resized?.observe(el)
      for (const header of Array.from(el.querySelectorAll<HTMLElement>(OWN_HEADER))) resized?.observe(header)
      later()
    }
    // a header drawn later (the screen's code or its record arriving)
    const changed = new MutationObserver(watchHeaders)
    changed.observe(el, { childList: true, subtree: true })
    // a header in the content scrolls with it
    el.addEventListener('scroll', later, { capture: true, passive: true })
    watchHeaders()
    measure()
    return () => {
      changed.disconnect()
      resized?.disconnect()
      el.removeEventListener('scroll', later, { capture: true })
      if (frame !== 0) cancelAnimationFrame(frame)
      frame = 0
    }
  }

  watch(
    () => [showing(), host.value] as const,
    ([on, el]) => {
      stop?.()
      stop = on && el ? follow(el) : null
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => stop?.())
  return top
}
