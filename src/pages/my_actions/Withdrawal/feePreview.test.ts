import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { InterestRate } from '@/api/types'
import { FEE_QUIET_MS, useFeePreview } from './feePreview'

interface Asked {
  price: number | string
  answer: (reply: InterestRate | undefined) => void
}

let scope: ReturnType<typeof effectScope>
beforeEach(() => void vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

/** The preview on a field, with every fee request held until the test answers it. */
function setup(balance: unknown = '5000.00') {
  const amount = ref<string | number>('')
  const asked: Asked[] = []
  const ask = (price: number | string) => new Promise<InterestRate | undefined>((answer) => asked.push({ price, answer }))
  scope = effectScope()
  const { interest } = scope.run(() => useFeePreview({ amount, balance: () => balance, ask }))!
  const type = async (text: string) => {
    amount.value = text
    await nextTick()
  }
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  return { amount, asked, interest, type, wait }
}

const fee = (real_price: string): InterestRate => ({ platform_resale_rate: 1, real_price })

describe('the fee preview', () => {
  it('waits for 550 ms of quiet and asks once for the amount typed last', async () => {
    const p = setup()
    for (const text of ['1', '15', '150']) {
      await p.type(text)
      await p.wait(300)
    }
    expect(p.asked).toHaveLength(0)
    await p.wait(FEE_QUIET_MS - 300 - 1)
    expect(p.asked).toHaveLength(0)
    await p.wait(1)
    expect(p.asked.map((a) => a.price)).toEqual([150])
    p.asked[0].answer(fee('148.50'))
    await p.wait(0)
    expect(p.interest.value).toEqual(fee('148.50'))
  })

  it('drops a slow reply for an older amount, whichever order the replies come in', async () => {
    const p = setup()
    await p.type('150')
    await p.wait(FEE_QUIET_MS)
    await p.type('300')
    await p.wait(FEE_QUIET_MS)
    expect(p.asked.map((a) => a.price)).toEqual([150, 300])
    p.asked[1].answer(fee('297.00'))
    await p.wait(0)
    p.asked[0].answer(fee('148.50'))
    await p.wait(0)
    expect(p.interest.value).toEqual(fee('297.00'))
  })

  it('drops a reply that comes while the amount is being changed again', async () => {
    const p = setup()
    await p.type('150')
    await p.wait(FEE_QUIET_MS)
    await p.type('1500')
    p.asked[0].answer(fee('148.50'))
    await p.wait(100)
    expect(p.interest.value).toEqual({})
  })

  it('brings an amount over the balance down to it, then asks for the balance after another quiet time', async () => {
    const p = setup('120.00')
    await p.type('150')
    await p.wait(FEE_QUIET_MS)
    expect(p.amount.value).toBe('120.00')
    expect(p.asked).toHaveLength(0)
    await p.wait(FEE_QUIET_MS)
    expect(p.asked.map((a) => a.price)).toEqual([120])
  })

  it.each([
    ['cleared', ''],
    ['zero', '0'],
    ['not an amount', '12a'],
  ])('an amount %s empties the line and asks nothing; a reply still on its way is dropped', async (_, text) => {
    const p = setup()
    await p.type('150')
    await p.wait(FEE_QUIET_MS)
    p.asked[0].answer(fee('148.50'))
    await p.wait(0)
    await p.type('200')
    await p.wait(FEE_QUIET_MS)
    await p.type(text)
    await p.wait(FEE_QUIET_MS)
    p.asked[1].answer(fee('198.00'))
    await p.wait(0)
    expect(p.asked).toHaveLength(2)
    expect(p.interest.value).toEqual({})
  })

  it('keeps the last preview when a request fails', async () => {
    const p = setup()
    await p.type('150')
    await p.wait(FEE_QUIET_MS)
    p.asked[0].answer(fee('148.50'))
    await p.wait(0)
    await p.type('150.0')
    await p.wait(FEE_QUIET_MS)
    p.asked[1].answer(undefined)
    await p.wait(0)
    expect(p.interest.value).toEqual(fee('148.50'))
  })

  it('asks nothing once the screen is gone', async () => {
    const p = setup()
    await p.type('150')
    scope.stop()
    await p.wait(FEE_QUIET_MS * 2)
    expect(p.asked).toHaveLength(0)
  })
})
