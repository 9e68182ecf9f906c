import { describe, it, expect } from 'vitest'
import { mountApp } from '@/test/harness'
import { screenSession } from '@/test/screenSteps'

const session = screenSession()

const top = () => session.app!.topElement()!
const texts = (selector: string) => Array.from(top().querySelectorAll(selector)).map((e) => e.textContent?.trim())
const tapTab = async (name: string) => {
  Array.from(top().querySelectorAll<HTMLElement>('.z-tabs-tab')).find((t) => t.textContent?.trim() === name)!.click()
  await session.app!.settle()
}

describe('rankings', () => {
  it('shows the sample podium and twenty rows, with the captions of each tab, and sends nothing', async () => {
    session.app = await mountApp({ start: '/pages/bangdan/bangdan' })
    expect(top().querySelector('.screen-back')).toBeNull()
    const rows = () => texts('.z-rankingList-row')
    const before = rows()
    expect(before).toHaveLength(20)
    expect(new Set(before).size).toBe(1)
    expect(before[0]).toMatch(/^1.+231796\.30$/)
    expect(texts('.bangdan-name')).toEqual(['Monster', 'Monster', 'Monster'])
    expect(texts('.bangdan-value')).toEqual(['563017.60', '563017.60', '563017.60'])
    // left, middle (highest), right
    const medals = Array.from(top().querySelectorAll<HTMLElement>('.bangdan-medal')).map((m) => m.style.backgroundImage)
    expect(medals.map((m) => /bangdan\/(pm_\d)\.webp/.exec(m)?.[1])).toEqual(['pm_1', 'pm_2', 'pm_3'])

    for (const [tab, caption, column] of [
      ['购买榜', '购买额', '购买额(元)'],
      ['邀请榜', '邀请用户', '邀请用户'],
      ['购买榜', '购买额', '购买额(元)'],
    ]) {
      await tapTab(tab)
      expect(top().querySelector('.z-tabs-tab.active')!.textContent!.trim()).toBe(tab)
      expect(texts('.bangdan-caption')).toEqual([caption, caption, caption])
      expect(texts('.bangdan-captions span')).toEqual(['排名', '用户', column])
      expect(rows()).toEqual(before)
    }
    expect(session.app.api.requests).toEqual([])
  })
})
