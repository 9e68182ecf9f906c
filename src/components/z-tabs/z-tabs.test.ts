import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ZTabs from './z-tabs.vue'

const list = ['全部', '待付款', '已完成', '已取消', '转赠中', '已转赠'].map((name) => ({ name }))
const TAB = 90
const STRIP = 300

// happy-dom lays nothing out: give every tab a place in a row 90px apart in a 300px strip.
function fakeLayout(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('z-tabs-tab')) {
      const index = Array.from(this.parentElement!.children).indexOf(this)
      return DOMRect.fromRect({ x: index * TAB - (this.closest('.z-tabs') as HTMLElement).scrollLeft, y: 0, width: TAB, height: 40 })
    }
    return DOMRect.fromRect({ x: 0, y: 0, width: STRIP, height: 40 })
  })
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(STRIP)
}

function mountTabs(props: Record<string, unknown> = {}) {
  fakeLayout()
  const scrollTo = vi.fn()
  const wrapper = mount(ZTabs, { props: { list, ...props }, attachTo: document.body })
  const strip = wrapper.find('.z-tabs').element as HTMLElement
  strip.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
  return { wrapper, scrollTo }
}

const selectedIndex = (w: ReturnType<typeof mountTabs>['wrapper']) => w.findAll('.z-tabs-tab').findIndex((t) => t.classes('active'))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('z-tabs', () => {
  it('a tap on another tab selects it, brings it to the middle and raises change with its index', async () => {
    const { wrapper, scrollTo } = mountTabs()
    await wrapper.findAll('.z-tabs-tab')[4].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[4]])
    expect(selectedIndex(wrapper)).toBe(4)
    // tab 4 spans 360..450; its middle 405 minus half the strip
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 405 - STRIP / 2, behavior: 'smooth' })
    expect(wrapper.findAll('.z-tabs-bar')[4].classes()).toContain('shown')
  })

  it('a tap on the selected tab does nothing', async () => {
    const { wrapper, scrollTo } = mountTabs({ current: 2 })
    scrollTo.mockClear()
    await wrapper.findAll('.z-tabs-tab')[2].trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(scrollTo).not.toHaveBeenCalled()
    expect(selectedIndex(wrapper)).toBe(2)
  })

  it('when disabled no tap changes anything', async () => {
    const { wrapper, scrollTo } = mountTabs({ current: 1, disabled: true })
    scrollTo.mockClear()
    for (const tab of wrapper.findAll('.z-tabs-tab')) await tab.trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(scrollTo).not.toHaveBeenCalled()
    expect(selectedIndex(wrapper)).toBe(1)
  })

  it('follows the host when it changes current, without raising change', async () => {
    const { wrapper } = mountTabs()
    await wrapper.setProps({ current: 3 })
    expect(selectedIndex(wrapper)).toBe(3)
    expect(wrapper.emitted('change')).toBeUndefined()
    // after the host moved it, a tap on the old tab is a real change again
    await wrapper.findAll('.z-tabs-tab')[0].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[0]])
  })

  it('does not scroll when is_scrollLeft is off, and keeps the near tabs from scrolling before the start', async () => {
    const off = mountTabs({ is_scrollLeft: false })
    await off.wrapper.findAll('.z-tabs-tab')[5].trigger('click')
    expect(off.scrollTo).not.toHaveBeenCalled()
    expect(off.wrapper.emitted('change')).toEqual([[5]])

    const on = mountTabs({ current: 3 })
    await on.wrapper.findAll('.z-tabs-tab')[0].trigger('click')
    expect(on.scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' })
  })

  it('measures each tab, also tabs that arrive after it is shown', async () => {
    const { wrapper } = mountTabs({ list: [] })
    expect(wrapper.vm.places).toEqual([])
    await wrapper.setProps({ list: list.slice(0, 3) })
    await nextTick()
    expect(wrapper.vm.places).toEqual([
      { left: 0, width: TAB },
      { left: TAB, width: TAB },
      { left: 2 * TAB, width: TAB },
    ])
  })

  it('shows no bar under the selected tab without is_line, and colours the labels', () => {
    const { wrapper } = mountTabs({ is_line: false, activeColor: '#262626', color: '#999999' })
    expect(wrapper.findAll('.z-tabs-bar.shown')).toHaveLength(0)
    const names = wrapper.findAll('.z-tabs-name')
    expect(names[0].attributes('style')).toContain('#262626')
    expect(names[1].attributes('style')).toContain('#999999')
  })
})
