import { describe, it, expect, vi } from 'vitest'
import { mountApp, ok } from '@/test/harness'
import { screenSession } from '@/test/screenSteps'
import { Navigator, type Address } from '@/engine'
import { LocalStore } from '@/platform/store'
import { osshttp } from '@/config/env'
import { SWIPE_CLOSE_PX } from './fullPicture'

const session = screenSession()

// Each detail with the picture it keeps and the part a finger taps.
const DETAILS = [
  {
    name: 'the offering detail',
    address: '/pages/offeringCalendar/detail/detail?id=5&type=1',
    answers: { 'box/collection/ProductDetail': ok({ id: 5, name: '星河', sale_status_text: 0, main_image: '/uploads/main/5.png', introduce_image: '/uploads/intro/5.png' }) },
    tap: '.detail-picture',
    stored: osshttp + '/uploads/main/5.png',
  },
  {
    name: 'a blind box\'s offering detail',
    address: '/pages/offeringCalendar/detail/detail?id=6&type=2',
    answers: { 'box/blind_box/BoxDetail': ok({ id: 6, name: '盲盒', sale_status_text: 0, cover_image: '/uploads/cover/6.png', main_image: '/uploads/main/6.png' }) },
    tap: '.detail-picture',
    stored: osshttp + '/uploads/cover/6.png',
  },
  {
    name: 'the collectible detail',
    address: '/pages/my_actions/zangpinDetail/zangpinDetail?id=7',
    answers: { 'user_collection/user_collection/detail/ids/7': ok({ id: 7, types: 2, product: { name: '应龙', main_image: '/uploads/main/7.png' }, user: {} }) },
    tap: '.piece-picture',
    stored: osshttp + '/uploads/main/7.png',
  },
  {
    name: 'the market detail',
    address: '/pages/market/detail/detail?id=3019',
    answers: { 'market/market/MarketDetail': ok({ id: 3019, price: '12.50', status: 1, pay_text: 0, user: {}, product: { name: '九尾狐', cover_image: 'https://cdn.example.com/full/108.png' } }) },
    tap: '.md-cover',
    stored: 'https://cdn.example.com/full/108.png',
  },
]

const preview = () => Array.from(document.querySelectorAll<HTMLElement>('.full-picture')).find((p) => p.style.display !== 'none') ?? null
const shownPicture = () => preview()?.querySelector<HTMLImageElement>('.van-image__img')?.getAttribute('src')

async function open(detail: (typeof DETAILS)[number]): Promise<HTMLElement> {
  LocalStore.set('token', 'tok')
  const app = (session.app = await mountApp({ answers: { 'index/getConfig': ok({ purchase_information: '' }), 'user/getUserInfo': ok({ id: 1 }), ...detail.answers } }))
  Navigator.push(detail.address as Address)
  for (let i = 0; i < 20 && !app.topElement()?.querySelector(detail.tap); i++) await app.settle()
  const picture = app.topElement()!.querySelector<HTMLElement>(detail.tap)!
  expect(picture.getAttribute('aria-label')).toBe('查看大图')
  picture.click()
  await vi.waitFor(() => expect(preview()).not.toBeNull())
  await app.settle()
  return preview()!
}

function swipe(from: { x: number; y: number }, to: { x: number; y: number }): void {
  const target = preview()!.querySelector('.van-image-preview__swipe') ?? preview()!
  const touch = (p: { x: number; y: number }) => ({ clientX: p.x, clientY: p.y, identifier: 0, target }) as unknown as Touch
  target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }))
  target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to)] }))
}

describe('the full-screen picture', () => {
  it.each(DETAILS)('opens from $name at the address the picture is stored under', async (detail) => {
    await open(detail)
    expect(shownPicture()).toBe(detail.stored)
    // one picture: no "1/1" counter
    expect(preview()!.querySelector('.van-image-preview__index')).toBeNull()
  })

  it.each([
    ['a swipe down closes it', { x: 150, y: 200 }, { x: 160, y: 200 + SWIPE_CLOSE_PX + 20 }, true],
    ['a short one does not', { x: 150, y: 200 }, { x: 150, y: 200 + SWIPE_CLOSE_PX / 2 }, false],
    ['nor one mostly sideways', { x: 100, y: 200 }, { x: 300, y: 320 }, false],
    ['nor one up', { x: 150, y: 400 }, { x: 150, y: 200 }, false],
  ])('%s', async (_name, from, to, closes) => {
    await open(DETAILS[0])
    swipe(from, to)
    await session.app!.settle()
    await vi.advanceTimersByTimeAsync(500)
    await session.app!.settle()
    expect(preview() === null).toBe(closes)
  })

  it('a detail without a picture opens nothing', async () => {
    const detail = { ...DETAILS[0], answers: { 'box/collection/ProductDetail': ok({ id: 5, name: '星河', sale_status_text: 0 }) } }
    LocalStore.set('token', 'tok')
    const app = (session.app = await mountApp({ answers: { 'index/getConfig': ok({}), 'user/getUserInfo': ok({ id: 1 }), ...detail.answers } }))
    Navigator.push(detail.address as Address)
    for (let i = 0; i < 20 && !app.topElement()?.querySelector(detail.tap); i++) await app.settle()
    app.topElement()!.querySelector<HTMLElement>(detail.tap)!.click()
    await app.settle()
    await vi.advanceTimersByTimeAsync(100)
    expect(preview()).toBeNull()
  })
})
