import { describe, it, expect, beforeEach } from 'vitest'
import { mountApp, ok } from '@/test/harness'
import { screenSession, tap } from '@/test/screenSteps'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'

const RECORDS = 'pages/my_actions/WithdrawalRecord/WithdrawalRecord'
const row = (id: number) => ({ id, apply_price: '100.00', service_price: '1.00', payment_methods: 1, payment_account: '13800138000', createtime: '2024-06-01', audit_status: 1 })
const page = (current: number, last: number, data: unknown[]) => ok({ current_page: current, last_page: last, data })

const session = screenSession()
beforeEach(() => LocalStore.set('token', 'tok-2'))

const top = () => session.app!.topElement()!
const sentPages = () => session.app!.api.sent('order/cash/cashList').map((r) => r.data)

describe('withdrawal records', () => {
  it('shows the loading view until the first page, then pages on at the bottom up to the last page', async () => {
    session.app = await mountApp({ start: '/pages/my/my' })
    const held = session.app.api.hold('order/cash/cashList')
    Navigator.push(`/${RECORDS}`)
    await session.app.settle()
    expect(top().querySelector('.z-loading')).not.toBeNull()
    held.release(page(1, 2, [row(1), row(2)]))
    await session.app.settle()
    expect(top().querySelector('.z-loading')).toBeNull()
    expect(top().querySelectorAll('.cash-record')).toHaveLength(2)
    await session.app.reachBottom()
    held.release(page(2, 2, [row(3)]))
    await session.app.settle()
    expect(sentPages()).toEqual([{ page: 1 }, { page: 2 }])
    expect(top().querySelectorAll('.cash-record')).toHaveLength(3)
    expect(top().querySelector('.list-footer')?.textContent?.trim()).toBe('实在没有了')
  })

  it.each(['the next pull', 'a tap on "重新加载"'])('a failed first page gives way to a retry; %s asks the same page again', async (how) => {
    const answers = [{ code: 0, msg: '服务繁忙' }, page(1, 1, [row(1)])]
    session.app = await mountApp({ start: '/pages/my/my', answers: { 'order/cash/cashList': () => answers.shift() } })
    Navigator.push(`/${RECORDS}`)
    await session.app.settle()
    expect(top().querySelector('.z-loading')).toBeNull()
    expect(top().querySelector('.load-failed')).not.toBeNull()
    if (how === 'the next pull') await session.app.reachBottom()
    else await tap(top(), '重新加载')
    expect(sentPages()).toEqual([{ page: 1 }, { page: 1 }])
    expect(top().querySelectorAll('.cash-record')).toHaveLength(1)
    expect(top().querySelector('.load-failed')).toBeNull()
  })

  it('is not reloaded when it comes back to the front', async () => {
    session.app = await mountApp({ start: '/pages/my/my', answers: { 'order/cash/cashList': page(1, 1, [row(1)]) } })
    Navigator.push(`/${RECORDS}`)
    await session.app.settle()
    Navigator.push('/pages/my_actions/RealNameAuthent/RealNameAuthent')
    await session.app.settle()
    Navigator.back()
    await session.app.settle()
    expect(sentPages()).toHaveLength(1)
  })
})
