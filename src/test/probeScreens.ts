// A tiny catalogue of stand-in screens for tests of the engine and of composables that live in a
// screen: each probe runs the setup it is given and draws a button per action it returns.
import { defineComponent, h } from 'vue'
import { configureScreens, Navigator, type ScreenRoute } from '@/engine'
import { mountApp, type AppHarness } from './harness'

export type ProbeSetup = () => Record<string, () => unknown>

const probeNav = Navigator as unknown as Record<'relaunch' | 'push', (address: string) => boolean>

function probe(path: string, setup?: ProbeSetup) {
  return defineComponent({
    setup() {
      const actions = setup?.() ?? {}
      return () =>
        h(
          'div',
          { class: 'probe' },
          Object.entries(actions).map(([name, fn]) => h('button', { class: 'probe-' + name, onClick: () => void fn() }, name)),
        )
    },
  })
}

/**
 * The app frame over probe screens: a tab root "t/home", the given screens, and stand-ins for the
 * login and real-name screens so moves to them can be seen.
 */
export async function mountProbes(screens: Record<string, ProbeSetup | undefined>): Promise<AppHarness> {
  const harness = await mountApp({ start: '/pages/stopApp/stopApp' })
  const row = (path: string, setup?: ProbeSetup, extra: Partial<ScreenRoute> = {}): ScreenRoute => ({ path, title: path, header: 'standard', load: async () => probe(path, setup), ...extra })
  const routes = [
    row('t/home', undefined, { tab: true }),
    row('pages/login_actions/login/login'),
    row('pages/my_actions/RealNameAuthent/RealNameAuthent'),
    row('pages/my_actions/orderCenter/orderCenter'),
    ...Object.entries(screens).map(([path, setup]) => row(path, setup)),
  ]
  configureScreens({
    routes,
    tabBar: { color: '#7C8573', selectedColor: '#105B97', background: '#fff', height: 50, entries: [{ path: 't/home', text: 'H', icon: '', selectedIcon: '' }] },
  })
  probeNav.relaunch('/t/home')
  await harness.settle()
  return harness
}

/** Opens a probe screen above the current one. */
export async function openProbe(harness: AppHarness, address: string): Promise<void> {
  probeNav.push(address)
  await harness.settle()
}

/** Taps a probe action of the screen in front. */
export async function tapProbe(harness: AppHarness, action: string): Promise<void> {
  const button = harness.topElement()?.querySelector<HTMLElement>('.probe-' + action)
  if (!button) throw new Error('no probe action ' + action)
  button.click()
  await harness.settle()
}
