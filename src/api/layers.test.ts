// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The request layer sits under the screens and the start-up: it may lean on the phone facilities
// and the settings, never on what is built on top of it.

const src = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const apiDir = join(src, 'api')
const ALLOWED = ['api', 'platform', 'config']
const IMPORT = /^\s*(?:import|export)\b[^'"]*?from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return sources(full)
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [full] : []
  })
}

/** The folder under src/ an import of `file` points into, or null for a package. */
function areaOf(file: string, specifier: string): string | null {
  let target: string
  if (specifier.startsWith('@/')) target = join(src, specifier.slice(2))
  else if (specifier.startsWith('.')) target = resolve(dirname(file), specifier)
  else return null
  const inside = relative(src, target)
  return inside.startsWith('..') ? inside : inside.split(/[\\/]/)[0]
}

describe('the request layer', () => {
  it('imports nothing from the layers above it', () => {
    const wrong: string[] = []
    for (const file of sources(apiDir)) {
      for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
        const specifier = m[1] ?? m[2]
        const area = areaOf(file, specifier)
        if (area !== null && !ALLOWED.includes(area)) wrong.push(`${relative(src, file)} → ${specifier}`)
      }
    }
    expect(wrong).toEqual([])
  })
})
