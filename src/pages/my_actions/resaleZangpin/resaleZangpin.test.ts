import { describe, it, expect } from 'vitest'
import { mountApp, ok, toastText } from '@/test/harness'
import { screenSession, typeInto } from '@/test/screenSteps'
import { Navigator, buildAddress } from '@/engine'
import type { FakeAnswer } from '@/test/fakeTransport'

const SCREEN = 'pages/my_actions/resaleZangpin/resaleZangpin'
const SELL = 'market/market/sellCollection'
const session = screenSession({ fakeClock: false })

async function open(query: Record<string, unknown>, sell: FakeAnswer = ok({ id: 3100 }, '上架成功')) {
  const app = (session.app = await mountApp({ start: '/pages/order/payType/payType', answers: { [SELL]: sell } }))
  Navigator.push(buildAddress(SCREEN, query))
  for (let i = 0; i < 20 && !top()?.querySelector('.resale'); i++) await app.settle()
  return app
}
const top = () => session.app!.topElement()
const amounts = () => Array.from(top()!.querySelectorAll('.resale-fee')).map((r) => r.querySelector('.resale-fee-amount')!.textContent)
const confirm = async () => {
  Array.from(top()!.querySelectorAll<HTMLElement>('.z-button')).find((b) => b.textContent?.trim() === '确认转售')!.click()
  await session.app!.settle()
}
const PIECE = { id: 7, types: 2, collection_code: '#0007/100', product: { name: '节气·立春', main_image: '/p/7.png' }, user: { nickname: '林间小鹿' } }

describe('resale form', () => {
  it.each([
    ['without info', {}],
    ['with info that is no JSON', { info: '{"id":' }],
  ])('shows the sample piece and the fee card %s, and lists nothing', async (_, query) => {
    const app = await open(query)
    expect(top()!.querySelector('.resale-piece-name')!.textContent).toBe('星河收藏家｜敦煌·九色鹿')
    expect(top()!.querySelector('.resale-piece .z-doubleTitle')!.textContent).toBe('编号#0001/10000')
    expect(amounts()).toEqual(Array(5).fill('￥0.00'))
    await typeInto(top(), '请输入出售价格', '100')
    await confirm()
    expect(app.api.sent(SELL)).toHaveLength(0)
    expect(top()!.querySelector('.resale-success')).toBeNull()
  })

  it.each([
    ['100', ['￥1.00', '￥1.00', '￥5.00', '￥1.00', '￥92.00']],
    // each fee rounds to the fen; what the seller gets is the price less the whole 8%, as the service counts it
    ['0.99', ['￥0.01', '￥0.01', '￥0.05', '￥0.01', '￥0.91']],
    ['abc', Array(5).fill('￥0.00')],
  ])('works the fees out for a price of %s', async (price, expected) => {
    await open({ info: PIECE })
    await typeInto(top(), '请输入出售价格', price)
    expect(amounts()).toEqual(expected)
  })

  it('shows the piece it was opened with and puts it on the market at the price typed', async () => {
    const app = await open({ info: PIECE })
    expect(top()!.querySelector('.resale-piece-name')!.textContent).toBe('林间小鹿｜节气·立春')
    expect(top()!.querySelector('.resale-piece .z-doubleTitle')!.textContent).toBe('编号#0007/100')
    await confirm()
    expect(toastText()).toBe('请输入出售价格')
    expect(app.api.sent(SELL)).toHaveLength(0)
    await typeInto(top(), '请输入出售价格', '88.8')
    await confirm()
    expect(app.api.sent(SELL).map((r) => r.data)).toEqual([{ user_collection_id: 7, price: '88.80' }])
    expect(top()!.querySelector('.resale-success')!.textContent).toContain('您的藏品已上架到交易市场')
  })

  it('a refused listing keeps the form and the price, with the service\'s word', async () => {
    const app = await open({ info: PIECE }, { code: 0, msg: '该藏品已在市场出售中' })
    await typeInto(top(), '请输入出售价格', '20')
    await confirm()
    expect(toastText()).toBe('该藏品已在市场出售中')
    expect(top()!.querySelector('.resale-success')).toBeNull()
    expect(top()!.querySelector<HTMLInputElement>('input[placeholder="请输入出售价格"]')!.value).toBe('20')
    expect(app.topPath()).toBe(SCREEN)
  })
})
