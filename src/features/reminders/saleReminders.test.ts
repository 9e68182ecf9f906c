/*
 * Mounts the app on canned service replies, taps the reminder bells and checks the toasts, the
 * stored list and what the user is shown. In the browser half the faked clock is moved past a
 * reminder's time and the in-app card is read from the page; in the phone half the checks are on
 * what the notification plugin was handed, and its events are played by calling the handlers kept
 * in phone.listeners. The helpers share the variable app, so calendar() or detail() has to mount
 * it before a bell can be tapped or time waited out. The reminder modules are loaded once for all
 * tests, which is why the setup before each test has to bring their list back in line with the
 * store.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
/** The notification plugin as the phone answers it; the app's listeners kept by event name. */
const phone = vi.hoisted(() => {
  // The setup before each test leaves this map as it is. The reminder modules are not loaded
  // afresh here, so a handler registered during one test stays reachable in a later one.
  const listeners = new Map<string, (data: unknown) => void>()
  const plugin = {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    schedule: vi.fn(),
    cancel: vi.fn(),
    getPending: vi.fn(),
    createChannel: vi.fn(),
    addListener: vi.fn(),
  }
  /** What checkPermissions says, and what the user answers the system's prompt. */
  const permission = { now: 'granted', answer: 'granted' }
  return { listeners, plugin, permission }
})
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: phone.plugin }))
// The detail's share sheet loads these; as they are, they would bring the real core, which takes
// over the stand-in's platform.
vi.mock('@capacitor/share', () => ({ Share: {} }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor-community/media', () => ({ Media: {} }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: {} }))

import { mountApp, ok, toastText, type AppHarness } from '@/test/harness'
import { Navigator, topScreen } from '@/engine'
import { LocalStore } from '@/platform/store'
import type { OfferingRecord } from '@/api/types'
import { reloadReminders, storedReminders, REMINDER_LEAD_MS } from './reminderList'
import { PERMISSION_PURPOSE, PERMISSION_REFUSED } from './saleReminders'

const MIN = 60_000
const DETAIL = 'pages/offeringCalendar/detail/detail'

/** An offering whose sale starts in `minutes`, as the list and the detail send it. */
function upcoming(id: number, minutes: number, extra: Partial<OfferingRecord> = {}): OfferingRecord {
  // Both time fields name the same moment, so 30 minutes gives 1800 seconds left and an epoch time
  // 1800 seconds on. The date text is only a label built from minutes modulo 60: 10 reads 10:10,
  // but 30 and 90 both read 10:30, so a moved time is better checked through saleAt.
  return {
    id,
    name: `星河 ${id}`,
    price: '9.90',
    total_num: 500,
    sale_total_num: 0,
    sale_status_text: 2,
    release_time: Math.floor((Date.now() + minutes * MIN) / 1000),
    release_time_text: minutes * 60,
    // as the service writes it (in its own time zone): the notice says what the screens say
    release_time_date_text: `2026-05-01 10:${String(minutes % 60).padStart(2, '0')}`,
    main_image: `/main/${id}.png`,
    ...extra,
  }
}

/**
 * Began an hour ago (3600 seconds) with nothing left to count down. The status 0 is what keeps the
 * bell off the card, where upcoming() has 2.
 */
const onSale = (id: number): OfferingRecord => ({ ...upcoming(id, 0), sale_status_text: 0, release_time: Math.floor(Date.now() / 1000) - 3600, release_time_text: 0 })

const page = (rows: OfferingRecord[]) => ok({ list: { current_page: 1, last_page: 1, data: rows }, selected: {} })

let app: AppHarness | undefined

beforeEach(() => {
  // The faked clock also creeps forward with real time, so the app's own short delays run out
  // without help. Exact times are therefore out of reach: sale times are compared within 1000 ms,
  // and waits stop 10 seconds short of or past a due time.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  inBrowser()
  // The list is also held in memory by the reminder module, which lives on between tests; without
  // this a reminder left by the previous test could still be there.
  reloadReminders()
  // mockReset takes away answers as well as recorded calls, such as the rejecting schedule of one
  // phone test, so each method gets its usual answer again below.
  for (const method of Object.values(phone.plugin)) method.mockReset()
  phone.plugin.addListener.mockImplementation(async (event: string, fn: (data: unknown) => void) => {
    phone.listeners.set(event, fn)
    return { remove: async () => {} }
  })
  // Changed in place, since the mocked methods read phone.permission at the time they are called;
  // a test can switch it halfway.
  Object.assign(phone.permission, { now: 'granted', answer: 'granted' })
  phone.plugin.checkPermissions.mockImplementation(async () => ({ display: phone.permission.now }))
  // The user's answer becomes the current state, so a check after a refused prompt says denied and
  // no longer prompt.
  phone.plugin.requestPermissions.mockImplementation(async () => ({ display: (phone.permission.now = phone.permission.answer) }))
  phone.plugin.schedule.mockResolvedValue({ notifications: [] })
  phone.plugin.cancel.mockResolvedValue(undefined)
  phone.plugin.getPending.mockResolvedValue({ notifications: [] })
  phone.plugin.createChannel.mockResolvedValue(undefined)
})

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The home on its release calendar, with these offerings; the detail answers with `detail`. */
async function calendar(rows: OfferingRecord[], detail: OfferingRecord = rows[0]): Promise<AppHarness> {
  // Replies are keyed by service path. The detail's reply is separate from the list's, so a test
  // can let the two disagree about a sale time.
  app = await mountApp({
    answers: {
      'banner/show/getBanner': ok({ data: [] }),
      'box/collection/CollectionList': page(rows),
      'box/collection/ProductDetail': ok(detail),
      'index/getConfig': ok({ purchase_information: '' }),
    },
  })
  Array.from(screen().querySelectorAll<HTMLElement>('.z-tabs-tab'))
    .find((t) => t.textContent?.includes('发售日历'))!
    .click()
  await app.settle()
  // the calendar's code comes with the first switch to its tab, and the bells' with the first row
  // that needs one: the test runner may take a while to load them
  const upcoming = rows.some((r) => r.sale_status_text === 2)
  // The condition depends on the rows: with one of status 2 a bell has to be drawn, otherwise the
  // calendar alone is enough, as waiting for a bell would run into the timeout.
  await vi.waitFor(
    async () => {
      await app!.settle()
      const shown = app!.topElement()?.querySelector(upcoming ? '.reminder-bell' : '.z-OfferingCalendar')
      // Throwing is what makes waitFor try again, every 20 ms for up to 10 seconds.
      if (!shown) throw new Error('the calendar is not drawn yet')
    },
    { timeout: 10_000, interval: 20 },
  )
  return app
}

const screen = () => app!.topElement()!
const bells = () => Array.from(screen().querySelectorAll<HTMLElement>('.reminder-bell'))
/** The bell on the calendar card of the offering named so. */
const bellOf = (name: string) => Array.from(screen().querySelectorAll<HTMLElement>('.oc-item')).find((i) => i.querySelector('.oc-name')?.textContent === name)?.querySelector<HTMLElement>('.reminder-bell') ?? null
/**
 * Searched in the whole document, not in the top screen, because the cards hang in a host element
 * directly under the body.
 */
const notices = () => Array.from(document.querySelectorAll('.sale-notice-text')).map((e) => e.textContent)
const stored = () => storedReminders().map((r) => [r.type, r.id, r.name])

async function wait(ms: number): Promise<void> {
  // The timers run first and the app settles afterwards, so a card raised on the way is drawn by
  // the time the caller looks.
  await vi.advanceTimersByTimeAsync(ms)
  await app!.settle()
}

async function tapBell(name: string): Promise<void> {
  // Fails at once when the offering has no bell, so a tap that could do nothing does not go
  // unnoticed.
  bellOf(name)!.click()
  await app!.settle()
}

/** Reloads the calendar (a tap on its selected pill) with what the service now sends. */
async function reloadCalendar(rows: OfferingRecord[]): Promise<void> {
  // The new reply has to be in place before the pill is tapped, since the tap is what asks for the
  // list again.
  app!.api.on('box/collection/CollectionList', page(rows))
  Array.from(screen().querySelectorAll<HTMLElement>('.home-pill'))
    .find((p) => p.textContent?.trim() === '藏品')!
    .click()
  await app!.settle()
}

const willOpen = (row: OfferingRecord) => `「${row.name}」将于 ${row.release_time_date_text} 开售，快去看看吧`

describe('sale reminders in a browser', () => {
  it('set from the calendar by a signed-out user, raised five minutes before the sale; "去看看" opens the detail', async () => {
    const row = upcoming(4, 30)
    await calendar([row, onSale(5)])
    // only the offering still to come has a bell
    expect(bells()).toHaveLength(1)
    expect(bellOf('星河 5')).toBeNull()
    expect(bellOf('星河 4')!.textContent).toBe('提醒我')
    await tapBell('星河 4')
    expect(LocalStore.token()).toBe('')
    expect(toastText()).toBe('已设置开售提醒，开售前5分钟提醒你')
    expect(bellOf('星河 4')!.textContent).toBe('已设提醒')
    expect(bellOf('星河 4')!.getAttribute('aria-pressed')).toBe('true')
    expect(stored()).toEqual([['1', '4', '星河 4']])
    // a tap on the bell is not a tap on the card
    expect(app!.topPath()).toBe('pages/index/index')

    // Due at 25 minutes: this wait ends at 24:50 and the next at 25:10, one on either side of the
    // due time.
    await wait(30 * MIN - REMINDER_LEAD_MS - 10_000)
    expect(notices()).toEqual([])
    await wait(20_000)
    expect(notices()).toEqual([willOpen(row)])
    expect(document.querySelector('.sale-notice')!.getAttribute('role')).toBe('alert')
    // it came: it is gone from the store, and the bell may set another
    expect(stored()).toEqual([])
    expect(bellOf('星河 4')!.textContent).toBe('提醒我')

    Array.from(document.querySelectorAll<HTMLElement>('.sale-notice-open')).find((b) => b.textContent === '去看看')!.click()
    await app!.settle()
    expect(app!.topPath()).toBe(DETAIL)
    // The query holds strings, as the card opens the detail through an address and not with the
    // record.
    expect(topScreen()!.query).toMatchObject({ id: '4', type: '1' })
    expect(notices()).toEqual([])
  })

  it('with less than five minutes left it comes at once', async () => {
    const row = upcoming(4, 3)
    await calendar([row])
    // On sale in 3 minutes means due 2 minutes ago, so switchOn goes straight to fireDue: the card
    // is up and the store empty when the tap has settled, and the toast about a later reminder is
    // left out.
    await tapBell('星河 4')
    expect(notices()).toEqual([willOpen(row)])
    expect(toastText()).not.toBe('已设置开售提醒，开售前5分钟提醒你')
    expect(stored()).toEqual([])
  })

  it('switched off by the bell: nothing comes, and the notice closes with its cross', async () => {
    const other = upcoming(6, 30)
    await calendar([upcoming(4, 30), other])
    await tapBell('星河 4')
    await tapBell('星河 4')
    expect(toastText()).toBe('已取消开售提醒')
    expect(bellOf('星河 4')!.textContent).toBe('提醒我')
    expect(stored()).toEqual([])
    await tapBell('星河 6')
    // Passes the due time of both offerings (25 minutes) and their sale (30). The card of offering
    // 6 shows the timer did run, so the absence of offering 4 means its reminder was really
    // dropped.
    await wait(31 * MIN)
    expect(notices()).toEqual([willOpen(other)])
    document.querySelector<HTMLElement>('.sale-notice-close')!.click()
    await app!.settle()
    expect(notices()).toEqual([])
    expect(app!.topPath()).toBe('pages/index/index')
  })

  it('a reminder for an offering that has left the list still comes', async () => {
    await calendar([upcoming(4, 30)])
    await tapBell('星河 4')
    // The new list says nothing about offering 4, so nothing moves its reminder: it keeps the time
    // it was set with and comes at 25 minutes.
    await reloadCalendar([upcoming(7, 60)])
    expect(bellOf('星河 4')).toBeNull()
    await wait(26 * MIN)
    expect(notices()).toHaveLength(1)
    expect(notices()[0]).toMatch(/^「星河 4」将于 /)
  })

  it.each([
    ['the list', 'later', 60],
    ['the list', 'earlier', 10],
    ['the detail', 'later', 60],
    ['the detail', 'earlier', 10],
  ])('a sale time that %s reports %s moves the reminder', async (source, _way, minutes) => {
    const moved = upcoming(4, minutes)
    // The list starts with a sale in 30 minutes while the detail already answers with the moved
    // time, so opening the detail is enough to report the change.
    await calendar([upcoming(4, 30)], moved)
    await tapBell('星河 4')
    const movedTo = Date.now() + minutes * MIN
    if (source === 'the list') await reloadCalendar([moved])
    else {
      Navigator.push(`/${DETAIL}?id=4&type=1`)
      // Pushing the screen only starts its loading. The loop lets the app settle up to 20 times
      // and stops as soon as the bar is drawn.
      for (let i = 0; i < 20 && !app!.topElement()?.querySelector('.detail-bar'); i++) await app!.settle()
      expect(screen().querySelector('.reminder-bell')!.textContent).toBe('已设提醒')
    }
    // The move follows the reply on its own, so it is polled for. With no reminder in the store
    // the difference is NaN, which fails the comparison and tries again.
    await vi.waitFor(() => expect(Math.abs(storedReminders()[0]?.saleAt - movedTo)).toBeLessThan(1000))
    // the old time passes quietly when the sale moved later; the new one comes on time
    await wait(Math.min(minutes, 30) * MIN - REMINDER_LEAD_MS - 10_000)
    expect(notices()).toEqual([])
    // Moved to 60, the waits end at 24:50 and 55:10, so the second also crosses the old due time
    // of 25; moved to 10, they end at 4:50 and 5:10. A single card at the end proves the old time
    // raised none.
    await wait(Math.max(0, (minutes - 30) * MIN) + 20_000)
    expect(notices()).toEqual([willOpen(moved)])
  })

  it.each([
    ['the calendar', async (row: OfferingRecord) => {
      await calendar([row])
      // The record still says 10 minutes left although 3 have gone by. Counting from the tap would
      // put the sale 3 minutes too late.
      await wait(3 * MIN)
      await tapBell(row.name!)
    }],
    ['the offering detail', async (row: OfferingRecord) => {
      await calendar([], row)
      Navigator.push(`/${DETAIL}?id=${row.id}&type=1`)
      // Waits for the bell itself and not just the bar around it, as the next step taps it.
      for (let i = 0; i < 20 && !app!.topElement()?.querySelector('.detail-bar .reminder-bell'); i++) await app!.settle()
      await wait(3 * MIN)
      screen().querySelector<HTMLElement>('.detail-bar .reminder-bell')!.click()
      await app!.settle()
    }],
  ])('set on %s three minutes after its reply came, it still comes five minutes before the sale', async (_where, setLater) => {
    const row = upcoming(4, 10)
    // Taken before the calendar or the detail loads, this is the start that the reminder has to
    // keep, whenever the bell is tapped.
    const saleAt = Date.now() + 10 * MIN
    await setLater(row)
    expect(Math.abs(storedReminders()[0].saleAt - saleAt)).toBeLessThan(1000)
    // seven minutes after the tap would be two minutes after the sale began
    await wait(2 * MIN - 10_000)
    expect(notices()).toEqual([])
    await wait(20_000)
    expect(notices()).toEqual([willOpen(row)])
  })

  it('a reply a few seconds later reporting the same start moves nothing', async () => {
    const row = upcoming(4, 30)
    await calendar([row])
    await tapBell('星河 4')
    const set = storedReminders()[0]
    await wait(5_000)
    // Five seconds on, the countdown is five seconds shorter (1795 for 1800), which names the same
    // start.
    await reloadCalendar([{ ...row, release_time_text: row.release_time_text! - 5 }])
    // Compared by identity: moveReminders replaces a reminder with a new object, so getting the
    // same one back shows that it did not touch it.
    expect(storedReminders()[0]).toBe(set)
  })

  it('a system notification comes along where the browser allows them, asked for within the first tap', async () => {
    const shown: { title: string; options: NotificationOptions; instance: { onclick: (() => void) | null; close: () => void } }[] = []
    class FakeNotification {
      static permission: NotificationPermission = 'default'
      /**
       * Granting also changes the static permission, which is where a browser keeps it, so the
       * notification at the due time is allowed.
       */
      static requestPermission = vi.fn(async () => (FakeNotification.permission = 'granted'))
      onclick: (() => void) | null = null
      close = vi.fn()
      constructor(title: string, options: NotificationOptions) {
        // Keeps the instance, because the click is played later by calling the onclick handler the
        // app has put on it.
        shown.push({ title, options, instance: this })
      }
    }
    vi.stubGlobal('Notification', FakeNotification)
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {})
    await calendar([upcoming(4, 30)])
    await tapBell('星河 4')
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1)
    await wait(26 * MIN)
    // The body is compared with the card on the page: both take their text from the same notice,
    // so they have to agree word for word.
    expect(shown.map((s) => [s.title, s.options.body])).toEqual([['开售提醒', notices()[0]]])
    shown[0].instance.onclick!()
    await app!.settle()
    expect(focus).toHaveBeenCalled()
    expect(app!.topPath()).toBe(DETAIL)
    expect(topScreen()!.query).toMatchObject({ id: '4', type: '1' })
  })

  it('where the browser refuses them, the in-app notice comes alone', async () => {
    const made = vi.fn()
    vi.stubGlobal(
      'Notification',
      class {
        static permission = 'denied'
        static requestPermission = vi.fn()
        /**
         * Counts constructions, so the test fails if a notification is made in spite of the denied
         * permission.
         */
        constructor() {
          made()
        }
      },
    )
    await calendar([upcoming(4, 30)])
    await tapBell('星河 4')
    await wait(26 * MIN)
    expect(notices()).toHaveLength(1)
    expect(made).not.toHaveBeenCalled()
  })

  it.each([
    ['not a list', { id: '4' }],
    ['rows without their fields', [{ id: '4', type: '1' }, 'x', null, { id: '', type: '1', name: 'a', saleAt: 1, notice: 1 }]],
  ])('a store holding %s has no reminders, and the bells still draw', async (_name, value) => {
    // Goes around the module that writes reminders, so the list has to be read again before it
    // counts. In the second case the last row has its fields but an empty id, and is dropped like
    // the others.
    LocalStore.set('saleReminders', value)
    reloadReminders()
    expect(storedReminders()).toEqual([])
    await calendar([upcoming(4, 30)])
    expect(bellOf('星河 4')!.textContent).toBe('提醒我')
  })
})

