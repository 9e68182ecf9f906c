import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { createApiClient } from '@/api/client'
import { baseUrl } from '@/config/env'
import { createFakeTransport, type FakeTransport } from '@/test/fakeTransport'
import { askFirstPage, takeFirstPage } from './firstPage'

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
