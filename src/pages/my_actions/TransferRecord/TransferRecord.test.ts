import { describe, it, expect } from 'vitest'
import { mountApp, ok } from '@/test/harness'
import { screenSession, tap } from '@/test/screenSteps'
import { Navigator } from '@/engine'
import { osshttp } from '@/config/env'
import { formatTimeTwo } from '@/utils/function'
import type { GiftRecord } from '@/api/types'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'

const RECORDS = 'pages/my_actions/TransferRecord/TransferRecord'
const API = 'user/aboutGift'
const session = screenSession()

const given = (id: number, extra: Partial<GiftRecord> = {}): GiftRecord => ({
  id,
  types: 1,
  createtime: 1700000000 + id,
  product: { name: '藏品' + id },
  user: { avatar: '/a/to.png', nickname: '接收者' + id },
  from_user: { avatar: '/a/me.png', nickname: '我' },
  ...extra,
})
const received = (id: number): GiftRecord => ({ ...given(id), types: 2, user: { nickname: '我' }, from_user: { avatar: 'https://cdn.example.com/f.png', nickname: '赠送者' + id } })
const page = (current: number, last: number, data: unknown[]) => ok({ current_page: current, last_page: last, data })

/** Answers each page with one row numbered like the page asked for. */
const pageByPage =
  (last: number, row: (id: number) => unknown): FakeHandler =>
  (req) => {
    const asked = Number((req.data as { page?: unknown }).page)
    return page(asked, last, [row(asked)])
  }

async function open(answers: Record<string, FakeAnswer | FakeHandler>) {
  session.app = await mountApp({ start: '/pages/my/my', answers })
  Navigator.push(`/${RECORDS}`)
  await session.app.settle()
  return session.app
}

const top = () => session.app!.topElement()!
const sent = () => session.app!.api.sent(API).map((r) => r.data)
const cards = () => Array.from(top().querySelectorAll<HTMLElement>('.z-TransferRecordList-card'))
const footer = () => top().querySelector('.list-footer')?.textContent?.trim() ?? null

describe('gift records', () => {
  it('asks for the given gifts first, pages on, and asks the received ones from page 1 on the other tab', async () => {
    await open({ [API]: pageByPage(3, given) })
    await session.app!.reachBottom()
    await tap(top(), '我收到的')
    await session.app!.reachBottom()
    expect(sent()).toEqual([
      { types: 1, page: 1, list_rows: 15 },
      { types: 1, page: 2, list_rows: 15 },
      { types: 2, page: 1, list_rows: 15 },
      { types: 2, page: 2, list_rows: 15 },
    ])
  })

  it('shows the receiver of a given gift and the giver of a received one, each "已领取"', async () => {
    await open({ [API]: page(1, 1, [received(2), given(1), { id: 9, types: 3, product: { name: '不明' } }]) })
    const rows = cards().map((c) => Array.from(c.querySelectorAll('.z-TransferRecordList-row')).map((r) => r.textContent))
    // Given gifts first, then received ones; records of another kind are left out.
    expect(rows).toEqual([
      ['接收用户：接收者1', '转赠物品：藏品1', `转赠时间：${formatTimeTwo(1700000001, 'Y-M-D h:m:s')}`, '当前状态：已领取'],
      ['转赠用户：赠送者2', '转赠物品：藏品2', `转赠时间：${formatTimeTwo(1700000002, 'Y-M-D h:m:s')}`, '当前状态：已领取'],
    ])
    expect(cards().map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual([osshttp + '/a/to.png', 'https://cdn.example.com/f.png'])
    expect(footer()).toBe('实在没有了')
  })

  it('a record with missing fields still draws', async () => {
    await open({ [API]: page(1, 1, [{ types: 1 }, { types: 2, from_user: null }]) })
    expect(cards()).toHaveLength(2)
    expect(cards()[0].textContent).toContain('当前状态：已领取')
  })

  it.each([
    ['an empty tab shows the empty view and no footer', page(1, 1, []), '暂无数据'],
    ['a page without rows ends the list even before the last page', page(1, 5, []), '暂无数据'],
  ])('%s', async (_name, reply, emptyText) => {
    await open({ [API]: reply })
    expect(top().querySelector('.z-empty')!.textContent!.trim()).toBe(emptyText)
    expect(footer()).toBeNull()
    await session.app!.reachBottom()
    expect(sent()).toHaveLength(1)
  })

  it('drops a page of the old tab that arrives after a tab change', async () => {
    session.app = await mountApp({ start: '/pages/my/my' })
    const held = session.app.api.hold(API)
    Navigator.push(`/${RECORDS}`)
    await session.app.settle()
    await tap(top(), '我收到的')
    held.release(page(1, 1, [received(5)]), 1)
    await session.app.settle()
    held.release(page(1, 1, [given(1), given(2)]))
    await session.app.settle()
    expect(cards().map((c) => c.querySelector('.z-TransferRecordList-caption')!.textContent)).toEqual(['转赠用户：'])
  })

  it('is not reloaded when it comes back to the front', async () => {
    await open({ [API]: page(1, 1, [given(1)]) })
    Navigator.push('/pages/my_actions/BlindBox/BlindBox')
    await session.app!.settle()
    Navigator.back()
    await session.app!.settle()
    expect(sent()).toHaveLength(1)
    expect(cards()).toHaveLength(1)
  })
})
