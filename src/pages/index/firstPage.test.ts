import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { createApiClient, withEarlyReply } from '@/api/client'
import { baseUrl } from '@/config/env'
import { createFakeTransport, type FakeTransport } from '@/test/fakeTransport'
import { EARLY_ASK_KEY, earlyAskScript, takeEarlyReply } from '@/app/earlyAsk'
import { LocalStore } from '@/platform/store'
import { askFirstPage, takeFirstPage } from './firstPage'
import { homeFirstPageAsk } from './firstPageAsk'
import { osshttp } from '@/config/env'
import { offeringPicture } from '@/domain/offerings'
import type { OfferingRecord } from '@/api/types'

const page = (name: string) => ({ code: 1, data: { list: { current_page: 1, last_page: 3, data: [{ id: 1, name }] }, selected: {} } })
let api: FakeTransport

beforeEach(() => {
  api = createFakeTransport({ 'box/collection/CollectionList': page('早') })
  createApiClient(baseUrl, api.transport)
})
afterEach(() => {
  takeFirstPage() // nothing carries over to the next test
  vi.useRealTimers()
})

describe('the home list page asked for at start-up', () => {
  it('is page 1 of 15 rows, and the first home screen takes it once', async () => {
    askFirstPage()
    expect(api.sent('box/collection/CollectionList').map((r) => r.data)).toEqual([{ list_rows: 15, page: 1 }])
    const reply = takeFirstPage()
    expect(reply).toBeInstanceOf(Promise)
    expect((await reply)?.data?.list?.data).toEqual([{ id: 1, name: '早' }])
    expect(takeFirstPage()).toBeNull()
  })

  it('is handed over as it is once it is in, so the screen shows it without waiting', async () => {
    await askFirstPage()
    const reply = takeFirstPage()
    expect(reply).not.toBeInstanceOf(Promise)
    expect((reply as Awaited<typeof reply>)?.data?.list?.data).toEqual([{ id: 1, name: '早' }])
    expect(takeFirstPage()).toBeNull()
  })

  it('is not shown once it is old: the screen asks for itself', () => {
    vi.useFakeTimers()
    askFirstPage()
    vi.advanceTimersByTime(10_001)
    expect(takeFirstPage()).toBeNull()
  })

  it('is dropped when it failed before a screen took it', async () => {
    api.on('box/collection/CollectionList', { transportError: true })
    askFirstPage()
    await new Promise((r) => setTimeout(r, 0))
    expect(takeFirstPage()).toBeNull()
  })
})

describe('the first page asked for by the page before the code has loaded', () => {
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)[EARLY_ASK_KEY]
    LocalStore.remove('token')
    vi.unstubAllGlobals()
  })

  /** The page's lines run with `fetch` answering `reply`; then the app starts as main.ts starts it. */
  function startWithEarlyAsk(reply: () => Promise<Response>) {
    vi.stubGlobal('fetch', vi.fn(reply))
    new Function(earlyAskScript(homeFirstPageAsk(baseUrl, osshttp)))()
    createApiClient(baseUrl, withEarlyReply(api.transport, takeEarlyReply))
    return askFirstPage()
  }

  it.each([
    ['a visitor', ''],
    ['a signed-in user', 'tok-9'],
  ])('is the very request the home sends, so for %s the home takes its reply and sends none', async (_, token) => {
    if (token) LocalStore.set('token', token)
    await startWithEarlyAsk(async () => new Response(JSON.stringify(page('先到')), { status: 200 }))
    expect(api.sent('box/collection/CollectionList')).toEqual([])
    const reply = takeFirstPage()
    expect((reply as Awaited<typeof reply>)?.data?.list?.data).toEqual([{ id: 1, name: '先到' }])
  })

  it('is asked for again by the home when it failed on the way', async () => {
    await startWithEarlyAsk(() => Promise.reject(new TypeError('offline')))
    expect(api.sent('box/collection/CollectionList').map((r) => r.data)).toEqual([{ list_rows: 15, page: 1 }])
    const reply = takeFirstPage()
    expect((reply as Awaited<typeof reply>)?.data?.list?.data).toEqual([{ id: 1, name: '早' }])
  })
})

describe("the first card's picture, started by the page once its first page is in", () => {
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)[EARLY_ASK_KEY]
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
    vi.unstubAllGlobals()
    history.replaceState(null, '', '#/')
  })

  /** The page's lines with `fetch` answering `rows` as the first page; the preloads they leave. */
  async function preloads(rows: Partial<OfferingRecord>[], hash = '') {
    history.replaceState(null, '', hash || '#/')
    const body = { code: 1, data: { list: { current_page: 1, last_page: 1, data: rows }, selected: {} } }
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), { status: 200 })))
    new Function(earlyAskScript(homeFirstPageAsk(baseUrl, osshttp)))()
    await (window as unknown as Record<string, { reply: Promise<unknown> }>)[EARLY_ASK_KEY]!.reply
    await new Promise((r) => setTimeout(r, 0))
    return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => ({ as: l.getAttribute('as'), href: l.getAttribute('href'), priority: l.getAttribute('fetchpriority') }))
  }

  it.each<[string, Partial<OfferingRecord>]>([
    ['a service path', { id: 1, main_image: '/images/c1.png', introduce_image: '/images/c1-intro.png' }],
    ['a card with only its introduction picture', { id: 1, main_image: '', introduce_image: '/images/c1-intro.png' }],
    ['a full address', { id: 1, main_image: 'https://cdn.example/c1.webp' }],
  ])('is the address the home card shows, for %s, at high priority', async (_, row) => {
    expect(await preloads([row, { id: 2, main_image: '/images/c2.png' }])).toEqual([{ as: 'image', href: offeringPicture(row, false), priority: 'high' }])
  })

  it.each([
    ['an empty first page', [], ''],
    ['a first card without a picture', [{ id: 1, main_image: '' }], ''],
    ['a start on another screen', [{ id: 1, main_image: '/images/c1.png' }], '#/pages/my/my'],
  ])('is not started for %s', async (_, rows, hash) => {
    expect(await preloads(rows, hash)).toEqual([])
  })

  it('is started for a start on the home by its address', async () => {
    expect(await preloads([{ id: 1, main_image: '/images/c1.png' }], '#/pages/index/index')).toHaveLength(1)
  })
})
