// The one paged-list mechanism. It owns the page counter (0, raised before each request), the
// footer state, both end tests, reset, and a generation guard: a reply to a request made before
// the last reset is dropped, and a failed page is asked again next time instead of blocking.
import { getCurrentInstance, inject, provide, ref, shallowRef, type InjectionKey, type Ref } from 'vue'
import { isRecord, rowsOf } from '@/api/records'

export type LoadState = 'loading' | 'loadmore' | 'nomore'

export interface FooterTexts {
  loading: string
  loadmore: string
  nomore: string
}

export const DEFAULT_FOOTER: FooterTexts = { loading: '努力加载中', loadmore: '轻轻上拉', nomore: '实在没有了' }

/** The footer line shows while a page is on its way, and at the end only when the list has rows. */
export function footerShows(status: LoadState, rows: number): boolean {
  return status === 'loading' || (status === 'nomore' && rows > 0)
}

/** A finished list without a single row: the empty state shows instead of the footer. */
export function listIsEmpty(status: LoadState, rows: number): boolean {
  return status === 'nomore' && rows === 0
}

/** What one request yields: a page object, a plain list of rows, or nothing on failure. */
export type PageReply<T> = { current_page?: number | string; last_page?: number | string; data?: T[] } | T[] | null | undefined

export interface PagedListOptions<T> {
  /** A page; a screen that has it at hand already (asked for earlier) gives it as it is, and it lands at once. */
  fetchPage: (page: number) => PageReply<T> | Promise<PageReply<T>>
  /**
   * "pages": ends when current_page equals last_page, or on a page without rows;
   * "lastPage": ends only when current_page equals last_page (a page without rows in between does
   * not end it; only a reply without page numbers ends on an empty page, so it cannot ask forever);
   * "empty": ends on a page without rows.
   */
  endTest: 'pages' | 'lastPage' | 'empty'
  texts?: Partial<FooterTexts>
}

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  status: Ref<LoadState>
  texts: FooterTexts
  /** The last page asked for has failed (its message has been shown); the next request asks it again. */
  failed: Ref<boolean>
  getList: () => Promise<void>
  reset: () => Promise<void>
}

/** A page number as the service sends it: a number or its text, never a missing or empty field. */
function pageNumber(value: unknown): boolean {
  return (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number.isFinite(Number(value))
}

/** What the list footer of a screen needs to offer a failed page again. */
export interface PagedListRetry {
  failed: Ref<boolean>
  retry: () => void
}

const retryKey: InjectionKey<PagedListRetry> = Symbol('paged list')

/** The paged list of the screen the caller sits in, for its footer. */
export function usePagedListRetry(): PagedListRetry | undefined {
  return inject(retryKey, undefined)
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const status = ref<LoadState>('loadmore')
  const failed = ref(false)
  const texts: FooterTexts = { ...DEFAULT_FOOTER, ...options.texts }
  let generation = 0
  let inFlight = false

  async function getList(): Promise<void> {
    if (status.value === 'nomore' || inFlight) return
    const mine = generation
    inFlight = true
    failed.value = false
    page.value += 1
    const asked = page.value
    status.value = 'loading'
    let reply: PageReply<T>
    try {
      const asking = options.fetchPage(asked)
      // a page at hand lands in this very call, so the screen's next drawing (its first) holds it
      reply = asking instanceof Promise ? await asking : asking
    } catch {
      reply = undefined
    }
    if (mine !== generation) return // a reset came in between: this reply belongs to the old list
    inFlight = false
    if (reply == null) {
      // Failed: the same page is asked again on the next request.
      page.value = asked - 1
      status.value = 'loadmore'
      failed.value = true
      return
    }
    // Rows that are not records (null, numbers, texts) are skipped rather than shown broken.
    const rows = rowsOf(Array.isArray(reply) ? reply : isRecord(reply) ? reply.data : undefined) as T[]
    list.value = list.value.concat(rows)
    let ended = rows.length === 0
    if (options.endTest !== 'empty' && isRecord(reply)) {
      const current = Number(reply.current_page)
      const last = Number(reply.last_page)
      if (options.endTest === 'pages') ended = ended || (Number.isFinite(current) && Number.isFinite(last) && current >= last)
      else if (pageNumber(reply.current_page) && pageNumber(reply.last_page)) ended = current >= last
    }
    status.value = ended ? 'nomore' : 'loadmore'
  }

  function reset(): Promise<void> {
    generation++
    inFlight = false
    failed.value = false
    page.value = 0
    list.value = []
    status.value = 'loadmore'
    return getList()
  }

  // The footer of the screen's list offers a failed page again; a screen with a list of its own
  // making (no footer) simply never shows it.
  if (getCurrentInstance()) provide(retryKey, { failed, retry: () => void getList() })

  return { list, page, status, texts, failed, getList, reset }
}
