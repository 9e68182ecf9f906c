import { describe, it, expect } from 'vitest'
import { mountApp, toastText } from '@/test/harness'
import { screenSession, typeInto } from '@/test/screenSteps'
import { Navigator, buildAddress } from '@/engine'

const SCREEN = 'pages/my_actions/resaleZangpin/resaleZangpin'
const session = screenSession({ fakeClock: false })

async function open(query: Record<string, unknown>) {
  const app = (session.app = await mountApp({ start: '/pages/order/payType/payType' }))
  Navigator.push(buildAddress(SCREEN, query))
  for (let i = 0; i < 20 && !top()?.querySelector('.resale'); i++) await app.settle()
  return app
}
const top = () => session.app!.topElement()
const amounts = () => Array.from(top()!.querySelectorAll('.resale-fee')).map((r) => [r.querySelector('.resale-fee-label')!.textContent, r.querySelector('.resale-fee-amount')!.textContent])

const FEES = [
  ['支付通道费用(1%)：', '￥0.00'],
  ['创作者版权分红(1%)：', '￥0.00'],
  ['平台服务费(5%)：', '￥0.00'],
  ['经纪人分佣(1%)：', '￥0.00'],
  ['转售所得：', '￥0.00'],
]

describe('resale form', () => {
  it.each([
    ['without info', {}],
    ['with info that is no JSON', { info: '{"id":' }],
    ['with a held piece', { info: { id: 7, types: 2, collection_code: '#0007/100' } }],
  ])('shows the sample piece and the fee card %s', async (_, query) => {
    await open(query)
    expect(top()!.querySelector('.resale-piece-name')!.textContent).toBe('星河收藏家｜敦煌·九色鹿')
    expect(top()!.querySelector('.resale-piece .z-doubleTitle')!.textContent).toBe('编号#0001/10000')
    expect(amounts()).toEqual(FEES)
    expect(top()!.querySelector('.resale-success')).toBeNull()
  })

  it('keeps the amounts whatever is typed, and its button submits nothing', async () => {
    const app = await open({})
    const before = app.api.requests.length
    await typeInto(top(), '请输入出售价格', '1000')
    expect(amounts()).toEqual(FEES)
    Array.from(top()!.querySelectorAll<HTMLElement>('.z-button')).find((b) => b.textContent?.trim() === '确认转售')!.click()
    await app.settle()
    expect(app.api.requests.length).toBe(before)
    expect(app.topPath()).toBe(SCREEN)
    expect(toastText()).toBe('')
    expect(top()!.querySelector('.resale-mask')).toBeNull()
  })
})
