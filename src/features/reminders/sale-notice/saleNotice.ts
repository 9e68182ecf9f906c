// The in-app notice of a sale reminder in a browser: a card over the top of whatever screen is in
// front, until the user opens the offering or closes the card. It lives outside the screen
// frame (an app of its own on the page), so no screen has to make room for it.
import { createApp, reactive, type App } from 'vue'
import SaleNotice from './sale-notice.vue'

export interface SaleNoticeContent {
  title: string
  text: string
  /** "去看看": opens the offering. */
  onOpen: () => void
}

export interface SaleNoticeItem extends SaleNoticeContent {
  key: number
}

/** Cards on show at once; an older one goes when a newer one comes beyond this. */
const MOST_NOTICES = 3

const notices = reactive<SaleNoticeItem[]>([])
let host: HTMLElement | null = null
let app: App | null = null
let counter = 0

function dismiss(key: number): void {
  const i = notices.findIndex((n) => n.key === key)
  if (i >= 0) notices.splice(i, 1)
}

export function showSaleNotice(content: SaleNoticeContent): void {
  if (typeof document === 'undefined') return
  if (!host?.isConnected) {
    app?.unmount()
    notices.splice(0)
    host = document.createElement('div')
    host.className = 'sale-notice-host'
    document.body.appendChild(host)
    app = createApp(SaleNotice, { notices, onDismiss: dismiss })
    app.mount(host)
  }
  notices.unshift({ ...content, key: ++counter })
  if (notices.length > MOST_NOTICES) notices.splice(MOST_NOTICES)
}
