import { describe, it, expect, vi } from 'vitest'
import { mountApp, ok, toastText } from '@/test/harness'
import { screenSession } from '@/test/screenSteps'
import { LocalStore } from '@/platform/store'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'

// The list ends only on an empty page: the service's message list carries no page numbers.
const SCREEN = 'pages/my_actions/messageCenter/messageCenter'

const session = screenSession()

const message = (n: number, extra: Record<string, unknown> = {}) => ({ id: n, title: `标题${n}`, content: `内容${n}`, createtime: `2024-05-0${(n % 9) + 1} 10:00:00`, ...extra })
const messages = (from: number, count: number) => Array.from({ length: count }, (_, i) => message(from + i))

async function open(answers: Record<string, FakeAnswer | FakeHandler> = {}) {
  LocalStore.set('token', 'tok')
  session.app = await mountApp({ start: `/${SCREEN}`, answers })
  return session.app
}

const top = () => session.app!.topElement()!
const titles = () => Array.from(top().querySelectorAll('.z-messageList-title')).map((e) => e.textContent)
const footer = () => top().querySelector('.list-footer')?.textContent?.trim() ?? null
const sentPages = () => session.app!.api.sent('user/newList').map((r) => r.data)
const refresh = () => top().querySelector<HTMLElement>('.message-centre-refresh')!
const turning = () => refresh().classList.contains('turning')

describe('message centre', () => {
  it('pages on at the bottom and ends only on an empty page', async () => {
    const pages = [messages(1, 15), messages(16, 13), []]
    await open({ 'user/newList': () => ok(pages.shift()) })
    expect(sentPages()).toEqual([{ page: 1, list_rows: 15 }])
    expect(titles()).toHaveLength(15)
    expect(footer()).toBeNull()
    await session.app!.reachBottom()
    // 13 rows are fewer than a page, yet more may follow until a page comes back empty
    expect(titles()).toHaveLength(28)
    expect(footer()).toBeNull()
    await session.app!.reachBottom()
    expect(sentPages()).toEqual([1, 2, 3].map((page) => ({ page, list_rows: 15 })))
    expect(titles()).toEqual(messages(1, 28).map((m) => m.title))
    expect(footer()).toBe('实在没有了')
    await session.app!.reachBottom()
    expect(sentPages()).toHaveLength(3)
    expect(turning()).toBe(false)
  })

  it('shows "暂无消息" and no footer when the first page is empty', async () => {
    await open({ 'user/newList': ok([]) })
    expect(top().querySelector('.z-empty')?.textContent).toContain('暂无消息')
    expect(top().querySelector<HTMLImageElement>('.z-empty img')?.getAttribute('src')).toContain('/static/image/common/no_message.webp')
    expect(footer()).toBeNull()
  })

  it('shows each message as the service sends it, markup as plain text', async () => {
    const evil = message(1, { title: '<b onclick="x()">标题</b>', content: '<img src=x onerror="alert(1)">内容', createtime: '昨天 10:00' })
    await open({ 'user/newList': (req: { data?: unknown }) => ok((req.data as { page: number }).page === 1 ? [evil] : []) })
    const card = top().querySelector('.z-messageList-card')!
    expect(card.querySelector('img, b')).toBeNull()
    expect(card.querySelector('.z-messageList-title')!.textContent).toBe('<b onclick="x()">标题</b>')
    expect(card.querySelector('.z-messageList-content')!.textContent).toBe('<img src=x onerror="alert(1)">内容')
    expect(card.querySelector('.z-messageList-time')!.textContent).toBe('昨天 10:00')
  })

  it('turns the refresh icon while a page is on its way; a refresh starts over from page 1', async () => {
    // each page its own messages, as the service sends them
    const app = await open({ 'user/newList': (req: { data?: unknown }) => ok(messages(((req.data as { page: number }).page - 1) * 15 + 1, 15)) })
    await app.reachBottom()
    // a page added to a shown list is drawn a few rows at a time
    await vi.waitFor(() => expect(titles()).toHaveLength(30))
    const held = app.api.hold('user/newList')
    refresh().click()
    await app.settle()
    expect(turning()).toBe(true)
    expect(titles()).toEqual([])
    held.release(ok(messages(40, 2)))
    await app.settle()
    expect(turning()).toBe(false)
    expect(sentPages().map((d) => d.page)).toEqual([1, 2, 1])
    expect(titles()).toEqual(['标题40', '标题41'])
  })

  it('drops a page that was asked for before a refresh', async () => {
    const app = await open({ 'user/newList': ok(messages(1, 15)) })
    const held = app.api.hold('user/newList')
    await app.reachBottom() // page 2 is on its way
    refresh().click() // page 1 again, at once
    await app.settle()
    expect(sentPages().map((d) => d.page)).toEqual([1, 2, 1])
    held.release(ok(messages(16, 15))) // the late page 2 of the old list
    await app.settle()
    expect(titles()).toEqual([])
    held.release(ok(messages(50, 3)))
    await app.settle()
    expect(titles()).toEqual(['标题50', '标题51', '标题52'])
    await app.reachBottom()
    expect(sentPages().at(-1)).toEqual({ page: 2, list_rows: 15 })
  })

  it.each([
    ['refused', { code: 0, msg: '消息服务繁忙' }, '消息服务繁忙'],
    ['lost', { transportError: true }, '服务器异常，请联系管理员'],
  ])('a %s page adds nothing, stops the icon and is asked again', async (_, failure, shown) => {
    const answers: FakeAnswer[] = [ok(messages(1, 15)), failure, ok(messages(16, 2))]
    const app = await open({ 'user/newList': () => answers.shift() })
    await app.reachBottom()
    expect(toastText()).toBe(shown)
    expect(titles()).toHaveLength(15)
    expect(turning()).toBe(false)
    await app.reachBottom()
    expect(sentPages().map((d) => d.page)).toEqual([1, 2, 2])
    expect(titles()).toHaveLength(17)
  })
})
