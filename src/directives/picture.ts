// v-picture:[loading]="address": the address of an <img>, set at once ("eager", or no argument),
// once the picture comes near the view ("lazy": within a quarter of a screen of its screen's
// scroll container), or once the host turns it eager ("held": a carousel's slides, which the view
// cannot tell apart while they are being placed). The browser's own loading="lazy" starts pictures more than a screen below the
// view (and every slide of a carousel), so the first view would fetch the cards under it too and
// share the network with the pictures it shows. A waiting picture carries its address as
// data-src; a lazy one turned eager loads at once. An empty address leaves the picture without one.
import type { Directive } from 'vue'

export type PictureLoading = 'eager' | 'lazy' | 'held'

/** How near the view a picture that loads on view comes before it is fetched. */
export const NEAR_VIEW = '25%'

interface PictureElement extends HTMLImageElement {
  /** The address held back until the picture comes near the view. */
  _pictureWaiting?: string
  _pictureWatch?: IntersectionObserver
  /** Set once a lazy picture has come near: from then on it shows each address at once. */
  _pictureNear?: boolean
}

/** One watch per scroll container (and one for the page), so a long list adds targets, not observers. */
const watches = new WeakMap<Element, IntersectionObserver>()
let pageWatch: IntersectionObserver | undefined

function show(el: PictureElement, address: string | undefined): void {
  delete el.dataset.src
  if (address) {
    if (el.getAttribute('src') !== address) el.src = address
  } else el.removeAttribute('src')
}

function cameNear(entries: IntersectionObserverEntry[], watch: IntersectionObserver): void {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue
    const el = entry.target as PictureElement
    watch.unobserve(el)
    el._pictureWatch = undefined
    el._pictureNear = true
    const address = el._pictureWaiting
    el._pictureWaiting = undefined
    show(el, address)
  }
}

function watchFor(el: Element): IntersectionObserver | undefined {
  if (typeof IntersectionObserver !== 'function') return undefined
  const root = el.closest('.screen-scroll')
  const known = root ? watches.get(root) : pageWatch
  if (known) return known
  const watch = new IntersectionObserver((entries) => cameNear(entries, watch), { root, rootMargin: `${NEAR_VIEW} 0px` })
  if (root) watches.set(root, watch)
  else pageWatch = watch
  return watch
}

function stopWatching(el: PictureElement): void {
  el._pictureWatch?.unobserve(el)
  el._pictureWatch = undefined
}

function wait(el: PictureElement, address: string | undefined, watching = true): void {
  if (!address) {
    stopWatching(el)
    el._pictureWaiting = undefined
    show(el, undefined)
    return
  }
  if (address === el._pictureWaiting && el._pictureWatch) return
  el._pictureWaiting = address
  el.dataset.src = address
  if (!watching || el._pictureWatch) return
  const watch = watchFor(el)
  // without a way to see the view, the picture loads as the browser decides
  if (!watch) {
    el._pictureNear = true
    return show(el, address)
  }
  el._pictureWatch = watch
  watch.observe(el)
}

export const vPicture: Directive<PictureElement, string | undefined, string, PictureLoading> = {
  // an eager picture has its address before it is in the page, as a bound src would
  beforeMount(el, { value, arg }) {
    if (arg !== 'lazy' && arg !== 'held') show(el, value)
  },
  mounted(el, { value, arg }) {
    if (arg === 'lazy' || arg === 'held') wait(el, value, arg === 'lazy')
  },
  updated(el, { value, oldValue, arg }) {
    // a picture that has not come near (or been let go) yet waits, for its new address
    if (arg === 'held') return wait(el, value, false)
    if (arg === 'lazy' && !el._pictureNear) return wait(el, value)
    if (el._pictureWaiting !== undefined) {
      // a lazy one turned eager
      stopWatching(el)
      el._pictureWaiting = undefined
      return show(el, value)
    }
    // one shown shows a new address; the same one stays as the page may have changed it (a placeholder)
    if (value !== oldValue) show(el, value)
  },
  beforeUnmount(el) {
    stopWatching(el)
  },
}
