import type { Address } from '@/engine'
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Popup, showDialog } from 'vant'
import { inBrowser, onPhone } from '@/test/phone'
import { settle } from '@/test/harness'
import { configureScreens, Navigator, stackState, type ScreenRoute } from '@/engine'
import ScreenFrame from '@/engine/ScreenFrame.vue'
import { confirmDialog } from './feedback'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)

/** The App plugin: its listeners by event, so a test can press the back button or hand a link. */
const appPlugin = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  exitApp: async () => {},
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: (event: unknown) => void) => {
      appPlugin.listeners.set(name, fn)
      return { remove: async () => {} }
    },
    exitApp: () => appPlugin.exitApp(),
  },
}))

import { addressOfLink, openLink, quitApp, returnLinkOrder, startAppEvents, takeLinks } from './app'

const pressBack = () => appPlugin.listeners.get('backButton')!({ canGoBack: false })
const handLink = (url: string) => appPlugin.listeners.get('appUrlOpen')!({ url })

/** A screen with a pop-up of its own: "open" shows it. */
const PopupScreen = defineComponent({
  setup() {
    const open = ref(false)
    return () =>
      h('div', [
        h('button', { class: 'open', onClick: () => (open.value = true) }, 'open'),
        h(Popup, { show: open.value, class: 'probe-popup', 'onUpdate:show': (v: boolean) => (open.value = v) }, () => 'inside'),
      ])
  },
})
const Plain = defineComponent({ setup: () => () => h('p', 'plain') })

const row = (path: string, extra: Partial<ScreenRoute> = {}): ScreenRoute => ({ path, title: path, header: 'standard', load: async () => Plain, ...extra })
const routes: ScreenRoute[] = [
  row('pages/index/index', { tab: true }),
  row('pages/my/my', { tab: true }),
  row('pages/a/a'),
  row('pages/popup/popup', { load: async () => PopupScreen }),
  row('pages/my_actions/orderCenter/orderCenter'),
]

let wrapper: VueWrapper | undefined
let exits: ReturnType<typeof vi.fn>

async function startFrame(): Promise<void> {
  configureScreens({
    routes,
    tabBar: { color: '#000', selectedColor: '#111', background: '#fff', height: 50, entries: [{ path: 'pages/index/index', text: '首页', icon: '', selectedIcon: '' }, { path: 'pages/my/my', text: '我的', icon: '', selectedIcon: '' }] },
    onQuit: quitApp,
  })
  wrapper = mount(ScreenFrame, { attachTo: document.body })
  Navigator.relaunch('/pages/index/index' as Address)
  await settle()
}

const stack = () => stackState.stack.map((e) => e.address)
const popupShown = () => {
  const el = document.querySelector<HTMLElement>('.screen-host.is-active .probe-popup')
  return !!el && el.style.display !== 'none'
}

beforeAll(() => {
  onPhone()
  startAppEvents()
})
beforeEach(async () => {
  onPhone()
  exits = vi.fn(async () => {})
  appPlugin.exitApp = exits as unknown as () => Promise<void>
  await startFrame()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the system back button', () => {
  it('closes a pushed screen, and on the root screen quits the app', async () => {
    Navigator.push('/pages/a/a' as Address)
    await settle()
    pressBack()
    await settle()
    expect(stack()).toEqual(['/pages/index/index'])
    expect(exits).not.toHaveBeenCalled()
    pressBack()
    await vi.waitFor(() => expect(exits).toHaveBeenCalledTimes(1))
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it('closes an open pop-up first, then the screen', async () => {
    Navigator.push('/pages/a/a' as Address)
    Navigator.push('/pages/popup/popup' as Address)
    await settle()
    document.querySelector<HTMLElement>('.screen-host.is-active .open')!.click()
    await settle()
    expect(popupShown()).toBe(true)
    pressBack()
    await settle()
    expect(popupShown()).toBe(false)
    expect(stack()).toEqual(['/pages/index/index', '/pages/a/a', '/pages/popup/popup'])
    pressBack()
    await settle()
    expect(stack()).toEqual(['/pages/index/index', '/pages/a/a'])
  })

  it('a pop-up left open on a screen below does not hold back the screen in front', async () => {
    Navigator.push('/pages/popup/popup' as Address)
    await settle()
    document.querySelector<HTMLElement>('.screen-host.is-active .open')!.click()
    await settle()
    Navigator.push('/pages/a/a' as Address)
    await settle()
    pressBack()
    await settle()
    expect(stack()).toEqual(['/pages/index/index', '/pages/popup/popup'])
  })

  it('answers a confirm dialog with its cancel, and leaves a dialog without one in place', async () => {
    const answer = confirmDialog({ content: '确定取消订单吗？', showCancel: true })
    await settle()
    pressBack()
    await expect(answer).rejects.toThrow('cancel')
    await settle()

    // a forced update offers no cancel: back neither closes it nor leaves the screen
    Navigator.push('/pages/a/a' as Address)
    void showDialog({ message: '版本更新', showCancelButton: false })
    await settle()
    pressBack()
    await settle()
    expect(document.querySelector<HTMLElement>('.van-dialog')!.style.display).not.toBe('none')
    expect(stack()).toEqual(['/pages/index/index', '/pages/a/a'])
    expect(exits).not.toHaveBeenCalled()
  })
})

describe('links handed to the app', () => {
  it.each([
    ['com.raruru.app://pages/a/a?id=3', '/pages/a/a?id=3'],
    ['com.raruru.app:///pages/a/a', '/pages/a/a'],
    ['COM.RARURU.APP://pages/a/a', '/pages/a/a'],
    ['com.raruru.app://#/pages/a/a?x=1', '/pages/a/a?x=1'],
    ['https://h5.raruru.example/#/pages/a/a?id=%E6%98%9F', '/pages/a/a?id=%E6%98%9F'],
    ['https://h5.raruru.example/pages/a/a?id=3', '/pages/a/a?id=3'],
    ['https://h5.raruru.example/', null],
    ['com.raruru.app://', null],
    ['javascript:alert(1)', null],
    ['http://h5.raruru.example/#/pages/a/a', null],
    ['other.app://pages/a/a', null],
    [42, null],
  ])('%s carries %s', (link, address) => {
    expect(addressOfLink(link)).toBe(address)
  })

  it('opens catalogue screens above the current one, selects tabs, and ignores the rest', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    handLink('com.raruru.app://pages/a/a?id=3')
    await settle()
    expect(stack()).toEqual(['/pages/index/index', '/pages/a/a?id=3'])
    handLink('com.raruru.app://pages/nowhere/nowhere')
    handLink('com.raruru.app://dev/controls')
    await settle()
    expect(stack()).toEqual(['/pages/index/index', '/pages/a/a?id=3'])
    handLink('https://h5.raruru.example/#/pages/my/my')
    await settle()
    expect(stack()).toEqual(['/pages/my/my'])
  })

  it('a link without a screen address changes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(openLink('https://h5.raruru.example/')).toBe(false)
    expect(stack()).toEqual(['/pages/index/index'])
  })
})

