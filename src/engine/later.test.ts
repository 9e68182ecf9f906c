/*
 * Checks when a delayed move or callback from useLater takes effect: at its exact time while its
 * screen is in front, and not at all if that screen is covered or closed at that moment. A click
 * on a probe button starts the delay, the test then advances a fake clock by hand, and the outcome
 * is read from the stack paths or the shared ran list. The fake clock has to be in place before
 * the click, or the delay would run on real time.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { AppHarness } from '@/test/harness'
import { mountProbes, openProbe, tapProbe } from '@/test/probeScreens'
import { Navigator } from './navigator'
import { useLater, type Later } from './hooks'
import type { Address } from './types'

let app: AppHarness | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const probeNav = Navigator as unknown as Record<'push', (address: string) => boolean>
const ran: string[] = []
const other = '/pages/my_actions/orderCenter/orderCenter' as Address

/** A screen "p/wait" whose actions start each kind of delayed move; "p/other" is somewhere else to be. */
async function waitingScreen() {
  ran.length = 0
  app = await mountProbes({
    'p/wait': () => {
      const later = useLater()
      return {
        back: () => later.back(1500),
        push: () => later.push(other, 1000),
        replace: () => later.replace(other, 1500),
        relaunch: () => later.relaunch(other, 1000),
        run: () => later.run(() => ran.push('ran'), 1500),
      }
    },
    'p/other': undefined,
  })
  await openProbe(app, '/p/wait')
  // Installed only after mounting and opening, which therefore run on real time, while a delay
  // started by a later click lands on the fake clock.
  vi.useFakeTimers()
}

async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('delayed moves while the screen is in front', () => {
  it.each([
    ['back', 1500, ['t/home']],
    ['push', 1000, ['t/home', 'p/wait', 'pages/my_actions/orderCenter/orderCenter']],
    ['replace', 1500, ['t/home', 'pages/my_actions/orderCenter/orderCenter']],
    ['relaunch', 1000, ['pages/my_actions/orderCenter/orderCenter']],
  ])('%s happens after %i ms on a screen still in front', async (action, delay, stack) => {
    await waitingScreen()
    app!.topElement()!.querySelector<HTMLElement>('.probe-' + action)!.click()
    // One millisecond short first, then the last one: for back, 1499 ms must leave both screens
    // and 1500 ms must close p/wait.
    await elapse(delay - 1)
    expect(app!.stackPaths()).toEqual(['t/home', 'p/wait'])
    await elapse(1)
    expect(app!.stackPaths()).toEqual(stack)
  })

  it.each(['back', 'push', 'replace', 'relaunch', 'run'])('%s does nothing once the user has moved on to another screen', async (action) => {
    await waitingScreen()
    app!.topElement()!.querySelector<HTMLElement>('.probe-' + action)!.click()
    probeNav.push('/p/other')
    // Past the longest delay, 1500 ms, so none of the five actions can still be pending when the
    // stack is read.
    await elapse(2000)
    expect(app!.stackPaths()).toEqual(['t/home', 'p/wait', 'p/other'])
    expect(ran).toEqual([])
  })

  it('a back does nothing once the user has closed the screen on their own', async () => {
    await waitingScreen()
    app!.topElement()!.querySelector<HTMLElement>('.probe-back')!.click()
    Navigator.back()
    await elapse(2000)
    // without the guard the second back would leave the app from its root
    expect(app!.stackPaths()).toEqual(['t/home'])
  })

  it('a screen opened again at the same address is a new screen: the old one\'s move stays dropped', async () => {
    await waitingScreen()
    app!.topElement()!.querySelector<HTMLElement>('.probe-push')!.click()
    Navigator.back()
    // The address is the same but the entry is new, with its own key; a guard that compared
    // addresses would let the old push add a third screen at 1000 ms.
    probeNav.push('/p/wait')
    await elapse(2000)
    expect(app!.stackPaths()).toEqual(['t/home', 'p/wait'])
  })

  it('runs once the user is back in front of the screen before the time is up', async () => {
    await waitingScreen()
    vi.useRealTimers()
    // The fake clock now also moves along with real time, so a timer awaited inside tapProbe or
    // settle can come due without elapse. The return to the screen must still happen within the
    // 1500 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tapProbe(app!, 'run')
    probeNav.push('/p/other')
    await app!.settle()
    Navigator.back()
    await app!.settle()
    await elapse(1500)
    expect(ran).toEqual(['ran'])
  })

  it('a control shown outside any screen still moves', async () => {
    vi.useFakeTimers()
    let later: Later | undefined
    // The comma expression stores the result of useLater while setup runs, which mount does
    // synchronously, so later is set on the next line.
    const wrapper = mount(defineComponent({ setup: () => ((later = useLater()), () => h('i')) }))
    const run = vi.fn()
    later!.run(run, 1500)
    await elapse(1500)
    expect(run).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
