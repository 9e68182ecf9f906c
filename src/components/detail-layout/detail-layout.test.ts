import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailLayout from './detail-layout.vue'

const base = { prefix: 'x', loading: false, picture: '', lockTitle: '锁', blindBox: null, issueRows: [], notesTitle: '' }

describe('detail-layout', () => {
  it('with its slots left empty shows the default head, an untitled description and no notes card without a title', () => {
    const w = mount(DetailLayout, { props: { ...base, name: '山海经', price: '9.90' } })
    expect(w.find('.x-name').text()).toBe('山海经')
    expect(w.find('.x-price').text()).toBe('￥9.90')
    const cards = w.findAll('.data-card')
    expect(cards.map((c) => c.find('.z-tips').exists())).toEqual([false, false])
    expect(w.find('.x-notes').exists()).toBe(false)
    expect(w.find('.x-bar').element.children).toHaveLength(1)
  })

  it('heads the notes 购买须知 unless told otherwise', () => {
    const w = mount(DetailLayout, { props: { ...base, notesTitle: undefined, notes: '<p>须知</p>' } })
    expect(w.find('.x-notes').text()).toBe('须知')
    expect(w.findAll('.z-tips').at(-1)?.text()).toContain('购买须知')
  })

  it.each([
    [true, '盲盒介绍'],
    [false, '藏品描述'],
  ])('blind box %s titles the description %s', (blindBox, title) => {
    const w = mount(DetailLayout, { props: { ...base, blindBox } })
    expect(w.find('.data-card .z-tips').text()).toContain(title)
  })

  it.each([
    [true, 'button', true],
    [false, undefined, false],
  ])('shareable %s: the share button has role %s, a tap asks for the sheet: %s', async (shareable, role, asks) => {
    const w = mount(DetailLayout, { props: { ...base, shareable } })
    const share = w.find('.x-share')
    expect(share.attributes('role')).toBe(role)
    await share.trigger('click')
    expect(w.emitted('share') !== undefined).toBe(asks)
  })

  it('keeps the back arrow and the sheets while loading, and offers a retry once the load failed', async () => {
    const w = mount(DetailLayout, { props: { ...base, loading: true }, slots: { default: '<i class="sheet" />' } })
    expect(w.find('.detail-back').exists()).toBe(true)
    expect(w.find('.sheet').exists()).toBe(true)
    expect(w.find('.z-loading').exists()).toBe(true)
    expect(w.find('.x-bar').exists()).toBe(false)
    await w.setProps({ failed: true })
    expect(w.find('.z-loading').exists()).toBe(false)
    await w.find('.load-failed-retry').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
