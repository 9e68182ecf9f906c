import { CASH_FEE_PERCENT, percentOf } from '../domain.ts'
import { ApiError, withMsg } from '../envelope.ts'
import { PHONE } from '../input.ts'
import { yuan } from '../model.ts'
import { op, type Operation } from '../operations.ts'
import { paginate } from '../paging.ts'
import { billView, cashView } from '../views.ts'
import { requireVerified } from './sale.ts'

const MIN_AMOUNT = 10000 // 100 yuan, for recharge and withdrawal
const MAX_RECHARGE = 5_000_000
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[A-Za-z]{2,}$/
const BANK_CARD = /^\d{12,19}$/

export const walletOperations: Operation[] = [
  op('POST', 'user/getOrder', true, (ctx) => {
    const { page, rows } = ctx.input.paging()
    const kind = ctx.input.optCode('status', [1, 2, 3, 4] as const, '记录类型')
    const list = ctx.state.bills
      .filter((b) => b.userId === ctx.user.id && (kind === undefined || b.kind === kind))
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    return paginate(list, page, rows, billView)
  }),

  // The demo has no provider behind recharges: an accepted recharge is credited at once.
  op('POST', 'order/pay/Recharge', true, ({ input, user, state, now }) => {
    const price = input.money('price', '充值金额')
    input.code('pay_type', [1, 2] as const, '支付方式')
    if (price < MIN_AMOUNT) throw new ApiError('充值金额不低于100元')
    if (price > MAX_RECHARGE) throw new ApiError('单笔充值不能超过50000元')
    user.money += price
    state.addBill(user, 3, price, '余额充值', now)
    return withMsg(null, '充值成功')
  }),

  op('POST', 'order/cash/check', true, ({ input }) => {
    const price = input.money('price', '提现金额')
    const fee = percentOf(price, CASH_FEE_PERCENT)
    return { platform_resale_rate: CASH_FEE_PERCENT, service_price: yuan(fee), real_price: yuan(price - fee) }
  }),

  op('POST', 'order/cash/applyCash', true, (ctx) => {
    const { input, user, state, now } = ctx
    const realName = input.str('real_name', '真实姓名', { max: 16 })
    const price = input.money('apply_price', '提现金额')
    const method = input.code('payment_methods', [1, 2] as const, '收款方式')
    // A payout reviewer reads these: nothing in them may hide or turn round what they say.
    const account = input.str('payment_account', '收款账户', { max: 64, name: true })
    // The bank stays in the form when the user turns to Alipay; only a bank payout reads it.
    const bank = input.optStr('back_info', '开户行信息', { max: 60, name: method === 2 }) ?? ''
    requireVerified(ctx, '提现')
    if (realName !== user.real_name) throw new ApiError('提现账户姓名必须和实名信息一致')
    if (method === 2) {
      if (!BANK_CARD.test(account.replace(/\s/g, ''))) throw new ApiError('银行卡号格式不正确')
      if (!bank) throw new ApiError('请输入开户行信息')
    } else if (!PHONE.test(account) && !EMAIL.test(account)) {
      throw new ApiError('支付宝账号格式不正确')
    }
    if (price < MIN_AMOUNT) throw new ApiError('提现金额不低于100元')
    if (price > user.money) throw new ApiError('余额不足')
    // The amount leaves the balance when applied for; a rejection gives it back.
    user.money -= price
    state.addBill(user, 4, -price, '余额提现', now)
    state.cash.push({
      id: state.nextId('cash'),
      userId: user.id,
      apply_price: price,
      service_price: percentOf(price, CASH_FEE_PERCENT),
      payment_methods: method,
      payment_account: method === 2 ? account.replace(/\s/g, '') : account,
      back_info: method === 2 ? bank : '',
      createtime: now,
      received_time: null,
      audit_status: 1,
      fail_msg: '',
    })
    return withMsg(null, '提现申请已提交，请等待审核')
  }),

  op('POST', 'order/cash/cashList', true, (ctx) => {
    const { page, rows } = ctx.input.paging()
    const list = ctx.state.cash.filter((c) => c.userId === ctx.user.id).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    return paginate(list, page, rows, cashView)
  }),
]
