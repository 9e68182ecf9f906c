// Every screen served a hostile network and a careless service. A screen row (src/pages/faultTable.ts)
// says how the screen is opened and what it sends; each fault mode then answers every call of the
// screen its own way, and every screen must pass the same checks: no uncaught error, a screen that
// is not blank, the message where there is one to give, no loading indicator left behind, no
// payload shown as anything but text, and after a sign-out one message and one login screen.
//
// The good replies are the demo service's own (in process, one fresh service per screen): the
// first mode of each screen asks it and keeps what it said, and the other modes bend those replies,
// so a screen that changes the service's data (a gift, an order) is judged on the same replies.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { fetchTransport, NO_MESSAGE, SERVER_ERROR, TIMEOUT_MS, type PreparedRequest } from '@/api/client'
import { isRecord } from '@/api/records'
import { Navigator, topScreen, type Address } from '@/engine'
import { LocalStore } from '@/platform/store'
import type { CataloguePath } from '@/pages/catalogue'
import { catalogue } from '@/pages/catalogue'
import { DEMO_UNVERIFIED_MOBILE, harness as serviceHarness, type Harness } from '../../server/testing.ts'
import { mountApp, settle, type AppHarness } from './harness'
import type { FakeAnswer } from './fakeTransport'
import { openQuestions, toastLog } from './toastLog'

export const FAULT_MODES = [
  'none',
  'status500',
  'reset',
  'never',
  'code0',
  'code0Bare',
  'signedOut',
  'dataNull',
  'dataWrongKind',
  'missingFields',
  'wrongTypes',
  'nullRecords',
  'nonRecordRows',
  'hugeTexts',
  'scripts',
  'endlessLists',
] as const
export type FaultMode = (typeof FAULT_MODES)[number]

/** What a field of the wrong type carries: it must never reach the screen as text. */
export const MARK = 'ZZ坏字段ZZ'
export const FAULT_MSG = '服务暂时不可用，请稍后再试'
export const SIGNED_OUT_MSG = '登录已失效，请重新登录'
/** About 100 KB of text (UTF-8). */
export const HUGE = '很长的文字'.repeat(6830)
/** Script and markup in a text, and a script address for fields that are addresses. */
export const SCRIPT = `javascript:window.__faultXss=1//"'><script>window.__faultXss=1</script><img src=x onerror="window.__faultXss=1"><a href="javascript:window.__faultXss=1">x</a>`
const HTML_500 = '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>'

export interface RowContext {
  /** `data` of the demo service's reply to the verified demo user. */
  data<T = any>(path: string, body?: Record<string, unknown>, method?: 'GET' | 'POST'): Promise<T> // eslint-disable-line @typescript-eslint/no-explicit-any
  /** A record that the address carries (taken from an earlier reply), in the fault's shape. */
  shape<T>(record: T): T
}

export interface FaultSubmit {
  /** The service path the submit sends to, behind "/api/". */
  sends: string
  /** Fills in what the submit needs. */
  fill?: (screen: HTMLElement) => Promise<void>
  /** One tap that sends (with whatever confirmation stands between). */
  tap: (screen: HTMLElement) => Promise<void>
}

/** A list of a screen that cannot be paged: however long the reply, the screen draws at most `most` rows of it. */
export interface UnpagedList {
  /** The service path whose reply carries the list, behind "/api/". */
  sends: string
  /** What the screen draws for one row. */
  shown: string
  most: number
}

export interface FaultRow {
  path: CataloguePath
  /** The address the screen is opened with; the path alone when absent. */
  address?: (ctx: RowContext) => Address | Promise<Address>
  /** Signed in as the verified demo user (true) or as the one not verified yet. */
  signedIn?: boolean | 'unverified'
  /** The screen cannot do without the record its opening asks for: a `data` null or of another kind is a failure it must say. */
  needsRecord?: boolean
  submits?: FaultSubmit[]
  /** Its lists that cannot be paged; a row with any is also run with every list of their replies endless. */
  unpaged?: UnpagedList[]
}

// ---- the shapes a careless service gives its replies -------------------------------------------

type Leaf = (value: unknown) => unknown

function mapLeaves(value: unknown, leaf: Leaf): unknown {
  if (Array.isArray(value)) return value.map((v) => mapLeaves(v, leaf))
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, leaf)]))
  return leaf(value)
}

function holdsList(value: unknown): boolean {
  if (Array.isArray(value)) return true
  return isRecord(value) && Object.values(value).some(holdsList)
}

/** Records keep only their records and lists: every plain field is missing. */
function withoutFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutFields)
  if (!isRecord(value)) return value
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, v]) => isRecord(v) || Array.isArray(v))
      .map(([k, v]) => [k, withoutFields(v)]),
  )
}

