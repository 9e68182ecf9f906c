import { describe, it, expect, afterEach } from 'vitest'
import { mountApp, type AppHarness } from '@/test/harness'
import { buildAddress, Navigator, type Address } from '@/engine'

let app: AppHarness | undefined
afterEach(() => app?.unmount())

const texts = (el: HTMLElement | null) => Array.from(el?.querySelectorAll('p') ?? []).map((p) => p.textContent)

describe('the maintenance screen', () => {
  it('shows the times of the envelope it was opened with', async () => {
    const msg = JSON.stringify({ code: 120, msg: '', data: { start_time: '2026-12-24 00:00', end_time: '2026-12-24 06:00' } })
    app = await mountApp({ start: buildAddress('pages/stopApp/stopApp', { msg }) })
    expect(texts(app.topElement())).toEqual(['2026-12-24 00:00 ~ 2026-12-24 06:00', '系统维护升级中', '给您带来的不便敬请谅解'])
    expect(app.topElement()!.querySelector('.stop-app-header')!.textContent).toBe('Raruru')
  })

  it.each<[string, Address]>([['without msg', '/pages/stopApp/stopApp'], ['with a msg that is not JSON', '/pages/stopApp/stopApp?msg=%7Bnot-json']])('%s keeps its times empty', async (_, address) => {
    app = await mountApp({ start: address })
    expect(texts(app.topElement())[0]).toBe(' ~ ')
  })

  it('a tap on the picture brings up the home screen', async () => {
    app = await mountApp({ start: '/pages/stopApp/stopApp' })
    ;(app.topElement()!.querySelector('img') as HTMLElement).click()
    await app.settle()
    expect(app.stackPaths()).toEqual(['pages/index/index'])
    expect(Navigator.back()).toBe(false)
  })
})
