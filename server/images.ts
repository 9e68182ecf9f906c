import { readFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import { Rng, hashText } from './random.ts'

// The pictures the service hands out are drawn here from shapes alone (no fonts: machines
// without any must draw the same pictures), as SVG rendered to PNG by resvg. The few with words
// (the home banners, the poster background) are drawn once with the app's pictures
// (scripts/draw-images.ts) and served as the files in pictures/.

/** A picture of pictures/ ("banners/banner1.webp"), read when first asked for. */
export function drawnPicture(path: string): Buffer {
  return readFileSync(new URL(`./pictures/${path}`, import.meta.url))
}

const PALETTES: readonly [string, string, string, string][] = [
  ['#0B1E3F', '#105B97', '#F2C14E', '#F7F3E3'], // 靛青 and 藤黄
  ['#3B0A0A', '#C0392B', '#F5B041', '#FDEBD0'], // 朱红
  ['#0E2F24', '#2E8B57', '#D4E157', '#E8F5E9'], // 石绿
  ['#2B1B3D', '#574266', '#E59CC1', '#F5E6F0'], // 黛紫
  ['#2C1A0E', '#A0522D', '#F0C987', '#FBF0DC'], // 赭石
  ['#08252E', '#1B7A8C', '#7FDBDA', '#E0F7F7'], // 青碧
  ['#1A1A2E', '#16213E', '#E94560', '#F1F1F1'], // 夜景
  ['#26130B', '#8E3B1F', '#E8A33D', '#F9E4B7'], // 琥珀
]

export type Palette = (typeof PALETTES)[number]

export function paletteFor(key: string): Palette {
  return PALETTES[hashText(key) % PALETTES.length]!
}

/** A drawing of `width` by `height`, rendered `scale` pixels a unit. */
function svg(width: number, height: number, body: string, scale = 1): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function gradient(id: string, from: string, to: string, vertical = true): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '1']
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

function f(n: number): string {
  return n.toFixed(1)
}

