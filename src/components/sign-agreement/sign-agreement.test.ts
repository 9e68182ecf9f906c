// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import SignAgreement from './sign-agreement.vue'
import { baseUrl } from '@/config/env'

const configInfo = {
  privacy_agreement: '<p>隐私正文</p><img src="/uploads/p.png"><script>window.hacked = 1</script><a href="javascript:alert(1)">x</a>',
  usageterms: '<p onclick="alert(1)">条款正文</p><img src="/uploads/u.png">',
}

function open(which: '《隐私协议》' | '《使用条款》') {
  const w = mount(SignAgreement, { props: { modelValue: false, configInfo }, attachTo: document.body })
  const link = w.findAll('.sign-agreement-link').find((l) => l.text() === which)!
  return { w, link }
}

describe('the agreement pop-up', () => {
  it('shows the privacy text cleaned, its relative addresses resolved against the service', async () => {
    const { w, link } = open('《隐私协议》')
    await link.trigger('click')
    await flushPromises()
    const sheet = document.querySelector('.sign-agreement-sheet')!
    expect(sheet.querySelector('h2')!.textContent).toBe('《隐私协议》')
    expect(sheet.textContent).toContain('隐私正文')
    expect(sheet.querySelector('script')).toBeNull()
    expect(sheet.querySelector('img')!.getAttribute('src')).toBe(new URL('/uploads/p.png', baseUrl).toString())
    expect(sheet.querySelector('a')!.getAttribute('href') ?? '').not.toContain('javascript')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    w.unmount()
  })

  it('shows the usage terms cleaned and without a base', async () => {
    const { w, link } = open('《使用条款》')
    await link.trigger('click')
    await flushPromises()
    const sheet = document.querySelector('.sign-agreement-sheet')!
    expect(sheet.querySelector('h2')!.textContent).toBe('《使用条款》')
    expect(sheet.querySelector('p')!.getAttribute('onclick')).toBeNull()
    expect(sheet.querySelector('img')!.getAttribute('src')).toBe('/uploads/u.png')
    w.unmount()
  })

  it('a failed configuration load leaves the heading over an empty area', async () => {
    const w = mount(SignAgreement, { props: { modelValue: false, configInfo: {} }, attachTo: document.body })
    await w.findAll('.sign-agreement-link')[0].trigger('click')
    await flushPromises()
    expect(document.querySelector('.sign-agreement-sheet h2')!.textContent).toBe('《隐私协议》')
    expect(document.querySelector('.sign-agreement-scroll')!.textContent!.trim()).toBe('')
    w.unmount()
  })
})
