// Every message the app shows, in order, and the questions it has asked and not yet had answered,
// for tests that must know what the user was told and how often: a test file swaps the feedback
// module for the recording one with
//   vi.mock('@/platform/feedback', async (original) => (await import('@/test/toastLog')).recordingFeedback(await original()))
import type * as Feedback from '@/platform/feedback'

export const toastLog: string[] = []
export const openQuestions = new Set<string>()

export function recordingFeedback(original: typeof Feedback): typeof Feedback {
  return {
    ...original,
    toast(text, options) {
      toastLog.push(String(text))
      original.toast(text, options)
    },
    confirmDialog(options) {
      openQuestions.add(options.content)
      const answer = original.confirmDialog(options)
      void answer.then(
        () => openQuestions.delete(options.content),
        () => openQuestions.delete(options.content),
      )
      return answer
    },
  }
}