/** One of several motifs, centred at (cx, cy) within radius r. */
function motif(rng: Rng, p: Palette, cx: number, cy: number, r: number): string {
  const [, mid, accent, light] = p
  const kind = rng.int(0, 5)
  let out = ''
  switch (kind) {
    case 0: {
      // sun over layered mountains
      out += `<circle cx="${f(cx)}" cy="${f(cy - r * 0.25)}" r="${f(r * 0.38)}" fill="${accent}"/>`
      for (let i = 0; i < 3; i++) {
        const base = cy + r * (0.2 + i * 0.22)
        const peak = base - r * (0.55 - i * 0.12)
        const w = r * (1.1 - i * 0.1)
        const shift = rng.int(-30, 30) * (r / 200)
        out += `<path d="M${f(cx - w)} ${f(base + r * 0.3)} L${f(cx - w * 0.35 + shift)} ${f(peak)} L${f(cx + w * 0.1 + shift)} ${f(base - r * 0.1)} L${f(cx + w * 0.5 + shift)} ${f(peak + r * 0.12)} L${f(cx + w)} ${f(base + r * 0.3)} Z" fill="${i === 0 ? light : i === 1 ? mid : p[0]}" opacity="${(0.55 + i * 0.2).toFixed(2)}"/>`
      }
      break
    }
    case 1: {
      // concentric rings with a jewel
      const rings = rng.int(4, 7)
      for (let i = rings; i > 0; i--) {
        out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f((r * i) / rings)}" fill="none" stroke="${i % 2 ? accent : light}" stroke-width="${f(r / rings / 2.2)}" opacity="${(0.35 + i / rings / 2).toFixed(2)}"/>`
      }
      out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.16)}" fill="${accent}"/>`
      break
    }
    case 2: {
      // a flower of petals
      const petals = rng.int(6, 12)
      for (let i = 0; i < petals; i++) {
        const a = (360 / petals) * i
        out += `<ellipse cx="${f(cx)}" cy="${f(cy - r * 0.48)}" rx="${f(r * 0.17)}" ry="${f(r * 0.46)}" fill="${i % 2 ? accent : light}" opacity="0.85" transform="rotate(${a} ${f(cx)} ${f(cy)})"/>`
      }
      out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.2)}" fill="${mid}" stroke="${accent}" stroke-width="${f(r * 0.04)}"/>`
      break
    }
    case 3: {
      // a tile of rotated squares
      const n = rng.int(3, 5)
      for (let i = n; i > 0; i--) {
        const s = (r * 1.5 * i) / n
        out += `<rect x="${f(cx - s / 2)}" y="${f(cy - s / 2)}" width="${f(s)}" height="${f(s)}" rx="${f(s * 0.08)}" fill="${i % 2 ? mid : accent}" stroke="${light}" stroke-width="3" transform="rotate(${45 * (i % 2)} ${f(cx)} ${f(cy)})"/>`
      }
      break
    }
    case 4: {
      // waves under a moon
      out += `<circle cx="${f(cx + r * 0.3)}" cy="${f(cy - r * 0.45)}" r="${f(r * 0.25)}" fill="${light}"/>`
      for (let i = 0; i < 5; i++) {
        const y = cy - r * 0.1 + i * r * 0.2
        const amp = r * 0.08
        let d = `M${f(cx - r)} ${f(y)}`
        for (let k = 0; k < 4; k++) {
          const x0 = cx - r + (k * r) / 2
          d += ` Q${f(x0 + r / 8)} ${f(y - amp)} ${f(x0 + r / 4)} ${f(y)} T${f(x0 + r / 2)} ${f(y)}`
        }
        out += `<path d="${d}" fill="none" stroke="${i % 2 ? accent : light}" stroke-width="${f(r * 0.05)}" stroke-linecap="round" opacity="${(0.9 - i * 0.12).toFixed(2)}"/>`
      }
      break
    }
    default: {
      // a star burst
      const spikes = rng.int(5, 9)
      let d = ''
      for (let i = 0; i < spikes * 2; i++) {
        const rad = i % 2 ? r * 0.42 : r
        const a = (Math.PI * i) / spikes - Math.PI / 2
        d += `${i ? 'L' : 'M'}${f(cx + rad * Math.cos(a))} ${f(cy + rad * Math.sin(a))} `
      }
      out += `<path d="${d}Z" fill="${accent}" stroke="${light}" stroke-width="4"/>`
      out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.22)}" fill="${mid}"/>`
    }
  }
  return out
}

function sparkles(rng: Rng, w: number, h: number, colour: string, count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${rng.int(0, w)}" cy="${rng.int(0, h)}" r="${f(1 + rng.next() * 3)}" fill="${colour}" opacity="${(0.3 + rng.next() * 0.6).toFixed(2)}"/>`
  }
  return out
}

/** The square picture of a collectible. */
export function collectibleSvg(key: string): string {
  const rng = new Rng(hashText(key))
  const p = paletteFor(key)
  const body =
    `<defs>${gradient('bg', p[0], p[1])}</defs>` +
    `<rect width="600" height="600" fill="url(#bg)"/>` +
    sparkles(rng, 600, 600, p[3], 40) +
    `<rect x="40" y="40" width="520" height="520" rx="36" fill="none" stroke="${p[2]}" stroke-width="4" opacity="0.7"/>` +
    motif(rng, p, 300, 300, 190)
  return svg(600, 600, body)
}

