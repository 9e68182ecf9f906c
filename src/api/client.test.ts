import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { ApiClient, requestConfig, tokenInterceptor, handleReply, SERVER_ERROR, fetchTransport, withEarlyReply, TIMEOUT_MS, type EarlyReplies, type PreparedRequest, type TransportReply } from './client'
import { NO_MESSAGE, RequestFailure } from './replies'
import { LocalStore } from '@/platform/store'
import { configureScreens, Navigator, stackState } from '@/engine'
import { catalogue, tabBar } from '@/pages/catalogue'
import { toastText } from '@/test/harness'
import { toastLog } from '@/test/toastLog'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/toastLog')).recordingFeedback(await original()))

const config = { baseUrl: 'https://svc.example/', header: { 'content-type': 'application/json;charset=UTF-8', token: '' } }

function clientAnswering(reply: TransportReply) {
  const sent: unknown[] = []
  const client = new ApiClient(config, async (req) => {
    sent.push(req)
    return reply
  })
  return { client, sent }
}

async function failureOf(p: Promise<unknown>): Promise<RequestFailure> {
  try {
    await p
  } catch (e) {
    return e as RequestFailure
  }
  throw new Error('the call succeeded')
}

beforeEach(() => {
  vi.useFakeTimers()
  configureScreens({ routes: catalogue, tabBar })
  Navigator.relaunch('/pages/index/index')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('requestConfig', () => {
  it('joins base and path as they are and takes the default headers', () => {
    const req = requestConfig(config, { url: '/api/a', method: 'POST', data: { x: 1 } })
    expect(req.url).toBe('https://svc.example//api/a')
    expect(req.header).toEqual(config.header)
    expect(req).toMatchObject({ method: 'POST', data: { x: 1 }, dataType: 'json', responseType: 'text' })
  })

  it('fills the defaults of an ordinary call and copies the options deeply', () => {
    const data = { nested: { a: 1 } }
    const req = requestConfig(config, { url: '/api/a', data })
    expect(req.method).toBe('GET')
    ;(req.data.nested as { a: number }).a = 2
    expect(data.nested.a).toBe(1)
    expect(requestConfig(config, { url: '/api/b' }).data).toEqual({})
  })

  it("a call's own header replaces the defaults as a whole and its own base wins", () => {
    const req = requestConfig(config, { url: '/x', header: { a: 'b' }, baseUrl: 'http://other/' })
    expect(req.header).toEqual({ a: 'b' })
    expect(req.url).toBe('http://other//x')
  })

  it('an upload drops the content type under both names and posts by default', () => {
    const req = requestConfig({ ...config, header: { 'Content-Type': 'x', 'content-type': 'y', token: 't' } }, { url: '/u', type: 'upload', filePath: 'f', name: 'file' })
    expect(req.header).toEqual({ token: 't' })
    expect(req).toMatchObject({ method: 'POST', formData: {}, fileType: 'image', filePath: 'f', name: 'file' })
  })

  it('the interceptor puts the token held at this moment, or the empty text', () => {
    expect(requestConfig(config, { url: '/a' }, tokenInterceptor).header.token).toBe('')
    LocalStore.set('token', 'tok-1')
    expect(requestConfig(config, { url: '/a' }, tokenInterceptor).header.token).toBe('tok-1')
    LocalStore.remove('token')
    expect(requestConfig(config, { url: '/a' }, tokenInterceptor).header.token).toBe('')
  })
})

describe('the response policy', () => {
  it.each<[string, TransportReply]>([
    ['no network', { ok: false, error: new TypeError('Failed to fetch') }],
    ['HTTP 500', { ok: true, status: 500, body: { code: 1 } }],
    ['HTTP 404', { ok: true, status: 404, body: 'Not Found' }],
  ])('%s: the server-error toast for 2000 ms and failure', async (_, reply) => {
    const { client } = clientAnswering(reply)
    const f = await failureOf(client.request({ url: '/api/x' }))
    expect(f).toBeInstanceOf(RequestFailure)
    expect(f.handled).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(toastText()).toBe(SERVER_ERROR)
    await vi.advanceTimersByTimeAsync(1900)
    expect(toastText()).toBe(SERVER_ERROR)
  })

  it('HTTP 401 whose body carries code 1 is a success with the whole envelope', async () => {
    const body = { code: 1, msg: 'ok', data: { a: 1 } }
    const { client } = clientAnswering({ ok: true, status: 401, body })
    await expect(client.request({ url: '/api/x' })).resolves.toEqual(body)
  })

  it('code "1" as a text is no success: its msg is shown', async () => {
    const { client } = clientAnswering({ ok: true, status: 200, body: { code: '1', msg: '参数错误' } })
    const f = await failureOf(client.request({ url: '/api/x' }))
    expect(f.kind).toBe('code')
    await vi.advanceTimersByTimeAsync(0)
    expect(toastText()).toBe('参数错误')
  })

  it.each([['plain text', 'oops'], ['a list', [1, 2]], ['null', null], ['an envelope without code', { msg: 'x' }]])(
    'a body that is not an envelope (%s) fails with a readable message',
    async (_, body) => {
      const { client } = clientAnswering({ ok: true, status: 200, body })
      const f = await failureOf(client.request({ url: '/api/x' }))
      expect(f.kind).toBe('code')
      await vi.advanceTimersByTimeAsync(0)
      expect(toastText()).toBe(body && typeof body === 'object' && 'msg' in body ? 'x' : NO_MESSAGE)
    },
  )

  it('code 401 signs out at once and replaces the screen with the login 1000 ms later', async () => {
    LocalStore.set('token', 'tok')
    LocalStore.set('userinfo', { id: 1 })
    Navigator.push('/pages/my_actions/orderCenter/orderCenter')
    const { client, sent } = clientAnswering({ ok: true, status: 200, body: { code: 401, msg: '请先登录' } })
    const f = await failureOf(client.request({ url: '/api/x' }))
    expect(f.kind).toBe('signedOut')
    expect(LocalStore.get('token')).toBe('')
    expect(LocalStore.get('userinfo')).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    expect(toastText()).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(999)
    expect(stackState.stack.at(-1)?.route.path).toBe('pages/my_actions/orderCenter/orderCenter')
    await vi.advanceTimersByTimeAsync(1)
    expect(stackState.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/login_actions/login/login'])
    // the next call after sign-out carries an empty token
    await failureOf(client.request({ url: '/api/y' }))
    expect((sent[1] as { header: Record<string, string> }).header.token).toBe('')
  })

  it('two 401 replies leave a single login screen', async () => {
    const { client } = clientAnswering({ ok: true, status: 200, body: { code: 401, msg: '请先登录' } })
    await failureOf(client.request({ url: '/api/x' }))
    await failureOf(client.request({ url: '/api/y' }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(stackState.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/login_actions/login/login'])
  })

  describe('a service that signs everyone out', () => {
    const LOGIN_PATH = 'pages/login_actions/login/login'
    const signedOut = { ok: true as const, status: 200, body: { code: 401, msg: '请先登录' } }
    const paths = () => stackState.stack.map((e) => e.route.path)
    beforeEach(() => {
      toastLog.length = 0
    })

    it('answers a burst of 401 replies with one message and one login screen', async () => {
      LocalStore.set('token', 'tok')
      Navigator.push('/pages/my_actions/orderCenter/orderCenter')
      const { client } = clientAnswering(signedOut)
      await Promise.all([1, 2, 3].map((n) => failureOf(client.request({ url: '/api/' + n }))))
      await vi.advanceTimersByTimeAsync(1000)
      expect(paths()).toEqual(['pages/index/index', LOGIN_PATH])
      // the login screen's own calls are answered 401 too: nothing more is said, nothing moves
      await failureOf(client.request({ url: '/api/index/getConfig' }))
      await vi.advanceTimersByTimeAsync(5000)
      expect(toastLog).toEqual(['请先登录'])
      expect(paths()).toEqual(['pages/index/index', LOGIN_PATH])
    })

    it('on the login screen itself says it once and moves nothing', async () => {
      Navigator.push('/pages/login_actions/login/login')
      const before = stackState.stack.at(-1)
      const { client } = clientAnswering(signedOut)
      await failureOf(client.request({ url: '/api/a' }))
      await failureOf(client.request({ url: '/api/b' }))
      await vi.advanceTimersByTimeAsync(3000)
      expect(toastLog).toEqual(['请先登录'])
      expect(stackState.stack.at(-1)).toBe(before)
    })

    it('says it again once the user has left the login screen and a new 401 comes', async () => {
      const { client } = clientAnswering(signedOut)
      await failureOf(client.request({ url: '/api/a' }))
      await vi.advanceTimersByTimeAsync(1000)
      Navigator.back()
      await failureOf(client.request({ url: '/api/b' }))
      await vi.advanceTimersByTimeAsync(1000)
      expect(toastLog).toEqual(['请先登录', '请先登录'])
      expect(paths()).toEqual(['pages/index/index', LOGIN_PATH])
    })

    it('a late 401 to a call of an earlier sign-in leaves the new sign-in alone', async () => {
      LocalStore.set('token', 'old')
      let release: (r: TransportReply) => void = () => {}
      const client = new ApiClient(config, () => new Promise((r) => (release = r)))
      const late = failureOf(client.request({ url: '/api/x' }))
      LocalStore.set('token', 'new') // signed in again meanwhile
      release(signedOut)
      expect((await late).kind).toBe('signedOut')
      await vi.advanceTimersByTimeAsync(1000)
      expect(LocalStore.get('token')).toBe('new')
      expect(toastLog).toEqual([])
      expect(paths()).toEqual(['pages/index/index'])
    })
  })

  it('code 120 shows no toast and relaunches into the maintenance screen with the whole envelope', async () => {
    Navigator.push('/pages/offeringCalendar/detail/detail?id=1&type=1')
    const body = { code: 120, msg: '维护中', data: { start_time: '2026-12-24 00:00', end_time: '2026-12-24 06:00' } }
    const { client } = clientAnswering({ ok: true, status: 200, body })
    const f = await failureOf(client.request({ url: '/api/x' }))
    expect(f.kind).toBe('maintenance')
    await vi.advanceTimersByTimeAsync(0)
    expect(toastText()).toBe('')
    expect(stackState.stack).toHaveLength(1)
    const top = stackState.stack[0]
    expect(top.route.path).toBe('pages/stopApp/stopApp')
    expect(JSON.parse(top.query.msg)).toEqual(body)
  })

  it('hides the loading indicator on every reply', async () => {
    const { showLoading } = await import('@/platform/feedback')
    showLoading('加载中', true, 0)
    handleReply({ ok: true, status: 200, body: { code: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
  })
})

describe('fetchTransport', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('sends GET fields in the query and POST fields as JSON', async () => {
    const calls: [string, RequestInit][] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push([url, init])
      return new Response('{"code":1}', { status: 200 })
    })
    await fetchTransport({ url: 'http://h//api/a', method: 'GET', header: { token: 't' }, data: { id: 7, q: 'a b' }, dataType: 'json', responseType: 'text', type: 'request' })
    await fetchTransport({ url: 'http://h//api/b', method: 'POST', header: {}, data: { id: 7 }, dataType: 'json', responseType: 'text', type: 'request' })
    expect(calls[0][0]).toBe('http://h//api/a?id=7&q=a%20b')
    expect(calls[0][1].body).toBeUndefined()
    expect(calls[1][1].body).toBe('{"id":7}')
  })

  it('gives up after the time-out and reports a transport failure', async () => {
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const pending = fetchTransport({ url: 'http://h/x', method: 'POST', header: {}, data: {}, dataType: 'json', responseType: 'text', type: 'request' })
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    await expect(pending).resolves.toMatchObject({ ok: false })
  })

  it('keeps a body that is not JSON as text', async () => {
    vi.stubGlobal('fetch', async () => new Response('<html>', { status: 200 }))
    await expect(fetchTransport({ url: 'http://h/x', method: 'POST', header: {}, data: {}, dataType: 'json', responseType: 'text', type: 'request' })).resolves.toEqual({ ok: true, status: 200, body: '<html>' })
  })
})

describe('withEarlyReply', () => {
  const get: PreparedRequest = { url: 'http://h//api/a', method: 'GET', header: { token: 't1' }, data: { id: 7 }, dataType: 'json', responseType: 'text', type: 'request' }
  const own: TransportReply = { ok: true, status: 200, body: { code: 1, data: 'own' } }

  it.each([
    ['there is none', () => null, { code: 1, data: 'own' }, 1],
    ['it is in', () => Promise.resolve({ status: 200, text: '{"code":1,"data":"early"}' }), { code: 1, data: 'early' }, 0],
    ['it failed on the way', () => Promise.reject(new TypeError('offline')), { code: 1, data: 'own' }, 1],
  ])('takes the early reply for the request as it goes out when %s, else sends its own', async (_, answer, body, sent) => {
    const asked: unknown[] = []
    const early: EarlyReplies = (request) => {
      asked.push(request())
      return answer()
    }
    const transport = vi.fn(async () => own)
    await expect(withEarlyReply(transport, early)(get)).resolves.toEqual({ ok: true, status: 200, body })
    expect(asked).toEqual([{ url: 'http://h//api/a?id=7', method: 'GET', body: '', token: 't1' }])
    expect(transport).toHaveBeenCalledTimes(sent)
  })
})
