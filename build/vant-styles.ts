// Vant on demand. Each `import { Swipe, showToast } from 'vant'` in the app's own code brings the
// style sheets of those controls only (what Vant's `es/<control>/style` entry lists), instead of
// Vant's whole stylesheet. They are put in front of the module's own imports, so the module's own
// rules still come after Vant's, as they did when the whole stylesheet was loaded first.
//
// Vant's icon stylesheet carries its icon font inlined as base64 (about 26 KB gzip in every first
// load, and a link to a font on someone else's server as a fallback). Here the icon stylesheet is
// rewritten once into a cache folder with the font beside it as its own file, so the build ships
// the font as an asset that the browser fetches only when a screen first shows an icon.
//
// The icon sheet also has a rule for each of Vant's 259 glyphs, about 2 KB gzip of the first load.
// A build keeps the rules of the glyphs some code can name (the app's own and Vant's), see
// `glyphsNamedIn`; the dev server keeps them all, as its code may change under it.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import MagicString from 'magic-string'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

/** Where Vant's ES build lives (node_modules/vant/es). */
function vantEsDir(): string {
  return join(dirname(require.resolve('vant/package.json')), 'es')
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/**
 * The control folder behind an imported name: `SwipeItem` is swipe-item, `showLoadingToast` and
 * `closeToast` are toast, `showConfirmDialog` is dialog. Null for names without style sheets.
 */
export function controlOf(name: string, hasStyle: (dir: string) => boolean): string | null {
  const candidates = [kebab(name)]
  const fn = /^(?:show|close|set|reset|allowMultiple)(?:Loading|Success|Fail|Confirm)?([A-Z]\w*?)(?:DefaultOptions)?$/.exec(name)
  if (fn) candidates.unshift(kebab(fn[1]))
  return candidates.find(hasStyle) ?? null
}

/** The names a module takes from 'vant' (`import {…} from 'vant'`, `export {…} from 'vant'`). */
export function vantImports(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(/\b(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0].trim()
      if (name && !name.startsWith('type ')) names.push(name)
    }
  }
  return names
}

/** The style sheets of one control as its `style/index.mjs` lists them, base sheet first. */
function styleSheetsOf(esDir: string, control: string): string[] {
  const entry = join(esDir, control, 'style', 'index.mjs')
  const text = readFileSync(entry, 'utf8')
  // "../../badge/index.css" is another control's sheet, "../index.css" the control's own
  return Array.from(text.matchAll(/import\s+["'](\.\.\/(?:\.\.\/)?)([^"']+\.css)["']/g), (m) =>
    m[1] === '../' ? `vant/es/${control}/${m[2]}` : `vant/es/${m[2]}`,
  )
}

function writeIfChanged(file: string, content: string | Buffer): void {
  if (existsSync(file) && readFileSync(file).equals(Buffer.from(content))) return
  const tmp = `${file}.${process.pid}.tmp`
  writeFileSync(tmp, content)
  renameSync(tmp, file) // several builds may run at once: each sees a whole file
}

/** One glyph's rule in Vant's icon sheet: `.van-icon-arrow:before{content:"\e660"}`. */
const GLYPH_RULE = /\.van-icon-([\w-]+):before\s*\{\s*content:\s*"[^"]*";?\s*\}/g

/**
 * The glyphs that code can ask for: a quoted glyph name (`name="arrow"`, `icon: 'success'`), and
 * a glyph's own class (`van-icon-star`), and every glyph a quoted prefix can be made into
 * (`` `arrow-${direction}` ``, `'arrow-' + direction`).
 * Any other quoted word that happens to be a glyph name keeps a rule for nothing, which is harmless.
 */