/** The cover of a blind box: a gift box with a motif on its face. */
export function blindBoxSvg(key: string): string {
  const rng = new Rng(hashText(key))
  const p = paletteFor(key)
  const body =
    `<defs>${gradient('bg', p[3], p[1])}${gradient('face', p[1], p[0])}</defs>` +
    `<rect width="600" height="600" fill="url(#bg)"/>` +
    sparkles(rng, 600, 600, '#FFFFFF', 30) +
    `<ellipse cx="300" cy="525" rx="210" ry="28" fill="#000" opacity="0.18"/>` +
    // box body
    `<path d="M110 250 L300 320 L300 520 L110 450 Z" fill="url(#face)"/>` +
    `<path d="M490 250 L300 320 L300 520 L490 450 Z" fill="${p[0]}"/>` +
    // lid, slightly lifted
    `<path d="M95 215 L300 140 L505 215 L300 290 Z" fill="${p[2]}"/>` +
    `<path d="M95 215 L300 290 L300 318 L95 243 Z" fill="${p[1]}"/>` +
    `<path d="M505 215 L300 290 L300 318 L505 243 Z" fill="${p[0]}"/>` +
    // ribbon
    `<path d="M190 178 L410 258 L410 282 L190 202 Z" fill="${p[3]}" opacity="0.9"/>` +
    `<path d="M255 318 L275 325 L275 510 L255 503 Z" fill="${p[2]}" opacity="0.9"/>` +
    `<path d="M250 150 C220 90 160 110 200 160 Z M350 150 C380 90 440 110 400 160 Z" fill="${p[2]}" stroke="${p[3]}" stroke-width="3"/>` +
    `<g transform="translate(0 0)">${motif(rng, p, 400, 385, 62)}</g>` +
    // a question mark drawn with strokes, the sign of a blind box
    `<path d="M175 330 q25 -30 50 0 q10 25 -22 40 v18" fill="none" stroke="${p[3]}" stroke-width="12" stroke-linecap="round"/>` +
    `<circle cx="203" cy="412" r="7" fill="${p[3]}"/>`
  return svg(600, 600, body)
}

/** The long introduction picture: a header motif over panels of "text" lines. */
export function introduceSvg(key: string): string {
  const rng = new Rng(hashText(key + '#intro'))
  const p = paletteFor(key)
  const header = sparkles(rng, 750, 560, p[3], 35) + motif(rng, p, 375, 290, 210)
  let panels = ''
  let y = 620
  for (let panel = 0; panel < 3; panel++) {
    const lines = rng.int(3, 5)
    const h = 70 + lines * 44
    panels += `<rect x="40" y="${y}" width="670" height="${h}" rx="24" fill="#FFFFFF" stroke="${p[1]}" stroke-opacity="0.25" stroke-width="2"/>`
    panels += `<rect x="70" y="${y + 30}" width="${rng.int(160, 260)}" height="22" rx="11" fill="${p[1]}"/>`
    for (let l = 0; l < lines; l++) {
      const w = l === lines - 1 ? rng.int(200, 420) : rng.int(520, 600)
      panels += `<rect x="70" y="${y + 78 + l * 44}" width="${w}" height="14" rx="7" fill="${p[0]}" opacity="0.18"/>`
    }
    y += h + 40
  }
  const height = y + 60
  panels += `<circle cx="345" cy="${y + 10}" r="8" fill="${p[2]}"/><circle cx="375" cy="${y + 10}" r="8" fill="${p[1]}"/><circle cx="405" cy="${y + 10}" r="8" fill="${p[2]}"/>`
  const body =
    `<defs>${gradient('bg', p[3], '#FFFFFF')}${gradient('hd', p[0], p[1])}</defs>` +
    `<rect width="750" height="${height}" fill="url(#bg)"/>` +
    `<rect width="750" height="560" fill="url(#hd)"/>` +
    header +
    panels
  return svg(750, height, body)
}

/** A round-friendly portrait: an abstract face on a coloured disc. */
export function avatarSvg(key: string): string {
  const rng = new Rng(hashText(key))
  const p = paletteFor(key)
  const skin = rng.pick(['#F6D5B8', '#EEC39A', '#F3DCC8', '#E0B48F'])
  const hair = rng.pick([p[0], '#2B2B2B', '#5A3825', p[1]])
  const body =
    `<rect width="200" height="200" fill="${p[3]}"/>` +
    `<circle cx="100" cy="100" r="100" fill="${p[1]}" opacity="0.35"/>` +
    `<path d="M30 200 Q100 130 170 200 Z" fill="${p[1]}"/>` +
    `<circle cx="100" cy="88" r="44" fill="${skin}"/>` +
    `<path d="M56 86 Q60 38 100 40 Q142 40 146 86 Q128 62 100 64 Q74 62 56 86 Z" fill="${hair}"/>` +
    `<circle cx="84" cy="92" r="5" fill="#2B2B2B"/><circle cx="116" cy="92" r="5" fill="#2B2B2B"/>` +
    `<path d="M88 110 Q100 ${rng.int(116, 122)} 112 110" fill="none" stroke="#9C4A3C" stroke-width="4" stroke-linecap="round"/>`
  return svg(200, 200, body)
}

