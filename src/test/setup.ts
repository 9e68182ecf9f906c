import { afterEach } from 'vitest'
import { closeToast, closeDialog } from 'vant'

// The app loads its dialog on first use; tests have it at hand, so a dialog shows within the
// screen harness's settle like any other change of the page.
await import('@/platform/dialog')

afterEach(() => {
  closeToast(true)
  closeDialog()
  if (typeof localStorage !== 'undefined') localStorage.clear()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
