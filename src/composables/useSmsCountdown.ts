// The SMS-code button of the login, registration and password reset screens: the 60 s countdown
// control and the code request that starts it. The countdown belongs to the screen, not to the
// block that shows the button, so hiding that block (the login screen's mode switch) can never
// leave the button blocked: the countdown still ends on time and reports it.
import type { SmsRequest } from '@/api/requests'
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { send } from '@/api/endpoints'
import { checkPhone } from '@/utils/function'
import { loading, tips } from '@/platform/tips'

export const CODE_TEXTS = {
  start: '获取验证码',
  counting: (left: number) => `${left}s后重新获取`,
  end: '重新获取',
} as const

export interface CountdownReports {
  /** The button text, each time it changes. */
  change: (text: string) => void
  start: () => void
  end: () => void
}

export interface CodeCountdown {
  /** False while a countdown runs: the control refuses a new code then. */
  canGetCode: () => boolean
  /** Starts counting; refused (false) while a countdown runs. */
  start: () => boolean
  /** Stops the timer without an end report (the screen is going away). */
  dispose: () => void
}

/** The countdown control: counts `seconds` down once a second and reports text, start and end. */
export function createCodeCountdown(seconds: number, reports: CountdownReports): CodeCountdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let endsAt = 0

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  // The remaining time comes from the clock, so a late tick (a phone in the background) never
  // stretches the minute.
  function tick(): void {
    const left = Math.ceil((endsAt - Date.now()) / 1000)
    if (left > 0) {
      reports.change(CODE_TEXTS.counting(left))
      return
    }
    stop()
    reports.change(CODE_TEXTS.end)
    reports.end()
  }

  reports.change(CODE_TEXTS.start)

  return {
    canGetCode: () => timer === undefined,
    start() {
      if (timer !== undefined) return false
      endsAt = Date.now() + seconds * 1000
      timer = setInterval(tick, 1000)
      reports.start()
      reports.change(CODE_TEXTS.counting(seconds))
      return true
    },
    dispose: stop,
  }
}

export interface SmsCodeOptions {
  /** The phone number as typed on the screen. */
  mobile: () => string | undefined
  /** "resetpwd" for a password reset; sign-in and registration send none. */
  event?: 'resetpwd'
  seconds?: number
}

/** State and handler of a screen's code button; the timer stops when the screen closes. */
export function useSmsCountdown(options: SmsCodeOptions) {
  const seconds = options.seconds ?? 60
  const tipsText = ref('')
  const is_count_down = ref(false)

  const countdown = createCodeCountdown(seconds, {
    change: (text) => codeChange(text),
    start: () => {
      is_count_down.value = true
    },
    end: () => {
      is_count_down.value = false
    },
  })

  function codeChange(text: string): void {
    tipsText.value = text
  }

  if (getCurrentInstance()) onBeforeUnmount(() => countdown.dispose())

  /** A code request is on its way: a second tap sends nothing (the countdown only starts with its reply). */
  let sending = false

  async function getCode(): Promise<void> {
    if (sending) return
    if (!countdown.canGetCode()) {
      tips('倒计时结束后再发送')
      return
    }
    const mobile = options.mobile() ?? ''
    if (mobile === '') {
      tips('请输入手机号码')
      return
    }
    if (!checkPhone(mobile)) {
      tips('电话号码格式不正确')
      return
    }
    loading('正在获取验证码')
    const record: SmsRequest = { mobile }
    if (options.event) record.event = options.event
    sending = true
    try {
      await send(record)
    } catch {
      return // already shown; no countdown, so the button stays tappable
    } finally {
      sending = false
    }
    tips('验证码已发送')
    countdown.start()
  }

  return { tips: tipsText, seconds, is_count_down, getCode, codeChange, countdown }
}