/** Every record inside a record that holds no list (an issuer, a product, a user) is null. */
function nullRecords(value: unknown, top = true): unknown {
  if (Array.isArray(value)) return value.map((v) => nullRecords(v, true))
  if (!isRecord(value)) return value
  if (!top && !holdsList(value)) return null
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, nullRecords(v, false)]))
}

function withStrayRows(value: unknown): unknown {
  if (Array.isArray(value)) return [null, 7, 'a', [], ...value.map(withStrayRows)]
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withStrayRows(v)]))
  return value
}

/** How long the lists of an endless reply are. */
export const ENDLESS = 2000

/** Every non-empty list as ENDLESS rows, its own rows over and over; the copies get ids of their own. */
function endless(value: unknown): unknown {
  if (Array.isArray(value)) {
    const rows = value.map(endless)
    if (rows.length === 0) return rows
    return Array.from({ length: ENDLESS }, (_, i) => {
      const row = rows[i % rows.length]
      return i < rows.length || !isRecord(row) || !('id' in row) ? row : { ...row, id: 1_000_000 + i }
    })
  }
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, endless(v)]))
  return value
}

const wrongType: Leaf = (v) => (typeof v === 'number' ? '十' : { bad: MARK })
const textsOnly =
  (text: string): Leaf =>
  (v) =>
    typeof v === 'string' ? text : v

/** The `data` of a successful reply as the mode bends it; undefined for modes that keep it. */
function shaped(mode: FaultMode, data: unknown): unknown {
  switch (mode) {
    case 'dataNull':
      return null
    case 'dataWrongKind':
      return Array.isArray(data) ? '不是列表' : [1, 'a', null]
    default:
      return shapeRecord(mode, data)
  }
}

/** A record in the fault's shape (the modes that bend fields; others leave it as it is). */
function shapeRecord<T>(mode: FaultMode, value: T): T {
  switch (mode) {
    case 'missingFields':
      return withoutFields(value) as T
    case 'wrongTypes':
      return mapLeaves(value, wrongType) as T
    case 'nullRecords':
      return nullRecords(value) as T
    case 'nonRecordRows':
      return withStrayRows(value) as T
    case 'hugeTexts':
      return mapLeaves(value, textsOnly(HUGE)) as T
    case 'scripts':
      return mapLeaves(value, textsOnly(SCRIPT)) as T
    default:
      return value
  }
}

// ---- the suite ---------------------------------------------------------------------------------

const BASE: Address = '/pages/stopApp/stopApp'
const TABS = new Set(catalogue.filter((r) => r.tab).map((r) => r.path))

/** A fetch that never answers until the request layer gives up on it. */
function hangingFetch(_url: string, init?: RequestInit): Promise<Response> {
  return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
}

function blank(el: Element | null): boolean {
  return !el || (el.textContent?.trim() === '' && !el.querySelector('img, canvas, svg'))
}

function visibleLoadingToast(): boolean {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).some((e) => e.style.display !== 'none')
}

