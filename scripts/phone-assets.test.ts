// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { ADAPTIVE_SAFE_SHARE, phoneAssetRoot, phoneSources, scaleOf, SPLASH_BACKGROUND, toSvg, type Picture } from './draw-images.ts'

// The launcher icons and splash screens of the phone projects come from assets/ by way of
// @capacitor/assets (npm run phone-assets); these check the drawn sources where a phone would
// crop them, and that what the generator wrote is all there.

const repo = resolve(phoneAssetRoot, '..')
const res = join(repo, 'android/app/src/main/res')
const xcassets = join(repo, 'ios/App/App/Assets.xcassets')

const source = (name: string): Picture => {
  const p = phoneSources.find((s) => s.path === name)
  if (!p) throw new Error(`no phone source ${name}`)
  return p
}

/** The source drawn `width` pixels wide, as RGBA rows. */
function render(p: Picture, width: number): { width: number; height: number; pixels: Buffer } {
  const image = new Resvg(toSvg(p), { fitTo: { mode: 'width', value: width } }).render()
  return { width: image.width, height: image.height, pixels: image.pixels }
}

const hex = (r: number, g: number, b: number) => '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()

function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file)
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('phone sources', () => {
  it.each([
    ['icon-only.png', 1024],
    ['icon-foreground.png', 1024],
    ['icon-background.png', 1024],
    ['splash.png', 2732],
    ['splash-dark.png', 2732],
  ])('%s is committed at the size it is drawn, no smaller than the generator asks (%i px)', (name, least) => {
    const p = source(name)
    const file = join(phoneAssetRoot, name)
    expect(existsSync(file), `${name}: run npm run phone-assets`).toBe(true)
    expect(pngSize(file)).toEqual([p.width * scaleOf(p), p.height * scaleOf(p)])
    expect(p.width * scaleOf(p)).toBeGreaterThanOrEqual(least)
  })

  it("the adaptive icon's mark keeps inside the circle every launcher's mask shows, and is no speck", () => {
    const { width, height, pixels } = render(source('icon-foreground.png'), 512)
    const safe = (ADAPTIVE_SAFE_SHARE * width) / 2
    let outside = 0
    let farthest = 0
    let drawn = 0
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (pixels[(y * width + x) * 4 + 3] === 0) continue
        drawn++
        const d = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2)
        farthest = Math.max(farthest, d)
        if (d > safe) outside++
      }
    }
    expect(outside).toBe(0)
    // the mark fills a good part of the safe circle
    expect(farthest).toBeGreaterThan(safe * 0.7)
    expect(drawn).toBeGreaterThan(width * height * 0.1)
  })

  it.each(['icon-only.png', 'icon-background.png'])('%s is opaque to the edges (iOS icons and the legacy Android icon have no see-through parts)', (name) => {
    const { pixels } = render(source(name), 256)
    let seeThrough = 0
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) seeThrough++
    expect(seeThrough).toBe(0)
  })

  it.each([
    ['splash.png', SPLASH_BACKGROUND.light],
    ['splash-dark.png', SPLASH_BACKGROUND.dark],
  ])('%s draws on %s and keeps its art where a tall phone shows it after cropping the square', (name, background) => {
    const { width, height, pixels } = render(source(name), 546)
    // a 20:9 phone upright shows 9/20 of the square's width; on its side, 9/20 of its height
    const keep = { from: (width * (1 - 9 / 20)) / 2, to: (width * (1 + 9 / 20)) / 2 }
    const art = { left: width, right: 0, top: height, bottom: 0 }
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4
        if (hex(pixels[i], pixels[i + 1], pixels[i + 2]) === background.toUpperCase()) continue
        art.left = Math.min(art.left, x)
        art.right = Math.max(art.right, x)
        art.top = Math.min(art.top, y)
        art.bottom = Math.max(art.bottom, y)
      }
    }
    expect(hex(pixels[0], pixels[1], pixels[2])).toBe(background.toUpperCase())
    expect(art.right - art.left).toBeGreaterThan(width * 0.1)
    for (const edge of [art.left, art.right, art.top, art.bottom]) {
      expect(edge).toBeGreaterThanOrEqual(keep.from)
      expect(edge).toBeLessThanOrEqual(keep.to)
    }
  })

  it("the splash colours are the ones Android's own launch splash and the splash plugin use", () => {
    const colour = (file: string) => /<color name="splash_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(readFileSync(join(res, file), 'utf8'))?.[1]?.toUpperCase()
    expect(colour('values/splash.xml')).toBe(SPLASH_BACKGROUND.light.toUpperCase())
    expect(colour('values-night/splash.xml')).toBe(SPLASH_BACKGROUND.dark.toUpperCase())
    const config = JSON.parse(readFileSync(join(repo, 'capacitor.config.json'), 'utf8')) as { plugins: { SplashScreen: { backgroundColor: string } } }
    expect(config.plugins.SplashScreen.backgroundColor.toUpperCase()).toBe(SPLASH_BACKGROUND.light.toUpperCase())
  })
})

describe('what the generator wrote', () => {
  it('Android: the adaptive icon names its two layers, and every density has them with the legacy and round icons', () => {
    for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const text = readFileSync(join(res, 'mipmap-anydpi-v26', xml), 'utf8')
      expect(text).toContain('@mipmap/ic_launcher_background')
      expect(text).toContain('@mipmap/ic_launcher_foreground')
    }
    const densities = readdirSync(res).filter((d) => /^mipmap-[a-z]*dpi$/.test(d))
    expect(densities).toEqual(expect.arrayContaining(['mipmap-mdpi', 'mipmap-hdpi', 'mipmap-xhdpi', 'mipmap-xxhdpi', 'mipmap-xxxhdpi']))
    const missing = densities.flatMap((d) =>
      ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png', 'ic_launcher_background.png'].filter((f) => !existsSync(join(res, d, f))).map((f) => `${d}/${f}`),
    )
    expect(missing).toEqual([])
    expect(existsSync(join(res, 'drawable/splash.png')) && existsSync(join(res, 'drawable-night/splash.png'))).toBe(true)
  })

  it('iOS: each image set names exactly the pictures it holds, the splash in a light and a dark form', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = join(xcassets, set)
      const images = (JSON.parse(readFileSync(join(dir, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] }).images
      const named = images.map((i) => i.filename).filter((f): f is string => !!f)
      expect(readdirSync(dir).filter((f) => f.endsWith('.png')).sort()).toEqual([...named].sort())
    }
    const splash = (JSON.parse(readFileSync(join(xcassets, 'Splash.imageset/Contents.json'), 'utf8')) as { images: { appearances?: { value: string }[] }[] }).images
    expect(splash.filter((i) => i.appearances?.some((a) => a.value === 'dark'))).toHaveLength(3)
    expect(splash.filter((i) => !i.appearances)).toHaveLength(3)
    expect(pngSize(join(xcassets, 'AppIcon.appiconset/AppIcon-512@2x.png'))).toEqual([1024, 1024])
  })
})
