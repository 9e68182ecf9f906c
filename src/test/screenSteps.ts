// Steps for screen tests of the account screens: typing into a field found by its placeholder
// and tapping what shows a text, as a user would.
import { afterEach, beforeEach, vi } from 'vitest'
import { settle, type AppHarness } from '@/test/harness'

export function inputOf(root: HTMLElement | null, placeholder: string): HTMLInputElement {
  const el = root?.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement | null
  if (!el) throw new Error('no field with the placeholder ' + placeholder)
  return el
}

export async function typeInto(root: HTMLElement | null, placeholder: string, value: string): Promise<void> {
  const el = inputOf(root, placeholder)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** The innermost element whose whole text is `text`. */
export function byText(root: HTMLElement | null, text: string): HTMLElement | null {
  if (!root) return null
  const all = Array.from(root.querySelectorAll<HTMLElement>('*')).filter((e) => e.textContent?.trim() === text)
  return all.find((e) => !all.some((o) => o !== e && e.contains(o))) ?? null
}

export async function tap(root: HTMLElement | null, text: string): Promise<void> {
  const el = byText(root, text)
  if (!el) throw new Error('nothing shows the text ' + text)
  el.click()
  await settle()
}

export async function tapSelector(root: HTMLElement | null, selector: string): Promise<void> {
  const el = root?.querySelector(selector) as HTMLElement | null
  if (!el) throw new Error('no element ' + selector)
  el.click()
  await settle()
}

/**
 * The app of one screen test, unmounted after each test, with a fake clock that still moves on
 * its own (for the 1000/1500/2000 ms delays and the code countdown).
 */
export function screenSession(options: { fakeClock?: boolean } = {}): { app?: AppHarness } {
  const session: { app?: AppHarness } = {}
  if (options.fakeClock !== false) beforeEach(() => void vi.useFakeTimers({ shouldAdvanceTime: true }))
  afterEach(() => {
    session.app?.unmount()
    session.app = undefined
    vi.useRealTimers()
  })
  return session
}
