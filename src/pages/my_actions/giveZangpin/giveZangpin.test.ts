import { describe, it, expect, vi } from 'vitest'
import { confirmModel, mountApp, ok, toastText } from '@/test/harness'
import { byText, screenSession, tap, typeInto } from '@/test/screenSteps'
import { Navigator, buildAddress } from '@/engine'
import { osshttp } from '@/config/env'
import { LocalStore } from '@/platform/store'
import { MOST_FOUND_USERS } from '@/config/lists'
import type { FakeAnswer, FakeHandler } from '@/test/fakeTransport'

const GIVE = 'pages/my_actions/giveZangpin/giveZangpin'
const SEARCH = 'user/ParamsToUser'
const GIFT = 'user_collection/user_collection/reGift'
const PHONE = '输入用户手机号'
const session = screenSession()

const PIECE = {
  id: 12,
  types: 2,
  collection_code: '#0012/500',
  user: { nickname: '林间小鹿' },
  product: { name: '外滩之夜', main_image: '/main/12.png', cover_image: '/cover/12.png' },
}
const STAR = { id: 2, avatar: '/a/2.png', nickname: '星河漫游者', mobile: '13900139000' }
const MOON = { id: 3, avatar: 'https://cdn.example.com/3.png', nickname: '月下', mobile: '13900139000' }

/** The collection tab below, the gift screen on top, as the detail leaves it. */
async function open(info: unknown = PIECE, answers: Record<string, FakeAnswer | FakeHandler> = {}) {
  session.app = await mountApp({
    start: '/pages/ArtExhibition/ArtExhibition',
    answers: { [SEARCH]: ok({ data: [STAR, MOON] }), [GIFT]: ok(null, '转赠成功'), ...answers },
  })
  Navigator.push(typeof info === 'string' ? (`/${GIVE}?info=${info}` as `/${typeof GIVE}`) : buildAddress(GIVE, { info }))
  await session.app.settle()
  return session.app
}

const top = () => session.app!.topElement()!
const rows = () => Array.from(top().querySelectorAll<HTMLElement>('.give-person'))
const checked = () => rows().map((r) => r.querySelector('.give-person-check') !== null)
const searches = () => session.app!.api.sent(SEARCH).map((r) => r.data)
const gifts = () => session.app!.api.sent(GIFT).map((r) => r.data)

async function search(phone: string): Promise<void> {
  await typeInto(top(), PHONE, phone)
  await tap(top(), '查询用户')
}

