// The home list's first page, asked for at start-up (main.ts) while the home screen's code is
// still loading, so the screen's first drawing already has its cards. Only the first home screen
// takes it, and only while it is fresh; every later page, reset or home screen asks for itself.
import { CollectionList } from '@/api/endpoints'
import type { CollectionListData, ResponseEnvelope } from '@/api/types'
import { HOME_FIRST_PAGE } from './firstPageAsk'

export { HOME_PAGE_ROWS } from './firstPageAsk'
const FRESH_MS = 10_000

interface Asked {
  at: number
  reply: Promise<ResponseEnvelope<CollectionListData>>
  /** The reply, once it is in. */
  landed?: ResponseEnvelope<CollectionListData>
}

let early: Asked | null = null

/** Asks for the first page; the promise returned settles (never fails) once its reply is in. */
export function askFirstPage(): Promise<void> {
  const reply = CollectionList({ ...HOME_FIRST_PAGE })
  const asked: Asked = { at: Date.now(), reply }
  early = asked
  // A failure has been shown by the request layer; a screen that has not taken it yet asks again.
  return reply.then(
    (envelope) => {
      asked.landed = envelope
    },
    () => {
      if (early === asked) early = null
    },
  )
}

/**
 * The reply asked for at start-up, once: the reply itself when it is in already (so the screen
 * shows it in its first drawing), else the promise of it; null when none was asked or it is too
 * old to show.
 */
export function takeFirstPage(): ResponseEnvelope<CollectionListData> | Promise<ResponseEnvelope<CollectionListData>> | null {
  const taken = early
  early = null
  if (!taken || Date.now() - taken.at >= FRESH_MS) return null
  return taken.landed ?? taken.reply
}
