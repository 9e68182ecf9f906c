// The home list's first page as a request of its own, for the page to send before the app's code
// has loaded (app/earlyAsk.ts), with the picture of its first card to start once the reply is in.
// It imports nothing of the app but the wire basics, since the build reads it too; the tests check
// it against what the home sends and shows (firstPage.test.ts).
import { JSON_CONTENT_TYPE, TIMEOUT_MS } from '../../api/wire.ts'
import type { EarlyAsk } from '../../app/earlyAsk.ts'

/** The home list's page size. */
export const HOME_PAGE_ROWS = 15
/** The record of the first page's request. */
export const HOME_FIRST_PAGE = { list_rows: HOME_PAGE_ROWS, page: 1 }

/**
 * The first page's request to the service at `base`, exactly as the request layer sends it, and
 * the first card's picture on the storage `pictureHost`, as the card shows it (`offeringPicture`).
 */
export function homeFirstPageAsk(base: string, pictureHost: string): EarlyAsk {
  return {
    url: base + '/api/box/collection/CollectionList',
    method: 'POST',
    header: { 'content-type': JSON_CONTENT_TYPE },
    body: JSON.stringify(HOME_FIRST_PAGE),
    tokenKey: 'token',
    timeoutMs: TIMEOUT_MS,
    picture: { rows: ['data', 'list', 'data'], fields: ['main_image', 'introduce_image'], host: pictureHost, screen: 'pages/index/index' },
  }
}
