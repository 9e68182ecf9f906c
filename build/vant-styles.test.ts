// @vitest-environment node
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { glyphsNamedIn, glyphsOf, iconSheetWithFontFile, withGlyphsOnly } from './vant-styles'

const GLYPHS = new Set(['arrow', 'arrow-left', 'arrow-down', 'star', 'star-o', 'success', 'after-sale'])

describe('the glyphs code can name', () => {
  it.each([
    ['a template attribute', '<van-icon name="star" />', ['star']],
    ['an option in a script', "showToast({ icon: 'success' })", ['success']],
    ['a minified literal', 'h(Icon,{name:`arrow-left`})', ['arrow-left']],
    ['a glyph class written out', '<i class="van-icon van-icon-star-o"></i>', ['star-o']],
    ['a template prefix', 'const n = `arrow-${dir}`', ['arrow-down', 'arrow-left']],
    ['a joined prefix', "const n = 'star-' + kind", ['star-o']],
    ['words that are no glyph', "const t = 'starry'; const u = \"arrows\"; const w = 'van-success'", []],
    ['a name inside a longer text', "toast('success at last')", []],
  ])('%s', (_, code, expected) => {
    expect([...glyphsNamedIn([code], GLYPHS)].sort()).toEqual(expected)
  })

  it('reads every piece of code given', () => {
    expect([...glyphsNamedIn(['"star"', "'arrow'"], GLYPHS)].sort()).toEqual(['arrow', 'star'])
  })
})

describe('an icon sheet with the named glyphs only', () => {
  const sheet =
    '@font-face{font-family:vant-icon;src:url(x.woff2)}.van-icon{position:relative}.van-icon:before{display:inline-block}' +
    '.van-icon-arrow:before{content:"\\e660"}.van-icon-after-sale:before{content:"\\e661"}.van-icon-star:before {content: "\\e662";}' +
    '.van-icon__image{display:block}'

  it('drops the other glyph rules and keeps every other rule', () => {
    const kept = withGlyphsOnly(sheet, new Set(['star']))
    expect(glyphsOf(kept)).toEqual(new Set(['star']))
    for (const rule of ['@font-face{', '.van-icon{position:relative}', '.van-icon:before{display:inline-block}', '.van-icon__image{display:block}']) {
      expect(kept).toContain(rule)
    }
    expect(kept).not.toContain('e660')
  })
})

describe("Vant's own sheet for a build", () => {
  const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  const appDir = fileURLToPath(new URL('../src/', import.meta.url))

  it("keeps the glyphs the app and Vant's controls ask for, the font as a file beside it", () => {
    const cache = mkdtempSync(join(tmpdir(), 'icon-sheet-'))
    const all = glyphsOf(readFileSync(iconSheetWithFontFile(esDir, cache), 'utf8'))
    const named = readFileSync(iconSheetWithFontFile(esDir, cache, [appDir, esDir]), 'utf8')
    const kept = glyphsOf(named)
    expect(all.size).toBeGreaterThan(200)
    // the nav bar's back arrow, a cell's turned arrow, the toasts, the clear button, the app's bell
    for (const glyph of ['arrow-left', 'arrow-down', 'success', 'fail', 'clear', 'bell']) expect(kept).toContain(glyph)
    expect(kept).not.toContain('after-sale')
    expect(kept.size).toBeLessThan(all.size / 2)
    expect(named).toContain('url(./vant-icon.woff2)')
    expect(named).not.toContain('data:font')
    expect(existsSync(join(cache, 'vant-icon.woff2'))).toBe(true)
  })
})
