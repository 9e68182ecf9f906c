import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { osshttp } from '@/config/env'
import { PLACEHOLDER } from './picture'
import ZImage from './z-image.vue'
import ZBrand from '@/components/detail-layout/z-brand.vue'
import ZMartList from '../z-martList/z-martList.vue'
import ZArtExhibitionList from '@/pages/ArtExhibition/z-artExhibitionList.vue'
import ZCarefullyChosen from '@/pages/index/z-carefullyChosen.vue'
import ZOfferingCalendar from '@/pages/index/z-OfferingCalendar.vue'
import OrderCard from '../z-orderList/order-card.vue'

// Every control that draws a service picture: one that cannot be loaded gives way to the app's
// placeholder rather than the browser's broken-picture mark.
const PICTURES: [string, Component, Record<string, unknown>, string][] = [
  ['z-image', ZImage, { src: '/c/1.png' }, '.z-image'],
  ['the showcase', ZBrand, { src: '/c/1.png' }, '.z-brand-front'],
  ['a market card', ZMartList, { list: [{ id: 1, product: { cover_image: '/c/1.png' } }], status: 'nomore' }, '.mart-image'],
  ['a collection card', ZArtExhibitionList, { list: [{ id: 1, types: 2, collection: { main_image: '/c/1.png' } }], status: 'nomore' }, '.z-artExhibitionList-picture'],
  ['a home card', ZCarefullyChosen, { list: [{ id: 1, main_image: '/c/1.png' }], status: 'nomore' }, '.cc-image'],
  ['a release-calendar card', ZOfferingCalendar, { type: 1, list: [{ id: 1, main_image: '/c/1.png' }], status: 'nomore' }, '.oc-image'],
  ['an order card', OrderCard, { order: { goods_cover_image: '/c/1.png' } }, '.order-card-picture'],
]

describe('a service picture that fails to load', () => {
  it.each(PICTURES)('%s shows the placeholder instead, and only once', async (_, control, props, selector) => {
    const img = mount(control, { props }).find(selector)
    expect(img.attributes('src')).toBe(osshttp + '/c/1.png')
    await img.trigger('error')
    expect(img.attributes('src')).toBe(PLACEHOLDER)
    // the placeholder failing too does not start a loop
    await img.trigger('error')
    expect(img.attributes('src')).toBe(PLACEHOLDER)
  })

  it('a new picture bound later is loaded as usual', async () => {
    const w = mount(ZMartList, { props: { list: [{ id: 1, product: { cover_image: '/c/1.png' } }], status: 'nomore' } })
    await w.find('.mart-image').trigger('error')
    await w.setProps({ list: [{ id: 1, product: { cover_image: '/c/2.png' } }] })
    expect(w.find('.mart-image').attributes('src')).toBe(osshttp + '/c/2.png')
  })
})
