// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { compileHints, COMPILE_HINT } from './compile-hints'

type Handler = (options: unknown, bundle: Record<string, unknown>) => void

function generate(bundle: Record<string, unknown>): void {
  const hook = compileHints().generateBundle as { order: string; handler: Handler }
  expect(hook.order).toBe('post')
  hook.handler({}, bundle)
}

describe('the compile hint of the start-up chunk', () => {
  it('is the first line of the entry chunk only, and its source map follows the lines down', () => {
    const entry = { type: 'chunk', isEntry: true, fileName: 'assets/index.js', code: 'a();\nb();', map: { mappings: 'AAAA;AACA' } }
    const lazy = { type: 'chunk', isEntry: false, fileName: 'assets/screen.js', code: 'c();', map: { mappings: 'AAAA' } }
    const sheet = { type: 'asset', fileName: 'assets/index.css', source: 'a{}' }
    generate({ entry, lazy, sheet })
    expect(entry.code.split('\n')).toEqual([COMPILE_HINT, 'a();', 'b();'])
    expect(entry.map.mappings).toBe(';AAAA;AACA')
    expect(lazy).toEqual({ type: 'chunk', isEntry: false, fileName: 'assets/screen.js', code: 'c();', map: { mappings: 'AAAA' } })
    expect(sheet.source).toBe('a{}')
  })

  it('leaves a chunk built without a source map without one', () => {
    const entry: { type: string; isEntry: boolean; code: string; map: unknown } = { type: 'chunk', isEntry: true, code: 'a();', map: null }
    generate({ entry })
    expect(entry.code).toBe(`${COMPILE_HINT}\na();`)
    expect(entry.map).toBeNull()
  })
})
