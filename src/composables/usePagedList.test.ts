import { describe, it, expect } from 'vitest'
import { usePagedList, type PageReply } from './usePagedList'

type Row = { id: number }
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (current: number, last: number, data: Row[]) => ({ current_page: current, last_page: last, data })

/** A fetchPage whose replies the test hands out one by one. */
function controlled() {
  const asked: number[] = []
  const waiting: ((r: PageReply<Row> | Error) => void)[] = []
  const fetchPage = (p: number) => {
    asked.push(p)
    return new Promise<PageReply<Row>>((resolve, reject) => waiting.push((r) => (r instanceof Error ? reject(r) : resolve(r))))
  }
  const answer = async (r: PageReply<Row> | Error) => {
    waiting.shift()!(r)
    await new Promise((res) => setTimeout(res, 0))
  }
  return { asked, fetchPage, answer }
}

describe('usePagedList', () => {
  it('raises the counter before each request and ends on current_page = last_page', async () => {
    const c = controlled()
    const l = usePagedList<Row>({ fetchPage: c.fetchPage, endTest: 'pages' })
    expect(l.page.value).toBe(0)
    void l.getList()
    expect(l.status.value).toBe('loading')
    await c.answer(page(1, 2, rows(1, 15)))
    expect(l.status.value).toBe('loadmore')
    void l.getList()
    await c.answer(page(2, 2, rows(16, 3)))
    expect(c.asked).toEqual([1, 2])
    expect(l.list.value.map((r) => r.id)).toEqual(rows(1, 18).map((r) => r.id))
    expect(l.status.value).toBe('nomore')
    await l.getList()
    expect(c.asked).toEqual([1, 2]) // nothing more is asked at the end
  })

  it('a page at hand (given as it is) lands within the call, and the next is asked for as usual', async () => {
    const c = controlled()
    const l = usePagedList<Row>({ fetchPage: (p) => (p === 1 ? page(1, 2, rows(1, 15)) : c.fetchPage(p)), endTest: 'pages' })
    void l.getList()
    expect(l.list.value).toEqual(rows(1, 15))
    expect(l.status.value).toBe('loadmore')
    void l.getList()
    expect(c.asked).toEqual([2])
    await c.answer(page(2, 2, rows(16, 3)))
    expect(l.list.value).toEqual(rows(1, 18))
    expect(l.status.value).toBe('nomore')
  })

  it('a page shorter than 15 that is not the last keeps the list open', async () => {
    const c = controlled()
    const l = usePagedList<Row>({ fetchPage: c.fetchPage, endTest: 'pages' })
    void l.getList()
    await c.answer(page(1, 3, rows(1, 4)))
    expect(l.status.value).toBe('loadmore')
  })

  it('with the empty-page test the list ends only on a page without rows', async () => {
    const c = controlled()
    const l = usePagedList<Row>({ fetchPage: c.fetchPage, endTest: 'empty', texts: { nomore: '敬请期待' } })
    void l.getList()
    await c.answer(rows(1, 15))
    void l.getList()
    await c.answer(rows(16, 2))
    expect(l.status.value).toBe('loadmore')
    void l.getList()
    await c.answer([])
    expect(l.status.value).toBe('nomore')
    // the screen's own end text, for its footer
    expect(l.texts).toEqual({ loading: '努力加载中', loadmore: '轻轻上拉', nomore: '敬请期待' })
  })

  it.each([
    ['an empty page before the last keeps it open', page(2, 3, []), 'loadmore'],
    ['an empty last page ends it', page(3, 3, []), 'nomore'],
    ['a full page past the last ends it', page(4, 3, rows(31, 15)), 'nomore'],
    ['page numbers as texts count', { current_page: '3', last_page: '3', data: rows(31, 2) }, 'nomore'],
    ['an empty page without page numbers ends it', { data: [] }, 'nomore'],
    ['an empty page with empty page numbers ends it', { current_page: '', last_page: null, data: [] }, 'nomore'],
    ['rows without page numbers keep it open', { data: rows(31, 2) }, 'loadmore'],
  ])('with the last-page test %s', async (_, reply, status) => {
    const c = controlled()
    const l = usePagedList<Row>({ fetchPage: c.fetchPage, endTest: 'lastPage' })
    void l.getList()
    await c.answer(page(1, 3, rows(1, 15)))
    void l.getList()
    await c.answer(reply as PageReply<Row>)
    expect(l.status.value).toBe(status)
    void l.getList()
    expect(c.asked).toEqual(status === 'nomore' ? [1, 2] : [1, 2, 3])
  })

  it('an empty first page ends the list without rows', async () => {
    const c = controlled()
    const l = usePagedList<Row>({ fetchPage: c.fetchPage, endTest: 'pages' })
    void l.getList()
    await c.answer(page(1, 1, []))
    expect(l.status.value).toBe('nomore')
    expect(l.list.value).toEqual([])
  })

  it('drops a reply to a request made before a reset', async () => {
    const c = controlled()
    const l = usePagedList<Row>({ fetchPage: c.fetchPage, endTest: 'pages' })
    void l.getList() // old list, page 1, on its way
    void l.reset() // new list, page 1
    await c.answer(page(1, 1, rows(100, 2))) // the stale reply arrives first
    expect(l.list.value).toEqual([])
    expect(l.status.value).toBe('loading')
    await c.answer(page(1, 2, rows(1, 15)))
    expect(l.list.value.map((r) => r.id)[0]).toBe(1)
    expect(l.list.value).toHaveLength(15)
    expect(l.status.value).toBe('loadmore')
  })

  it('one page at a time: a second reach-bottom while a page is on its way asks nothing', async () => {
    const c = controlled()
    const l = usePagedList<Row>({ fetchPage: c.fetchPage, endTest: 'pages' })
    void l.getList()
    void l.getList()
    expect(c.asked).toEqual([1])
  })

  it.each([
    ['a failed call', new Error('offline')],
    ['no reply data', undefined],
  ])('after %s the same page is asked again and the list goes on', async (_, failure) => {
    const c = controlled()
    const l = usePagedList<Row>({ fetchPage: c.fetchPage, endTest: 'pages' })
    void l.getList()
    await c.answer(page(1, 3, rows(1, 15)))
    void l.getList()
    await c.answer(failure as PageReply<Row> | Error)
    expect(l.status.value).toBe('loadmore')
    expect(l.failed.value).toBe(true)
    void l.getList()
    expect(l.failed.value).toBe(false)
    await c.answer(page(2, 3, rows(16, 15)))
    expect(c.asked).toEqual([1, 2, 2])
    expect(l.list.value).toHaveLength(30)
  })

  it('a reset forgets a failed page', async () => {
    const c = controlled()
    const l = usePagedList<Row>({ fetchPage: c.fetchPage, endTest: 'pages' })
    void l.getList()
    await c.answer(new Error('offline'))
    expect(l.failed.value).toBe(true)
    void l.reset()
    expect(l.failed.value).toBe(false)
  })

  it.each(['pages', 'lastPage'] as const)(
    'with the %s test a page of far more rows than asked for, claiming an absurd last page, is shown whole and asks for nothing more by itself',
    async (endTest) => {
      const c = controlled()
      const l = usePagedList<Row>({ fetchPage: c.fetchPage, endTest })
      void l.getList()
      await c.answer(page(1, 1e15, [...rows(1, 2000), null as unknown as Row, 7 as unknown as Row]))
      expect(l.list.value).toHaveLength(2000)
      expect(l.status.value).toBe('loadmore')
      await new Promise((res) => setTimeout(res, 0))
      expect(c.asked).toEqual([1])
      void l.getList()
      expect(c.asked).toEqual([1, 2])
    },
  )
})
