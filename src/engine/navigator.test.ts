/*
 * Exercises address parsing, the real catalogue and the screen stack. The stack tests mount the
 * app, swap its catalogue for a few probe screens and move with Navigator; they then compare the
 * stack paths, a log written by the probes' hooks, and a click counter that shows whether an
 * instance kept its state. Stack changes are synchronous, but hooks and rendering are read only
 * after a settle. The engine's state is module-wide, so a test starts from a fresh mountProbe,
 * which empties the stack and the log.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, type AppHarness } from '@/test/harness'
import { Navigator, configureScreens, stackState, onScreenLoad, onScreenShow, onReachBottom, type ScreenRoute } from '.'
import { parseAddress, buildAnyAddress } from './address'
import { catalogue } from '@/pages/catalogue'

// The engine is generic: these tests drive it with a catalogue of their own, outside the app's typed paths.
const probeNav = Navigator as unknown as Record<'push' | 'replace' | 'relaunch', (address: string) => boolean>

let app: AppHarness | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

describe('catalogue', () => {
  it('lists the 38 screens with the three tab screens first-class', () => {
    expect(catalogue).toHaveLength(38)
    expect(catalogue[0].path).toBe('pages/index/index')
    expect(catalogue.filter((r) => r.tab).map((r) => r.path)).toEqual(['pages/index/index', 'pages/ArtExhibition/ArtExhibition', 'pages/my/my'])
    expect(catalogue.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['pages/index/index', 'pages/market/market', 'pages/ArtExhibition/ArtExhibition'])
    // Routes are kept in a map keyed by path, so a second row with the same path would silently
    // replace the first one.
    expect(new Set(catalogue.map((r) => r.path)).size).toBe(38)
  })
})

describe('addresses', () => {
  // The cases cover a value holding & and = that survives because it is encoded, JSON put in
  // without encoding, and a broken escape sequence that is returned as it stands instead of
  // throwing.
  it.each([
    ['/pages/x/x', 'pages/x/x', {}],
    ['/pages/x/x?id=3&type=1', 'pages/x/x', { id: '3', type: '1' }],
    ['/pages/x/x?jsonData=' + encodeURIComponent('{"a":"b&c=d"}'), 'pages/x/x', { jsonData: '{"a":"b&c=d"}' }],
    ['/pages/x/x?msg={"code":120}', 'pages/x/x', { msg: '{"code":120}' }],
    ['/pages/x/x?bad=%E0%A4%A', 'pages/x/x', { bad: '%E0%A4%A' }],
  ])('%s', (address, path, query) => {
    expect(parseAddress(address)).toEqual({ path, query })
  })

  it('builds addresses whose values come back exactly', () => {
    const record = { name: '星河 #1 & 2', price: '9.90', nested: { a: '=?' } }
    // Values come back as strings: the object as JSON text, which needs a parse, and the number 7
    // as '7'.
    const { query } = parseAddress(buildAnyAddress('pages/a/a', { jsonData: record, id: 7 }))
    expect(JSON.parse(query.jsonData)).toEqual(record)
    expect(query.id).toBe('7')
  })
})

/** A tiny catalogue of test screens that count their hooks and keep some state. */
function probeRoutes() {
  // One array shared by the probes of a mount, so the order of hooks across different screens can
  // be compared.
  const log: string[] = []
  const probe = (name: string) =>
    defineComponent({
      setup() {
        const count = ref(0)
        onScreenLoad((q) => {
          log.push(`${name}:load:${JSON.stringify(q)}`)
        })
        onScreenShow(() => {
          log.push(`${name}:show`)
        })
        onReachBottom(() => {
          log.push(`${name}:bottom`)
        })
        // The label carries the instance's own count: s/a:1 after a click means the same instance
        // is still alive, s/a:0 means a new one was made.
        return () => h('button', { class: 'probe', onClick: () => count.value++ }, `${name}:${count.value}`)
      },
    })
  // extra is spread last, so a test row can override any default. load resolves to the component
  // itself, one of the two shapes a route allows.
  const row = (path: string, extra: Partial<ScreenRoute> = {}): ScreenRoute => ({ path, title: path, header: 'standard', load: async () => probe(path), ...extra })
  const routes = [row('t/home', { tab: true }), row('t/mine', { tab: true }), row('s/a'), row('s/b'), row('s/login')]
  return { routes, log }
}

