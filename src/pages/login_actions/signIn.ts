// The step shared by the login, registration and password reset screens: submitting a checked form.
import { readonly, ref } from 'vue'
import { loading, tips } from '@/platform/tips'

/**
 * A screen's form submission: the first failed check is shown and nothing is sent; otherwise the
 * call runs under the blocking loading indicator. Resolves to the reply, or to undefined when a
 * check failed or the service refused (the request layer has shown why).
 *
 * One tap, one request: while a submission is on its way a further tap is ignored, whatever has
 * hidden the loading indicator meanwhile (its own time, or the reply to another call). `busy` is
 * for the submit button: once the indicator has gone after its 2 s, the button still shows that
 * the request is out, until its reply or the request layer's time-out.
 *
 * `hold()` is for a submission that has done its work while the screen stays up a moment to say so
 * (the success message before it moves on): taps are ignored from then on. The button does not
 * spin meanwhile, as nothing is on its way any more.
 */
export function useFormSubmit() {
  const busy = ref(false)
  let held = false

  async function submitForm<T>(problem: string | null, loadingTitle: string, call: () => Promise<T>): Promise<T | undefined> {
    if (busy.value || held) return undefined
    if (problem) {
      tips(problem)
      return undefined
    }
    busy.value = true
    loading(loadingTitle)
    try {
      return await call()
    } catch {
      return undefined
    } finally {
      busy.value = false
    }
  }

  function hold(): void {
    held = true
  }

  return { submitForm, hold, busy: readonly(busy) }
}