describe('the detail\'s bell', () => {
  async function detail(record: OfferingRecord): Promise<void> {
    app = await mountApp({ answers: { 'box/collection/ProductDetail': ok(record), 'index/getConfig': ok({ purchase_information: '' }), 'banner/show/getBanner': ok({ data: [] }), 'box/collection/CollectionList': page([]) } })
    Navigator.push(`/${DETAIL}?id=${record.id}&type=1`)
    // Waits for the bar and not for the bell, since some of the records below are expected to have
    // none.
    for (let i = 0; i < 20 && !app.topElement()?.querySelector('.detail-bar'); i++) await app.settle()
  }

  // The last column is the bell's label, or null for no bell. The third record keeps the status of
  // a coming sale but has no time left, and that alone is enough to hide it.
  it.each([
    ['not yet on sale', upcoming(4, 30), '提醒我'],
    ['on sale', onSale(4), null],
    ['not yet on sale, its start already past', { ...upcoming(4, 0), release_time: 0, release_time_text: 0 }, null],
  ])('%s: %s', async (_name, record, bell) => {
    await detail(record)
    expect(screen().querySelector('.detail-bar .reminder-bell')?.textContent ?? null).toBe(bell)
  })

  it('sets the reminder beside the sale button, which stays as it was', async () => {
    await detail(upcoming(4, 30))
    const sale = screen().querySelector('.detail-sale')!.textContent
    screen().querySelector<HTMLElement>('.detail-bar .reminder-bell')!.click()
    await app!.settle()
    expect(screen().querySelector('.detail-bar .reminder-bell')!.textContent).toBe('已设提醒')
    expect(screen().querySelector('.detail-sale')!.textContent).toBe(sale)
    expect(stored()).toEqual([['1', '4', '星河 4']])
  })
})

