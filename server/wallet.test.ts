// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, snapshot, DEMO_UNVERIFIED_MOBILE, type Harness } from './testing.ts'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

const balanceOf = async (token: string) => (await h.call('user/getUserInfo', {}, token)).data.money as string
const bills = async (token: string, status: number | '' = '') => (await h.call('user/getOrder', { page: 1, list_rows: 100, status }, token)).data.data as any[]
const alipay = (apply_price: unknown) => ({ real_name: '林晓雨', apply_price, payment_methods: 1, payment_account: '13800138000' })

describe('wallet service', () => {
  it('has bills of every kind for the demo user, each with the balance after it', async () => {
    const token = await h.login()
    for (const kind of [1, 2, 3, 4]) {
      const rows = await bills(token, kind)
      expect(rows.length, `kind ${kind}`).toBeGreaterThan(0)
      expect(rows.every((r) => r.status === kind && /^-?\d+\.\d{2}$/.test(r.money) && /^\d+\.\d{2}$/.test(r.after))).toBe(true)
    }
    const [latest] = await bills(token)
    expect(latest.after).toBe(await balanceOf(token))
  })

  it('credits an accepted recharge at once: the new balance and a recharge bill', async () => {
    const token = await h.login()
    expect(await balanceOf(token)).toBe('5000.00')
    const res = await h.call('order/pay/Recharge', { price: 100.1, pay_type: 2 }, token)
    expect(res).toMatchObject({ code: 1, msg: '充值成功' })
    await h.call('order/pay/Recharge', { price: '0.2', pay_type: 1 }, token).then((r) => expect(r.code).toBe(0))
    await h.call('order/pay/Recharge', { price: '100.20', pay_type: 1 }, token)
    expect(await balanceOf(token)).toBe('5200.30')
    const [last, first] = await bills(token, 3)
    expect(first).toMatchObject({ money: '100.10', after: '5100.10', memo: '余额充值', status: 3 })
    expect(last).toMatchObject({ money: '100.20', after: '5200.30' })
  })

  it('previews the fee of a withdrawal in fen', async () => {
    const token = await h.login()
    const res = await h.call('order/cash/check', { price: '100.50' }, token)
    expect(res.data).toEqual({ platform_resale_rate: 1, service_price: '1.01', real_price: '99.49' })
  })

  it('holds a withdrawal: the balance goes down, a withdrawal bill, and the request under review in the records', async () => {
    const token = await h.login()
    const res = await h.call('order/cash/applyCash', { real_name: '林晓雨', apply_price: 150.5, payment_methods: '2', payment_account: '6222 0212 0200 4567 890', back_info: '中国工商银行杭州西湖支行' }, token)
    expect(res.code).toBe(1)
    expect(await balanceOf(token)).toBe('4849.50')
    expect((await bills(token, 4))[0]).toMatchObject({ money: '-150.50', after: '4849.50' })
    const records = (await h.call('order/cash/cashList', { page: 1 }, token)).data
    expect(records.data[0]).toMatchObject({
      apply_price: '150.50',
      service_price: '1.51',
      payment_methods: 2,
      payment_account: '6222021202004567890',
      audit_status: 1,
    })
    expect(records.data[0]).not.toHaveProperty('received_time')
    expect(records.data[0]).not.toHaveProperty('fail_msg')
  })

  it('accepts at most what the balance holds when withdrawals arrive together', async () => {
    const token = await h.login()
    // 5000.00 held: three requests of 2000 sent at once fit twice.
    const replies = await Promise.all([1, 2, 3].map(() => h.call('order/cash/applyCash', alipay('2000'), token)))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toBe('余额不足')
    expect(await balanceOf(token)).toBe('1000.00')
    const drained = await Promise.all([1, 2].map(() => h.call('order/cash/applyCash', alipay('1000.00'), token)))
    expect(drained.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await balanceOf(token)).toBe('0.00')
    const held = (await h.call('order/cash/cashList', { page: 1, list_rows: 100 }, token)).data.data.filter((c: any) => c.audit_status === 1)
    expect(held.map((c: any) => c.apply_price).sort()).toEqual(['1000.00', '150.00', '2000.00', '2000.00'])
  })

  it('refuses bad amounts and accounts with an error envelope and keeps every balance as it was', async () => {
    const token = await h.login()
    const fresh = await h.login(DEMO_UNVERIFIED_MOBILE)
    const cases: [string, unknown, string, RegExp][] = [
      ['order/pay/Recharge', { pay_type: 2 }, token, /请输入充值金额/],
      ['order/pay/Recharge', { price: '', pay_type: 2 }, token, /请输入充值金额/],
      ['order/pay/Recharge', { price: 0, pay_type: 2 }, token, /充值金额必须大于0/],
      ['order/pay/Recharge', { price: '-100', pay_type: 2 }, token, /充值金额必须大于0/],
      ['order/pay/Recharge', { price: '100.001', pay_type: 2 }, token, /充值金额格式不正确/],
      ['order/pay/Recharge', { price: '1e3', pay_type: 2 }, token, /充值金额格式不正确/],
      ['order/pay/Recharge', { price: '12a', pay_type: 2 }, token, /充值金额格式不正确/],
      ['order/pay/Recharge', { price: 'NaN', pay_type: 2 }, token, /充值金额格式不正确/],
      ['order/pay/Recharge', { price: { $gt: 0 }, pay_type: 2 }, token, /充值金额格式不正确/],
      ['order/pay/Recharge', { price: 99.99, pay_type: 2 }, token, /不低于100元/],
      ['order/pay/Recharge', { price: 100 }, token, /支付方式不能为空/],
      ['order/cash/check', { price: 'abc' }, token, /提现金额格式不正确/],
      ['order/cash/check', { price: '-1' }, token, /提现金额必须大于0/],
      ['order/cash/applyCash', alipay(''), token, /请输入提现金额/],
      ['order/cash/applyCash', alipay(0), token, /提现金额必须大于0/],
      ['order/cash/applyCash', alipay('-150'), token, /提现金额必须大于0/],
      ['order/cash/applyCash', alipay('150.555'), token, /提现金额格式不正确/],
      ['order/cash/applyCash', alipay('15O'), token, /提现金额格式不正确/],
      ['order/cash/applyCash', alipay('99.99'), token, /不低于100元/],
      ['order/cash/applyCash', alipay('5000.01'), token, /余额不足/],
      ['order/cash/applyCash', { ...alipay(100), payment_account: '' }, token, /请输入收款账户/],
      ['order/cash/applyCash', { ...alipay(100), payment_methods: 3 }, token, /收款方式不正确/],
      ['order/cash/applyCash', { ...alipay(100), payment_methods: 2, payment_account: '12345' }, token, /银行卡号格式不正确/],
      ['order/cash/applyCash', { ...alipay(100), real_name: '' }, fresh, /请输入真实姓名/],
      ['order/cash/applyCash', { ...alipay(100), real_name: '星河' }, fresh, /实名认证/],
      ['order/pay/Recharge', { price: 100, pay_type: 2 }, '', /请先登录/],
      ['order/cash/applyCash', alipay(100), 'not-a-token', /请先登录/],
    ]
    const before = snapshot(h.app)
    for (const [path, body, tok, msg] of cases) {
      const res = await h.call(path, body, tok)
      expect(res.code, `${path} ${JSON.stringify(body)}`).not.toBe(1)
      expect(res.msg, `${path} ${JSON.stringify(body)}`).toMatch(msg)
    }
    expect(snapshot(h.app)).toBe(before)
  })
})

describe('the development control of the balance', () => {
  it('sets a balance in yuan, which the user record then carries', async () => {
    const token = await h.login()
    const set = (query: string) => h.app.inject({ method: 'POST', url: `/dev/wallet?${query}`, payload: {} }).then((r) => r.json())
    expect(await set('mobile=13800138000&money=12345678901.5')).toMatchObject({ code: 1, data: { money: '12345678901.50' } })
    expect(await balanceOf(token)).toBe('12345678901.50')
    for (const [query, msg] of [
      ['mobile=13800138000&money=-5', '参数money应为金额（元）'],
      ['mobile=13800138000&money=1.234', '参数money应为金额（元）'],
      ['mobile=13800138000', '参数money应为金额（元）'],
      ['mobile=13700000000&money=5', '用户不存在'],
    ]) {
      expect(await set(query), query).toMatchObject({ code: 0, msg })
    }
    expect(await balanceOf(token)).toBe('12345678901.50')
  })
})
