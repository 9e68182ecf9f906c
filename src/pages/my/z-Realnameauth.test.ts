/*
 * Tests the real-name badge alone for its text and inside a running app for its click, which needs
 * a screen stack to open the next screen on.
 */
import { describe, it, expect } from 'vitest'
import { mountApp } from '@/test/harness'
import { mount } from '@vue/test-utils'
import ZRealnameauth from './z-Realnameauth.vue'
import { screenSession } from '@/test/screenSteps'

const session = screenSession({ fakeClock: false })

describe('z-Realnameauth', () => {
  it.each([
    [{ real_name_authentication: 1 }, '已实名'],
    [{ real_name_authentication: '1' }, '已实名'],
    [{ real_name_authentication: 0 }, '未实名'],
    [{ real_name_authentication: 2 }, '未实名'],
    [{}, '未实名'],
    [undefined, '未实名'],
  ])('%j reads %s', (userInfo, text) => {
    // The undefined case passes no prop at all, which checks the badge before any user is loaded.
    // Only 1, as number or text, reads as authenticated; 2 does not.
    const w = mount(ZRealnameauth, { props: userInfo === undefined ? {} : { userInfo: userInfo as never } })
    expect(w.text()).toBe(text)
  })

  it('opens the real-name screen in either state', async () => {
    session.app = await mountApp({ start: '/pages/my/my' })
    for (const v of [0, 1]) {
      const w = mount(ZRealnameauth, { props: { userInfo: { real_name_authentication: v } } })
      await w.trigger('click')
      await session.app.settle()
      expect(session.app.topPath()).toBe('pages/my_actions/RealNameAuthent/RealNameAuthent')
      w.unmount()
    }
  })
})
