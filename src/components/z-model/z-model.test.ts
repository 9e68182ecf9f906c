import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import ZModel from './z-model.vue'

const isOpen = (w: ReturnType<typeof mountModel>) => {
  const box = w.find('.z-model-box')
  return box.exists() && box.isVisible()
}

function mountModel(props: Record<string, unknown> = {}) {
  return mount(ZModel, { props: { content: '确定取消该订单吗？', ...props }, attachTo: document.body })
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('z-model', () => {
  it('shows the heading, the content and the button while show is true', () => {
    const w = mountModel({ show: true })
    expect(isOpen(w)).toBe(true)
    expect(w.find('.z-model-title').text()).toBe('温馨提示')
    expect(w.find('.z-model-content').text()).toBe('确定取消该订单吗？')
    expect(w.find('.z-model-button').text()).toBe('确认')
  })

  it('stays hidden while show is false', () => {
    expect(isOpen(mountModel())).toBe(false)
  })

  it('the button raises click and leaves hiding to the host', async () => {
    const w = mountModel({ show: true })
    await w.find('.z-model-button').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.emitted('close')).toBeUndefined()
    expect(isOpen(w)).toBe(true)
  })

  it.each([
    ['the close mark', '.z-model-close'],
    ['a tap outside the box', '.van-overlay'],
  ])('%s closes it with close(false); the host setting show false then true shows it again', async (_, target) => {
    const w = mountModel({ show: true })
    await w.find(target).trigger('click')
    expect(w.emitted('close')).toEqual([[false]])
    expect(isOpen(w)).toBe(false)

    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(isOpen(w)).toBe(true)

    // and closes again the same way, raising close once more
    await w.find(target).trigger('click')
    expect(w.emitted('close')).toEqual([[false], [false]])
    expect(isOpen(w)).toBe(false)
  })

  it('a tap inside the box does not close it', async () => {
    const w = mountModel({ show: true })
    await w.find('.z-model-content').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    expect(isOpen(w)).toBe(true)
  })

  it('is drawn in place, inside the host screen, not moved to the end of the page', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const w = mount(ZModel, { props: { show: true }, attachTo: host })
    expect(host.querySelector('.z-model-box')).not.toBeNull()
    w.unmount()
  })
})
