// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { imageRoot, PHONE_PX_PER_UNIT, pictures, pixelsOf, SCREEN_DENSITY, serviceImageRoot, servicePictures, type Picture } from '../scripts/draw-images.ts'

// The app's own pictures are served by Vite from public/; every one of them is drawn by
// scripts/draw-images.ts, so a picture a screen names must exist there and be in its table.
// The service's pictures with words are drawn by the same script into server/pictures/.

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
// matches with or without the leading slash; captures the path below the image folder
const REFERENCE = /static\/image\/([\w\-/.]+?\.(?:png|webp|avif))/g
/** The icons a platform takes from the web app (manifest, home screen, browser tab): PNG is what they all read. */
const PLATFORM_ICONS = /^app\//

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

type Format = 'png' | 'webp' | 'avif'

/** A picture file's format and pixel size from its header, or why it is not a usable picture. */
function pictureHeader(bytes: Buffer): { format: Format; size: [number, number] } | string {
  if (bytes.length === 0) return 'empty'
  if (bytes.length >= 33 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    if (bytes.toString('latin1', 12, 16) !== 'IHDR' || bytes.readUInt32BE(16) === 0 || bytes.readUInt32BE(20) === 0) return 'PNG without a valid header'
    return { format: 'png', size: [bytes.readUInt32BE(16), bytes.readUInt32BE(20)] }
  }
  if (bytes.length >= 30 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = bytes.toString('latin1', 12, 16)
    // the three forms of the first chunk: extended (VP8X), lossless (VP8L), lossy (VP8)
    if (chunk === 'VP8X') return { format: 'webp', size: [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1] }
    if (chunk === 'VP8L' && bytes[20] === 0x2f) {
      const bits = bytes.readUInt32LE(21)
      return { format: 'webp', size: [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1] }
    }
    if (chunk === 'VP8 ' && bytes.readUIntBE(23, 3) === 0x9d012a) return { format: 'webp', size: [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff] }
    return 'WebP without a frame header'
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 12) === 'ftypavif') return 'AVIF (its size is not read here)'
  return 'neither PNG nor WebP'
}

const formatOf = (path: string): string => /\.(\w+)$/.exec(path)?.[1] ?? ''

/** Why the committed file of a picture is not the picture the table draws, or null. */
function fileProblem(root: string, p: Picture): string | null {
  const file = join(root, p.path)
  if (!existsSync(file)) return 'missing'
  const header = pictureHeader(readFileSync(file))
  if (typeof header === 'string') return header
  if (header.format !== formatOf(p.path)) return `a ${header.format} file under a .${formatOf(p.path)} name`
  // a size that differs from the table means the file was not redrawn after a change
  const expected = pixelsOf(p)
  if (Math.abs(header.size[0] - expected[0]) > 1 || Math.abs(header.size[1] - expected[1]) > 1) {
    return `${header.size.join('x')} px, the script draws ${expected.join('x')}; run npm run images`
  }
  return null
}

const drawn = new Set(pictures.map((p) => p.path))

describe('app pictures', () => {
  it('every picture the sources name is under public/ and drawn by the script', () => {
    const problems: string[] = []
    for (const [picture, where] of referencedPictures()) {
      if (!existsSync(join(imageRoot, picture))) problems.push(`${picture} (missing), named in ${where.join(', ')}`)
      if (!drawn.has(picture)) problems.push(`${picture} has no entry in scripts/draw-images.ts, named in ${where.join(', ')}`)
    }
    expect(problems).toEqual([])
  })

  it.each([
    ['app pictures', imageRoot, pictures],
    ["the service's pictures", serviceImageRoot, servicePictures],
  ])('every one of the %s is committed in its format at the size the script draws', (_, root, list) => {
    const problems = list.map((p) => [p.path, fileProblem(root, p)]).filter(([, problem]) => problem)
    expect(problems).toEqual([])
  })

  it.each([
    ['app pictures', pictures],
    ["the service's pictures", servicePictures],
  ])('the %s are WebP (or AVIF) wherever the app shows them; PNG only for the platform icons', (_, list) => {
    const png = list.filter((p) => !['webp', 'avif'].includes(formatOf(p.path)))
    expect(png.map((p) => p.path).filter((path) => list !== pictures || !PLATFORM_ICONS.test(path))).toEqual([])
  })

  it.each([
    ['app pictures', pictures],
    ["the service's pictures", servicePictures],
  ])('no one of the %s has more pixels than three times its largest shown size', (_, list) => {
    const oversized: string[] = []
    for (const p of list) {
      if (PLATFORM_ICONS.test(p.path) && list === pictures) continue // sizes the platforms ask for
      const shownPx = (p.shown ?? p.width) * PHONE_PX_PER_UNIT
      const most = Math.max(SCREEN_DENSITY * shownPx, p.drawnPx ?? 0)
      const [w] = pixelsOf(p)
      if (w > Math.round(most) + 1) oversized.push(`${p.path}: ${w} px wide, shown at most ${shownPx} px (${p.shown ?? p.width} units)`)
    }
    expect(oversized).toEqual([])
  })

  it.each([
    ['app pictures', imageRoot, pictures],
    ["the service's pictures", serviceImageRoot, servicePictures],
  ])('the script names each of the %s once and every shipped one comes from it', (_, root, list) => {
    const paths = list.map((p) => p.path)
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([])
    const shipped = filesUnder(root).map((f) => relative(root, f).split('\\').join('/'))
    expect(shipped.filter((f) => !paths.includes(f))).toEqual([])
  })

  it('finds references with and without the leading slash, in every format', () => {
    const text = `a '/static/image/common/logo.webp' b url(static/image/tabbar/index.webp) c /static/image/ d static/image/app/icon-192.png`
    expect([...text.matchAll(REFERENCE)].map((m) => m[1])).toEqual(['common/logo.webp', 'tabbar/index.webp', 'app/icon-192.png'])
  })
})
