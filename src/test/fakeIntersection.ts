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
  /** Reports the element as in view (or out of it) to every observer watching it, `height` tall. */
  report: (el: Element, isIntersecting?: boolean, height?: number) => void
  /** Forgets the observers made so far. */
  forget: () => void
}

/** Installs the stand-in until vi.unstubAllGlobals(). */
export function fakeIntersection(): FakeIntersection {
  FakeIntersectionObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  return {
    observers: () => FakeIntersectionObserver.all,
    watched: (el) => FakeIntersectionObserver.all.some((o) => o.watched.has(el)),
    report: (el, isIntersecting = true, height = 600) => {
      const boundingClientRect = { height, top: 0, bottom: height, left: 0, right: 0, width: 0, x: 0, y: 0 } as DOMRectReadOnly
      for (const o of FakeIntersectionObserver.all) {
        if (o.watched.has(el)) o.callback([{ target: el, isIntersecting, boundingClientRect } as unknown as IntersectionObserverEntry], o as unknown as IntersectionObserver)
      }
    },
    forget: () => {
      FakeIntersectionObserver.all = []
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
