// The step shared by the login, registration and password reset screens: submitting a checked form.
import { loading, tips } from '@/utils/function'

/**
 * A screen's form submission: the first failed check is shown and nothing is sent; otherwise the
 * call runs under the blocking loading indicator. Resolves to the reply, or to undefined when a
 * check failed or the service refused (the request layer has shown why).
 *
 * One tap, one request: while a submission is on its way a further tap is ignored, whatever has
 * hidden the loading indicator meanwhile (its own time, or the reply to another call).
 */
export function useFormSubmit() {
  let busy = false

  async function submitForm<T>(problem: string | null, loadingTitle: string, call: () => Promise<T>): Promise<T | undefined> {
    if (busy) return undefined
    if (problem) {
      tips(problem)
      return undefined
    }
    busy = true
    loading(loadingTitle)
    try {
      return await call()
    } catch {
      return undefined
    } finally {
      busy = false
    }
  }

  return { submitForm }
}
