import { describe, it, expect, beforeEach, vi } from 'vitest'
import { getServerNo } from './updateCheck'
import { createApiClient } from '@/api/client'
import { configureScreens, Navigator, stackState } from '@/engine'
import { catalogue, tabBar } from '@/pages/catalogue'
import { createFakeTransport, type FakeTransport } from '@/test/fakeTransport'
import { toastText } from '@/test/harness'

const installed = { versionCode: 12005, versionName: '1.0.13' }
let fake: FakeTransport
beforeEach(() => {
  fake = createFakeTransport()
  createApiClient('https://svc.example/', fake.transport)
  configureScreens({ routes: catalogue, tabBar })
  Navigator.relaunch('/pages/index/index')
})

function answer(data: unknown) {
  fake.on('index/getVersion', { code: 1, msg: 'ok', data })
}

describe('getServerNo', () => {
  it.each([
    ['the same version, at launch', '1.0.13', false],
    ['the same version, asked by the user', '1.0.13', true],
  ])('%s: no prompt and no toast', async (_, version, asked) => {
    answer({ download_url: 'https://dl.example/app.apk', version })
    const deliver = vi.fn()
    await getServerNo(installed, asked, deliver)
    expect(deliver).not.toHaveBeenCalled()
    expect(toastText()).toBe('')
  })

  it('any difference counts, a lower service version too, and sends nothing about the phone', async () => {
    answer({ download_url: 'https://dl.example/app.apk', version: '1.0.12' })
    const deliver = vi.fn()
    await getServerNo(installed, false, deliver)
    expect(fake.requests[0].data).toEqual({})
    expect(deliver).toHaveBeenCalledWith({
      updateType: 'forcibly',
      downloadUrl: 'https://dl.example/app.apk',
      versionInfo: '版本更新',
      versionCode: '1.0.12',
      versionName: '1.0.12',
    })
  })

  it('without a delivery function a due update shows nothing', async () => {
    answer({ download_url: 'https://dl.example/app.apk', version: '2.0.0' })
    await expect(getServerNo(installed)).resolves.toBeUndefined()
  })

  it('no download address: nothing at launch, "暂无新版本" on demand', async () => {
    answer({ download_url: '', version: '2.0.0' })
    const deliver = vi.fn()
    await getServerNo(installed, false, deliver)
    await new Promise((r) => setTimeout(r, 0))
    expect(toastText()).toBe('')
    await getServerNo(installed, true, deliver)
    await new Promise((r) => setTimeout(r, 0))
    expect(toastText()).toBe('暂无新版本')
    expect(deliver).not.toHaveBeenCalled()
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///sdcard/app.apk'],
    ['an FTP address', 'ftp://dl.example/app.apk'],
    ['a path without a host', '/downloads/app.apk'],
    ['words', '请前往应用商店更新'],
    ['a number', 42],
    ['a record', { url: 'https://dl.example/app.apk' }],
  ])('a download address the app cannot open (%s) makes no prompt: nothing at launch, "暂无新版本" on demand', async (_, url) => {
    answer({ download_url: url, version: '2.0.0' })
    const deliver = vi.fn()
    await getServerNo(installed, false, deliver)
    await getServerNo(installed, true, deliver)
    await new Promise((r) => setTimeout(r, 0))
    expect(deliver).not.toHaveBeenCalled()
    expect(toastText()).toBe('暂无新版本')
  })

  it('a version that is not a text is no version name', async () => {
    answer({ download_url: ' https://dl.example/app.apk ', version: { name: '2.0.0' } })
    const deliver = vi.fn()
    await getServerNo(installed, false, deliver)
    expect(deliver).toHaveBeenCalledWith(expect.objectContaining({ downloadUrl: 'https://dl.example/app.apk', versionName: '' }))
  })

  it('a maintenance reply leaves the maintenance screen as the only screen, with its times', async () => {
    Navigator.push('/pages/my_actions/set/set')
    fake.on('index/getVersion', { code: 120, msg: '', data: { start_time: '00:00', end_time: '06:00' } })
    const deliver = vi.fn()
    await getServerNo(installed, true, deliver)
    expect(deliver).not.toHaveBeenCalled()
    expect(stackState.stack.map((e) => e.route.path)).toEqual(['pages/stopApp/stopApp'])
    expect(JSON.parse(stackState.stack[0].query.msg).data).toEqual({ start_time: '00:00', end_time: '06:00' })
  })
})
