import { afterEach } from 'vitest'
import { closeToast, closeDialog } from 'vant'

// The app loads its dialog on first use; tests have it at hand, so a dialog shows within the
// screen harness's settle like any other change of the page.
await import('@/platform/dialog')
// The same for the lists' empty state, which comes with its own code once a list is empty: loaded
// once, it draws within the render that asks for it.
await ((await import('@/components/z-empty/lazy')).LazyEmpty as unknown as { __asyncLoader: () => Promise<unknown> }).__asyncLoader()

afterEach(() => {
  closeToast(true)
  closeDialog()
  if (typeof localStorage !== 'undefined') localStorage.clear()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
