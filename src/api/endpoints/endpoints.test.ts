import { describe, it, expect, beforeEach } from 'vitest'
import * as api from '.'
import { createApiClient } from '../client'
import { createFakeTransport, type FakeTransport } from '@/test/fakeTransport'
import { ENDPOINT_TABLE as table } from '@/test/endpointTable'

const BASE = 'https://svc.example/'
let fake: FakeTransport
beforeEach(() => {
  fake = createFakeTransport()
  createApiClient(BASE, fake.transport)
})

describe('endpoints', () => {
  it('the table covers every operation', () => {
    expect(table.map((r) => r[0]).sort()).toEqual(Object.keys(api).sort())
  })

  it.each(table)('%s: %s %s', async (name, method, path, data) => {
    const fn = api[name] as (d?: Record<string, unknown>) => Promise<unknown>
    await fn(data)
    expect(fake.requests).toHaveLength(1)
    const req = fake.requests[0]
    expect(req.method).toBe(method)
    expect(req.url).toBe(BASE + '/api/' + path)
    // the functions add no field of their own; no record means an empty record
    expect(req.data).toEqual(data ?? {})
    expect(req.header['content-type']).toBe('application/json;charset=UTF-8')
  })
})
