import { describe, it, expect, beforeEach } from 'vitest'
import { mountApp, ok, toastText } from '@/test/harness'
import { byText, inputOf, screenSession, tap, typeInto } from '@/test/screenSteps'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'

const WALLET = 'pages/my_actions/MyWallet/MyWallet'
const RECHARGE = 'pages/my_actions/Recharge/Recharge'
const FIELD = '充值金额需大于100元'
const USER = { id: 2, real_name_authentication: 1, real_name: '林晓雨', money: '5000.00' }

const session = screenSession()
beforeEach(() => LocalStore.set('token', 'tok-2'))

async function open(answers: Record<string, FakeAnswer | FakeHandler> = {}) {
  session.app = await mountApp({
    start: `/${WALLET}`,
    answers: { 'user/getUserInfo': ok(USER), 'user/getOrder': ok({ current_page: 1, last_page: 1, data: [] }), 'order/pay/Recharge': ok(null, '充值成功'), ...answers },
  })
  Navigator.push(`/${RECHARGE}`)
  await session.app.settle()
  return session.app
}
const top = () => session.app!.topElement()!
const sent = () => session.app!.api.sent('order/pay/Recharge').map((r) => r.data)

describe('recharge: checks', () => {
  it.each([
    ['', '请输入充值金额'],
    ['0', '请输入充值金额'],
    ['0.00', '请输入充值金额'],
    // handed in whole, a text that is no amount is refused: the field stays empty
    ['abc', '请输入充值金额'],
    ['12a', '请输入充值金额'],
    ['-99', '请输入充值金额'],
    ['150.123', '请输入充值金额'],
    ['99', '充值金额不低于100'],
    ['99.99', '充值金额不低于100'],
  ])('amount %j: %s and nothing sent', async (amount, message) => {
    await open()
    await typeInto(top(), FIELD, amount)
    await tap(top(), '确 定')
    expect(toastText()).toBe(message)
    expect(sent()).toHaveLength(0)
    expect(byText(top(), '输入充值金额')).not.toBeNull()
  })
})

describe('recharge: what the amount field takes', () => {
  const field = () => inputOf(top(), FIELD)
  async function edit(text: string, inputType: string, data: string | null = null) {
    field().value = text
    field().dispatchEvent(new InputEvent('input', { inputType, data }))
    await session.app!.settle()
  }

  it.each([
    ['pasted', 'insertFromPaste', null],
    ['filled in at once', 'insertText', '-100'],
  ])('"-100" %s is refused with a word, and confirming sends nothing', async (_, inputType, data) => {
    await open()
    await edit('-100', inputType, data)
    expect(toastText()).toBe('请输入正确的金额')
    expect(field().value).toBe('')
    await tap(top(), '确 定')
    expect(toastText()).toBe('请输入充值金额')
    expect(sent()).toHaveLength(0)
  })

  it('typed key by key, the sign never shows: what is sent is what the field shows', async () => {
    await open()
    const shown: string[] = []
    for (const key of '-100') {
      await edit(field().value + key, 'insertText', key)
      shown.push(field().value)
    }
    expect(shown).toEqual(['', '1', '10', '100'])
    expect(toastText()).toBe('')
    await tap(top(), '确 定')
    expect(sent()).toEqual([{ price: 100, pay_type: 2 }])
  })

  it('"1e3" pasted stays out; what a deletion leaves that is no amount is named on confirming', async () => {
    await open()
    await edit('1e3', 'insertFromPaste')
    expect(field().value).toBe('')
    await edit('0.5', 'insertFromPaste')
    await edit('.5', 'deleteContentBackward')
    expect(field().value).toBe('.5')
    await tap(top(), '确 定')
    expect(toastText()).toBe('请输入正确的充值金额')
    expect(sent()).toHaveLength(0)
  })
})

describe('recharge: sending', () => {
  it('sends 100 with Alipay when the picker is left alone, then shows the success view', async () => {
    await open()
    await typeInto(top(), FIELD, '100')
    await tap(top(), '确 定')
    expect(sent()).toEqual([{ price: 100, pay_type: 2 }])
    expect(byText(top(), '充值成功')).not.toBeNull()
    expect(byText(top(), '您可以前往我的钱包查看')).not.toBeNull()
    expect(top().querySelector('input')).toBeNull()
  })

  it('sends pay_type 1 as a number after tapping "微信", and the amount with its decimals', async () => {
    await open()
    await typeInto(top(), FIELD, '250.50')
    await tap(top(), '微信')
    await tap(top(), '确 定')
    expect(sent()).toEqual([{ price: 250.5, pay_type: 1 }])
  })

  it('two quick taps send one request', async () => {
    const app = await open()
    const held = app.api.hold('order/pay/Recharge')
    await typeInto(top(), FIELD, '100')
    await tap(top(), '确 定')
    await tap(top(), '确 定')
    expect(held.pending()).toBe(1)
    held.release(ok(null))
    await app.settle()
    expect(sent()).toHaveLength(1)
  })

  it('a refused request shows the service message and lets the user confirm again', async () => {
    const answers = [{ code: 0, msg: '单笔充值不能超过50000元' }, ok(null)]
    await open({ 'order/pay/Recharge': () => answers.shift() })
    await typeInto(top(), FIELD, '60000')
    await tap(top(), '确 定')
    expect(toastText()).toBe('单笔充值不能超过50000元')
    expect((top().querySelector(`input[placeholder="${FIELD}"]`) as HTMLInputElement).value).toBe('60000')
    await typeInto(top(), FIELD, '500')
    await tap(top(), '确 定')
    expect(sent()).toEqual([
      { price: 60000, pay_type: 2 },
      { price: 500, pay_type: 2 },
    ])
    expect(byText(top(), '充值成功')).not.toBeNull()
  })

  it('"返回我的钱包" goes back to the wallet, which loads its balance and records again', async () => {
    const app = await open()
    const before = app.api.sent('user/getOrder').length
    await typeInto(top(), FIELD, '100')
    await tap(top(), '确 定')
    await tap(top(), '返回我的钱包')
    expect(app.topPath()).toBe(WALLET)
    expect(app.api.sent('user/getOrder').length).toBe(before + 1)
  })

  it('opened by its address alone, "返回我的钱包" puts the wallet in its place', async () => {
    session.app = await mountApp({ start: `/${RECHARGE}`, answers: { 'order/pay/Recharge': ok(null), 'user/getUserInfo': ok(USER) } })
    await typeInto(top(), FIELD, '100')
    await tap(top(), '确 定')
    await tap(top(), '返回我的钱包')
    expect(session.app.stackPaths()).toEqual([WALLET])
  })
})
