// A stand-in for IntersectionObserver (happy-dom's never reports): a test says which of the
// watched elements have come into view.
import { vi } from 'vitest'

class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = []
  readonly watched = new Set<Element>()
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  takeRecords() {
    return []
  }
}

export interface FakeIntersection {
  /** Every observer made since, with its options. */
  observers: () => FakeIntersectionObserver[]
  /** Whether some observer watches the element. */
  watched: (el: Element) => boolean
  /** Reports the element as in view (or out of it) to every observer watching it. */
  report: (el: Element, isIntersecting?: boolean) => void
}

/** Installs the stand-in until vi.unstubAllGlobals(). */
export function fakeIntersection(): FakeIntersection {
  FakeIntersectionObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  return {
    observers: () => FakeIntersectionObserver.all,
    watched: (el) => FakeIntersectionObserver.all.some((o) => o.watched.has(el)),
    report: (el, isIntersecting = true) => {
      for (const o of FakeIntersectionObserver.all) {
        if (o.watched.has(el)) o.callback([{ target: el, isIntersecting } as unknown as IntersectionObserverEntry], o as unknown as IntersectionObserver)
      }
    },
  }
}

/** A screen's scroll container in the page, to mount a list into (pictures are watched per container). */
export function screenScroll(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'screen-scroll'
  document.body.append(el)
  return el
}
