import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import ZInput from './z-input.vue'

// A host bound with v-model, as screens use it.
function mountHost(initial = '', props: Record<string, unknown> = {}) {
  const value = ref(initial)
  const Host = defineComponent({
    components: { ZInput },
    setup: () => ({ value, props }),
    template: '<ZInput v-model="value" v-bind="props" />',
  })
  const wrapper = mount(Host)
  return { wrapper, value, input: wrapper.find('input') }
}

describe('z-input', () => {
  it('each keystroke updates the bound value, and the host value shows in the field', async () => {
    const { input, value } = mountHost('138')
    expect((input.element as HTMLInputElement).value).toBe('138')
    await input.setValue('1380')
    expect(value.value).toBe('1380')
    value.value = ''
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('takes no value while an input method is composing, and the composed text when it ends', async () => {
    const { input, value } = mountHost('')
    const el = input.element as HTMLInputElement
    await input.trigger('compositionstart')
    el.value = 'ni'
    await input.trigger('input')
    el.value = 'ni h'
    await input.trigger('input')
    expect(value.value).toBe('')
    el.value = '你好'
    await input.trigger('compositionend')
    expect(value.value).toBe('你好')
    // typing goes on as usual afterwards
    el.value = '你好a'
    await input.trigger('input')
    expect(value.value).toBe('你好a')
  })

  it('keeps the number keyboard value as text, leading zeros and all', async () => {
    const { input, value } = mountHost('', { type: 'number' })
    expect(input.attributes('inputmode')).toBe('numeric')
    expect(input.attributes('pattern')).toBe('[0-9]*')
    expect(input.attributes('type')).toBe('text')
    await input.setValue('0123')
    expect(value.value).toBe('0123')
  })

  // typed or pasted into a field of digits: what the field keeps and shows
  it.each([
    ['typed letters', '13a8b', '138'],
    ['a pasted number with blanks', '138 0013 8000', '13800138000'],
    ['a pasted number with dashes and a country code, cut at 11 digits', '+86 138-0013-8000', '86138001380'],
    ['leading zeros', '000123', '000123'],
    ['full-width digits of an input method', '１３８', '138'],
    ['a decimal point', '12.5', '125'],
  ])('a number field keeps only digits: %s', async (_, typed, kept) => {
    const { input, value } = mountHost('', { type: 'number', maxlength: 11 })
    expect(input.attributes('maxlength')).toBeUndefined() // counted after filtering
    await input.setValue(typed)
    expect(value.value).toBe(kept)
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it.each([
    ['an amount', '100.50', '100.50'],
    ['a second point', '12.5.0', '12.50'],
    ['letters and the yuan sign', '￥1a00', '100'],
    ['a leading point', '.5', '.5'],
  ])('an amount field keeps digits and one point: %s', async (_, typed, kept) => {
    const { input, value } = mountHost('', { type: 'digit' })
    expect(input.attributes('inputmode')).toBe('decimal')
    await input.setValue(typed)
    expect(value.value).toBe(kept)
  })

  it('a composed text in a number field keeps its digits', async () => {
    const { input, value } = mountHost('', { type: 'number' })
    const el = input.element as HTMLInputElement
    await input.trigger('compositionstart')
    el.value = '一2三4'
    await input.trigger('compositionend')
    expect(value.value).toBe('24')
  })

  it('masks a password and passes maxlength, placeholder and disabled to the field', () => {
    const { input } = mountHost('', { type: 'password', maxlength: '11', placeholder: '请输入密码', disabled: true })
    expect(input.attributes('type')).toBe('password')
    expect(input.attributes('maxlength')).toBe('11')
    expect(input.attributes('placeholder')).toBe('请输入密码')
    expect(input.attributes('disabled')).toBeDefined()
  })
})
