import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setDialogDefaultOptions } from 'vant'
import { mountApp, ok, toastText } from '@/test/harness'
import { byText, inputOf, screenSession, tap, typeInto } from '@/test/screenSteps'
import { Navigator } from '@/engine'
import { LocalStore } from '@/platform/store'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'

const WALLET = 'pages/my_actions/MyWallet/MyWallet'
const CASH = 'pages/my_actions/Withdrawal/Withdrawal'
const ACCOUNT = '请输入您的银行卡/支付宝账号'
const BRANCH = '请输入开户行信息'
const AMOUNT = '提现金额需大于100元'
const VERIFIED = { id: 2, real_name_authentication: 1, real_name: '林晓雨', money: '5000.00' }
const fee = (price: unknown) => {
  const fen = Math.round(Number(price) * 100)
  return ok({ platform_resale_rate: 1, real_price: ((fen - Math.round(fen / 100)) / 100).toFixed(2) })
}

const session = screenSession()
beforeEach(() => {
  LocalStore.set('token', 'tok-2')
  // The confirm dialog is one instance for the whole file; the page is emptied after each test,
  // so each test gives it a fresh place to draw in.
  const place = document.createElement('div')
  document.body.appendChild(place)
  setDialogDefaultOptions({ teleport: place })
})

async function open(answers: Record<string, FakeAnswer | FakeHandler> = {}) {
  session.app = await mountApp({
    start: `/${WALLET}`,
    answers: {
      'user/getUserInfo': ok(VERIFIED),
      'user/getOrder': ok({ current_page: 1, last_page: 1, data: [] }),
      'order/cash/check': ((req) => fee(req.data.price)) as FakeHandler,
      'order/cash/applyCash': ok(null, '提现申请已提交，请等待审核'),
      ...answers,
    },
  })
  Navigator.push(`/${CASH}`)
  await session.app.settle()
  return session.app
}
const top = () => session.app!.topElement()!
const sentApply = () => session.app!.api.sent('order/cash/applyCash').map((r) => r.data)
const sentCheck = () => session.app!.api.sent('order/cash/check').map((r) => r.data)
const feeLine = () => top().querySelector('.cash-fee')!.textContent!.replace(/\s+/g, '')
const quiet = async (ms = 560) => {
  await vi.advanceTimersByTimeAsync(ms)
  await session.app!.settle()
}
async function dialogButton(text: string): Promise<void> {
  const button = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog button')).find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error('no dialog button ' + text)
  button.click()
  await session.app!.settle()
}

describe('withdrawal: the real-name gate', () => {
  it('asks an unverified user to verify; "前往认证" puts real-name authentication in its place', async () => {
    await open({ 'user/getUserInfo': ok({ ...VERIFIED, real_name_authentication: 0, real_name: '' }) })
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('您还未实名认证')
    expect(top().querySelector('.z-loading')).not.toBeNull()
    expect(top().querySelector('input')).toBeNull()
    await dialogButton('前往认证')
    await quiet(0)
    expect(session.app!.stackPaths()).toEqual([WALLET, 'pages/my_actions/RealNameAuthent/RealNameAuthent'])
  })

  it.each([['0'], ['']])('a real-name state of %j counts as unverified; "返回上级" goes back', async (state) => {
    await open({ 'user/getUserInfo': ok({ ...VERIFIED, real_name_authentication: state }) })
    await dialogButton('返回上级')
    await quiet(0)
    expect(session.app!.stackPaths()).toEqual([WALLET])
  })

  it('signed out, it opens the sign-in and shows the form once the user is back signed in', async () => {
    LocalStore.remove('token')
    session.app = await mountApp({ start: '/pages/my/my', answers: { 'user/getUserInfo': ok(VERIFIED) } })
    Navigator.push(`/${CASH}`)
    await session.app.settle()
    expect(session.app.topPath()).toBe('pages/login_actions/login/login')
    LocalStore.set('token', 'tok-2')
    Navigator.back()
    await session.app.settle()
    expect(byText(top(), '林晓雨')).not.toBeNull()
  })

  it('a user record that cannot be loaded gives way to a retry under the header, which opens the form', async () => {
    // the wallet below asks first
    const answers = [ok(VERIFIED), { code: 0, msg: '服务繁忙' }, ok(VERIFIED)]
    await open({ 'user/getUserInfo': () => answers.shift() })
    expect(top().querySelector('.z-loading')).toBeNull()
    expect(byText(top(), '提现记录')).not.toBeNull()
    await tap(top(), '重新加载')
    expect(inputOf(top(), ACCOUNT)).not.toBeNull()
  })

  it('"提现记录" in the header opens the records', async () => {
    await open({ 'order/cash/cashList': ok({ current_page: 1, last_page: 1, data: [] }) })
    await tap(top().querySelector('.cash-header'), '提现记录')
    expect(session.app!.topPath()).toBe('pages/my_actions/WithdrawalRecord/WithdrawalRecord')
  })
})

