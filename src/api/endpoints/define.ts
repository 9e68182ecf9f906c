// One thin function per service operation: path, method and the request record, nothing else.
import { request, type Fields, type Method } from '../client'
import type { ResponseEnvelope } from '../types'

export type Endpoint<T> = (data?: Fields) => Promise<ResponseEnvelope<T>>

export function op<T = unknown>(method: Method, path: string): Endpoint<T> {
  return (data = {}) => request<T>({ url: '/api/' + path, method, data })
}

/** Detail operations carry the id twice: behind "/ids/" in the path and as `id` in the record. */
export function detailOp<T = unknown>(method: Method, path: string): (data: Fields & { id: number | string }) => Promise<ResponseEnvelope<T>> {
  return (data) => request<T>({ url: '/api/' + path + '/ids/' + encodeURIComponent(String(data.id)), method, data })
}
