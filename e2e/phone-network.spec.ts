// The phone's word on the network (the Network plugin of the stand-in shell, e2e/phone.ts): the
// banner from the status at start-up, and on each change the phone reports, clear of the status bar.
import { test, expect, topScreen } from './fixtures'
import { startAsPhone, type PhonePlatform } from './phone'

const INSETS = { top: 32, bottom: 24 }
const SHOTS = process.env.E2E_SHOTS

for (const platform of ['android', 'ios'] as PhonePlatform[]) {
  test(`${platform}: "网络已断开" from the status at start-up and from each change the phone reports`, async ({ page }) => {
    const phone = await startAsPhone(page, { platform, insets: INSETS })
    phone.on('Network', 'getStatus', () => ({ connected: false, connectionType: 'none' }))
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    const banner = topScreen(page).locator('.network-banner')
    await expect(banner).toHaveText('网络已断开')
    expect(phone.calls('Network', 'getStatus')).toHaveLength(1)
    // the home draws its own header, which takes in the status bar: the banner lies right under it
    const homeHeader = (await topScreen(page).locator('.home-header').boundingBox())!
    await expect.poll(async () => (await banner.boundingBox())!.y).toBeCloseTo(homeHeader.y + homeHeader.height, 0)
    expect((await banner.boundingBox())!.y).toBeGreaterThan(INSETS.top)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/phone-${platform}-home.png` })

    await expect.poll(() => phone.listens('Network', 'networkStatusChange')).toBe(true)
    await phone.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' })
    await expect(banner).toHaveCount(0)
    // a report without a word on the connection changes nothing
    await phone.emit('Network', 'networkStatusChange', { connectionType: 'cellular' })
    await expect(banner).toHaveCount(0)

    await page.getByRole('tab', { name: '藏品展' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/ArtExhibition/ArtExhibition')
    await phone.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' })
    const shown = topScreen(page).locator('.network-banner')
    await expect(shown).toHaveText('网络已断开')
    // right under the frame's header, which itself starts below the status bar
    const header = (await topScreen(page).locator('.screen-header').boundingBox())!
    expect(header.y).toBe(0)
    expect((await shown.boundingBox())!.y).toBeCloseTo(header.y + header.height, 0)
    expect(header.height).toBeCloseTo(45 + INSETS.top, 0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/phone-${platform}-collection.png` })
  })
}
