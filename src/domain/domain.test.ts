import { describe, it, expect } from 'vitest'
import { osshttp } from '@/config/env'
import { amountLabel, clockParts, countdownText, isPaid, orderStateTitle, payTypeText, secondsToMs } from './orders'
import { beingPaid } from './market'
import { fixSaleStarts, goodsTypeOf, isBlindBox, offeringPicture, saleStartOf, saleStateLabel, stockLeft, untilSale } from './offerings'
import { totalPrice } from '@/domain/money'

describe('orders', () => {
  it.each([
    [900, 900000],
    ['900', 900000],
    [0, 0],
    [-5, 0], // already past: ends at once
    [undefined, null],
    [null, null],
    ['', null],
    ['soon', null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j seconds to pay count down from %j ms', (raw, ms) => {
    expect(secondsToMs(raw)).toBe(ms)
  })

  it.each([
    [{ days: 0, hours: 0, minutes: 45, seconds: 9 }, '00 时 45 分 9 秒', ['00', '45', '09']],
    [{ days: 1, hours: 3, minutes: 1, seconds: 1 }, '1 天 03 时 1 分 1 秒', ['03', '01', '01']],
  ])('%j reads %s, or as a clock %j', (parts, text, clock) => {
    expect(countdownText(parts)).toBe(text.replace(/ /g, '\u00a0'))
    expect(clockParts(parts)).toEqual(clock)
  })

  it('names states and pay types, and nothing for codes it does not know', () => {
    expect([1, 2, 3, 9, Number.NaN].map(orderStateTitle)).toEqual(['订单待付款', '订单已完成', '订单已取消', '未知状态', '未知状态'])
    expect([1, '2', 3, 0, undefined].map(payTypeText)).toEqual(['微信', '支付宝', '余额', '', ''])
    expect([1, 2, 3].map(amountLabel)).toEqual(['待支付金额', '总金额', '待支付金额'])
  })
})

describe('paid, as the service reports an order', () => {
  it.each([
    [{ order_status: 2 }, true],
    [{ order_status: '2' }, true],
    [{ order_status: 1 }, false],
    [{ order_status: 3 }, false],
    [{ order_status: undefined }, false],
    [{}, false],
    [null, false],
  ] as const)('%j → %s', (order, paid) => {
    expect(isPaid(order as never)).toBe(paid)
  })
})

describe('market listings', () => {
  it.each([
    [{ pay_text: 1 }, true],
    [{ pay_text: '1' }, true],
    [{ pay_text: 0 }, false],
    [{}, false],
    [null, false],
  ] as const)('%j is being paid: %s', (listing, paid) => {
    expect(beingPaid(listing as never)).toBe(paid)
  })
})

describe('offerings', () => {
  const item = { id: 1, main_image: '/m.png', cover_image: '/c.png', introduce_image: '/i.png' }
  it.each([
    ['a collectible', item, false, '/m.png'],
    ['a blind box', item, true, '/c.png'],
    ['a collectible without its picture', { ...item, main_image: '' }, false, '/i.png'],
    ['a blind box without its cover', { ...item, cover_image: undefined }, true, '/i.png'],
  ])('%s shows %s', (_, record, box, path) => {
    expect(offeringPicture(record, box)).toBe(osshttp + path)
  })

  // the address and the service count the two kinds the other way round
  it.each([
    ['2', 'address', true],
    [2, 'address', true],
    ['1', 'address', false],
    [1, 'goods', true],
    ['1', 'goods', true],
    [2, 'goods', false],
    [3, 'goods', false],
    [undefined, 'address', false],
    ['', 'goods', false],
  ] as const)('code %j read as %s is a blind box: %s', (code, from, box) => {
    expect(isBlindBox(code, from)).toBe(box)
  })

  it('turns an address type into the goods code of its order', () => {
    expect([goodsTypeOf('2'), goodsTypeOf('1'), goodsTypeOf(undefined)]).toEqual([1, 2, 2])
  })

  it('has no picture without any', () => {
    expect(offeringPicture({ id: 1 }, false)).toBe('')
    expect(offeringPicture(null, true)).toBe('')
  })

  it('labels on sale and sold out, and leaves the start of a sale to each list', () => {
    expect(saleStateLabel(0)).toEqual({ text: '抢购中', cls: 'on-sale' })
    expect(saleStateLabel(1)).toEqual({ text: '已售罄', cls: 'sold-out' })
    expect(saleStateLabel(2)).toBeNull()
    expect(saleStateLabel(Number.NaN)).toBeNull()
  })

  it('counts stock, totals in fen and the time to a sale', () => {
    expect(stockLeft({ total_num: 10, sale_total_num: 3 })).toBe(7)
    expect(stockLeft({})).toBe(0)
    expect(totalPrice('9.90', 3)).toBe('29.70')
    expect(totalPrice('0.1', 3)).toBe('0.30')
    expect(totalPrice(undefined, 2)).toBe('0.00')
    expect(untilSale({ release_time_text: 61 }, 0)).toBe(61000)
    expect(untilSale({ release_time_text: -3 }, 0)).toBe(0)
  })

  it('fixes a sale\'s moment as its reply arrives, not as a screen reads it later', () => {
    const arrived = 1_700_000_000_000
    const later = arrived + 3 * 60_000
    const rows: unknown[] = [{ id: 1, release_time_text: 600 }, { id: 2, release_time_text: 0, release_time: 1_600_000_000 }, { id: 3 }, null, 'x']
    fixSaleStarts(rows, arrived)
    const [upcoming, begun, unknown] = rows as { id: number }[]
    expect(saleStartOf(upcoming, later)).toBe(arrived + 600_000)
    // a copy of the row (a screen's own record) keeps the moment
    expect(saleStartOf({ ...upcoming }, later)).toBe(arrived + 600_000)
    expect(untilSale(upcoming, later)).toBe(420_000)
    expect(untilSale(upcoming, arrived + 20 * 60_000)).toBe(0)
    expect(saleStartOf(begun, later)).toBe(1_600_000_000_000)
    expect(saleStartOf(unknown, later)).toBeNull()
    // a record that never passed through a reply counts from the time it is read
    expect(saleStartOf({ release_time_text: 60 }, later)).toBe(later + 60_000)
  })
})
