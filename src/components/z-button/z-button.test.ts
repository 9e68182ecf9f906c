import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ZButton from './z-button.vue'

// happy-dom drops shorthands holding calc(var()) from the style attribute; read what the button asked for.
const styleOf = (w: ReturnType<typeof mount>) => (w.vm.$.subTree.props?.style ?? {}) as Record<string, string>

describe('z-button', () => {
  it('is a filled, slanted "确定" by default, and a tap raises click', async () => {
    const w = mount(ZButton)
    expect(w.text()).toBe('确定')
    expect(w.classes()).toContain('qunxie')
    const style = w.attributes('style') ?? ''
    expect(style).toMatch(/background: (#105B97|rgb\(16, 91, 151\))/i)
    expect(style).toMatch(/color: (#fff|rgb\(255, 255, 255\))/i)
    expect(style).toContain('height: calc(52 * var(--rpx))')
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[]])
  })

  it('outlined: accent border and label, the label colour of the host is not used', () => {
    const style = styleOf(mount(ZButton, { props: { is_bgColor: false, color: '#ff0000' } }))
    expect(style.border).toBe('calc(1 * var(--rpx)) solid #105B97')
    expect(style.color).toBe('#105B97')
    expect(style.background).toBe('transparent')
  })

  it('takes the host background, border and shape', () => {
    const filled = mount(ZButton, { props: { bgColor: '#C4C4C4', isqunxie: false } })
    expect(filled.attributes('style')).toMatch(/background: (#C4C4C4|rgb\(196, 196, 196\))/i)
    expect(filled.classes()).not.toContain('qunxie')
    const outlined = mount(ZButton, { props: { is_bgColor: false, border: '2rpx dashed #262626' } })
    expect(styleOf(outlined).border).toBe('calc(2 * var(--rpx)) dashed #262626')
    // a filled button draws no border, whatever the host gives
    expect(styleOf(mount(ZButton, { props: { border: '2rpx dashed #262626' } })).border).toBeUndefined()
  })

  it.each([
    ['its busy label', '登录中...', '登录中...'],
    ['its own label without a busy one', '', '登录'],
  ])('busy: a spinner and %s, marked busy, and a tap raises nothing', async (_name, busyName, shown) => {
    const w = mount(ZButton, { props: { name: '登录', busy: true, busyName } })
    expect(w.text()).toBe(shown)
    expect(w.find('.van-loading').exists()).toBe(true)
    expect(w.attributes('aria-busy')).toBe('true')
    expect(w.classes()).toContain('busy')
    await w.trigger('click')
    expect(w.emitted('click')).toBeUndefined()

    await w.setProps({ busy: false })
    expect(w.text()).toBe('登录')
    expect(w.find('.van-loading').exists()).toBe(false)
    expect(w.attributes('aria-busy')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[]])
  })
})
