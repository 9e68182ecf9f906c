// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The rooms of the house and which way their imports may point. A room is a folder under src/
// (features/<name> counts as one room each); tests may reach anywhere, the code may not.

const src = resolve(dirname(fileURLToPath(import.meta.url)))
/**
 * Three forms, each with its own capture group: import or export with "from", a bare import, and a
 * dynamic import() of a literal string. The part before "from" may span lines but no quote, so a
 * multi-line list matches without running into the next statement. matchAll requires the g flag.
 */
const IMPORT = /^\s*(?:import|export)\b[^'"]*?from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/gm

/**
 * Walks the folder tree and returns full paths of .ts and .vue files. Test files and the top-level
 * test folder are left out, since they may import from anywhere.
 */
export function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return sources(full)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') && relative(src, full).split(/[\\/]/)[0] !== 'test' ? [full] : []
  })
}

/** Where an import points inside src/ (relative to src/, without extension), or null for a package. */
function targetOf(file: string, specifier: string): string | null {
  // "@/api/types" loses its first two characters and becomes api/types under src/, while a
  // relative specifier is resolved from the importing file's folder. Backslashes are turned into
  // slashes so that the room rules work alike on Windows.
  let target: string
  if (specifier.startsWith('@/')) target = join(src, specifier.slice(2))
  else if (specifier.startsWith('.')) target = resolve(dirname(file), specifier)
  else return null
  return relative(src, target).replace(/\\/g, '/')
}

/** The room of a path under src/: its first folder, or features/<name>; files at the top are "start-up". */
function roomOf(path: string): string {
  // "features/upload/upload.ts" gives "features/upload", "api/client.ts" gives "api", and a path
  // without a folder gives "start-up".
  const parts = path.split('/')
  if (parts.length === 1) return 'start-up'
  return parts[0] === 'features' ? `features/${parts[1]}` : parts[0]
}

interface Import {
  from: string
  to: string
  /** The import names the feature's front door (features/<name> or features/<name>/index). */
  viaIndex: boolean
  /**
   * True only when the whole statement begins with "import type" or "export type"; a "type" inside
   * the braces next to values still counts as a loading import.
   */
  typeOnly: boolean
}

export function importsOf(files: string[]): Import[] {
  return files.flatMap((file) => {
    const text = readFileSync(file, 'utf8')
    return [...text.matchAll(IMPORT)].flatMap((m) => {
      // Only one of the three groups is filled for a match, so the first defined one is the
      // specifier.
      const target = targetOf(file, m[1] ?? m[2] ?? m[3])
      if (target === null || target.startsWith('..')) return []
      const parts = target.replace(/\.(ts|vue)$/, '').split('/')
      // "features/upload" and "features/upload/index" pass; "features/upload/upload" has another
      // third part and does not.
      const viaIndex = parts[0] === 'features' && (parts.length === 2 || (parts.length === 3 && parts[2] === 'index'))
      return [{ from: relative(src, file).replace(/\\/g, '/'), to: target, viaIndex, typeOnly: /^\s*(?:import|export)\s+type\b/.test(m[0]) }]
    })
  })
}

/**
 * Read once when the module loads; the rules below all filter this one list.
 */
const all = importsOf(sources(src))
/**
 * The predicate says what is allowed and the rest is returned as "from → to" texts, so a failing
 * comparison with [] prints the offending imports.
 */
const wrong = (allowed: (from: string, to: string, i: Import) => boolean) =>
  all.filter((i) => !allowed(roomOf(i.from), roomOf(i.to), i)).map((i) => `${i.from} → ${i.to}`)

const isFeature = (room: string) => room.startsWith('features/')
const CODE_ROOMS = ['api', 'app', 'components', 'composables', 'config', 'directives', 'domain', 'engine', 'platform', 'utils', 'pages', 'styles', 'test', 'dev']

describe('the rooms of the house', () => {
  // Each row holds a title, the room under test and the rooms it may import. The room itself is
  // listed because imports within a room are checked too.
  it.each([
    ['the request layer leans only on the phone facilities, the screen engine and the settings', 'api', ['api', 'platform', 'engine', 'config']],
    ['the screen engine is generic: no feature, screen, control or request', 'engine', ['engine', 'platform', 'config', 'utils', 'directives']],
    ['the phone facilities know no feature, screen, control or request', 'platform', ['platform', 'engine', 'config', 'utils']],
    ['the meaning of codes and figures is pure', 'domain', ['domain', 'utils', 'config']],
    ['the helpers are pure', 'utils', ['utils', 'config']],
    ['the settings stand on their own', 'config', ['config', 'utils']],
  ])('%s', (_, room, allowed) => {
    // the wire's and the screens' types may be named anywhere
    expect(wrong((from, to, i) => from !== room || allowed.includes(to) || (i.typeOnly && (to === 'api' || to === 'engine')))).toEqual([])
  })

  it('controls and composables never import a feature or a screen', () => {
    expect(wrong((from, to) => !['components', 'composables', 'directives'].includes(from) || (!isFeature(to) && to !== 'pages'))).toEqual([])
  })

  it('features never import a screen, and reach another feature only through its index.ts', () => {
    // Within its own feature a file may import anything directly; pages are refused even though
    // other rooms outside features are open.
    expect(wrong((from, to, i) => !isFeature(from) || (to !== 'pages' && (to === from || !isFeature(to) || i.viaIndex)))).toEqual([])
  })

  it('screens and the start-up reach a feature only through its index.ts', () => {
    expect(wrong((from, to, i) => isFeature(from) || !isFeature(to) || i.viaIndex)).toEqual([])
  })

  it('no import points outside src/ or into a folder that is no room', () => {
    expect(wrong((_, to) => to === 'start-up' || isFeature(to) || CODE_ROOMS.includes(to))).toEqual([])
  })

  it('no two modules import each other, directly or round about', () => {
    // An edge runs from a module to each one it loads. norm drops the extension and a closing
    // "/index", so "features/upload" and "features/upload/index.ts" become one node; otherwise a
    // circle through an index file would go unseen.
    const graph = new Map<string, Set<string>>()
    const norm = (p: string) => p.replace(/\.(ts|vue)$/, '').replace(/\/index$/, '')
    for (const i of all) {
      const from = norm(i.from)
      // a type names a module without loading it
      if (i.typeOnly || norm(i.to) === from) continue
      if (!graph.has(from)) graph.set(from, new Set())
      graph.get(from)!.add(norm(i.to))
    }
    const circles: string[] = []
    // A node is "open" while it lies on the path being walked and "done" once everything behind it
    // has been explored; no entry means not yet visited.
    const state = new Map<string, 'open' | 'done'>()
    const walk = (node: string, path: string[]): void => {
      if (state.get(node) === 'done') return
      if (state.get(node) === 'open') {
        // Meeting an open node closes a circle. The path is cut at that node's first appearance,
        // so a path a, b, c that meets b again is reported as "b → c → b", without a.
        circles.push([...path.slice(path.indexOf(node)), node].join(' → '))
        return
      }
      state.set(node, 'open')
      // Each branch gets its own copy of the path, so siblings do not mix. A module that imports
      // nothing has no entry in the graph and ends the walk.
      for (const next of graph.get(node) ?? []) walk(next, [...path, node])
      state.set(node, 'done')
    }
    // Starts from each importing module, since parts of the graph may not be connected; those
    // already done return at once.
    for (const node of graph.keys()) walk(node, [])
    expect(circles).toEqual([])
  })
})
