import { describe, it, expect, beforeEach, vi } from 'vitest'
import { needPage, needRecord, needRows, NO_MESSAGE, RequestFailure } from './replies'
import { toastLog } from '@/test/toastLog'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/toastLog')).recordingFeedback(await original()))

describe('a reply without what the caller needs', () => {
  beforeEach(() => {
    toastLog.length = 0
  })

  it.each([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a text', 'ok'],
    ['a number', 7],
  ])('needRecord: %s is a failure with the message of a reply the app cannot read', (_, value) => {
    expect(() => needRecord(value)).toThrow(RequestFailure)
    expect(toastLog).toEqual([NO_MESSAGE])
  })

  it('needRecord hands a record on as it is, saying nothing', () => {
    const record = { id: 1 }
    expect(needRecord(record)).toBe(record)
    expect(toastLog).toEqual([])
  })

  it.each([
    ['a page', { current_page: 1, last_page: 2, data: [{ id: 1 }] }, true],
    ['a page that names its numbers but no rows', { current_page: 1, last_page: 1 }, true],
    ['a plain list where a page is due', [{ id: 1 }], false],
    ['a record without rows or numbers', { list: [] }, false],
    ['rows that are no list', { current_page: 1, data: 'x' }, false],
    ['null', null, false],
  ])('needPage: %s', (_, value, passes) => {
    if (passes) expect(Array.isArray(needPage(value).data)).toBe(true)
    else expect(() => needPage(value)).toThrow(RequestFailure)
    expect(toastLog).toEqual(passes ? [] : [NO_MESSAGE])
  })

  it('needRows takes a plain list only', () => {
    expect(needRows([1, null])).toEqual([1, null])
    expect(() => needRows({ data: [] })).toThrow(RequestFailure)
  })
})
