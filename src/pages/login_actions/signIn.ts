// The step shared by the login, registration and password reset screens: submitting a checked form.
import { loading, tips } from '@/utils/function'

/**
 * A form submission of these screens: the first failed check is shown and nothing is sent;
 * otherwise the call runs under the blocking loading indicator. Resolves to the reply, or to
 * undefined when a check failed or the service refused (the request layer has shown why).
 */
export async function submitForm<T>(problem: string | null, loadingTitle: string, call: () => Promise<T>): Promise<T | undefined> {
  if (problem) {
    tips(problem)
    return undefined
  }
  loading(loadingTitle)
  try {
    return await call()
  } catch {
    return undefined
  }
}
