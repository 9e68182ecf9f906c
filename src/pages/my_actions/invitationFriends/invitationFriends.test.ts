import { describe, it, expect } from 'vitest'
import { mountApp, ok, settle, toastText } from '@/test/harness'
import { screenSession, tap } from '@/test/screenSteps'
import { LocalStore } from '@/platform/store'
import { Navigator } from '@/engine'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'

const SCREEN = 'pages/my_actions/invitationFriends/invitationFriends'

const session = screenSession()

const ranked = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ nickname: `用户${from + i}`, yao_count: 30 - from - i }))
const invited = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ nickname: `好友${from + i}`, jointime: `2024-03-0${((from + i) % 9) + 1} 12:00:00` }))
const rankingPage = (rows: unknown[], order_num: unknown = 2) => ok({ data: rows, my: { order_num } })
const invitedPage = (rows: unknown[], my_invitor_num: unknown = rows.length) => ok({ data: { my_invitor_num, my_list: rows } })

/** Answers `user/ranking` by tab and page, from page tables. */
function byTab(tab1: FakeAnswer[], tab2: FakeAnswer[] = [invitedPage([])]): FakeHandler {
  return (req) => {
    const { page, types } = req.data as { page: number; types: number }
    const pages = types === 1 ? tab1 : tab2
    return pages[page - 1] ?? (types === 1 ? rankingPage([]) : invitedPage([]))
  }
}

async function open(answers: Record<string, FakeAnswer | FakeHandler>) {
  LocalStore.set('token', 'tok')
  LocalStore.set('userinfo', { id: 1, nickname: '我', inviter_code: 'RA2024' })
  session.app = await mountApp({ start: `/${SCREEN}`, answers })
  return session.app
}

