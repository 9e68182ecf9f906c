// The withdrawal's fee line: asked of the service once the amount has stayed the same for a
// quiet time, so quick typing costs one request. An amount over the balance is first brought
// down to the balance (which waits its own quiet time). Only the reply to the latest request for
// the amount still in the field is shown: a slow reply for an older amount is dropped.
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import type { InterestRate } from '@/api/types'
import { amountMissing, fenOf, fenOfFigure, wireAmount } from '@/domain/money'

export const FEE_QUIET_MS = 550

export interface FeePreviewOptions {
  /** The amount field (text as typed, or the balance put in by the cap). */
  amount: Ref<string | number>
  /** The balance as the user record holds it. */
  balance: () => unknown
  /** Asks the service; undefined when the call failed (the request layer has told the user). */
  ask: (price: number | string) => Promise<InterestRate | undefined>
}

export function useFeePreview(options: FeePreviewOptions) {
  const interest = ref<InterestRate>({})
  let timer: ReturnType<typeof setTimeout> | undefined
  let latest = 0

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function preview(): Promise<void> {
    timer = undefined
    const asked = options.amount.value
    if (amountMissing(asked)) {
      latest++
      interest.value = {}
      return
    }
    const fen = fenOf(asked)
    if (fen === null) {
      // Not an amount: nothing to ask; the form says what is wrong when it is sent.
      latest++
      interest.value = {}
      return
    }
    const balance = options.balance()
    const cap = fenOfFigure(balance)
    if (cap !== null && fen > cap) {
      options.amount.value = String(balance) // the change starts a new quiet time
      return
    }
    const mine = ++latest
    const reply = await options.ask(wireAmount(asked)).catch(() => undefined)
    if (mine !== latest || options.amount.value !== asked) return // an older amount's reply
    if (reply) interest.value = reply // a failed call leaves the last preview
  }

  watch(options.amount, () => {
    cancel()
    timer = setTimeout(() => void preview(), FEE_QUIET_MS)
  })
  onScopeDispose(cancel)

  return { interest }
}
