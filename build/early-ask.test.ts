// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { earlyAsk, pageScript } from './early-ask'
import { serviceBase } from '../src/config/hosts'
import { homeFirstPageAsk } from '../src/pages/index/firstPageAsk'
import { storageHost } from '../src/utils/pictureAddress'

const page = '/repo/index.html'
const html = '<html><head><title>Raruru</title><link rel="stylesheet" href="/a.css"></head><body></body></html>'

type Handler = (html: string, ctx: { filename: string }) => string

function transform(filename: string, source = html): string {
  const plugin = earlyAsk(page, (env) => homeFirstPageAsk(serviceBase(env.VITE_API_BASE_URL), storageHost(env.VITE_OSS_HOST)))
  ;(plugin.configResolved as (c: unknown) => void)({ env: { VITE_API_BASE_URL: 'https://svc.example/', VITE_OSS_HOST: 'https://oss.example/' } })
  return ((plugin.transformIndexHtml as { handler: Handler }).handler)(source, { filename })
}

describe("the page's own first request", () => {
  it("goes into the app's page right behind the title, ahead of its style sheets and scripts", () => {
    const out = transform(page)
    expect(out.indexOf('<script>')).toBeGreaterThan(out.indexOf('</title>'))
    expect(out.indexOf('<script>')).toBeLessThan(out.indexOf('<link'))
    expect(out).toContain('https://svc.example//api/box/collection/CollectionList')
    expect(out).toContain('https://oss.example')
  })

  it('stays out of any other page built with the same config (the benchmark\'s bare page)', () => {
    expect(transform('/repo/bench/bare/index.html')).toBe(html)
  })

  it('stops the build of a page without a title rather than leave the request out unseen', () => {
    expect(() => transform(page, '<html><head></head></html>')).toThrow(/title/)
  })
})

describe("the page's lines as the page carries them", () => {
  const ask = homeFirstPageAsk(serviceBase('https://svc.example/'), storageHost('https://oss.example'))

  it('do what the lines as written do, in fewer bytes', async () => {
    const { earlyAskScript } = await import('../src/app/earlyAsk')
    expect(pageScript(ask).length).toBeLessThan(earlyAskScript(ask).length)
    // run with a stand-in fetch, they send the same request
    const sent: unknown[] = []
    const fetch = (url: string, init: RequestInit) => (sent.push([url, init.method, init.body]), new Promise(() => {}))
    const run = (text: string) => new Function('fetch', 'AbortController', 'localStorage', 'window', 'location', 'document', text)
    const host = { localStorage: { getItem: () => null }, window: {}, location: { hash: '' }, document: {} }
    for (const text of [earlyAskScript(ask), pageScript(ask)]) run(text)(fetch, AbortController, host.localStorage, host.window, host.location, host.document)
    expect(sent[1]).toEqual(sent[0])
  })

  it('never carry an end of their script element, whatever the settings hold', () => {
    expect(pageScript({ ...ask, url: 'https://svc.example/</script><script>alert(1)</script>' })).not.toMatch(/<\/script/i)
  })
})
