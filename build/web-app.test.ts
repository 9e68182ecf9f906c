// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { SERVICE_PATHS } from './web-app'

describe('the service worker of the web app', () => {
  it.each([
    ['/', false],
    ['/index.html', false],
    ['/pages/index/index', false],
    ['/api/user/getUserInfo', true],
    ['/cashier/pay/abc', true],
    ['/oss/avatar/1.png', true],
    ['/h5', true],
    ['/addons/qrcode/index/build', true],
    ['/apis', false],
  ])('a page opened at %s %s the service', (path, service) => {
    // pages the service serves on the app's host (its web cashier, say) never get the app shell
    expect(SERVICE_PATHS.test(path)).toBe(service)
  })
})