describe('withdrawal: checks', () => {
  it.each([
    ['no account', { account: '' }, '请输入收款账户'],
    ['a blank account', { account: '   ' }, '请输入收款账户'],
    ['a bank card without its branch', { branch: '' }, '请输入开户行信息'],
    ['no amount', { amount: '' }, '请输入提现金额'],
    ['zero', { amount: '0' }, '请输入提现金额'],
    // handed in whole, a text that is no amount is refused rather than made into one: "1O0" is
    // not 10, "-100" not 100; the field stays empty
    ['letters', { amount: '1O0' }, '请输入提现金额'],
    ['a negative amount', { amount: '-100' }, '请输入提现金额'],
    ['three decimals', { amount: '150.555' }, '请输入提现金额'],
    ['99.99', { amount: '99.99' }, '提现金额不低于100'],
    ['more than the balance, before the cap has come', { amount: '5000.01' }, '提现金额不能超过余额'],
  ])('%s: the toast and nothing sent', async (_, input: { account?: string; branch?: string; amount?: string }, message) => {
    await open()
    await typeInto(top(), ACCOUNT, input.account ?? '6222021202004567890')
    await typeInto(top(), BRANCH, input.branch ?? '中国工商银行杭州西湖支行')
    // Typed and sent at once, well within the quiet time of the fee line.
    const amount = inputOf(top(), AMOUNT)
    amount.value = input.amount ?? '150'
    amount.dispatchEvent(new Event('input'))
    byText(top(), '确 定')!.click()
    await session.app!.settle()
    expect(toastText()).toBe(message)
    expect(sentApply()).toHaveLength(0)
  })

  it('Alipay needs no branch, and hides its field', async () => {
    await open()
    await tap(top(), '支付宝')
    expect(top().querySelector(`input[placeholder="${BRANCH}"]`)).toBeNull()
    await typeInto(top(), ACCOUNT, '13800138000')
    await typeInto(top(), AMOUNT, '100')
    await tap(top(), '确 定')
    expect(sentApply()).toEqual([{ real_name: '林晓雨', apply_price: 100, payment_methods: '1', payment_account: '13800138000' }])
  })
})

describe('withdrawal: the fee line', () => {
  it('caps 150 to a balance of "120.00" after the quiet time, then shows the fee for that amount', async () => {
    await open({ 'user/getUserInfo': ok({ ...VERIFIED, money: '120.00' }) })
    expect(feeLine()).toBe('第三方转账手续费0%，实际到账：0元')
    await typeInto(top(), AMOUNT, '150')
    expect(inputOf(top(), AMOUNT).value).toBe('150')
    await quiet()
    expect(inputOf(top(), AMOUNT).value).toBe('120.00')
    expect(sentCheck()).toHaveLength(0)
    await quiet()
    expect(sentCheck()).toEqual([{ price: 120 }])
    expect(feeLine()).toBe('第三方转账手续费1%，实际到账：118.80元')
  })

  it('clearing the amount brings the line back to 0 and 0', async () => {
    await open()
    await typeInto(top(), AMOUNT, '200')
    await quiet()
    expect(feeLine()).toBe('第三方转账手续费1%，实际到账：198.00元')
    await typeInto(top(), AMOUNT, '')
    await quiet()
    expect(feeLine()).toBe('第三方转账手续费0%，实际到账：0元')
    expect(sentCheck()).toHaveLength(1)
  })
})

describe('withdrawal: sending', () => {
  it('sends the bank card request whole, with the method as the number 2, and shows it under review', async () => {
    await open()
    await typeInto(top(), ACCOUNT, '6222021202004567890')
    await typeInto(top(), BRANCH, '中国工商银行杭州西湖支行')
    await typeInto(top(), AMOUNT, '100')
    await tap(top(), '确 定')
    expect(sentApply()).toEqual([
      { real_name: '林晓雨', apply_price: 100, payment_methods: 2, payment_account: '6222021202004567890', back_info: '中国工商银行杭州西湖支行' },
    ])
    expect(byText(top(), '提现审核中')).not.toBeNull()
    expect(byText(top(), '审核通过后将到账您的收款账号')).not.toBeNull()
    await tap(top(), '返回我的钱包')
    expect(session.app!.stackPaths()).toEqual([WALLET])
  })

  it('shows why the service refuses a bank text, and keeps it to be corrected', async () => {
    await open({ 'order/cash/applyCash': { code: 0, msg: '开户行信息不能包含不可见字符' } })
    await typeInto(top(), ACCOUNT, '6222021202004567890')
    await typeInto(top(), BRANCH, '中国\u202e银行')
    await typeInto(top(), AMOUNT, '100')
    await tap(top(), '确 定')
    expect(toastText()).toBe('开户行信息不能包含不可见字符')
    expect(inputOf(top(), BRANCH).value).toBe('中国\u202e银行')
    expect(byText(top(), '提现审核中')).toBeNull()
  })

  it('a refused request keeps the form filled and ignores taps for 3000 ms', async () => {
    const answers = [{ code: 0, msg: '余额不足' }, ok(null)]
    await open({ 'order/cash/applyCash': () => answers.shift() })
    await tap(top(), '支付宝')
    await typeInto(top(), ACCOUNT, '13800138000')
    await typeInto(top(), AMOUNT, '300')
    await tap(top(), '确 定')
    expect(toastText()).toBe('余额不足')
    expect(inputOf(top(), AMOUNT).value).toBe('300')
    await quiet(2000)
    await tap(top(), '确 定')
    expect(sentApply()).toHaveLength(1)
    await quiet(1100)
    await tap(top(), '确 定')
    expect(sentApply()).toHaveLength(2)
    expect(byText(top(), '提现审核中')).not.toBeNull()
  })
})
