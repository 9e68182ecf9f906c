// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { imageRoot, pictures, scaleOf } from '../scripts/draw-images.ts'

// The app's own pictures are served by Vite from public/; every one of them is drawn by
// scripts/draw-images.ts, so a picture a screen names must exist there and be in its table.

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
// matches with or without the leading slash; captures the path below the image folder
const REFERENCE = /static\/image\/([\w\-/.]+?\.png)/g

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [full]
  })
}

/** Every picture path that the client's sources name, with the files that name it. */
function referencedPictures(): Map<string, string[]> {
  const sources = [...filesUnder(join(repo, 'src')), join(repo, 'index.html')].filter((f) => existsSync(f))
  const found = new Map<string, string[]>()
  for (const file of sources) {
    for (const match of readFileSync(file, 'utf8').matchAll(REFERENCE)) {
      const where = found.get(match[1]) ?? []
      where.push(relative(repo, file))
      found.set(match[1], where)
    }
  }
  return found
}

/** Why a file is not a usable PNG, or null when it is one. */
function pngProblem(file: string): string | null {
  if (!existsSync(file)) return 'missing'
  const bytes = readFileSync(file)
  if (bytes.length === 0) return 'empty'
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'not a PNG'
  if (bytes.toString('latin1', 12, 16) !== 'IHDR' || bytes.readUInt32BE(16) === 0 || bytes.readUInt32BE(20) === 0) {
    return 'PNG without a valid header'
  }
  return null
}

const drawn = new Set(pictures.map((p) => p.path))

describe('app pictures', () => {
  it('every picture the sources name is a PNG under public/ and drawn by the script', () => {
    const problems: string[] = []
    for (const [picture, where] of referencedPictures()) {
      const problem = pngProblem(join(imageRoot, picture))
      if (problem) problems.push(`${picture} (${problem}), named in ${where.join(', ')}`)
      if (!drawn.has(picture)) problems.push(`${picture} has no entry in scripts/draw-images.ts, named in ${where.join(', ')}`)
    }
    expect(problems).toEqual([])
  })

  it('every picture of the script is committed as a PNG of the size it draws', () => {
    const problems: string[] = []
    for (const p of pictures) {
      const file = join(imageRoot, p.path)
      const problem = pngProblem(file)
      if (problem) {
        problems.push(`${p.path}: ${problem}`)
        continue
      }
      // a size that differs from the table means the PNG was not redrawn after a change
      const bytes = readFileSync(file)
      const size = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
      const expected = [Math.round(p.width * scaleOf(p)), Math.round(p.height * scaleOf(p))]
      if (Math.abs(size[0] - expected[0]) > 1 || Math.abs(size[1] - expected[1]) > 1) {
        problems.push(`${p.path}: ${size.join('x')} px, the script draws ${expected.join('x')}; run npm run images`)
      }
    }
    expect(problems).toEqual([])
  })

  it('the script names each picture once and every shipped picture comes from it', () => {
    const paths = pictures.map((p) => p.path)
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([])
    const shipped = filesUnder(imageRoot).map((f) => relative(imageRoot, f).split('\\').join('/'))
    expect(shipped.filter((f) => !drawn.has(f))).toEqual([])
  })

  it('finds references with and without the leading slash', () => {
    const text = `a '/static/image/common/logo.png' b url(static/image/tabbar/index.png) c /static/image/ d`
    expect([...text.matchAll(REFERENCE)].map((m) => m[1])).toEqual(['common/logo.png', 'tabbar/index.png'])
  })
})
