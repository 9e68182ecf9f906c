import { describe, it, expect, vi, afterEach } from 'vitest'
import { afterFirstFrame, drawWhenReady, expectFirstFrame } from './firstFrame'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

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

describe('afterFirstFrame', () => {
  it('holds work until the first frame is on the screen (the frame after it has begun), then runs it in order; later work is not held', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const nextFrame = () => frames.splice(0).forEach((cb) => cb(0))
    const ran: string[] = []
    // no first frame on its way: nothing is held
    expect(afterFirstFrame(() => ran.push('never'))).toBe(false)

    expectFirstFrame()
    expect(afterFirstFrame(() => ran.push('a'))).toBe(true)
    expect(afterFirstFrame(() => ran.push('b'))).toBe(true)
    nextFrame() // the first frame is drawn
    await vi.runAllTimersAsync()
    expect(ran).toEqual([])
    nextFrame() // the next one begins: the first is shown
    await vi.runAllTimersAsync()
    expect(ran).toEqual(['a', 'b'])
    expect(afterFirstFrame(() => ran.push('later'))).toBe(false)
    expect(ran).toEqual(['a', 'b'])
  })
})
