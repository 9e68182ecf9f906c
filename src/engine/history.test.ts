/*
 * Checks that the screen stack and the browser's session history stay in step, whichever of the
 * two moves first. A test calls `start`, which loads the catalogue, puts a fresh fake browser in
 * the shared `browser` variable and starts the bridge on it. It then drives either `Navigator` or
 * the fake browser, and compares the stack's paths with the recorded entries. Pops arrive on a
 * timer, so tests that cause one must wait before they assert.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { catalogue, tabBar } from '@/pages/catalogue'
import { configureScreens, Navigator, stackState } from './navigator'
import { buildAddress } from './address'
import { addressFromLocation, startHistorySync, type BrowserHistory } from './history'

/**
 * A browser's session history as far as the bridge sees it: entries with a state and a URL, the
 * current one in `location.hash`, and popstate fired after go(), back() or a typed address, a
 * moment later as a browser does.
 */
class FakeBrowser implements BrowserHistory {
  entries: { state: unknown; url: string }[]
  index = 0
  events = new EventTarget()
  pushes = 0

  constructor(url = '') {
    this.entries = [{ state: null, url }]
  }
  /**
   * Inside these nested getters `this` would be the literal, not the fake browser, so they read
   * the module's `browser`; it must be assigned before the bridge reads them.
   */
  location = {
    get hash(): string {
      const url = browser.url
      return url.includes('#') ? url.slice(url.indexOf('#')) : ''
    },
  }
  history = {
    get state(): unknown {
      return browser.entries[browser.index].state
    },
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      // Drops the forward entries before adding: a push from index 0 of two entries leaves two,
      // not three.
      this.entries.splice(this.index + 1, Infinity, { state, url: String(url) })
      this.index++
      this.pushes++
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) }
    },
    go: (delta?: number) => this.move(delta ?? 0),
  }
  /** The back button of the browser. */
  back(): Promise<void> {
    return this.move(-1)
  }
  /** An address typed into the URL bar: a new entry without a state. */
  type(url: string): Promise<void> {
    this.entries.splice(this.index + 1, Infinity, { state: null, url })
    this.index++
    return this.popLater()
  }
  private move(delta: number): Promise<void> {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    // A move stopped at either end fires no popstate: back from index 0 gives -1, clamped to 0,
    // and nothing happens.
    if (next === this.index) return Promise.resolve()
    this.index = next
    return this.popLater()
  }
  private popLater(): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        // Listeners run synchronously before the promise resolves, so after `await browser.back()`
        // the bridge has already handled the pop.
        this.events.dispatchEvent(new Event('popstate'))
        resolve()
      }, 0),
    )
  }
  get url(): string {
    return this.entries[this.index].url
  }
}

const HOME = '/pages/index/index' as const
const DETAIL = buildAddress('pages/offeringCalendar/detail/detail', { id: 5, type: 1 })
const ORDERS = buildAddress('pages/my_actions/orderCenter/orderCenter')

let browser: FakeBrowser
let stop: (() => void) | undefined
const paths = () => stackState.stack.map((e) => e.route.path)

function start(url = ''): void {
  configureScreens({ routes: catalogue, tabBar })
  browser = new FakeBrowser(url)
  stop = startHistorySync(HOME, browser)
}

afterEach(() => {
  // The bridge keeps its history in module variables, so a listener left from an earlier test
  // would also write into the next test's browser.
  stop?.()
  stop = undefined
})