/** Runs the fault modes over the rows, one describe a screen, one mounted app a file. */
export function runFaultSuite(rows: FaultRow[]): void {
  let app: AppHarness
  let mode: FaultMode = 'none'
  let current: FaultRow | null = null
  let service: Harness | null = null
  let tokens: Record<'verified' | 'unverified', string> = { verified: '', unverified: '' }
  let users: Record<'verified' | 'unverified', unknown> = { verified: null, unverified: null }
  /** The first reply of the service to each request of the screen, by path and fields. */
  const kept = new Map<string, unknown>()
  const errors: unknown[] = []
  const onWindowError = (e: Event) => errors.push((e as ErrorEvent).error ?? (e as PromiseRejectionEvent).reason ?? e)

  // The demo service's own work takes real time (it hashes passwords), which the fake clock does
  // not move: a step waits for the replies under way before it looks at the page.
  const serviceBusy = new Set<Promise<unknown>>()
  const realSetTimeout = globalThis.setTimeout
  async function settleAll(): Promise<void> {
    await settle()
    for (let round = 0; serviceBusy.size > 0 && round < 20; round++) {
      await Promise.race([Promise.allSettled([...serviceBusy]), new Promise((r) => realSetTimeout(r, 5000))])
      await settle()
    }
  }

  async function serviceReply(req: PreparedRequest & { path: string }): Promise<unknown> {
    const key = req.path + ' ' + JSON.stringify(req.data)
    if (kept.has(key)) return structuredClone(kept.get(key))
    const url = new URL(req.url)
    const asked = service!.app.inject({
      method: req.method,
      url: url.pathname,
      headers: req.header,
      ...(req.method === 'GET' ? { query: Object.fromEntries(Object.entries(req.data).map(([k, v]) => [k, String(v)])) } : { payload: JSON.stringify(req.data) }),
    })
    serviceBusy.add(asked)
    const res = await asked.finally(() => serviceBusy.delete(asked))
    const body = res.json() as unknown
    kept.set(key, body)
    return structuredClone(body)
  }

  async function answer(req: PreparedRequest & { path: string }): Promise<FakeAnswer> {
    switch (mode) {
      case 'status500':
        return { status: 500, body: HTML_500 }
      case 'reset':
        return { transportError: true }
      case 'never': {
        const reply = await fetchTransport(req)
        return reply.ok ? { status: reply.status, body: reply.body } : { transportError: true }
      }
      case 'code0':
        return { code: 0, msg: FAULT_MSG, data: null }
      case 'code0Bare':
        return { code: 0 }
      case 'signedOut':
        return { code: 401, msg: SIGNED_OUT_MSG, data: null }
    }
    const body = await serviceReply(req)
    if (mode === 'none' || !isRecord(body) || body.code !== 1) return body
    if (mode === 'endlessLists') return current?.unpaged?.some((list) => list.sends === req.path) ? { ...body, data: endless(body.data) } : body
    return { ...body, msg: mode === 'scripts' ? SCRIPT : body.msg, data: shaped(mode, body.data) }
  }

  /** What the rows looked up, kept for the row: a submit of an earlier mode may have changed the service. */
  const looked = new Map<string, unknown>()
  const ctx: RowContext = {
    async data(path, body = {}, method = 'POST') {
      const key = method + ' ' + path + ' ' + JSON.stringify(body)
      if (!looked.has(key)) {
        const res = await service!.call(path, body, tokens.verified, method)
        if (res.code !== 1) throw new Error(`the demo service refused ${path}: ${res.msg}`)
        looked.set(key, res.data)
      }
      return structuredClone(looked.get(key)) as never
    },
    shape: (record) => shapeRecord(mode, structuredClone(record)),
  }

  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settleAll()
  }

  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    window.addEventListener('error', onWindowError)
    window.addEventListener('unhandledrejection', onWindowError)
    app = await mountApp({ start: BASE, onError: (e) => errors.push(e) })
    app.api.otherwise(answer)
  })

  afterAll(() => {
    app?.unmount()
    window.removeEventListener('error', onWindowError)
    window.removeEventListener('unhandledrejection', onWindowError)
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  beforeEach(() => {
    // the shared setup empties the page after every test: the app's frame goes back in
    const host = app.wrapper.element.parentElement
    if (host && !host.isConnected) document.body.appendChild(host)
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args))
    // wrong types in props make Vue warn; that is no fault of the screen's
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  for (const row of rows) {
    describe(row.path, () => {
      beforeAll(async () => {
        kept.clear()
        looked.clear()
        service = await serviceHarness()
        tokens = { verified: await service.login(), unverified: await service.login(DEMO_UNVERIFIED_MOBILE) }
        users = {
          verified: (await service.call('user/getUserInfo', {}, tokens.verified)).data,
          unverified: (await service.call('user/getUserInfo', {}, tokens.unverified)).data,
        }
      })
      afterAll(async () => {
        await service?.close()
        service = null
      })

      it.each(FAULT_MODES.filter((m) => m !== 'endlessLists' || row.unpaged?.length))('%s', async (m) => {
        mode = m
        current = row
        errors.length = 0
        toastLog.length = 0
        openQuestions.clear()
        closeToast(true)
        closeDialog()
        localStorage.clear()
        delete (window as { __faultXss?: unknown }).__faultXss
        if (m === 'never') vi.stubGlobal('fetch', hangingFetch)
        else vi.unstubAllGlobals()
        if (row.signedIn) {
          const who = row.signedIn === 'unverified' ? 'unverified' : 'verified'
          LocalStore.set('token', tokens[who])
          LocalStore.set('userinfo', users[who])
        }
        const address = row.address ? await row.address(ctx) : (('/' + row.path) as Address)
        Navigator.relaunch(BASE)
        await settleAll()
        app.api.requests.length = 0
        if (TABS.has(row.path)) Navigator.relaunch(address)
        else Navigator.push(address)
        const entry = topScreen()
        expect(entry?.route.path).toBe(row.path)
        const inFront = () => topScreen() === entry
        await settleAll()
        // The most rows of each list that cannot be paged seen on the screen at once (a later step may replace the list).
        const mostDrawn = new Map<string, number>()
        const observeLists = () => {
          for (const list of row.unpaged ?? []) mostDrawn.set(list.sends, Math.max(mostDrawn.get(list.sends) ?? 0, app.topElement()?.querySelectorAll(list.shown).length ?? 0))
        }
        observeLists()
        // (a screen whose answer to a failure is to go back at once has rightly gone by now)
        if (inFront()) expect(blank(app.topElement()), 'the screen opened blank').toBe(false)

        const retry: FaultSubmit[] = []
        for (const submit of row.submits ?? []) {
          if (!inFront()) break
          await submit.fill?.(app.topElement()!)
          const before = app.api.sent(submit.sends).length
          await submit.tap(app.topElement()!)
          observeLists()
          const sentOne = app.api.sent(submit.sends).length === before + 1
          if (m === 'none') expect(sentOne, `a tap sends ${submit.sends}`).toBe(true)
          if (m === 'never' && sentOne && inFront()) {
            // The loading indicator has gone by now (its own time, or another reply): one tap, one request still.
            await advance(2500)
            if (inFront()) await submit.tap(app.topElement()!)
            expect(app.api.sent(submit.sends).length, `a second tap while ${submit.sends} is on its way`).toBe(before + 1)
            retry.push(submit)
          }
        }

        if (m === 'never') await advance(TIMEOUT_MS)
        await advance(3000)

        if (m === 'never') {
          // The reply that never came has ended with the network message: the user can try again.
          for (const submit of retry) {
            if (!inFront()) break
            const before = app.api.sent(submit.sends).length
            await submit.fill?.(app.topElement()!)
            await submit.tap(app.topElement()!)
            expect(app.api.sent(submit.sends).length, `${submit.sends} again after the time-out`).toBe(before + 1)
            await advance(TIMEOUT_MS + 3000)
          }
        }

        expect(errors, 'uncaught errors').toEqual([])
        const top = app.topElement()
        expect(blank(top), 'a blank screen in front').toBe(false)
        expect(visibleLoadingToast(), 'the loading indicator is left').toBe(false)
        // (a spinner may stand under a question the user has yet to answer)
        if (openQuestions.size === 0) expect(top!.querySelector('.van-loading'), 'a spinner is left').toBeNull()

        const sent = app.api.requests.length
        const said = (text: string) => toastLog.filter((t) => t === text).length
        if (sent > 0) {
          if (m === 'status500' || m === 'reset' || m === 'never') expect(said(SERVER_ERROR), 'the network message').toBeGreaterThan(0)
          if (m === 'code0') expect(said(FAULT_MSG), "the service's message").toBeGreaterThan(0)
          if (m === 'code0Bare') expect(said(NO_MESSAGE), 'the message for a reply without one').toBeGreaterThan(0)
        }
        if (m === 'endlessLists') {
          observeLists()
          for (const list of row.unpaged ?? []) {
            expect(app.api.sent(list.sends).length, `${list.sends} asked for`).toBeGreaterThan(0)
            const drawn = mostDrawn.get(list.sends) ?? 0
            expect(drawn, `rows drawn of ${list.sends}`).toBeGreaterThan(0)
            expect(drawn, `rows drawn of ${ENDLESS} in ${list.sends}`).toBeLessThanOrEqual(list.most)
          }
        }
        if ((m === 'dataNull' || m === 'dataWrongKind') && row.needsRecord) expect(toastLog.length, 'a message for the missing record').toBeGreaterThan(0)

        if (m === 'signedOut' && sent > 0) {
          expect(said(SIGNED_OUT_MSG), 'the sign-out message, once').toBe(1)
          expect(app.topPath()).toBe('pages/login_actions/login/login')
          expect(app.stackPaths().filter((p) => p === 'pages/login_actions/login/login')).toHaveLength(1)
          const settled = app.api.requests.length
          await advance(10000)
          expect(app.api.requests.length - settled, 'requests sent after landing on the login screen').toBe(0)
        }

        const text = document.body.textContent ?? ''
        expect(text.includes(MARK), 'a field of the wrong type shown as text').toBe(false)
        expect(/NaN|undefined|\[object Object\]/.exec(text)?.[0] ?? null, 'a broken value shown').toBeNull()
        expect((window as { __faultXss?: unknown }).__faultXss, 'a payload ran').toBeUndefined()
        // Rich text is cleaned by DOMPurify, whose checks happy-dom's parser defeats: that cleaning is
        // tested in a real DOM (src/utils/richText.test.ts); here every other place must show text only.
        const active = (selector: string) => Array.from(document.body.querySelectorAll(selector)).filter((e) => !e.closest('.rich-text'))
        expect(active('script, iframe, object, embed'), 'markup of a payload in the page').toEqual([])
        expect(active('a[href^="javascript:" i], [onerror], [onload], [onclick]'), 'an active payload in the page').toEqual([])
      })
    })
  }
}

/** Rows i, i+n, i+2n, …: the table spread over n files, which the runner takes in parallel. */
export function share<T>(rows: T[], part: number, parts: number): T[] {
  return rows.filter((_, i) => i % parts === part)
}