describe('links a facility takes first', () => {
  it('a link a taker keeps opens no screen; others open as before; a stopped taker sees no more', async () => {
    const seen: string[] = []
    const stop = takeLinks((link) => {
      seen.push(link)
      return link.includes('keep=1')
    })
    handLink('com.raruru.app://pages/a/a?keep=1')
    await settle()
    expect(stack()).toEqual(['/pages/index/index'])
    handLink('com.raruru.app://pages/a/a?id=2')
    await settle()
    expect(stack()).toEqual(['/pages/index/index', '/pages/a/a?id=2'])
    stop()
    handLink('com.raruru.app://pages/a/a?keep=1')
    await settle()
    expect(stack()).toEqual(['/pages/index/index', '/pages/a/a?id=2', '/pages/a/a?keep=1'])
    expect(seen).toEqual(['com.raruru.app://pages/a/a?keep=1', 'com.raruru.app://pages/a/a?id=2'])
  })

  it.each([
    ['com.raruru.app://pay/return?order_sn=SN1', 'SN1'],
    ['COM.RARURU.APP:///pay/return/?order_sn=SN1#top', 'SN1'],
    ['com.raruru.app://pay/return?order_sn=%E6%98%9F1', '星1'],
    ['com.raruru.app://pay/return', ''],
    ['com.raruru.app://pages/index/index', null],
    ['com.raruru.app://pay/returned?order_sn=SN1', null],
    ['other.app://pay/return?order_sn=SN1', null],
    ['https://h5.raruru.example/pay/return?order_sn=SN1', null],
  ])('the return link %s names order %j', (link, sn) => {
    expect(returnLinkOrder(link)).toBe(sn)
  })

  it("a cashier's return link no payment takes (the app was started again by it) opens the order centre", async () => {
    const seen: string[] = []
    const stop = takeLinks((link) => {
      seen.push(link)
      return false
    })
    handLink('com.raruru.app://pay/return?order_sn=R2026')
    await settle()
    stop()
    expect(seen).toEqual(['com.raruru.app://pay/return?order_sn=R2026'])
    expect(stack()).toEqual(['/pages/index/index', '/pages/my_actions/orderCenter/orderCenter'])
    // one a payment takes opens nothing
    const stopPayment = takeLinks(() => true)
    handLink('com.raruru.app://pay/return?order_sn=R2027')
    await settle()
    stopPayment()
    expect(stack()).toEqual(['/pages/index/index', '/pages/my_actions/orderCenter/orderCenter'])
  })

  it('a taker that fails costs the link nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const stop = takeLinks(() => {
      throw new Error('broken')
    })
    handLink('com.raruru.app://pages/a/a?id=3')
    await settle()
    stop()
    expect(stack()).toEqual(['/pages/index/index', '/pages/a/a?id=3'])
  })
})

describe('quitting', () => {
  it('a browser tab has nothing to quit', () => {
    inBrowser()
    quitApp()
    expect(exits).not.toHaveBeenCalled()
  })
})
