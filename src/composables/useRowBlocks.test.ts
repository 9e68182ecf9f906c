import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useRowBlocks, ROWS_PER_BLOCK, type RowBlock } from './useRowBlocks'

/** A list control drawing its rows through the blocks; `blocks()` reads what it draws now. */
function mountList(first: number[]) {
  const list = ref(first)
  let blocks: { value: RowBlock<number>[] } = { value: [] }
  const wrapper = mount(
    defineComponent(() => {
      blocks = useRowBlocks(() => list.value)
      return () => h('div', blocks.value.map((b) => h('section', { key: b.key }, b.rows.map((r) => h('p', { key: r }, String(r))))))
    }),
  )
  const drawn = () => wrapper.findAll('p').map((p) => Number(p.text()))
  return { list, wrapper, drawn, blocks: () => blocks.value }
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

afterEach(() => vi.useRealTimers())

describe('useRowBlocks', () => {
  it('draws the first block at once and the rest of the first page right after, in blocks that cover each row once and in order', async () => {
    vi.useFakeTimers()
    const { drawn, blocks } = mountList(range(1, 12))
    expect(drawn()).toEqual(range(1, ROWS_PER_BLOCK))
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(1, 12))
    expect(blocks().flatMap((b) => b.rows)).toEqual(range(1, 12))
    expect(blocks().every((b) => b.rows.length <= ROWS_PER_BLOCK)).toBe(true)
    expect(blocks().map((b) => b.key)).toEqual(range(0, Math.ceil(12 / ROWS_PER_BLOCK)))
  })

  it('draws a page added to a shown list a block per task, keeping the blocks already drawn', async () => {
    vi.useFakeTimers()
    const { list, drawn, blocks } = mountList(range(1, 15))
    await vi.runAllTimersAsync()
    const before = blocks().map((b) => b.rows)
    list.value = list.value.concat(range(16, 15))
    await nextTick()
    expect(drawn()).toEqual(range(1, 15))
    vi.advanceTimersToNextTimer()
    await nextTick()
    expect(drawn()).toEqual(range(1, 15 + ROWS_PER_BLOCK))
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(1, 30))
    // the old blocks hold the same rows, so their memo holds
    expect(blocks().slice(0, before.length).map((b) => b.rows)).toEqual(before)
  })

  it('after a reset starts the new list with its first block, and draws a shorter list at once', async () => {
    vi.useFakeTimers()
    const { list, drawn } = mountList(range(1, 30))
    await vi.runAllTimersAsync()
    list.value = []
    await nextTick()
    expect(drawn()).toEqual([])
    list.value = range(100, 15)
    await nextTick()
    expect(drawn()).toEqual(range(100, ROWS_PER_BLOCK))
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(100, 15))
    list.value = range(100, 4)
    await nextTick()
    expect(drawn()).toEqual(range(100, 4))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops drawing once the list is gone', async () => {
    vi.useFakeTimers()
    const { list, wrapper } = mountList(range(1, 15))
    await vi.runAllTimersAsync()
    list.value = list.value.concat(range(16, 15))
    await nextTick()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
