/** The body of every reply of the marketplace API. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  time?: number
}

export const CODE_OK = 1
export const CODE_ERROR = 0
export const CODE_SIGNED_OUT = 401
export const CODE_MAINTENANCE = 120

/** A refusal meant for the user: the operation stops and changes nothing. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_ERROR,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export function envelope<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data, time: Math.floor(Date.now() / 1000) }
}

/** What a handler may return to choose its own success message. */
export class Reply<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export function withMsg<T>(data: T, msg: string): Reply<T> {
  return new Reply(data, msg)
}