describe('gift screen', () => {
  it.each([
    ['a collectible', PIECE, '/main/12.png'],
    ['a blind box', { ...PIECE, types: 1 }, '/cover/12.png'],
  ])('shows %s with its picture, its owner and name, and "NO."', async (_name, info, picture) => {
    await open(info)
    expect(top().querySelector('.give-picture')!.getAttribute('src')).toBe(osshttp + picture)
    expect(top().querySelector('.give-piece-name')!.textContent).toBe('林间小鹿｜外滩之夜')
    expect(top().querySelector('.give-piece .z-doubleTitle')!.textContent).toBe('NO.#0012/500')
    expect(byText(top(), '未找到用户/搜索用户')).not.toBeNull()
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '%7Bbroken'],
    ['JSON but not a record', '%5B1%2C2%5D'],
    ['a record without an id', encodeURIComponent('{"types":2}')],
  ])('an info that is %s: a message, then back', async (_name, info) => {
    session.app = await mountApp({ start: '/pages/ArtExhibition/ArtExhibition' })
    Navigator.push(info === undefined ? `/${GIVE}` : (`/${GIVE}?info=${info}` as `/${typeof GIVE}`))
    await session.app.settle()
    expect(toastText()).toBe('藏品信息有误，请返回重试')
    await vi.advanceTimersByTimeAsync(1500)
    await session.app.settle()
    expect(session.app.topPath()).toBe('pages/ArtExhibition/ArtExhibition')
  })

  it.each([
    ['an empty field', '', '请输入电话'],
    ['blanks only', '   ', '请输入电话'],
    ['too few digits', '1390013900', '电话号码格式不正确'],
    ['a second digit of 2', '12900139000', '电话号码格式不正确'],
    ['the country prefix', '+8613900139000', '电话号码格式不正确'],
  ])('a search with %s shows a message and sends nothing', async (_name, phone, message) => {
    await open()
    await search(phone)
    expect(toastText()).toBe(message)
    expect(searches()).toEqual([])
  })

  it('the user\'s own number: that a piece cannot be given to oneself, before any request; another number still searches', async () => {
    LocalStore.set('token', 'tok')
    LocalStore.set('userinfo', { id: 1, nickname: '林间小鹿', mobile: '13800138000' })
    await open()
    await search(' 13800138000 ')
    expect(toastText()).toBe('不能转赠给自己，请输入对方的手机号')
    expect(searches()).toEqual([])
    expect(rows()).toEqual([])
    await search('13900139000')
    expect(searches()).toEqual([{ phone: '13900139000' }])
  })

  it('finds users by the number, puts the storage host before a relative avatar only, and selects one at a time', async () => {
    await open()
    await search(' 13900139000 ')
    expect(searches()).toEqual([{ phone: '13900139000' }])
    expect(rows().map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([osshttp + '/a/2.png', 'https://cdn.example.com/3.png'])
    expect(rows().map((r) => r.querySelector('.give-person-text')!.textContent)).toEqual(['星河漫游者13900139000', '月下13900139000'])
    expect(checked()).toEqual([false, false])
    rows()[0].click()
    await session.app!.settle()
    expect(checked()).toEqual([true, false])
    rows()[1].click()
    await session.app!.settle()
    expect(checked()).toEqual([false, true])
    rows()[1].click() // the selected one again: deselected
    await session.app!.settle()
    expect(checked()).toEqual([false, false])
  })

  it('shows the first users found only, however many the service sends', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ ...STAR, id: i + 1, nickname: `用户${i + 1}` }))
    await open(PIECE, { [SEARCH]: ok({ data: many }) })
    await search('13900139000')
    expect(rows().map((r) => r.querySelector('.give-person-name')!.textContent)).toEqual(many.slice(0, MOST_FOUND_USERS).map((u) => u.nickname))
  })

  it('shows "搜索中..." while searching; a new search drops the selection; nobody found shows the note again', async () => {
    await open()
    const held = session.app!.api.hold(SEARCH)
    await search('13900139000')
    expect(top().querySelector('.give-result .z-loading')!.textContent).toContain('搜索中...')
    held.release(ok({ data: [STAR] }))
    await session.app!.settle()
    rows()[0].click()
    await session.app!.settle()
    await search('13700000000')
    held.release(ok({ data: [] }))
    await session.app!.settle()
    expect(rows()).toHaveLength(0)
    expect(byText(top(), '未找到用户/搜索用户')).not.toBeNull()
    await tap(top(), '确认赠送')
    expect(toastText()).toBe('请选择要转赠的好友')
  })

  it('keeps the result of the latest search when an earlier reply comes last; a refused search shows the note', async () => {
    await open()
    const held = session.app!.api.hold(SEARCH)
    await search('13900139000')
    await search('13700000000')
    held.release(ok({ data: [MOON] }), 1)
    await session.app!.settle()
    held.release(ok({ data: [STAR] }))
    await session.app!.settle()
    expect(rows().map((r) => r.querySelector('.give-person-name')!.textContent)).toEqual(['月下'])
    await search('13600000000')
    held.release({ code: 0, msg: '查询过于频繁' })
    await session.app!.settle()
    expect(byText(top(), '未找到用户/搜索用户')).not.toBeNull()
  })

  it("shows the service's word when lookups are refused, and a later search goes through", async () => {
    const answers: unknown[] = [{ code: 0, msg: '操作过于频繁，请稍后再试', data: null }, ok({ data: [STAR] })]
    await open(PIECE, { [SEARCH]: () => answers.shift() })
    await search('13900139000')
    expect(toastText()).toBe('操作过于频繁，请稍后再试')
    expect(rows()).toEqual([])
    await search('13900139000')
    expect(rows().map((r) => r.querySelector('.give-person-name')!.textContent)).toEqual(['星河漫游者'])
  })

  it('asks before giving; closing the dialog sends nothing', async () => {
    await open()
    await tap(top(), '确认赠送')
    expect(toastText()).toBe('请选择要转赠的好友')
    await search('13900139000')
    rows()[0].click()
    await session.app!.settle()
    await tap(top(), '确认赠送')
    expect(byText(document.body, '确认赠送吗？')).not.toBeNull()
    document.querySelector<HTMLElement>('.z-model-close')!.click()
    await session.app!.settle()
    expect(gifts()).toEqual([])
  })

  it('gives with exactly the receiver and the piece, ignores taps while on its way, then leads to the records', async () => {
    await open()
    await search('13900139000')
    rows()[0].click()
    await session.app!.settle()
    const held = session.app!.api.hold(GIFT)
    await tap(top(), '确认赠送')
    confirmModel('确认赠送吗？')
    await session.app!.settle()
    expect(toastText()).toBe('赠送中...')
    await tap(top(), '确认赠送') // a second tap while the gift is on its way
    expect(byText(document.body, '确认赠送吗？')?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none')
    expect(gifts()).toEqual([{ re_user_id: 2, user_collection_id: 12 }])
    held.release(ok(null, '转赠成功'))
    await session.app!.settle()
    expect(byText(top(), '赠送成功')).not.toBeNull()
    expect(byText(top(), '您可以前往个人中心-转赠记录查看')).not.toBeNull()
    expect(top().querySelector('.give-success-picture')!.getAttribute('src')).toBe('/static/image/common/chongzhi_success.webp')
    await tap(top(), '前往转赠记录')
    expect(session.app!.stackPaths()).toEqual(['pages/ArtExhibition/ArtExhibition', 'pages/my_actions/TransferRecord/TransferRecord'])
  })

  it('a refused gift keeps the search and the selection, and may be confirmed again', async () => {
    const answers: unknown[] = [{ code: 0, msg: '该藏品正在市场出售中，不能转赠' }, ok(null, '转赠成功')]
    await open(PIECE, { [GIFT]: () => answers.shift() })
    await search('13900139000')
    rows()[1].click()
    await session.app!.settle()
    await tap(top(), '确认赠送')
    confirmModel('确认赠送吗？')
    await session.app!.settle()
    expect(toastText()).toBe('该藏品正在市场出售中，不能转赠')
    expect(checked()).toEqual([false, true])
    await tap(top(), '确认赠送')
    confirmModel('确认赠送吗？')
    await session.app!.settle()
    expect(gifts()).toEqual([
      { re_user_id: 3, user_collection_id: 12 },
      { re_user_id: 3, user_collection_id: 12 },
    ])
    expect(byText(top(), '赠送成功')).not.toBeNull()
  })
})
