import { describe, it, expect, vi, afterEach } from 'vitest'
import { drawWhenReady } from './firstFrame'

afterEach(() => vi.useRealTimers())

describe('drawWhenReady', () => {
  it.each([
    ['a reply in time', (ok: () => void) => ok(), 0],
    ['a refused reply', (_: () => void, fail: () => void) => fail(), 0],
    ['no reply within the wait', () => {}, 200],
  ])('draws once on %s, and never again', async (_case, settle, after) => {
    vi.useFakeTimers()
    let ok!: () => void
    let fail!: () => void
    const ready = new Promise<void>((resolve, reject) => {
      ok = resolve
      fail = () => reject(new Error('refused'))
    })
    ready.catch(() => {})
    const draw = vi.fn()
    drawWhenReady(ready, 200, draw)
    settle(ok, fail)
    await vi.advanceTimersByTimeAsync(after)
    expect(draw).toHaveBeenCalledTimes(1)
    // whatever comes later (the reply after the wait, the timer after the reply) draws nothing
    ok()
    await vi.advanceTimersByTimeAsync(1000)
    expect(draw).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not draw before the reply or the end of the wait', async () => {
    vi.useFakeTimers()
    const draw = vi.fn()
    drawWhenReady(new Promise(() => {}), 200, draw)
    await vi.advanceTimersByTimeAsync(199)
    expect(draw).not.toHaveBeenCalled()
  })
})
