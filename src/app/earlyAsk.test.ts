import { describe, it, expect, vi, afterEach } from 'vitest'
import { EARLY_ASK_KEY, EARLY_FRESH_MS, earlyAskScript, takeEarlyReply, type EarlyAsk, type EarlyAsked } from './earlyAsk'

const ask: EarlyAsk = {
  url: 'https://svc.example//api/box/collection/CollectionList',
  method: 'POST',
  header: { 'content-type': 'application/json;charset=UTF-8' },
  body: '{"list_rows":15,"page":1}',
  tokenKey: 'token',
  timeoutMs: 60000,
}

const host = window as unknown as Record<string, unknown>
const left = () => host[EARLY_ASK_KEY] as EarlyAsked | undefined

/** Runs the page's lines as the page does, with `fetch` answering `reply`. */
function runScript(settings: EarlyAsk = ask, reply: () => Promise<Response> = () => Promise.resolve(new Response('{"code":1}', { status: 200 }))) {
  const fetch = vi.fn((..._: [string, RequestInit]) => reply())
  vi.stubGlobal('fetch', fetch)
  new Function(earlyAskScript(settings))()
  return fetch
}

afterEach(() => {
  delete host[EARLY_ASK_KEY]
  localStorage.clear()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe("the page's own first request", () => {
  it.each([
    ['nobody signed in', null, ''],
    ['a signed-in user', JSON.stringify('tok-1'), 'tok-1'],
    ['a stored value that is not a text', JSON.stringify({ t: 1 }), ''],
  ])('is sent as described, with the token of %s', async (_, stored, token) => {
    if (stored !== null) localStorage.setItem('token', stored)
    const fetch = runScript()
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe(ask.url)
    expect(init).toMatchObject({ method: 'POST', body: ask.body, headers: { 'content-type': ask.header['content-type'], token } })
    expect(left()).toMatchObject({ url: ask.url, method: 'POST', body: ask.body, token })
    await expect(left()!.reply).resolves.toEqual({ status: 200, text: '{"code":1}' })
  })

  it('is not sent when the stored token cannot be read as the app reads it', () => {
    localStorage.setItem('token', 'not json')
    expect(runScript()).not.toHaveBeenCalled()
    expect(left()).toBeUndefined()
  })

  it('gives up after the time-out, as every request does', async () => {
    vi.useFakeTimers()
    const [, init] = runScript(ask, () => new Promise<Response>(() => {})).mock.calls[0]
    vi.advanceTimersByTime(ask.timeoutMs)
    expect(init.signal?.aborted).toBe(true)
  })

  it('cannot end its own script element, whatever the settings hold', () => {
    const script = earlyAskScript({ ...ask, url: 'https://svc.example/</script><script>alert(1)</script>' })
    expect(script).not.toMatch(/<\/script/i)
    const fetch = runScript({ ...ask, url: 'https://svc.example/</script>' })
    expect(fetch.mock.calls[0][0]).toBe('https://svc.example/</script>')
  })
})

describe('taking the reply of the early request', () => {
  const sent = { url: ask.url, method: 'POST', body: ask.body, token: '' }

  it('hands it to the identical request, once', () => {
    runScript()
    const reply = left()!.reply
    expect(takeEarlyReply(() => sent)).toBe(reply)
    expect(takeEarlyReply(() => sent)).toBeNull()
  })

  it.each([
    ['another address', { url: ask.url + '?x=1' }],
    ['another method', { method: 'GET' }],
    ['another record', { body: '{"list_rows":15,"page":2}' }],
    ['another token', { token: 'signed-in-since' }],
  ])('keeps it from a request with %s, for the one it is for', (_, change) => {
    runScript()
    expect(takeEarlyReply(() => ({ ...sent, ...change }))).toBeNull()
    expect(takeEarlyReply(() => sent)).not.toBeNull()
  })

  it('drops it once it is too old to show', () => {
    vi.useFakeTimers()
    runScript()
    vi.advanceTimersByTime(EARLY_FRESH_MS)
    expect(takeEarlyReply(() => sent)).toBeNull()
    expect(left()).toBeUndefined()
  })
})