const top = () => session.app!.topElement()!
const heading = () => top().querySelector('.invite-heading')?.textContent
const lines = () =>
  Array.from(top().querySelectorAll('.invite-line-row')).map((row) => {
    const medal = row.querySelector<HTMLImageElement>('.invite-medal')
    const place = medal ? medal.getAttribute('src')!.replace(/^.*\/common\//, '') : row.querySelector('.invite-place')!.textContent!.trim()
    return [place, row.querySelector('.invite-name')!.textContent, row.querySelector('.invite-value')!.textContent]
  })
const sent = () => session.app!.api.sent('user/ranking').map((r) => r.data)
const footer = () => top().querySelector('.list-footer')?.textContent?.trim() ?? null
const emptyText = () => top().querySelector('.z-empty')?.textContent?.trim() ?? null
const tapTab = async (name: string) => {
  Array.from(top().querySelectorAll<HTMLElement>('.z-tabs-tab')).find((t) => t.textContent?.trim() === name)!.click()
  await settle()
}

/** Scrolls the list area to its end, as a finger would. */
async function scrollListToEnd(): Promise<void> {
  const el = top().querySelector<HTMLElement>('.invite-list')!
  const set = (name: string, value: number) => Object.defineProperty(el, name, { configurable: true, value, writable: true })
  set('scrollHeight', 1200)
  set('clientHeight', 400)
  set('scrollTop', 800)
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('invitation screen', () => {
  it('opens on the ranking with the own place, medals for the first three and numbers after', async () => {
    await open({ 'user/ranking': byTab([rankingPage(ranked(5), 2)]) })
    expect(sent()).toEqual([{ page: 1, types: 1 }])
    expect(heading()).toBe('我的排行：2')
    expect(lines()).toEqual([
      ['one.webp', '用户1', '29'],
      ['two.webp', '用户2', '28'],
      ['three.webp', '用户3', '27'],
      ['4', '用户4', '26'],
      ['5', '用户5', '25'],
    ])
    expect(Array.from(top().querySelectorAll('.invite-captions span')).map((e) => e.textContent)).toEqual(['排名', '用户名', '邀请人数'])
  })

  it.each([0, undefined, null, '0'])('shows "获取中..." for the own place %s', async (order_num) => {
    await open({ 'user/ranking': byTab([ok({ data: ranked(1), my: order_num === undefined ? {} : { order_num } })]) })
    expect(heading()).toBe('我的排行：获取中...')
  })

  it('lists the invited users with their count on "我邀请的", from page 1', async () => {
    await open({ 'user/ranking': byTab([rankingPage(ranked(2))], [invitedPage(invited(4), 4)]) })
    await tapTab('我邀请的')
    expect(sent().at(-1)).toEqual({ page: 1, types: 2 })
    expect(heading()).toBe('已邀请：4 人')
    expect(Array.from(top().querySelectorAll('.invite-captions span')).map((e) => e.textContent)).toEqual(['序号', '用户', '注册时间'])
    expect(lines().map(([place, name]) => [place, name])).toEqual([
      ['one.webp', '好友1'],
      ['two.webp', '好友2'],
      ['three.webp', '好友3'],
      ['4', '好友4'],
    ])
    expect(lines()[0][2]).toBe('2024-03-02 12:00:00')
    // switching back loads the ranking again from page 1
    await tapTab('邀请排行')
    expect(sent().at(-1)).toEqual({ page: 1, types: 1 })
    expect(lines()).toHaveLength(2)
  })

  it('shows 0 invited and "暂无分享" for a user without invitations, "暂无数据" for an empty ranking', async () => {
    await open({ 'user/ranking': byTab([rankingPage([], 0)], [ok({ data: { my_list: [] } })]) })
    expect(emptyText()).toBe('暂无数据')
    await tapTab('我邀请的')
    expect(heading()).toBe('已邀请：0 人')
    expect(emptyText()).toBe('暂无分享')
    expect(footer()).toBeNull()
  })

  it('asks the next page when its list is scrolled to the end, and stops at an empty page', async () => {
    await open({ 'user/ranking': byTab([rankingPage(ranked(15)), rankingPage(ranked(3, 16))]) })
    expect(footer()).toBeNull()
    await scrollListToEnd()
    expect(sent()).toEqual([
      { page: 1, types: 1 },
      { page: 2, types: 1 },
    ])
    expect(lines()).toHaveLength(18)
    expect(lines()[17][0]).toBe('18')
    await scrollListToEnd()
    expect(footer()).toBe('实在没有了')
    await scrollListToEnd()
    expect(sent()).toHaveLength(3)
  })

  it('drops a reply of the tab that was left while it was on its way', async () => {
    LocalStore.set('token', 'tok')
    const app = (session.app = await mountApp({ start: '/pages/bangdan/bangdan' }))
    const held = app.api.hold('user/ranking')
    Navigator.push(`/${SCREEN}`)
    await app.settle()
    await tapTab('我邀请的')
    expect(sent()).toEqual([
      { page: 1, types: 1 },
      { page: 1, types: 2 },
    ])
    held.release(rankingPage(ranked(3)))
    await app.settle()
    expect(lines()).toEqual([])
    held.release(invitedPage(invited(1), 1))
    await app.settle()
    expect(lines().map((l) => l[1])).toEqual(['好友1'])
    expect(heading()).toBe('已邀请：1 人')
  })

  it('keeps the heading and offers a retry after a refused page; a tab change loads anew', async () => {
    const answers: FakeAnswer[] = [{ code: 0, msg: '排行统计中' }, invitedPage(invited(2), 2), rankingPage(ranked(1), 3)]
    await open({ 'user/ranking': () => answers.shift() })
    expect(toastText()).toBe('排行统计中')
    expect(heading()).toBe('我的排行：获取中...')
    expect(top().querySelector('.load-failed')).not.toBeNull()
    await tapTab('我邀请的')
    expect(heading()).toBe('已邀请：2 人')
    await tapTab('邀请排行')
    expect(heading()).toBe('我的排行：3')
    expect(lines()).toHaveLength(1)
  })

  it('shows nicknames holding markup as text', async () => {
    await open({ 'user/ranking': byTab([rankingPage([{ nickname: '<img src=x onerror="alert(1)">', yao_count: 3 }])]) })
    const name = top().querySelector('.invite-line-row .invite-name')!
    expect(name.querySelector('img')).toBeNull()
    expect(name.textContent).toBe('<img src=x onerror="alert(1)">')
  })

  it('opens the share sheet from the big button and keeps the list', async () => {
    await open({ 'user/ranking': byTab([rankingPage(ranked(2))]), 'index/getConfig': ok({}) })
    await tap(top().querySelector('.invite-button'), '邀请好友')
    expect(document.querySelector('.z-share-sheet')?.textContent).toContain('生成海报')
    expect(document.querySelector('.z-share-sheet')?.textContent).toContain('分享转发')
    expect(lines()).toHaveLength(2)
    expect(sent()).toHaveLength(1)
  })
})
