// One thin function per service operation: path, method and the request record, nothing else.
// Each is typed by the record it sends as well as by the `data` of its reply.
import { request, type Fields, type Method } from '../client'
import type { ResponseEnvelope } from '../types'
import type { DetailRequest, NoFields } from '../requests'

/** A record of optional fields only may be left out; a record with a required field may not. */
type Args<Req> = NoFields extends Req ? [data?: Req] : Partial<Req> extends Req ? [data?: Req] : [data: Req]

export type Endpoint<Reply, Req extends object = NoFields> = (...args: Args<Req>) => Promise<ResponseEnvelope<Reply>>

export function op<Reply = unknown, Req extends object = NoFields>(method: Method, path: string): Endpoint<Reply, Req> {
  return ((data: Req | undefined) => request<Reply>({ url: '/api/' + path, method, data: (data ?? {}) as Fields })) as Endpoint<Reply, Req>
}

/** Detail operations carry the id twice: behind "/ids/" in the path and as `id` in the record. */
export function detailOp<Reply = unknown, Req extends DetailRequest = DetailRequest>(method: Method, path: string): (data: Req) => Promise<ResponseEnvelope<Reply>> {
  return (data) => request<Reply>({ url: '/api/' + path + '/ids/' + encodeURIComponent(String(data.id)), method, data: data as unknown as Fields })
}