describe('sale reminders on a phone', () => {
  // Runs after the setup shared by all tests, so the phone takes the place of the browser set
  // there.
  beforeEach(() => onPhone('android'))

  // A closed dialog may stay in the page with display none, so being present is not enough to
  // count as open.
  const dialog = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((d) => d.style.display !== 'none') ?? null
  async function answerDialog(choice: '去开启' | '暂不开启'): Promise<void> {
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    Array.from(dialog()!.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === choice)!.click()
    await app!.settle()
    // Waits until the dialog is hidden, so the next step does not take the one just answered for a
    // new one.
    await vi.waitFor(() => expect(dialog()).toBeNull())
  }
  const scheduled = () => phone.plugin.schedule.mock.calls.map((c) => c[0])

  // One story, as Vant keeps a single dialog (and the page is emptied after each test).
  it('asks on the first toggle after saying what for; a refusal sets nothing; once allowed, the system gets the notice', async () => {
    // The system has not asked yet, and the user will refuse when it does. The story then goes on
    // in order: each step relies on the permission the one before left.
    phone.permission.now = 'prompt'
    phone.permission.answer = 'denied'
    const row = upcoming(4, 30)
    await calendar([row, upcoming(6, 60)])
    const unchanged = () => {
      expect(phone.plugin.schedule).not.toHaveBeenCalled()
      expect(stored()).toEqual([])
      expect(bellOf('星河 4')!.textContent).toBe('提醒我')
    }

    // the explanation comes before the system's prompt; "暂不开启" asks nothing
    bellOf('星河 4')!.click()
    // The tap's handling is still waiting for the user here, so the dialog is looked at before any
    // answer is given.
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('开启通知')
    expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe(PERMISSION_PURPOSE)
    await answerDialog('暂不开启')
    expect(phone.plugin.requestPermissions).not.toHaveBeenCalled()
    // Declining the explanation ends the tap quietly; the message about refused permission is kept
    // for a refusal by the system.
    expect(toastText()).toBe('')
    unchanged()

    // "去开启", and the user refuses the system's prompt
    bellOf('星河 4')!.click()
    await answerDialog('去开启')
    expect(phone.plugin.requestPermissions).toHaveBeenCalledTimes(1)
    expect(toastText()).toBe(PERMISSION_REFUSED)
    unchanged()

    // refused now: the system will not ask again, so neither do we
    bellOf('星河 4')!.click()
    // The permission is now denied, so phoneAllows skips both the dialog and the prompt and goes
    // straight to the message; the count of one prompt stays.
    await app!.settle()
    expect(dialog()).toBeNull()
    expect(phone.plugin.requestPermissions).toHaveBeenCalledTimes(1)
    expect(toastText()).toBe(PERMISSION_REFUSED)
    unchanged()

    // allowed in the system settings: the notice goes to the system, five minutes ahead
    phone.permission.now = 'granted'
    const expected = Date.now() + 30 * MIN
    await tapBell('星河 4')
    const [reminder] = storedReminders()
    // measured when the tap was handled
    const saleAt = reminder.saleAt
    expect(Math.abs(saleAt - expected)).toBeLessThan(1000)
    // The whole object is compared, so a field added or lost on the way to the plugin shows up
    // here. The moment is worked out from the stored sale time: a sale 30 minutes away is handed
    // over for 25.
    expect(scheduled()).toEqual([
      {
        notifications: [
          {
            id: reminder.notice,
            title: '开售提醒',
            body: willOpen(row),
            extra: { link: 'com.raruru.app://pages/offeringCalendar/detail/detail?id=4&type=1' },
            foreground: true,
            isExactNotification: false,
            channelId: 'sale-reminders',
            schedule: { at: new Date(saleAt - REMINDER_LEAD_MS), allowWhileIdle: true },
          },
        ],
      },
    ])
    // The id has to fit a positive signed 32-bit integer, the form Android takes. freeNoticeId
    // shifts its hash right by one to stay in that range and turns a zero into 1.
    expect(Number.isInteger(reminder.notice) && reminder.notice > 0 && reminder.notice <= 0x7fffffff).toBe(true)
    expect(toastText()).toBe('已设置开售提醒，开售前5分钟提醒你')
    expect(bellOf('星河 4')!.textContent).toBe('已设提醒')

    // another offering's notice has an id of its own
    await tapBell('星河 6')
    expect(new Set(storedReminders().map((r) => r.notice)).size).toBe(2)
    // the system shows it: the app raises nothing of its own, and forgets the one that came
    await wait(26 * MIN)
    // After 26 minutes offering 4 (due at 25) has left the store, while offering 6 (due at 55)
    // waits. No card appears, as fireDue raises cards only where the system keeps no notices.
    expect(notices()).toEqual([])
    expect(stored()).toEqual([['1', '6', '星河 6']])
  })

  it('with less than five minutes left the system shows it now', async () => {
    await calendar([upcoming(4, 3)])
    await tapBell('星河 4')
    // The due time is already 2 minutes past, so the notice goes to the plugin without a schedule
    // and is shown right away.
    expect(scheduled()[0].notifications[0].schedule).toBeUndefined()
    expect(stored()).toEqual([])
  })

  it('a system that does not take the notice: a message, and no reminder', async () => {
    phone.plugin.schedule.mockRejectedValue(Object.assign(new Error('Notifications are not enabled on this device'), { code: 'OS-PLUG-LNOT-0005' }))
    await calendar([upcoming(4, 30)])
    await tapBell('星河 4')
    expect(toastText()).toBe('开售提醒设置失败，请稍后重试')
    // The system is asked before the store is written, so a notice it turns down leaves no
    // reminder behind and the bell does not claim one.
    expect(stored()).toEqual([])
  })

  it('a tap on the notification opens the detail through its app link, and the reminder is gone', async () => {
    await calendar([upcoming(4, 30), upcoming(6, 30)])
    await tapBell('星河 4')
    await tapBell('星河 6')
    // New reminders go to the end of the list, so the order here is the order of the taps.
    const [first, second] = storedReminders()
    const tapped = phone.listeners.get('localNotificationActionPerformed')!
    tapped({ actionId: 'tap', notification: { id: first.notice, extra: { link: 'com.raruru.app://pages/offeringCalendar/detail/detail?id=4&type=1' } } })
    await app!.settle()
    expect(app!.topPath()).toBe(DETAIL)
    expect(topScreen()!.query).toMatchObject({ id: '4', type: '1' })
    expect(stored()).toEqual([['1', '6', '星河 6']])
    // swiped away: gone, nothing opened
    Navigator.back()
    await app!.settle()
    // Another action than the tap drops the reminder without following a link; the one for
    // offering 4 had gone with the tap before.
    tapped({ actionId: 'dismiss', notification: { id: second.notice, extra: {} } })
    await app!.settle()
    expect(stored()).toEqual([])
    expect(app!.topPath()).toBe('pages/index/index')
  })

  it('a notification shown while the app runs leaves the store', async () => {
    await calendar([upcoming(4, 30)])
    await tapBell('星河 4')
    // Calls the handler as the plugin would. The reminder is found by its notice id, so that has
    // to be the stored one.
    phone.listeners.get('localNotificationReceived')!({ id: storedReminders()[0].notice, title: '开售提醒', body: '' })
    await app!.settle()
    expect(stored()).toEqual([])
    expect(bellOf('星河 4')!.textContent).toBe('提醒我')
  })

  it('switched off: the system notice is taken back', async () => {
    await calendar([upcoming(4, 30)])
    await tapBell('星河 4')
    // Read before the second tap, which takes the reminder and its id out of the store.
    const { notice } = storedReminders()[0]
    await tapBell('星河 4')
    expect(phone.plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: notice }] })
    expect(stored()).toEqual([])
  })

  it('a moved sale time hands the system the notice at the new time', async () => {
    await calendar([upcoming(4, 30)])
    await tapBell('星河 4')
    const { notice } = storedReminders()[0]
    const moved = upcoming(4, 90)
    await reloadCalendar([moved])
    // The first call came from the tap and the second from the move, which runs on after the reply
    // has been drawn and so has to be waited for.
    await vi.waitFor(() => expect(phone.plugin.schedule).toHaveBeenCalledTimes(2))
    expect(phone.plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: notice }] })
    const { saleAt } = storedReminders()[0]
    expect(Math.abs(saleAt - (Date.now() + 90 * MIN))).toBeLessThan(1000)
    // The moved reminder keeps its notice id, so the old notice can be cancelled by it before the
    // new one is handed over, now for 90 - 5 = 85 minutes from the reload.
    expect(scheduled()[1].notifications[0]).toMatchObject({ id: notice, body: willOpen(moved), schedule: { at: new Date(saleAt - REMINDER_LEAD_MS) } })
  })
})
