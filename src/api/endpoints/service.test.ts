// The demo service against the client's endpoint table: every operation the client calls exists
// there with the same method and path, and answers the client's own request with an envelope.
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'
import * as api from '.'
import { createApiClient, RequestFailure, type Transport } from '../client'
import { isRecord } from '../records'
import { ENDPOINT_TABLE } from '@/test/endpointTable'
import { LocalStore } from '@/platform/store'
import { operations } from '../../../server/app.ts'
import { harness, type Harness } from '../../../server/testing.ts'

let h: Harness
let token = ''
const statuses: number[] = []

beforeAll(async () => {
  h = await harness()
  // The client's requests, handed to the service in process instead of over the network.
  const transport: Transport = async (req) => {
    const url = new URL(req.url)
    const res = await h.app.inject({
      method: req.method,
      url: url.pathname,
      headers: req.header,
      ...(req.method === 'GET' ? { query: Object.fromEntries(Object.entries(req.data).map(([k, v]) => [k, String(v)])) } : { payload: JSON.stringify(req.data) }),
    })
    statuses.push(res.statusCode)
    return { ok: true, status: res.statusCode, body: res.json() }
  }
  createApiClient('http://service.test/', transport)
  token = await h.login() // no operation of the table signs out
})

afterAll(async () => {
  await h?.close()
})

describe('the demo service and the endpoint table', () => {
  it('has an operation of the same method and path for every endpoint', () => {
    const served = new Set(operations.map((o) => `${o.method} ${o.path}${o.detail ? '/ids/' : ''}`))
    const missing = ENDPOINT_TABLE.map(([, method, path]) => `${method} ${path.replace(/\/ids\/.*$/, '/ids/')}`).filter((key) => !served.has(key))
    expect(missing).toEqual([])
  })

  it.each(ENDPOINT_TABLE)('answers %s with an envelope', async (name, _method, _path, data) => {
    LocalStore.set('token', token)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    statuses.length = 0
    const fn = api[name] as (d?: Record<string, unknown>) => Promise<unknown>
    let outcome: unknown
    try {
      outcome = await fn(data)
    } catch (e) {
      outcome = e
    }
    // A refusal of the sample record (a wrong code, an unknown number) is an answer too; a missing
    // route, a signed-out reply or a broken body is not.
    expect(statuses).toEqual([200])
    if (outcome instanceof RequestFailure) {
      expect(outcome.kind).toBe('code')
      expect(typeof outcome.envelope?.code).toBe('number')
      expect(outcome.envelope?.msg).not.toBe('接口不存在')
    } else {
      expect(isRecord(outcome) && outcome.code).toBe(1)
    }
  })
})
