import { describe, it, expect, beforeEach } from 'vitest'
import { mountApp, ok } from '@/test/harness'
import { byText, screenSession, tap } from '@/test/screenSteps'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'

const WALLET = 'pages/my_actions/MyWallet/MyWallet'
const USER = { id: 2, nickname: '林间小鹿', real_name_authentication: 1, real_name: '林晓雨', money: '5000.00' }
const bill = (id: number, money: string, extra: Record<string, unknown> = {}) => ({ id, money, after: '5000.00', createtime: '2024-06-01 10:00:00', ...extra })
const page = (current: number, last: number, data: unknown[]) => ok({ current_page: current, last_page: last, data })

const session = screenSession()
beforeEach(() => LocalStore.set('token', 'tok-2'))

async function open(answers: Record<string, FakeAnswer | FakeHandler>) {
  session.app = await mountApp({ start: '/pages/my/my', answers: { 'user/getUserInfo': ok(USER), ...answers } })
  Navigator.push(`/${WALLET}`)
  await session.app.settle()
  return session.app
}
const top = () => session.app!.topElement()!
const cards = () => Array.from(top().querySelectorAll<HTMLElement>('.wallet-record'))
const footer = () => top().querySelector('.list-footer')?.textContent?.trim() ?? null
const sentPages = () => session.app!.api.sent('user/getOrder').map((r) => r.data)
const balance = () => top().querySelector('.wallet-money')!.textContent

describe('wallet: balance', () => {
  it.each([
    ['5000.00', '5000.00'],
    ['0.00', '0.00'],
    [0, '--'],
    ['', '--'],
    [undefined, '--'],
  ])('a balance of %j shows %s', async (money, shown) => {
    await open({ 'user/getUserInfo': ok({ ...USER, money }), 'user/getOrder': page(1, 1, []) })
    expect(balance()).toBe(shown)
  })

  it('a balance that cannot be loaded shows "--" and the records still come', async () => {
    await open({ 'user/getUserInfo': { code: 0, msg: '服务繁忙' }, 'user/getOrder': page(1, 1, [bill(1, '8')]) })
    expect(balance()).toBe('--')
    expect(cards()).toHaveLength(1)
  })
})

describe('wallet: bill records', () => {
  it('shows each entry with what it was, money out in white and money in in the accent colour', async () => {
    await open({
      'user/getOrder': page(1, 1, [
        bill(1, '-12.50', { memo: '购买藏品', status: 1 }),
        bill(2, '8', { status: 3 }),
        bill(3, '20.00', { after: '5020.00' }),
      ]),
    })
    const rows = cards().map((c) => ({
      title: c.querySelector('.wallet-record-title')!.textContent,
      money: c.querySelector('.wallet-record-money')!.textContent,
      out: c.querySelector('.wallet-record-money')!.classList.contains('out'),
      after: c.querySelector('.wallet-record-after')!.textContent,
      time: c.querySelector('.wallet-record-time')!.textContent,
    }))
    expect(rows).toEqual([
      { title: '购买藏品', money: '-12.50', out: true, after: '余额 5000.00', time: '2024-06-01 10:00:00' },
      { title: '充值', money: '8', out: false, after: '余额 5000.00', time: '2024-06-01 10:00:00' },
      { title: '支付通道费', money: '20.00', out: false, after: '余额 5020.00', time: '2024-06-01 10:00:00' },
    ])
  })

  it('asks page 1 of all records, pages on at the bottom and ends at the last page with the footer', async () => {
    const pages = [page(1, 2, [bill(1, '-1'), bill(2, '2')]), page(2, 2, [bill(3, '3')])]
    await open({ 'user/getOrder': () => pages.shift() })
    expect(sentPages()).toEqual([{ page: 1, list_rows: 15, status: '' }])
    expect(footer()).toBeNull()
    await session.app!.reachBottom()
    expect(sentPages().map((d) => d.page)).toEqual([1, 2])
    expect(cards()).toHaveLength(3)
    expect(footer()).toBe('实在没有了')
    await session.app!.reachBottom()
    expect(sentPages()).toHaveLength(2)
  })

  it('without any record shows "暂无记录" and no footer', async () => {
    await open({ 'user/getOrder': page(1, 1, []) })
    expect(byText(top(), '暂无记录')).not.toBeNull()
    expect(footer()).toBeNull()
  })

  it.each([
    ['支出', 1],
    ['收入', 2],
    ['充值', 3],
    ['提现', 4],
  ])('the tab "%s" starts over with status %s', async (name, status) => {
    await open({ 'user/getOrder': page(1, 3, [bill(1, '1')]) })
    await session.app!.reachBottom()
    await tap(top().querySelector('.z-tabs'), name)
    expect(sentPages().at(-1)).toEqual({ page: 1, list_rows: 15, status })
    expect(cards()).toHaveLength(1)
  })

  it('drops a page asked for before a tab change', async () => {
    const app = (session.app = await mountApp({ start: '/pages/my/my', answers: { 'user/getUserInfo': ok(USER) } }))
    const held = app.api.hold('user/getOrder')
    Navigator.push(`/${WALLET}`)
    await app.settle()
    await tap(top().querySelector('.z-tabs'), '提现')
    held.release(page(1, 1, [bill(1, '500.00'), bill(2, '300.00')]))
    await app.settle()
    held.release(page(1, 1, [bill(9, '-150.00')]))
    await app.settle()
    expect(cards().map((c) => c.querySelector('.wallet-record-money')!.textContent)).toEqual(['-150.00'])
  })
})

describe('wallet: doors and returns', () => {
  it.each([
    ['充值', 'pages/my_actions/Recharge/Recharge'],
    ['提现', 'pages/my_actions/Withdrawal/Withdrawal'],
  ])('"%s" opens its screen', async (label, path) => {
    await open({ 'user/getOrder': page(1, 1, []) })
    await tap(top().querySelector('.wallet-card'), label)
    expect(session.app!.stackPaths().slice(-2)).toEqual([WALLET, path])
  })

  it('coming back starts the chosen tab over and shows the new balance', async () => {
    let money = '5000.00'
    await open({ 'user/getUserInfo': () => ok({ ...USER, money }), 'user/getOrder': page(1, 2, [bill(1, '1')]) })
    await tap(top().querySelector('.z-tabs'), '充值')
    await session.app!.reachBottom()
    Navigator.push('/pages/my_actions/Recharge/Recharge')
    await session.app!.settle()
    money = '5100.00'
    Navigator.back()
    await session.app!.settle()
    expect(sentPages().slice(-1)).toEqual([{ page: 1, list_rows: 15, status: 3 }])
    expect(balance()).toBe('5100.00')
    expect(top().querySelector('.z-tabs-tab.active')!.textContent).toBe('充值')
  })
})