async function mountProbe() {
  const { routes, log } = probeRoutes()
  // The app starts on a screen of its own catalogue, because the probe routes are not configured
  // until after the mount.
  const harness = await mountApp({ start: '/pages/stopApp/stopApp' })
  const quit = vi.fn()
  // This also empties the stack and the live tabs, so nothing is open until the relaunch below
  // puts t/home at the root.
  configureScreens({
    routes,
    tabBar: { color: '#7C8573', selectedColor: '#105B97', background: '#fff', height: 50, entries: [{ path: 't/home', text: 'H', icon: '', selectedIcon: '' }, { path: 't/mine', text: 'M', icon: '', selectedIcon: '' }] },
    onQuit: quit,
  })
  probeNav.relaunch('/t/home')
  await harness.settle()
  // Drops what t/home logged while opening. The array is emptied in place because the probes hold
  // a reference to this very one.
  log.length = 0
  return { harness, log, quit, routes }
}

describe('Navigator', () => {
  it('push keeps the screen below with its state and runs its show hook again on back', async () => {
    const { harness, log } = await mountProbe()
    app = harness
    probeNav.push('/s/a?id=1')
    await harness.settle()
    ;(harness.topElement()!.querySelector('.probe') as HTMLElement).click()
    await harness.settle()
    probeNav.push('/s/b')
    await harness.settle()
    Navigator.back()
    await harness.settle()
    expect(harness.topElement()!.querySelector('.probe')!.textContent).toBe('s/a:1')
    // s/a loads once but shows twice: the back from s/b runs its show hook again without a second
    // load.
    expect(log).toEqual(['s/a:load:{"id":"1"}', 's/a:show', 's/b:load:{}', 's/b:show', 's/a:show'])
  })

  it('tells a screen of its end in a task after the scroll, once per arrival, and not once it has left the front', async () => {
    const { harness, log } = await mountProbe()
    app = harness
    const scroller = harness.topElement()!.querySelector<HTMLElement>('.screen-scroll')!
    // Plain values are defined on the element itself, so the layout numbers are whatever the test
    // says; configurable lets the same property be set again.
    const set = (name: string, value: number) => Object.defineProperty(scroller, name, { configurable: true, value, writable: true })
    set('scrollHeight', 2000)
    set('clientHeight', 800)
    const scrollTo = (top: number) => {
      set('scrollTop', top)
      scroller.dispatchEvent(new Event('scroll'))
    }
    const ends = () => log.filter((l) => l.endsWith(':bottom'))
    // 1200 + 800 visible reaches the full 2000. The next position, 1190, is 10 short of it but
    // counts as the same arrival, hence a single entry later.
    scrollTo(1200)
    scrollTo(1190)
    // not inside the scroll event, which the browser handles within the frame showing the scroll
    expect(ends()).toEqual([])
    await harness.settle()
    expect(ends()).toEqual(['t/home:bottom'])
    // Leaving for the top and returning is a new arrival, but the push puts s/a in front before
    // the delayed task runs, so that arrival is not reported.
    scrollTo(0)
    scrollTo(1200)
    probeNav.push('/s/a')
    await harness.settle()
    expect(ends()).toEqual(['t/home:bottom'])
  })

  describe('the end of a screen that has grown', () => {
    /** The home probe's scroller, with a layout set by hand (happy-dom lays nothing out). */
    async function scrolling() {
      const { harness, log } = await mountProbe()
      app = harness
      const scroller = harness.topElement()!.querySelector<HTMLElement>('.screen-scroll')!
      const set = (name: string, value: number) => Object.defineProperty(scroller, name, { configurable: true, value, writable: true })
      set('clientHeight', 800)
      set('scrollTop', 0)
      const grow = (height: number) => set('scrollHeight', height) // a page lands: no scroll event
      const scrollTo = (top: number) => {
        set('scrollTop', top)
        scroller.dispatchEvent(new Event('scroll'))
      }
      // The count is a running total that includes the first ask made below, so a result of 2
      // means one further ask.
      const asks = async () => {
        await harness.settle()
        return log.filter((l) => l === 't/home:bottom').length
      }
      grow(2000)
      scrollTo(1200) // at the end of the first page: asked once
      expect(await asks()).toBe(1)
      return { harness, scroller, grow, scrollTo, asks }
    }

    // After a page has landed, the scroller jumps straight to the new end in one event: without a
    // scroll event in between it never left the bottom zone, so only the growth tells.
    it.each([
      ['a fling reported in one scroll event', 2300, 1500, null],
      ['a short page, the scroller still in the zone', 2030, 1230, null],
      ['the End key on the focused screen', 3500, 2700, 'End'],
    ])('%s asks for the next page', async (_how, height, end, key) => {
      // Each end is the height less the 800 visible, such as 2300 - 800 = 1500. In the short-page
      // case the old position 1200 is only 30 away from the new end 1230, so position alone could
      // not tell the two arrivals apart.
      const { scroller, grow, scrollTo, asks } = await scrolling()
      grow(height)
      if (key) scroller.dispatchEvent(new KeyboardEvent('keydown', { key })) // the browser then scrolls in one go
      scrollTo(end)
      expect(await asks()).toBe(2)
    })

    it('a position the screen sets again, or a short page that landed while it was hidden, asks once it is in front', async () => {
      const { harness, grow, scrollTo, asks } = await scrolling()
      // the screen puts itself back at the new end
      grow(2300)
      scrollTo(1500)
      expect(await asks()).toBe(2)
      // another screen on top; a short page lands below it; back in front at the same position,
      // which fires no scroll event
      probeNav.push('/s/a')
      await harness.settle()
      grow(2330)
      Navigator.back()
      // At 1500 the scroller is 30 short of the new end, 2330 - 800 = 1530. The growth is noticed
      // on the return to the front, as no scroll event is sent here.
      expect(await asks()).toBe(3)
    })

    it('staying in the zone asks nothing more while the content has not grown; leaving and coming back does', async () => {
      const { scrollTo, grow, asks } = await scrolling()
      // 1180 is 20 short of the end at 1200, so this small move does not leave the zone and must
      // not count as a new arrival when it is undone.
      scrollTo(1180)
      scrollTo(1200)
      scrollTo(1200) // the End key again
      expect(await asks()).toBe(1)
      // once grown, one more ask, and again none after it
      grow(2030)
      // The first event after the growth already asks, at 20 short of the new end 1230; reaching
      // the end itself adds nothing.
      scrollTo(1210)
      scrollTo(1230)
      expect(await asks()).toBe(2)
      // back out of the zone and in again: a new arrival
      scrollTo(0)
      scrollTo(1230)
      expect(await asks()).toBe(3)
    })

    it('coming back to the front without growth asks nothing', async () => {
      const { harness, asks } = await scrolling()
      probeNav.push('/s/a')
      await harness.settle()
      Navigator.back()
      // The height is still 2000, for which the ask was already made, so showing the screen again
      // leaves the total at 1.
      expect(await asks()).toBe(1)
    })
  })

  it('a screen opened again does not load its chunk again', async () => {
    const { harness, routes } = await mountProbe()
    app = harness
    const row = routes.find((r) => r.path === 's/a')!
    // The spy works because configureScreens keeps these same row objects in its map. It has to be
    // set before the first push, or that load would go uncounted.
    const load = vi.spyOn(row, 'load')
    probeNav.push('/s/a?id=1')
    await harness.settle()
    Navigator.back()
    probeNav.push('/s/a?id=2')
    probeNav.push('/s/a?id=3')
    await harness.settle()
    // Three were opened and the first was closed by back, which leaves two live instances drawn
    // from one load.
    expect(document.querySelectorAll('[data-screen="s/a"] .probe')).toHaveLength(2)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('the same screen twice is two instances', async () => {
    const { harness, log } = await mountProbe()
    app = harness
    probeNav.push('/s/a?id=1')
    probeNav.push('/s/a?id=2')
    await harness.settle()
    // The undefined belongs to t/home at the root, which was opened without a query.
    expect(stackState.stack.map((e) => e.query.id)).toEqual([undefined, '1', '2'])
    expect(log.filter((l) => l.includes('load'))).toEqual(['s/a:load:{"id":"1"}', 's/a:load:{"id":"2"}'])
    expect(document.querySelectorAll('[data-screen="s/a"]')).toHaveLength(2)
  })

  it('replace closes the current screen; replacing a login with a login leaves one', async () => {
    const { harness } = await mountProbe()
    app = harness
    probeNav.push('/s/a')
    // With two screens on the stack replace swaps the top one, so s/a gives way to s/login, and
    // the second call swaps that for a fresh s/login.
    probeNav.replace('/s/login')
    probeNav.replace('/s/login')
    await harness.settle()
    expect(harness.stackPaths()).toEqual(['t/home', 's/login'])
  })

  it('replace over a tab root opens above it, so the tab is not lost', async () => {
    const { harness } = await mountProbe()
    app = harness
    // The stack holds only a tab root here, the one case where replace adds a screen instead of
    // swapping the top.
    probeNav.replace('/s/login')
    await harness.settle()
    expect(harness.stackPaths()).toEqual(['t/home', 's/login'])
  })

  it('relaunch closes every screen; tab screens live until then', async () => {
    const { harness, log } = await mountProbe()
    app = harness
    // switchTab takes the bare catalogue path, without the slash that the address-based moves use.
    Navigator.switchTab('t/mine')
    await harness.settle()
    ;(harness.topElement()!.querySelector('.probe') as HTMLElement).click()
    Navigator.switchTab('t/home')
    Navigator.switchTab('t/mine')
    await harness.settle()
    expect(harness.topElement()!.querySelector('.probe')!.textContent).toBe('t/mine:1')
    // Selecting t/mine a second time reuses its entry from aliveTabs, so its load hook has run
    // once and its count is still 1.
    expect(log.filter((l) => l === 't/mine:load:{}')).toHaveLength(1)
    probeNav.push('/s/a')
    probeNav.relaunch('/t/mine')
    await harness.settle()
    expect(harness.stackPaths()).toEqual(['t/mine'])
    // relaunch empties aliveTabs before adding its own entry, so t/home is gone too, and t/mine
    // starts over with a count of 0.
    expect(stackState.aliveTabs.map((t) => t.route.path)).toEqual(['t/mine'])
    expect(harness.topElement()!.querySelector('.probe')!.textContent).toBe('t/mine:0')
  })

  it('back on a root screen leaves the app instead of closing it', async () => {
    const { harness, quit } = await mountProbe()
    app = harness
    // With one screen left back returns false and calls the quit handler; the stack is not
    // touched.
    expect(Navigator.back()).toBe(false)
    expect(quit).toHaveBeenCalledTimes(1)
    expect(harness.stackPaths()).toEqual(['t/home'])
  })

  it('opens nothing for an address outside the catalogue', async () => {
    const { harness } = await mountProbe()
    app = harness
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The entry is looked up before any change to the stack, so an unknown path returns false and
    // t/home stays open.
    expect(probeNav.push('/pages/evil/evil')).toBe(false)
    expect(probeNav.replace('https://example.com/')).toBe(false)
    expect(probeNav.relaunch('javascript:alert(1)')).toBe(false)
    expect(harness.stackPaths()).toEqual(['t/home'])
    expect(warn).toHaveBeenCalled()
  })

  it('openExternal hands only http and https addresses to the browser', () => {
    // The stub returns null and the accepted address still gives true, so the result does not
    // depend on getting a window back.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(Navigator.openExternal('javascript:alert(1)')).toBe(false)
    expect(Navigator.openExternal('data:text/html,<b>x</b>')).toBe(false)
    expect(Navigator.openExternal('/pages/index/index')).toBe(false)
    expect(Navigator.openExternal('https://example.com/a?b=1')).toBe(true)
    // One call in total shows that the three refused addresses, including a screen path of the app
    // itself, never reached window.open.
    expect(open).toHaveBeenCalledTimes(1)
    expect(open.mock.calls[0][0]).toBe('https://example.com/a?b=1')
  })
})
