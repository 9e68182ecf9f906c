import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ZEmpty from './z-empty.vue'

const picture = (props: Record<string, unknown>) => mount(ZEmpty, { props }).find('img').attributes('src')

describe('z-empty', () => {
  it.each([
    ['no properties', {}],
    ['type 1 with its own icon', { type: 1, icon: '/static/image/common/logo.webp' }],
    ['type "1" as text', { type: '1', icon: '/static/image/common/logo.webp' }],
  ])('%s: always the no-data picture', (_, props) => {
    expect(picture(props)).toBe('/static/image/common/searchNoData.webp')
  })

  it('any other type shows icon, by default the transparent logo', () => {
    expect(picture({ type: 2, icon: '/static/image/common/my_g.webp' })).toBe('/static/image/common/my_g.webp')
    expect(picture({ type: 2 })).toBe('/static/image/common/logo_tm.webp')
  })

  it('shows the text in its colour, "暂无数据" by default', () => {
    const plain = mount(ZEmpty).find('.z-empty-text')
    expect(plain.text()).toBe('暂无数据')
    expect(plain.attributes('style')).toMatch(/#8A90A8|138, 144, 168/i)
    const own = mount(ZEmpty, { props: { text: '还没有藏品', textColor: '#333333' } }).find('.z-empty-text')
    expect(own.text()).toBe('还没有藏品')
    expect(own.attributes('style')).toMatch(/#333333|51, 51, 51/)
  })

  // An inline margin, even 0, would beat the margin a list's style sheet gives its empty view.
  it.each([
    ['not given: none of its own', {}, ''],
    ['in layout units', { marginTop: 100 }, 'calc(100 * var(--rpx))'],
    ['with its own unit', { marginTop: '200px' }, '200px'],
  ])('top margin %s', (_, props, margin) => {
    const el = mount(ZEmpty, { props }).element as HTMLElement
    expect(el.style.marginTop).toBe(margin)
  })
})
