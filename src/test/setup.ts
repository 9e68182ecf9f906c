import { afterEach } from 'vitest'
import { closeToast, closeDialog } from 'vant'

afterEach(() => {
  closeToast(true)
  closeDialog()
  if (typeof localStorage !== 'undefined') localStorage.clear()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