describe('browser history bridge', () => {
  it('a push adds a browser entry with the screen address in the hash', () => {
    start()
    expect(browser.url).toBe('#' + HOME)
    Navigator.push(DETAIL)
    expect(browser.entries.map((e) => e.url)).toEqual(['#' + HOME, '#' + DETAIL])
    expect(browser.history.state).toEqual({ depth: 2 })
    expect(addressFromLocation(browser.location)).toBe(DETAIL)
  })

  it('a replace changes the entry instead of adding one', () => {
    start()
    Navigator.push(DETAIL)
    // The depth stays 2, which sends the bridge to `replaceState` rather than `pushState`.
    Navigator.replace(ORDERS)
    expect(browser.entries.map((e) => e.url)).toEqual(['#' + HOME, '#' + ORDERS])
  })

  it('the app\'s own back steps the browser back once and closes only one screen', async () => {
    start()
    Navigator.push(DETAIL)
    Navigator.push(ORDERS)
    Navigator.back()
    await vi.waitFor(() => expect(browser.index).toBe(1))
    await new Promise((r) => setTimeout(r, 5)) // the pop it causes has come and gone
    // Two screens left means the bridge swallowed the pop from its own `go(-1)`; handled as a
    // user's back, it would have closed the detail too.
    expect(paths()).toEqual(['pages/index/index', 'pages/offeringCalendar/detail/detail'])
    expect(browser.url).toBe('#' + DETAIL)
  })

  it('the browser\'s back button is the app\'s back', async () => {
    start()
    Navigator.push(DETAIL)
    Navigator.push(ORDERS)
    // The bridge lowers its remembered depth from 3 to 2 before closing the screen, so the stack
    // change doesn't step the browser back again.
    await browser.back()
    expect(paths()).toEqual(['pages/index/index', 'pages/offeringCalendar/detail/detail'])
    expect(browser.url).toBe('#' + DETAIL)
    await browser.back()
    expect(paths()).toEqual(['pages/index/index'])
    expect(browser.url).toBe('#' + HOME)
  })

  it('an address typed into the URL opens its screen in the entry the browser added', async () => {
    start()
    await browser.type('#' + DETAIL)
    expect(paths()).toEqual(['pages/index/index', 'pages/offeringCalendar/detail/detail'])
    expect(stackState.stack[1].query).toEqual({ id: '5', type: '1' })
    expect(browser.entries).toHaveLength(2)
    // The typed entry has a null state; the bridge fills it in with depth 2 instead of pushing
    // another.
    expect(browser.pushes).toBe(0)
    expect(browser.history.state).toEqual({ depth: 2 })
    // and the back button closes it again
    await browser.back()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a typed tab address selects the tab; a typed address of no screen opens nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    start()
    await browser.type('#/pages/my/my')
    expect(paths()).toEqual(['pages/my/my'])
    expect(browser.url).toBe('#/pages/my/my')
    await browser.type('#/pages/evil/evil?x=1')
    expect(paths()).toEqual(['pages/my/my'])
    expect(browser.url).toBe('#/pages/my/my')
    expect(warn).toHaveBeenCalled()
  })

  it.each([
    ['a screen', '#' + DETAIL, ['pages/index/index', 'pages/offeringCalendar/detail/detail'], '#' + DETAIL],
    ['a tab', '#/pages/my/my', ['pages/my/my'], '#/pages/my/my'],
    ['no screen', '#/pages/evil/evil', ['pages/index/index'], '#' + HOME],
    ['nothing', '', ['pages/index/index'], '#' + HOME],
  ])('a reload at the address of %s opens it above the entry tab', (_, url, stack, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    start('http://app.example/' + url)
    expect(paths()).toEqual(stack)
    expect(browser.url).toBe(shown)
    // The screens open before the bridge listens to the stack, so even a two-screen start rewrites
    // the one existing entry.
    expect(browser.entries).toHaveLength(1)
    expect(stackState.stack.at(-1)!.address).toBe(shown.slice(1))
  })

  it('after a reload the app\'s back has no browser entry to step over: it keeps the one it has', () => {
    start('#' + DETAIL)
    Navigator.back()
    expect(paths()).toEqual(['pages/index/index'])
    // The stack falls from 2 to 1 with no pushes counted, so the bridge rewrites the URL and never
    // calls `go`.
    expect(browser.entries.map((e) => e.url)).toEqual(['#' + HOME])
  })
})
