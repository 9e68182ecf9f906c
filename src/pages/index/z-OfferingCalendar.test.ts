import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Navigator } from '@/engine'
import { osshttp } from '@/config/env'
import type { OfferingRecord } from '@/api/types'
import ZOfferingCalendar from './z-OfferingCalendar.vue'

const row = (extra: Partial<OfferingRecord> = {}): OfferingRecord => ({
  id: 4,
  name: '节气花信盲盒',
  price: '29.90',
  total_num: 500,
  sale_status_text: 2,
  release_time_text: -30,
  release_time_date_text: '2024-05-01 10:00',
  main_image: '/main/4.png',
  cover_image: '/cover/4.png',
  introduce_image: '/intro/4.png',
  ...extra,
})

describe('z-OfferingCalendar', () => {
  it.each([
    ['2', {}, '/cover/4.png'],
    [2, { cover_image: '' }, '/intro/4.png'],
    [1, {}, '/main/4.png'],
    ['1', { main_image: undefined }, '/intro/4.png'],
  ])('type %s picks the right picture', (type, extra, picture) => {
    const w = mount(ZOfferingCalendar, { props: { type, list: [row(extra)], status: 'nomore' } })
    expect(w.find('.oc-image').attributes('src')).toBe(osshttp + picture)
  })

  it('a sale time already past counts down from zero, and the tap carries the control type', async () => {
    const push = vi.spyOn(Navigator, 'push').mockReturnValue(true)
    const w = mount(ZOfferingCalendar, { props: { type: '2', list: [row()], status: 'loadmore' } })
    expect(w.find('.oc-countdown').text()).toBe('00天00时00分00秒')
    expect(w.find('.oc-price').text()).toBe('￥29.90')
    expect(w.find('.z-doubleTitle').text()).toBe('限量500份')
    await w.find('.oc-card').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/offeringCalendar/detail/detail?id=4&type=2')
  })

  it.each([
    ['loading', false],
    ['loadmore', false],
    ['nomore', true],
  ] as const)('an empty list in state %s shows the empty state: %s', (status, shown) => {
    const w = mount(ZOfferingCalendar, { props: { type: 1, list: [], status } })
    expect(w.find('.z-empty').exists()).toBe(shown)
  })
})
