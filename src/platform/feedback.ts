// Toast, blocking loading indicator and confirm dialog. Toast and loading share one place:
// Vant keeps a single toast instance, so showing one replaces the other. The toast ships with
// the app's first load (a failure must show even offline); the dialog comes on first use.
import { showToast, showLoadingToast, closeToast } from 'vant'

export type ToastIcon = 'none' | 'success' | 'fail'

/** Whether the one toast place holds the loading indicator (rather than a message) right now. */
let loadingShown = false

export function toast(text: string, options: { icon?: ToastIcon; mask?: boolean; duration?: number } = {}): void {
  const { icon = 'none', mask = true, duration = 1500 } = options
  loadingShown = false
  const message = text == null ? '' : String(text)
  if (icon === 'success' || icon === 'fail') {
    showToast({ type: icon, message, forbidClick: mask, duration })
  } else {
    showToast({ type: 'text', message, forbidClick: mask, duration, wordBreak: 'break-word' })
  }
}

export function showLoading(title = '加载中', mask = true, duration = 2000): void {
  loadingShown = true
  showLoadingToast({ message: title, forbidClick: mask, duration, onClose: () => (loadingShown = false) })
}

/** Hides the loading indicator; a message toast that has replaced it stays for its time. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export interface ConfirmOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

/**
 * Resolves on confirm, rejects on cancel. A dialog closed any other way (a relaunch, say)
 * settles neither way, so the caller's handlers do not run.
 */
export function confirmDialog(options: ConfirmOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    import('./dialog').then(
      ({ showDialog }) =>
        showDialog({
          title: options.title ?? '温馨提示',
          message: options.content,
          showCancelButton: options.showCancel ?? false,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: options.confirmColor ?? '#576B95',
          beforeClose(action) {
            if (action === 'confirm') resolve()
            else if (action === 'cancel') reject(new Error('cancel'))
            return true
          },
        }).catch(() => {}),
      // the dialog could not be loaded: nothing was confirmed
      () => reject(new Error('dialog unavailable')),
    )
  })
}