/** An issuer's logo: a seal-like mark, shown 40 units (20 px) across at most: 120 pixels are 3x that. */
export function logoSvg(key: string): string {
  const rng = new Rng(hashText(key))
  const p = paletteFor(key)
  const body =
    `<rect width="200" height="200" rx="40" fill="${p[1]}"/>` +
    `<rect x="22" y="22" width="156" height="156" rx="28" fill="none" stroke="${p[3]}" stroke-width="6"/>` +
    motif(rng, p, 100, 100, 58)
  return svg(200, 200, body, 0.6)
}

/** The figure inside the privacy agreement: data flowing into a shield. */
export function privacyFigureSvg(): string {
  const body =
    `<rect width="600" height="300" fill="#F2F6FA"/>` +
    `<path d="M300 40 L400 80 V150 Q400 230 300 265 Q200 230 200 150 V80 Z" fill="#105B97"/>` +
    `<path d="M255 150 L290 185 L350 120" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="40" y="110" width="120" height="80" rx="12" fill="#DAE1EA"/><rect x="440" y="110" width="120" height="80" rx="12" fill="#DAE1EA"/>` +
    `<path d="M165 150 H195 M405 150 H435" stroke="#105B97" stroke-width="6" stroke-dasharray="6 6"/>`
  return svg(600, 300, body)
}

const pngCache = new Map<string, Buffer>()

/** Renders SVG to PNG; the same drawing is rendered once per process. */
export function renderPng(svgText: string): Buffer {
  const key = String(hashText(svgText)) + ':' + svgText.length
  let png = pngCache.get(key)
  if (!png) {
    const resvg = new Resvg(svgText, { font: { loadSystemFonts: false } })
    png = Buffer.from(resvg.render().asPng())
    pngCache.set(key, png)
  }
  return png
}

/** A scanned identity document as an applicant would upload it (front: portrait; back: emblem). */
export function idCardSvg(side: 'front' | 'back'): string {
  const lines = [0, 1, 2, 3].map((i) => `<rect x="40" y="${70 + i * 44}" width="${i === 3 ? 220 : 300}" height="16" rx="8" fill="#6B7A8F" opacity="0.5"/>`).join('')
  const body =
    `<rect width="640" height="400" fill="#E9EEF3"/>` +
    `<rect x="16" y="16" width="608" height="368" rx="24" fill="#F7FAFC" stroke="#B8C4D2" stroke-width="3"/>` +
    (side === 'front'
      ? lines + `<rect x="420" y="60" width="160" height="200" rx="12" fill="#DAE1EA"/>` + `<circle cx="500" cy="135" r="42" fill="#9FB0C3"/><path d="M440 250 Q500 170 560 250 Z" fill="#9FB0C3"/>` + `<rect x="40" y="300" width="540" height="24" rx="12" fill="#6B7A8F" opacity="0.35"/>`
      : `<circle cx="110" cy="120" r="62" fill="#C0392B" opacity="0.85"/><circle cx="110" cy="120" r="30" fill="#F5B041"/>` + `<rect x="210" y="90" width="360" height="26" rx="13" fill="#6B7A8F" opacity="0.5"/><rect x="210" y="136" width="280" height="18" rx="9" fill="#6B7A8F" opacity="0.35"/>` + `<rect x="40" y="260" width="540" height="18" rx="9" fill="#6B7A8F" opacity="0.35"/><rect x="40" y="300" width="420" height="18" rx="9" fill="#6B7A8F" opacity="0.35"/>`)
  return svg(640, 400, body)
}
