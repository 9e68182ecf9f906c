import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ListFooter from './list-footer.vue'
import type { LoadState } from '@/composables/usePagedList'

function footer(status: LoadState, rows: number, props: Record<string, unknown> = {}) {
  const w = mount(ListFooter, { props: { status, rows, ...props } })
  return {
    line: w.find('.list-footer').exists() ? w.find('.list-footer').text() : null,
    spinner: w.find('.list-footer-spinner').exists(),
    empty: w.find('.z-empty').exists(),
    emptyText: w.find('.z-empty').exists() ? w.find('.z-empty').text() : null,
  }
}

describe('list footer', () => {
  // "loadmore" shows nothing: loading is driven by reaching the end, not by a footer line.
  it.each<[LoadState, number, string | null, boolean, boolean]>([
    ['loading', 0, '努力加载中', true, false],
    ['loading', 3, '努力加载中', true, false],
    ['loadmore', 0, null, false, false],
    ['loadmore', 3, null, false, false],
    ['nomore', 0, null, false, true],
    ['nomore', 3, '实在没有了', false, false],
  ])('%s with %i rows: line %s, spinner %s, empty state %s', (status, rows, line, spinner, empty) => {
    const shown = footer(status, rows)
    expect(shown.line).toBe(line)
    expect(shown.spinner).toBe(spinner)
    expect(shown.empty).toBe(empty)
  })

  it('takes a list\'s own texts and empty-state text', () => {
    expect(footer('nomore', 2, { texts: { nomore: '敬请期待' } }).line).toBe('敬请期待')
    expect(footer('loading', 2, { texts: { nomore: '敬请期待' } }).line).toBe('努力加载中')
    expect(footer('nomore', 0, { emptyText: '暂无订单' }).emptyText).toContain('暂无订单')
    expect(footer('nomore', 0).emptyText).toContain('暂无数据')
  })
})
