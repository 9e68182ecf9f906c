import { describe, it, expect, afterEach } from 'vitest'
import { mountApp, type AppHarness } from '@/test/harness'
import { Navigator } from '@/engine'

let app: AppHarness | undefined
afterEach(() => app?.unmount())

describe('payment result', () => {
  it('says the payment went through and leads to the collection tab as the only screen', async () => {
    app = await mountApp({ start: '/pages/my/my' })
    Navigator.push('/pages/order/payType/payType')
    await app.settle()
    const el = app.topElement()!
    expect(el.querySelector('.pay-result-title')!.textContent).toBe('支付成功')
    expect(el.textContent).toContain('您可以前往藏品展查看')
    ;(el.querySelector('.z-button') as HTMLElement).click()
    await app.settle()
    expect(app.stackPaths()).toEqual(['pages/ArtExhibition/ArtExhibition'])
  })
})
