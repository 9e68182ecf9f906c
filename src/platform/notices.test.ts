import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  schedule: vi.fn(),
  createChannel: vi.fn(),
  getPending: vi.fn(),
}))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }))

/** A fresh facility: the channel is made once per app start. */
async function fresh() {
  vi.resetModules()
  return import('./notices')
}

const notice = { id: 42, at: 0, title: '开售提醒', body: '「星河」将于 05-01 10:00 开售', link: 'com.raruru.app://pages/offeringCalendar/detail/detail?id=4&type=1' }
const NOW = Date.UTC(2025, 4, 1, 1, 55)

beforeEach(() => {
  inBrowser()
  for (const fn of Object.values(plugin)) fn.mockReset()
  plugin.schedule.mockResolvedValue({ notifications: [{ id: 42 }] })
  plugin.createChannel.mockResolvedValue(undefined)
})
afterEach(() => vi.unstubAllGlobals())

describe('the notice the system is handed', () => {
  it.each([
    ['android', 'later', NOW + 5 * 60_000, { schedule: { at: new Date(NOW + 5 * 60_000), allowWhileIdle: true }, channelId: 'sale-reminders' }],
    ['android', 'now', NOW, { channelId: 'sale-reminders' }],
    ['ios', 'later', NOW + 60_000, { schedule: { at: new Date(NOW + 60_000), allowWhileIdle: true } }],
    ['ios', 'already', NOW - 60_000, {}],
  ] as const)('on %s, due %s: inexact, shown over the app, and at once when due', async (platform, _when, at, expected) => {
    onPhone(platform)
    const { noticeSchema } = await fresh()
    expect(noticeSchema({ ...notice, at }, NOW)).toEqual({
      id: 42,
      title: notice.title,
      body: notice.body,
      extra: { link: notice.link },
      foreground: true,
      isExactNotification: false,
      ...expected,
    })
  })

  it('on Android the reminders get a channel of their own, made once', async () => {
    onPhone('android')
    const { scheduleNotice, REMINDER_CHANNEL } = await fresh()
    await scheduleNotice({ ...notice, at: Date.now() + 60_000 })
    await scheduleNotice({ ...notice, id: 43, at: Date.now() + 60_000 })
    expect(plugin.createChannel.mock.calls).toEqual([[REMINDER_CHANNEL]])
    expect(REMINDER_CHANNEL).toMatchObject({ id: 'sale-reminders', name: '开售提醒' })
    expect(plugin.schedule).toHaveBeenCalledTimes(2)
  })

  it('a channel that cannot be made does not stop the notice (the default channel takes it)', async () => {
    onPhone('android')
    plugin.createChannel.mockRejectedValue(new Error('not implemented'))
    const { scheduleNotice } = await fresh()
    await scheduleNotice(notice)
    expect(plugin.schedule).toHaveBeenCalledTimes(1)
  })

  it('on iOS no channel is asked for, and in a browser nothing is handed to any plugin', async () => {
    onPhone('ios')
    await (await fresh()).scheduleNotice(notice)
    expect(plugin.createChannel).not.toHaveBeenCalled()
    inBrowser()
    plugin.schedule.mockClear()
    await (await fresh()).scheduleNotice(notice)
    expect(plugin.schedule).not.toHaveBeenCalled()
  })

  it('the pending ids, leaving out what is no id', async () => {
    onPhone('android')
    plugin.getPending.mockResolvedValue({ notifications: [{ id: 7 }, { id: '8' }, {}, null, { id: 1.5 }] })
    expect(await (await fresh()).pendingNotices()).toEqual([7, 8])
  })
})

describe('the permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    [undefined, 'prompt'],
  ])('on a phone, "%s" counts as %s', async (display, expected) => {
    onPhone('android')
    plugin.checkPermissions.mockResolvedValue({ display })
    plugin.requestPermissions.mockResolvedValue({ display })
    const { noticePermission, askNoticePermission } = await fresh()
    expect(await noticePermission()).toBe(expected)
    expect(await askNoticePermission()).toBe(expected)
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ])('in a browser, "%s" counts as %s', async (permission, expected) => {
    vi.stubGlobal(
      'Notification',
      class {
        static permission = permission
        static requestPermission = vi.fn(async () => permission)
      },
    )
    expect(await (await fresh()).noticePermission()).toBe(expected)
  })

  it('a browser without notifications has none to give, and asks nothing', async () => {
    vi.stubGlobal('Notification', undefined)
    const { noticePermission, askNoticePermission, showNotice } = await fresh()
    expect(await noticePermission()).toBe('denied')
    expect(await askNoticePermission()).toBe('denied')
    expect(() => showNotice(notice)).not.toThrow()
  })

  it('a browser that refuses to make one (Android Chrome wants a service worker) keeps going', async () => {
    vi.stubGlobal(
      'Notification',
      class {
        static permission = 'granted'
        constructor() {
          throw new TypeError("Failed to construct 'Notification': Illegal constructor.")
        }
      },
    )
    const { showNotice } = await fresh()
    expect(() => showNotice(notice)).not.toThrow()
  })
})
