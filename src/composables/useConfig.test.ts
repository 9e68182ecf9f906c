import { describe, it, expect, beforeEach } from 'vitest'
import { ref } from 'vue'
import { useConfig } from './useConfig'
import { navHeightFor, useSystemInfo } from './useSystemInfo'
import { createApiClient } from '@/api/client'
import { createFakeTransport, type FakeTransport } from '@/test/fakeTransport'
import { LocalStore } from '@/platform/store'
import { osshttp } from '@/config/env'
import { ok } from '@/test/harness'
import { configureScreens } from '@/engine'
import { catalogue, tabBar } from '@/pages/catalogue'

let fake: FakeTransport
beforeEach(() => {
  fake = createFakeTransport()
  createApiClient('https://svc.example/', fake.transport)
  configureScreens({ routes: catalogue, tabBar })
})

describe('useConfig', () => {
  it.each([
    ['/uploads/a.png', osshttp + '/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [undefined, undefined],
    [42, 42],
  ])('getUserInfo with avatar %s stores and shows %s', async (avatar, shown) => {
    fake.on('user/getUserInfo', ok({ id: 3, nickname: '星河', avatar }))
    const { userInfo, getUserInfo } = useConfig()
    await getUserInfo()
    expect(userInfo.value.avatar).toBe(shown)
    expect((LocalStore.get('userinfo') as { avatar?: unknown }).avatar).toBe(shown)
  })

  it('modes: 1 copies the nickname, 2 ends the loading, and the done-function gets the record', async () => {
    fake.on('user/getUserInfo', ok({ id: 3, nickname: '星河' }))
    const loading = ref(true)
    const newNickname = ref('')
    const { getUserInfo } = useConfig({ loading, newNickname })
    let got: unknown
    await getUserInfo(1, (u) => (got = u))
    expect(newNickname.value).toBe('星河')
    expect(loading.value).toBe(true)
    expect(got).toMatchObject({ id: 3 })
    await getUserInfo(2)
    expect(loading.value).toBe(false)
  })

  it('two crossing replies leave the later one', async () => {
    const gate = fake.hold('user/getUserInfo')
    const { userInfo, getUserInfo } = useConfig()
    const first = getUserInfo()
    const second = getUserInfo()
    await new Promise((r) => setTimeout(r, 0))
    gate.release(ok({ id: 1, nickname: '第二个请求的回复' }), 1) // the second request is answered first
    await second
    gate.release(ok({ id: 1, nickname: '后到的回复' }), 0)
    await Promise.all([first, second])
    expect(userInfo.value.nickname).toBe('后到的回复')
    expect((LocalStore.get('userinfo') as { nickname: string }).nickname).toBe('后到的回复')
  })

  it('a failed call changes nothing', async () => {
    fake.on('user/getUserInfo', { code: 0, msg: '出错了' })
    LocalStore.set('userinfo', { id: 9 })
    const { userInfo, getUserInfo } = useConfig()
    await expect(getUserInfo()).resolves.toBeUndefined()
    expect(userInfo.value).toEqual({})
    expect(LocalStore.get('userinfo')).toEqual({ id: 9 })
  })

  it('getConfig keeps the reply, ends the loading with its flag and sets the poster background in mode 2', async () => {
    fake.on('index/getConfig', ok({ share_bac_iamge: '/uploads/bg.png' }))
    const loading = ref(true)
    const posterBackground = ref('/static/image/common/share_poster.webp')
    const { configInfo, getConfig } = useConfig({ loading, posterBackground })
    await getConfig('share_bac_iamge', true, 2)
    expect(fake.requests[0].data).toEqual({ key: 'share_bac_iamge' })
    expect(configInfo.value.share_bac_iamge).toBe('/uploads/bg.png')
    expect(loading.value).toBe(false)
    expect(posterBackground.value).toBe(osshttp + '/uploads/bg.png')
  })

  it('getConfig in mode 2 without a background keeps the default picture', async () => {
    fake.on('index/getConfig', ok({ share_bac_iamge: '' }))
    const posterBackground = ref('default.png')
    await useConfig({ posterBackground }).getConfig('share_bac_iamge', false, 2)
    expect(posterBackground.value).toBe('default.png')
  })
})

describe('useSystemInfo', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ] as const)('%s with a %i px status bar gives %i', (platform, statusBarHeight, height) => {
    expect(navHeightFor({ platform, statusBarHeight })).toBe(height)
  })

  it('is 0 until the system information arrives', async () => {
    let answer!: (v: { platform: 'android'; statusBarHeight: number }) => void
    const { navHeight, getSystemInfo } = useSystemInfo(() => new Promise((r) => (answer = r)))
    const done = getSystemInfo()
    expect(navHeight.value).toBe(0)
    answer({ platform: 'android', statusBarHeight: 24 })
    await done
    expect(navHeight.value).toBe(74)
  })
})
