import { describe, it, expect } from 'vitest'
import { mountApp } from '@/test/harness'
import { screenSession, typeInto } from '@/test/screenSteps'
import { Navigator } from '@/engine'

const SCREEN = 'pages/search/search'
const session = screenSession({ fakeClock: false })

async function open() {
  const app = (session.app = await mountApp({ start: '/pages/order/payType/payType' }))
  Navigator.push(`/${SCREEN}`)
  for (let i = 0; i < 20 && !top()?.querySelector('.search'); i++) await app.settle()
  return app
}
const top = () => session.app!.topElement()

describe('search screen', () => {
  it('shows the box, four earlier searches and the empty results, whatever is typed, and asks nothing', async () => {
    const app = await open()
    const before = app.api.requests.length
    await typeInto(top(), '请输入关键词', '九尾狐')
    Array.from(top()!.querySelectorAll<HTMLElement>('[role="button"]')).find((b) => b.textContent?.trim() === '搜索')!.click()
    top()!.querySelector<HTMLInputElement>('input')!.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter' }))
    await app.settle()

    expect(app.api.requests.length).toBe(before)
    expect(app.topPath()).toBe(SCREEN)
    expect(top()!.querySelector('.search-head-title')!.textContent).toBe('搜索历史')
    expect(top()!.querySelector<HTMLImageElement>('.search-head img')!.getAttribute('src')).toBe('/static/image/common/delIcon.webp')
    const rows = Array.from(top()!.querySelectorAll('.search-row'))
    expect(rows.map((r) => r.textContent!.trim())).toEqual(Array(4).fill('齐天大圣孙悟空齐天大圣孙悟'))
    expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual(Array(4).fill('/static/image/common/close.webp'))
    // the result list has no rows and no state of its own: no cards, no footer, no second empty view
    expect(top()!.querySelectorAll('.mart-card, .list-footer, .list-empty')).toHaveLength(0)
    expect(top()!.querySelectorAll('.z-empty')).toHaveLength(1)
    expect(top()!.querySelector('.z-empty')!.textContent!.trim()).toBe('什么也没有找到')
    expect(top()!.querySelector<HTMLImageElement>('.z-empty img')!.getAttribute('src')).toBe('/static/image/common/searchNoData.webp')
  })

  it('its back arrow closes the screen', async () => {
    const app = await open()
    top()!.querySelector<HTMLElement>('.search-back')!.click()
    await app.settle()
    expect(app.stackPaths()).toEqual(['pages/order/payType/payType'])
  })
})
