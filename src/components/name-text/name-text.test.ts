import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { NameText } from './name-text'
import ZTransferRecordList from '@/pages/my_actions/TransferRecord/z-TransferRecordList.vue'
import ZCarefullyChosen from '@/pages/index/z-carefullyChosen.vue'
import ZOfferingCalendar from '@/pages/index/z-OfferingCalendar.vue'
import OrderCard from '@/components/z-orderList/order-card.vue'
import ZMartList from '@/components/z-martList/z-martList.vue'
import ZArtExhibitionList from '@/pages/ArtExhibition/z-artExhibitionList.vue'
import MenuRow from '@/components/menu-card/menu-row.vue'
import DataCard from '@/components/data-card/data-card.vue'

const RLO = '\u202E'

describe('NameText', () => {
  it.each([
    ['a name with a right-to-left override', `小明${RLO}送赠`, `小明${RLO}送赠`],
    ['a number', 42, '42'],
    ['a record', { bad: 1 }, ''],
    ['nothing', undefined, ''],
  ])('shows %s isolated in a <bdi>, as text', (_name, value, text) => {
    const w = mount(defineComponent(() => () => h('p', ['来自 ', h(NameText, { value }), ' 的赠送'])))
    const bdi = w.find('bdi.name-text')
    expect(bdi.exists()).toBe(true)
    expect(bdi.element.textContent).toBe(text)
    // the sentence around it is outside the isolate
    expect(w.text().replace(text, '')).toBe('来自  的赠送')
  })

  it('takes the class of its host', () => {
    const w = mount(NameText, { props: { value: '星河' }, attrs: { class: 'invite-name clip-line' } })
    expect(w.element.tagName).toBe('BDI')
    expect(w.classes()).toEqual(['name-text', 'invite-name', 'clip-line'])
  })
})

/** A name whose override would turn the rest of its line around, were it not isolated. */
const SLY = `小明${RLO}品藏`

describe('the lists and rows that show a chosen name', () => {
  it.each([
    ['gift records: the receiver', ZTransferRecordList, { list: [{ id: 1, types: 1, user: { nickname: SLY }, product: { name: '外滩之夜' }, createtime: 1714528800 }] }],
    ['gift records: the piece', ZTransferRecordList, { list: [{ id: 1, types: 2, from_user: { nickname: '月下' }, product: { name: SLY }, createtime: 1714528800 }] }],
    ['home cards: the issuer', ZCarefullyChosen, { list: [{ id: 1, name: '外滩之夜', username: SLY }], status: 'nomore' }],
    ['home cards: the piece', ZCarefullyChosen, { list: [{ id: 1, name: SLY, username: '深空工作室' }], status: 'nomore' }],
    ['release calendar: the piece', ZOfferingCalendar, { list: [{ id: 1, name: SLY }], status: 'nomore' }],
    ['an order: the series', OrderCard, { order: { id: 1, series_name: SLY, goods_name: '外滩之夜' } }],
    ['an order: the goods', OrderCard, { order: { id: 1, series_name: '山海经', goods_name: SLY } }],
    ['market list: the piece', ZMartList, { list: [{ id: 1, price: '9.90', product: { name: SLY } }], status: 'nomore' }],
    ['collection: the piece', ZArtExhibitionList, { list: [{ id: 1, types: 2, collection: { name: SLY } }], status: 'nomore' }],
    ['a menu row: its value', MenuRow, { label: '昵称', value: SLY }],
    ['a detail data card: the issuer', DataCard, { rows: [{ label: '发行方', value: SLY }] }],
  ])('%s is in a <bdi> of its own', (_name, component, props) => {
    const w = mount(component as never, { props: props as never })
    expect(w.findAll('bdi').map((b) => b.element.textContent)).toContain(SLY)
  })
})
