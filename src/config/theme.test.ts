// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { MAIN_COLOR } from './theme'

// The main colour is written down twice, as the constant and as the style sheets' variable; every
// other place names one of those, so the colour changes in one place. ESLint holds the code to
// it; style sheets and templates are read here.

const src = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const THEME_FILES = ['config/theme.ts', 'styles/app.css']
const LITERAL = /#105b97/i

function appFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return relative(src, full) === 'test' ? [] : appFiles(full)
    return /\.(vue|css|ts)$/.test(name) && !name.endsWith('.test.ts') ? [relative(src, full).replace(/\\/g, '/')] : []
  })
}

/** "file:line" of every line that holds the colour's literal. */
function literalsIn(files: string[]): string[] {
  return files.flatMap((file) =>
    readFileSync(join(src, file), 'utf8')
      .split('\n')
      .flatMap((line, i) => (LITERAL.test(line) ? [`${file}:${i + 1}`] : [])),
  )
}

describe('the main colour', () => {
  it('is named, not written, outside the theme', () => {
    expect(literalsIn(appFiles(src).filter((f) => !THEME_FILES.includes(f)))).toEqual([])
  })

  it('is the same in the constant and in the style sheets', () => {
    const css = readFileSync(join(src, 'styles/app.css'), 'utf8')
    expect(/--main-color:\s*([^;]+);/.exec(css)?.[1].trim().toLowerCase()).toBe(MAIN_COLOR.toLowerCase())
  })

  it('is let off only in files that are there', () => {
    expect(appFiles(src)).toEqual(expect.arrayContaining(THEME_FILES))
  })
})