export function glyphsNamedIn(codes: Iterable<string>, glyphs: ReadonlySet<string>): Set<string> {
  const named = new Set<string>()
  const prefixes = new Set<string>()
  for (const code of codes) {
    for (const m of code.matchAll(/["'`]([a-z0-9][\w-]*)["'`]|\bvan-icon-([\w-]+)/gi)) {
      const name = m[1] ?? m[2]
      if (glyphs.has(name)) named.add(name)
    }
    for (const m of code.matchAll(/(?:`([a-z0-9][\w-]*-)\$\{|["'`]([a-z0-9][\w-]*-)["'`]\s*\+)/gi)) prefixes.add(m[1] ?? m[2])
  }
  for (const glyph of glyphs) for (const prefix of prefixes) if (glyph.startsWith(prefix)) named.add(glyph)
  return named
}

/** The glyph names an icon sheet has rules for. */
export function glyphsOf(css: string): Set<string> {
  return new Set(Array.from(css.matchAll(GLYPH_RULE), (m) => m[1]))
}

/** The icon sheet without the rules of glyphs not in `keep`. */
export function withGlyphsOnly(css: string, keep: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

/** The text of every script and component under `dir`, tests left out. */
function* sourcesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(vue|ts|js|mjs)$/.test(entry.name) || /\.test\.\w+$/.test(entry.name)) continue
    yield readFileSync(join(entry.parentPath, entry.name), 'utf8')
  }
}

/**
 * Vant's icon stylesheet with its font moved out: writes the font and the rewritten sheet into
 * node_modules/.cache and returns the sheet's path. With `codeDirs`, only the rules of the glyphs
 * named in the code under them are kept, in a sheet of its own.
 */
export function iconSheetWithFontFile(esDir: string, cacheDir: string, codeDirs?: string[]): string {
  let css = readFileSync(join(esDir, 'icon', 'index.css'), 'utf8')
  mkdirSync(cacheDir, { recursive: true })
  let sheet = join(cacheDir, 'icon.css')
  if (codeDirs) {
    css = withGlyphsOnly(css, glyphsNamedIn(codeDirs.flatMap((dir) => [...sourcesUnder(dir)]), glyphsOf(css)))
    sheet = join(cacheDir, 'icon-named.css')
  }
  const face = /@font-face\{[^}]*\}/.exec(css)
  const font = face && /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(face[0])
  if (!face || !font) {
    // a Vant whose icon sheet no longer inlines its font: use it as it is
    writeIfChanged(sheet, css)
    return sheet
  }
  writeIfChanged(join(cacheDir, 'vant-icon.woff2'), Buffer.from(font[1], 'base64'))
  const ownFace = face[0].replace(/src:(?:\s*url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?)+/, 'src:url(./vant-icon.woff2) format("woff2")')
  writeIfChanged(sheet, css.replace(face[0], ownFace))
  return sheet
}

export function vantStyles(options: { include: string }): Plugin {
  const esDir = vantEsDir()
  const cacheDir = join(dirname(dirname(esDir)), '.cache', 'vant-icon-font')
  let iconSheet = ''
  const styleCache = new Map<string, string[]>()
  const hasStyle = (dir: string) => existsSync(join(esDir, dir, 'style', 'index.mjs'))
  const sheetsOf = (control: string): string[] => {
    let sheets = styleCache.get(control)
    if (!sheets) {
      sheets = styleSheetsOf(esDir, control).map((s) => (s === 'vant/es/icon/index.css' ? iconSheet : s))
      styleCache.set(control, sheets)
    }
    return sheets
  }
  return {
    name: 'raruru-vant-styles',
    enforce: 'post',
    configResolved(config) {
      iconSheet = iconSheetWithFontFile(esDir, cacheDir, config.command === 'build' ? [options.include, esDir] : undefined)
    },
    transform(code, id) {
      // a plain module, or the script block of a single-file component (imported before its styles)
      const [file, query = ''] = id.split('?', 2)
      if (!file.startsWith(options.include) || !/\.(vue|ts|js|mjs)$/.test(file)) return null
      if (query !== '' && !/(^|&)type=script(&|$)/.test(query)) return null
      const names = vantImports(code)
      if (names.length === 0) return null
      const sheets = new Set<string>()
      for (const name of names) {
        const control = controlOf(name, hasStyle)
        if (control) for (const s of sheetsOf(control)) sheets.add(s)
      }
      if (sheets.size === 0) return null
      const s = new MagicString(code)
      s.prepend(Array.from(sheets, (sheet) => `import ${JSON.stringify(sheet)};\n`).join(''))
      return { code: s.toString(), map: s.generateMap({ hires: true, source: id }) }
    },
  }
}
