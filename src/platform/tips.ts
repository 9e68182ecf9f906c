// The three feedback calls as the screens make them: a toast (`tips`), the question dialog
// (`showModel`) and the loading indicator (`loading`), over the feedback facility.
import { toast, showLoading, confirmDialog, type ToastIcon } from './feedback'

export function tips(text: string, icon: ToastIcon = 'none', mask = true, duration = 1500): void {
  toast(text, { icon, mask, duration })
}

/** Confirm resolves, cancel rejects; a dialog closed without a choice settles neither way. */
export function showModel(content: string, showCancel = false, confirmText = '确定', cancelText = '取消', confirmColor = '#576B95'): Promise<void> {
  return confirmDialog({ title: '温馨提示', content, showCancel, confirmText, cancelText, confirmColor })
}

export function loading(title = '加载中', mask = true, duration = 2000): void {
  showLoading(title, mask, duration)
}
