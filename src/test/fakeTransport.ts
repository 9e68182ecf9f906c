// A stand-in for the network in tests: answers by path, records every request sent.
import type { PreparedRequest, Transport, TransportReply } from '@/api/client'

export type FakeAnswer =
  | { code: number; msg?: string; data?: unknown }
  | { status: number; body: unknown }
  | { transportError: true }
  | unknown

export type FakeHandler = (req: PreparedRequest & { path: string }) => FakeAnswer | Promise<FakeAnswer>

export interface FakeTransport {
  transport: Transport
  requests: (PreparedRequest & { path: string })[]
  /** Answers for a path behind "/api/" (e.g. "user/getUserInfo"); a function gets the request. */
  on(path: string, answer: FakeAnswer | FakeHandler): void
  /** Answers every path that has no answer of its own (instead of an empty success). */
  otherwise(handler: FakeHandler): void
  /** Requests sent to one path. */
  sent(path: string): (PreparedRequest & { path: string })[]
  /** Holds replies of a path until released, to test replies that cross. */
  hold(path: string): { release: (answer?: FakeAnswer, index?: number) => void; pending: () => number }
}

/** Strips base and query: "http://h//api/user/x?y=1" → "user/x". Detail ids stay: "…/ids/7". */
export function apiPath(url: string): string {
  const m = /\/api\/([^?]*)/.exec(url)
  return m ? m[1] : url
}

function toReply(answer: FakeAnswer): TransportReply {
  if (answer && typeof answer === 'object') {
    if ('transportError' in answer) return { ok: false, error: new Error('offline') }
    if ('status' in answer && 'body' in answer) return { ok: true, status: (answer as { status: number }).status, body: (answer as { body: unknown }).body }
  }
  return { ok: true, status: 200, body: answer }
}

export function createFakeTransport(defaults: Record<string, FakeAnswer | FakeHandler> = {}): FakeTransport {
  const answers = new Map<string, FakeAnswer | FakeHandler>(Object.entries(defaults))
  const held = new Map<string, { resolve: (r: TransportReply) => void; req: PreparedRequest & { path: string } }[]>()
  const requests: (PreparedRequest & { path: string })[] = []
  let fallback: FakeHandler | null = null

  async function answerFor(req: PreparedRequest & { path: string }): Promise<TransportReply> {
    const a = answers.get(req.path) ?? answers.get(req.path.replace(/\/ids\/.*$/, ''))
    if (a === undefined) {
      if (fallback) return toReply(await fallback(req))
      return { ok: true, status: 200, body: { code: 1, msg: 'ok', data: {} } }
    }
    return toReply(typeof a === 'function' ? await (a as FakeHandler)(req) : a)
  }

  const transport: Transport = (prepared) => {
    const req = { ...prepared, path: apiPath(prepared.url) }
    requests.push(req)
    const queue = held.get(req.path)
    if (queue) return new Promise((resolve) => queue.push({ resolve, req }))
    return answerFor(req)
  }

  return {
    transport,
    requests,
    on(path, answer) {
      answers.set(path, answer)
    },
    otherwise(handler) {
      fallback = handler
    },
    sent(path) {
      return requests.filter((r) => r.path === path)
    },
    hold(path) {
      const queue: { resolve: (r: TransportReply) => void; req: PreparedRequest & { path: string } }[] = []
      held.set(path, queue)
      return {
        /** Answers the held request at `index` (0: the oldest), so replies can cross. */
        release(answer, index = 0) {
          const next = queue.splice(index, 1)[0]
          if (!next) return
          if (answer !== undefined) next.resolve(toReply(answer))
          else void answerFor(next.req).then(next.resolve)
        },
        pending: () => queue.length,
      }
    },
  }
}
