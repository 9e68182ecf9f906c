// What a call's outcome means to its caller: the failure (already shown to the user), and the
// record, page or rows a caller needs from a reply's `data`. Screens and composables take these
// from here; the request layer (client.ts) only throws the failure.
import type { ResponseEnvelope } from './types'
import { recordOf } from './records'
import { toast } from '@/platform/feedback'

export type FailureKind = 'transport' | 'status' | 'code' | 'maintenance' | 'signedOut' | 'data'

/** The failed outcome of a call. Its message has already been shown; callers add their own reaction only. */
export class RequestFailure extends Error {
  readonly handled = true
  constructor(
    readonly kind: FailureKind,
    readonly envelope?: ResponseEnvelope,
    readonly status?: number,
    override readonly cause?: unknown,
  ) {
    super(kind === 'transport' ? 'transport failure' : `request failed (${kind})`)
    this.name = 'RequestFailure'
  }
}

/** Shown when a reply carries no message of its own. */
export const NO_MESSAGE = '服务返回了无法识别的数据'

/**
 * The record a screen needs from a reply's `data`. Anything else (null, a list, a text) fails the
 * call like a refusal: its message is shown here, and the caller's failure reaction runs.
 */
export function needRecord<T extends object>(value: unknown): T {
  return recordOf<T>(value) ?? missing()
}

function missing(): never {
  toast(NO_MESSAGE, { duration: 1500 })
  throw new RequestFailure('data')
}

/** A page of a paged list: its page numbers and its rows under `data`. */
export interface WirePage<T> {
  current_page?: number | string
  last_page?: number | string
  data: T[]
}

/**
 * The page object a list needs from a reply's `data`, or a failure as in needRecord. Its rows are
 * checked by the list; a page that names its numbers but leaves its rows out is a page without rows.
 */
export function needPage<T>(value: unknown): WirePage<T> {
  const page = recordOf<{ data?: unknown; current_page?: unknown; last_page?: unknown }>(value)
  if (page && Array.isArray(page.data)) return page as WirePage<T>
  if (page && page.data === undefined && (page.current_page !== undefined || page.last_page !== undefined)) return { ...(page as object), data: [] } as WirePage<T>
  return missing()
}

/** The plain list of rows a list needs (an operation that sends no page object), or a failure as in needRecord. */
export function needRows(value: unknown): unknown[] {
  return Array.isArray(value) ? value : missing()
}
