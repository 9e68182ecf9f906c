// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { earlyAsk } from './early-ask'
import { serviceBase } from '../src/api/wire'
import { homeFirstPageAsk } from '../src/pages/index/firstPageAsk'

const page = '/repo/index.html'
const html = '<html><head><title>Raruru</title><link rel="stylesheet" href="/a.css"></head><body></body></html>'

type Handler = (html: string, ctx: { filename: string }) => string

function transform(filename: string, source = html): string {
  const plugin = earlyAsk(page, (env) => homeFirstPageAsk(serviceBase(env.VITE_API_BASE_URL)))
  ;(plugin.configResolved as (c: unknown) => void)({ env: { VITE_API_BASE_URL: 'https://svc.example/' } })
  return ((plugin.transformIndexHtml as { handler: Handler }).handler)(source, { filename })
}

describe("the page's own first request", () => {
  it("goes into the app's page right behind the title, ahead of its style sheets and scripts", () => {
    const out = transform(page)
    expect(out.indexOf('<script>')).toBeGreaterThan(out.indexOf('</title>'))
    expect(out.indexOf('<script>')).toBeLessThan(out.indexOf('<link'))
    expect(out).toContain('"https://svc.example//api/box/collection/CollectionList"')
  })

  it('stays out of any other page built with the same config (the benchmark\'s bare page)', () => {
    expect(transform('/repo/bench/bare/index.html')).toBe(html)
  })

  it('stops the build of a page without a title rather than leave the request out unseen', () => {
    expect(() => transform(page, '<html><head></head></html>')).toThrow(/title/)
  })
})
