import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import ZInput from './z-input.vue'
import { tips } from '@/platform/tips'

vi.mock('@/platform/tips', async (real) => ({ ...(await real<object>()), tips: vi.fn() }))
beforeEach(() => vi.mocked(tips).mockClear())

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

  // an edit of an amount field: the text before, the text the browser made of it, the kind of edit
  // and what was inserted → what the field then holds and whether it says why
  it.each([
    ['a digit typed', '10', '100', 'insertText', '0', '100', false],
    ['a sign typed', '', '-', 'insertText', '-', '', false],
    ['a letter typed', '1', '1e', 'insertText', 'e', '1', false],
    ['a third decimal typed', '12.34', '12.345', 'insertText', '5', '12.34', false],
    ['a second zero in front', '0', '00', 'insertText', '0', '0', false],
    ['a point in front', '', '.', 'insertText', '.', '', false],
    ['a negative amount pasted', '', '-100', 'insertFromPaste', null, '', true],
    ['"1e3" pasted', '', '1e3', 'insertFromPaste', null, '', true],
    ['".5" pasted', '', '.5', 'insertFromPaste', null, '', true],
    ['a negative amount filled in at once', '5', '-100', 'insertText', '-100', '5', true],
    ['full-width digits pasted', '', '１００．５', 'insertFromPaste', null, '100.5', false],
    ['an amount with blanks around it pasted', '', ' 200 ', 'insertFromPaste', null, '200', false],
    ['the leading 1 deleted', '100', '00', 'deleteContentBackward', null, '00', false],
    ['more than the 8 characters the field takes, pasted', '', '123456789', 'insertFromPaste', null, '', true],
  ])('an amount field: %s', async (_, before, edited, inputType, data, kept, said) => {
    const { input, value } = mountHost(before, { type: 'digit', maxlength: 8 })
    expect(input.attributes('inputmode')).toBe('decimal')
    const el = input.element as HTMLInputElement
    el.value = edited
    el.dispatchEvent(new InputEvent('input', { inputType, data }))
    await nextTick()
    expect(value.value).toBe(kept)
    expect(el.value).toBe(kept)
    expect(tips).toHaveBeenCalledTimes(said ? 1 : 0)
    if (said) expect(tips).toHaveBeenCalledWith('请输入正确的金额', 'none', false)
  })

  it('an amount composed by an input method counts in plain digits, and a refused one keeps the field', async () => {
    const { input, value } = mountHost('', { type: 'digit' })
    const el = input.element as HTMLInputElement
    await input.trigger('compositionstart')
    el.value = '１２'
    el.dispatchEvent(new CompositionEvent('compositionend', { data: '１２' }))
    await nextTick()
    expect(value.value).toBe('12')
    await input.trigger('compositionstart')
    el.value = '12减'
    el.dispatchEvent(new CompositionEvent('compositionend', { data: '减' }))
    await nextTick()
    expect(value.value).toBe('12')
    expect(el.value).toBe('12')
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
