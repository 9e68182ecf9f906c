// What every request to the service carries, kept apart from the request layer so the build can
// read it too (build/early-ask.ts): this module imports nothing.

/** A request without a reply by then has failed. */
export const TIMEOUT_MS = 60000
/** Bodies are JSON records. */
export const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8'

/** A request as it goes out, as a reply the page asked for early is matched against it. */
export interface SentRequest {
  url: string
  method: string
  body: string
  token: string
}
