import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ZLockTips from './z-lockTips.vue'

describe('z-lockTips', () => {
  it.each([
    [undefined, '/static/image/common/lock.webp'],
    [false, '/static/image/common/lock.webp'],
    [true, '/static/image/common/closed.webp'],
  ])('is_close %j shows %s before the title', (is_close, padlock) => {
    const w = mount(ZLockTips, { props: { title: '已购买', is_close } })
    expect(w.find('.z-lockTips-padlock').attributes('src')).toBe(padlock)
    expect(w.find('.z-lockTips-label').text()).toBe('已购买')
  })
})
