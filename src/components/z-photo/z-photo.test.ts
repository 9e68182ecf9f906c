import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ZPhoto from './z-photo.vue'
import { osshttp } from '@/config/env'

const LOGO = '/static/image/common/logo.webp'

describe('z-photo', () => {
  it('without src shows the app logo, round, 40 units wide', () => {
    const img = mount(ZPhoto).find('img')
    expect(img.attributes('src')).toBe(LOGO)
    const style = img.attributes('style') ?? ''
    expect(style).toContain('width: calc(40 * var(--rpx))')
    expect(style).toContain('height: calc(40 * var(--rpx))')
    expect(style).toContain('border-radius: 100%')
  })

  it.each([[''], [null]])('an empty avatar (%j) also shows the logo', (src) => {
    expect(mount(ZPhoto, { props: { src } }).find('img').attributes('src')).toBe(LOGO)
  })

  it('shows a service path from the storage host', () => {
    expect(mount(ZPhoto, { props: { src: '/avatar/7.png' } }).find('img').attributes('src')).toBe(osshttp + '/avatar/7.png')
  })

  it('falls back to the logo when the picture cannot be loaded, and tries a new src again', async () => {
    const w = mount(ZPhoto, { props: { src: '/avatar/gone.png' } })
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(LOGO)
    await w.setProps({ src: '/avatar/8.png' })
    expect(w.find('img').attributes('src')).toBe(osshttp + '/avatar/8.png')
  })
})
