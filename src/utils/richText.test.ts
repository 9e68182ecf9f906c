// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from './richText'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>购买须知</p><script>alert(1)</script>', '<p>购买须知</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p style="position:fixed">x</p>', '<p>x</p>'],
    ['<iframe src="https://evil.example"></iframe>ok', 'ok'],
  ])('removes what could run or take over the screen: %s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('resolves relative addresses against the base and leaves absolute ones', () => {
    const html = sanitizeHtml('<a href="/h5/terms">条款</a><img src="uploads/p.png"><img src="https://cdn.example/a.png">', 'http://svc.example:8787/')
    expect(html).toContain('href="http://svc.example:8787/h5/terms"')
    expect(html).toContain('src="http://svc.example:8787/uploads/p.png"')
    expect(html).toContain('src="https://cdn.example/a.png"')
  })

  it.each([[undefined], [null], [''], [42]])('gives the empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
