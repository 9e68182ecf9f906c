// Toast, blocking loading indicator and confirm dialog. Toast and loading share one place:
// Vant keeps a single toast instance, so showing one replaces the other. The toast ships with
// the app's first load (a failure must show even offline); the dialog comes on first use.
import { showToast, showLoadingToast, closeToast, type ToastOptions, type ToastPosition } from 'vant'

export type ToastIcon = 'none' | 'success' | 'fail'

/** Whether the one toast place holds the loading indicator (rather than a message) right now. */
let loadingShown = false

export function toast(text: string, options: { icon?: ToastIcon; mask?: boolean; duration?: number } = {}): void {
  const { icon = 'none', mask = true, duration = 1500 } = options
  loadingShown = false
  const message = text == null ? '' : String(text)
  const shown: ToastOptions =
    icon === 'success' || icon === 'fail'
      ? { type: icon, message, forbidClick: mask, duration }
      : { type: 'text', message, forbidClick: mask, duration, wordBreak: 'break-word' }
  showMessage(shown, duration)
}

// A message toast never covers a part that asks for a tap meanwhile (the "重新加载" of a failed load,
// drawn just after the failure's message): it moves to the top or the bottom of the screen then.

/** The parts kept clear of message toasts, while they are on show. */
const keptClear = new Set<() => Element | null | undefined>()
/** The message toast on show: what it was opened with and when it goes. */
let message: { options: ToastOptions; endsAt: number } | null = null
let checking = 0

function showMessage(options: ToastOptions, duration: number): void {
  message = { options, endsAt: duration > 0 ? Date.now() + duration : Infinity }
  showToast({ ...options, position: 'middle', onClose: () => (message = null) })
  if (keptClear.size > 0) moveClear()
}

/**
 * Keeps message toasts off the part (a retry button) while it is on the page: one on show now
 * moves aside too. Returns the call that lets the part go.
 */
export function keepClearOfToasts(part: () => Element | null | undefined): () => void {
  keptClear.add(part)
  moveClear()
  return () => keptClear.delete(part)
}

function boxesKeptClear(): DOMRect[] {
  const boxes: DOMRect[] = []
  for (const part of keptClear) {
    const box = part()?.getBoundingClientRect()
    if (box && box.width > 0 && box.height > 0) boxes.push(box)
  }
  return boxes
}

const overlap = (top: number, bottom: number, boxes: DOMRect[]) => boxes.reduce((sum, b) => sum + Math.max(0, Math.min(bottom, b.bottom) - Math.max(top, b.top)), 0)

/** Where Vant puts a toast of the given height: in the middle, or 20% from the top or the bottom. */
function bandOf(position: ToastPosition, height: number, screen: number): [number, number] {
  if (position === 'top') return [screen * 0.2, screen * 0.2 + height]
  if (position === 'bottom') return [screen * 0.8 - height, screen * 0.8]
  return [(screen - height) / 2, (screen + height) / 2]
}

/** Once the toast is drawn (its height known): moved to the first place where it covers nothing kept clear. */
function moveClear(): void {
  if (checking !== 0 || typeof requestAnimationFrame === 'undefined') return
  checking = requestAnimationFrame(() => {
    checking = 0
    const shown = message
    const left = shown ? shown.endsAt - Date.now() : 0
    const el = document.querySelector<HTMLElement>('.van-toast:not([style*="display: none"])')
    if (!shown || left <= 0 || !el) return
    const boxes = boxesKeptClear()
    const own = el.getBoundingClientRect()
    if (overlap(own.top, own.bottom, boxes) === 0) return
    const screen = window.innerHeight
    const places: ToastPosition[] = ['top', 'bottom', 'middle']
    const best = places.reduce((a, b) => (overlap(...bandOf(b, own.height, screen), boxes) < overlap(...bandOf(a, own.height, screen), boxes) ? b : a))
    showToast({ ...shown.options, position: best, duration: Number.isFinite(left) ? left : 0, onClose: () => (message = null) })
  })
}

export function showLoading(title = '加载中', mask = true, duration = 2000): void {
  loadingShown = true
  message = null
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
