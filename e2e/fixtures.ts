// Shared steps of the journeys.
import { test as base, expect, type Page } from '@playwright/test'
import { E2E_SERVICE } from './ports'

export const DEMO_VERIFIED = { mobile: '13800138000', password: 'raruru123' }
export const DEMO_UNVERIFIED = { mobile: '13900139000', password: 'raruru123' }

/** The SMS code the demo service would have sent (its development endpoint, never used by the app). */
export async function lastSmsCode(mobile: string): Promise<string> {
  const res = await fetch(`${E2E_SERVICE}/dev/sms/last?mobile=${encodeURIComponent(mobile)}`)
  const body = (await res.json()) as { data?: { code?: string } }
  if (!body.data?.code) throw new Error('no SMS code recorded for ' + mobile)
  return String(body.data.code)
}

export async function setMaintenance(on: boolean): Promise<void> {
  await fetch(`${E2E_SERVICE}/dev/maintenance?on=${on ? 1 : 0}`, { method: 'POST' })
}

/** A phone number nobody has used yet in this run of the demo service. */
export function freshMobile(): string {
  return '137' + String(Date.now() % 100000000).padStart(8, '0')
}

/** The screen in front (screens below stay in the page, hidden). */
export function topScreen(page: Page) {
  return page.locator('.screen-host.is-active')
}

export const test = base.extend<{ app: Page }>({
  app: async ({ page }, use) => {
    page.on('pageerror', (e) => console.log('[pageerror]', e.message))
    await page.goto('/')
    await use(page)
  },
})

export { expect }
