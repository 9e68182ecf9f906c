import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)

/** The splash plugin as the code sees it, and how often its module was loaded. */
const plugin = vi.hoisted(() => ({ hide: vi.fn(async () => {}), loads: 0 }))
vi.mock('@capacitor/splash-screen', () => {
  plugin.loads++
  return { SplashScreen: { hide: () => plugin.hide() } }
})

type Splash = typeof import('./splash')
type FirstFrame = typeof import('@/app/firstFrame')

/** Fresh modules for each case: the splash is hidden once per start of the app. */
async function freshStart(): Promise<Splash & FirstFrame> {
  vi.resetModules()
  return { ...(await import('./splash')), ...(await import('@/app/firstFrame')) }
}

let frames: FrameRequestCallback[] = []
const nextFrame = () => frames.splice(0).forEach((cb) => cb(0))
/** Lets the frame callbacks, the time-outs behind them and the plugin's promises run. */
async function showFirstFrame(): Promise<void> {
  nextFrame()
  await vi.advanceTimersByTimeAsync(0)
  nextFrame()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  plugin.hide.mockReset().mockResolvedValue(undefined)
  plugin.loads = 0
  onPhone()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  inBrowser()
})

describe('the launch splash', () => {
  it('goes when the first frame is on the screen, not when it is drawn, and only once', async () => {
    const app = await freshStart()
    app.hideSplashAfter()
    app.expectFirstFrame()
    nextFrame() // the first frame is drawn, not yet shown
    await vi.advanceTimersByTimeAsync(0)
    expect(plugin.hide).not.toHaveBeenCalled()
    nextFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(plugin.hide).toHaveBeenCalledTimes(1)
    // the safety time-out and later calls leave it alone
    app.hideSplash()
    await vi.advanceTimersByTimeAsync(app.SPLASH_SAFETY_MS * 2)
    expect(plugin.hide).toHaveBeenCalledTimes(1)
  })

  it('goes after the safety time-out when the start-up never draws a frame', async () => {
    const app = await freshStart()
    app.hideSplashAfter()
    await vi.advanceTimersByTimeAsync(app.SPLASH_SAFETY_MS - 1)
    expect(plugin.hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(plugin.hide).toHaveBeenCalledTimes(1)
  })

  it('a refusing plugin is logged, the start-up goes on, and the safety time-out tries once more', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      plugin.hide.mockRejectedValueOnce(new Error('no splash here'))
      const app = await freshStart()
      app.hideSplashAfter()
      app.expectFirstFrame()
      const later = vi.fn()
      expect(app.afterFirstFrame(later)).toBe(true)
      await showFirstFrame()
      expect(later).toHaveBeenCalled()
      expect(warn).toHaveBeenCalledWith('[splash] not hidden', expect.any(Error))
      await vi.advanceTimersByTimeAsync(app.SPLASH_SAFETY_MS)
      expect(plugin.hide).toHaveBeenCalledTimes(2)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('in a browser there is no splash: nothing is hidden and the plugin never loads', async () => {
    inBrowser()
    const app = await freshStart()
    app.hideSplashAfter()
    app.expectFirstFrame()
    await showFirstFrame()
    app.hideSplash()
    await vi.advanceTimersByTimeAsync(app.SPLASH_SAFETY_MS * 2)
    expect(plugin.hide).not.toHaveBeenCalled()
    expect(plugin.loads).toBe(0)
  })
})
