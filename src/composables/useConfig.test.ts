import { describe, it, expect, beforeEach } from 'vitest'
import { ref } from 'vue'
import { useConfig } from './useConfig'
import { navHeightFor, useSystemInfo } from './useSystemInfo'
import { createApiClient } from '@/api/client'
import { createFakeTransport, type FakeTransport } from '@/test/fakeTransport'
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
