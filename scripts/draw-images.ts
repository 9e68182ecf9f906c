/**
 * Draws every picture the app ships under public/static/image/, the demo service's pictures with
 * words (its home banners and poster background, server/pictures/), and the sources in assets/ of
 * the phone projects' launcher icons and splash screens.
 *
 * Each picture is an SVG built here and rendered with resvg, so the artwork lives in code and can
 * be redrawn after a colour change with `npm run images`; sharp then encodes it as WebP (PNG for
 * the few icons a platform takes from the web app). The files are committed; nothing renders at
 * build time or in the service. The wordmark is drawn as strokes; the pictures with words need
 * Debian's Noto CJK fonts, and the script insists on them rather than dropping the text.
 *
 * Sizes are layout units (750 span the screen); a picture renders with as many pixels as a 3x
 * phone screen shows of it where the app shows it widest (`scaleOf`).
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

// ---------------------------------------------------------------------------------------------
// Palette

const C = {
  main: '#105B97',
  mainLight: '#3F86C4',
  sky: '#8FC3EE',
  ink: '#0E1A2B',
  indigo: '#131357',
  night: '#030418',
  deepBlue: '#0B0A4C',
  card: '#17182A',
  grey: '#7C8573',
  mist: '#8A90A8',
  pale: '#D2E2F1',
  paleBlue: '#DAE1EA',
  mint: '#16FFD7',
  white: '#FFFFFF',
} as const

interface Metal {
  light: string
  mid: string
  dark: string
  ink: string
}

const GOLD: Metal = { light: '#FFF1B8', mid: '#F4C43F', dark: '#B47B1C', ink: '#7A4E0C' }
const SILVER: Metal = { light: '#FBFCFE', mid: '#C6CDD8', dark: '#7D8798', ink: '#4A5263' }
const BRONZE: Metal = { light: '#FAD3AE', mid: '#D08A52', dark: '#8C4E23', ink: '#5C3114' }

// ---------------------------------------------------------------------------------------------
// Drawing helpers. Every helper returns an SVG fragment.

type Attrs = Record<string, string | number | undefined>

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('')
}

const el = (tag: string, a: Attrs, inner = ''): string =>
  inner ? `<${tag}${attrs(a)}>${inner}</${tag}>` : `<${tag}${attrs(a)}/>`

const g = (a: Attrs, ...children: string[]): string => el('g', a, children.join(''))

function linear(id: string, stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join('')
  return el('linearGradient', { id, x1, y1, x2, y2 }, s)
}

function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join('')
  return el('radialGradient', { id, cx, cy, r }, s)
}

const defs = (...items: string[]): string => el('defs', {}, items.join(''))

const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0, extra: Attrs = {}): string =>
  el('rect', { x, y, width: w, height: h, rx: r || undefined, fill, ...extra })

const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string =>
  el('circle', { cx, cy, r, fill, ...extra })

/** Text for the few pictures that need words; rendered with the bundled-by-Debian CJK fonts. */
const text = (x: number, y: number, content: string, size: number, fill: string, weight: 'normal' | 'bold' = 'normal', extra: Attrs = {}): string =>
  el('text', { x, y, 'font-family': 'Noto Sans CJK SC', 'font-size': size, 'font-weight': weight, fill, ...extra }, content)

const path = (d: string, extra: Attrs): string => el('path', { d, ...extra })

/** A stroked line drawing with round ends, the look of every line icon. */
const strokes = (d: string, stroke: string, width: number, extra: Attrs = {}): string =>
  path(d, {
    fill: 'none',
    stroke,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  })

/** A rounded rectangle leaning by `deg` about its own centre, the app's slanted shape. */
function slantedCard(x: number, y: number, w: number, h: number, fill: string, deg = -20, r = 8, extra: Attrs = {}): string {
  const cx = x + w / 2
  const cy = y + h / 2
  return g({ transform: `translate(${cx} ${cy}) skewX(${deg}) translate(${-cx} ${-cy})` }, rect(x, y, w, h, fill, r, extra))
}

/** A square with rounded corners. */
const roundedSquare = (x: number, y: number, size: number, r: number, fill: string, extra: Attrs = {}): string =>
  rect(x, y, size, size, fill, r, extra)

/** Draws a fragment authored on a 24-unit grid into a square of `size` at (x, y). */
const grid24 = (x: number, y: number, size: number, body: string): string =>
  g({ transform: `translate(${x} ${y}) scale(${size / 24})` }, body)

/** Flips a fragment left to right inside a picture of width `w`. */
const mirror = (w: number, body: string): string => g({ transform: `translate(${w} 0) scale(-1 1)` }, body)

const polar = (cx: number, cy: number, r: number, deg: number): [number, number] => {
  const a = ((deg - 90) * Math.PI) / 180
  return [round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a))]
}

const round = (n: number): number => Math.round(n * 100) / 100

/** A closed star-like outline alternating between two radii, for gears and rosettes. */
function ringPoints(cx: number, cy: number, outer: number, inner: number, points: number, turn = 0): string {
  const pts: string[] = []
  for (let i = 0; i < points * 2; i++) {
    const [px, py] = polar(cx, cy, i % 2 === 0 ? outer : inner, turn + (i * 180) / points)
    pts.push(`${px} ${py}`)
  }
  return `M${pts.join(' L')} Z`
}

/** A gear: teeth as flat-topped trapezoids around a disc. */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const step = 360 / teeth
  const pts: string[] = []
  for (let i = 0; i < teeth; i++) {
    const a = i * step
    for (const [r, d] of [
      [inner, a - step * 0.3],
      [outer, a - step * 0.17],
      [outer, a + step * 0.17],
      [inner, a + step * 0.3],
    ] as const) {
      const [px, py] = polar(cx, cy, r, d)
      pts.push(`${px} ${py}`)
    }
  }
  return `M${pts.join(' L')} Z`
}

/** Small four-point sparkles, for the success pictures. */
function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const k = r * 0.28
  return path(
    `M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z`,
    { fill, opacity },
  )
}

// --- The brand ------------------------------------------------------------------------------

const WORD_STROKE = 9

/**
 * "Raruru" as strokes on a 50-high cap line, baseline at y = 50, leaning like the app's shapes.
 * Returns the fragment and its width.
 */
function wordmark(color: string): { body: string; width: number } {
  const B = 50
  const X = B - 36
  const s = WORD_STROKE / 2
  const letters: { d: (x: number) => string; w: number }[] = [
    {
      // R
      w: 34,
      d: (x) => `M${x + s} ${B} V${s} H${x + 20} A12.5 12.5 0 0 1 ${x + 20} ${s + 25} H${x + s} M${x + 17} ${s + 25} L${x + 31} ${B}`,
    },
    {
      // a, single storey
      w: 36,
      d: (x) => `M${x + 31.5} ${B - 18} A13.5 13.5 0 1 1 ${x + 4.5} ${B - 18} A13.5 13.5 0 1 1 ${x + 31.5} ${B - 18} M${x + 31.5} ${X} V${B}`,
    },
    { w: 25, d: (x) => `M${x + s} ${B} V${X} M${x + s} ${B - 17} C${x + s} ${B - 28} ${x + 11} ${B - 31.5} ${x + 24} ${B - 31.5}` },
    { w: 36, d: (x) => `M${x + s} ${X} V${B - 18} A13.5 13.5 0 0 0 ${x + 31.5} ${B - 18} M${x + 31.5} ${X} V${B}` },
    { w: 25, d: (x) => `M${x + s} ${B} V${X} M${x + s} ${B - 17} C${x + s} ${B - 28} ${x + 11} ${B - 31.5} ${x + 24} ${B - 31.5}` },
    { w: 36, d: (x) => `M${x + s} ${X} V${B - 18} A13.5 13.5 0 0 0 ${x + 31.5} ${B - 18} M${x + 31.5} ${X} V${B}` },
  ]
  let x = 0
  const parts: string[] = []
  for (const l of letters) {
    parts.push(l.d(x))
    x += l.w + 7
  }
  const width = x - 7 + 11 // the lean pushes the top right by about 11
  const body = g(
    { transform: `translate(0 ${B}) skewX(-12) translate(0 ${-B})` },
    path(parts.join(' '), { fill: 'none', stroke: color, 'stroke-width': WORD_STROKE, 'stroke-linejoin': 'miter', 'stroke-linecap': 'butt' }),
  )
  return { body, width }
}

/** The bold "R" of the mark on a 100-unit square: a leaning R with a light cut-away bar. */
function markR(color: string, accent: string): string {
  return g(
    { transform: 'translate(0 82) skewX(-12) translate(0 -82)' },
    path('M30 82 V24 H54 A16 16 0 0 1 54 56 H30 M50 56 L70 82', {
      fill: 'none',
      stroke: color,
      'stroke-width': 15,
      'stroke-linejoin': 'miter',
      'stroke-linecap': 'butt',
    }),
    path('M70 18 H84 L78 34 H64 Z', { fill: accent }),
  )
}

/** The colours of the mark's tile: its gradient, and the R with its accent. */
interface TileLook {
  from: string
  to: string
  letter: string
  accent: string
}

/** The tile in the main colour with a white R, as the app shows it. */
const MAIN_TILE: TileLook = { from: C.mainLight, to: C.main, letter: C.white, accent: C.sky }

/** The mark as a leaning tile: the app's slanted shape in the main colour with a white R. */
function markTile(x: number, y: number, size: number, id = 'tile', look: TileLook = MAIN_TILE): string {
  return (
    defs(linear(id, [[0, look.from], [1, look.to]], 0, 0, 1, 1)) +
    g(
      { transform: `translate(${x} ${y}) scale(${size / 100})` },
      slantedCard(12, 2, 80, 96, `url(#${id})`, -10, 16),
      g({ transform: 'translate(2 0)' }, markR(look.letter, look.accent)),
    )
  )
}

/** Mark and wordmark side by side, scaled to `height`. */
function lockup(x: number, y: number, height: number, color: string): { body: string; width: number } {
  const w = wordmark(color)
  const k = height / 100
  const gap = 14
  const wordScale = (height * 0.56) / 50
  const body =
    markTile(x, y, height, `lockup${x}`) +
    g({ transform: `translate(${x + height * 0.92 + gap * k} ${y + height * 0.22}) scale(${wordScale})` }, w.body)
  return { body, width: height * 0.92 + gap * k + w.width * wordScale }
}

// --- Icon families --------------------------------------------------------------------------

/** A line glyph on the 24 grid: `shape` is the closed outline, `detail` lines drawn over it. */
interface Glyph {
  shape: string
  detail?: string
  /** Lines outside the outline (a hanging hook), drawn in the outline's colour in every style. */
  outer?: string
  /** Small solid dots, as [cx, cy, r]. */
  dots?: [number, number, number][]
}

const lines = (d: string | undefined, color: string, width: number): string => (d ? strokes(d, color, width) : '')

function dots(list: [number, number, number][] | undefined, fill: string): string {
  return (list ?? []).map(([cx, cy, r]) => circle(cx, cy, r, fill)).join('')
}

/** Draws a glyph: an optional fill under its outline, then details and dots in their own colour. */
function glyphIcon(size: number, glyph: Glyph, look: { fill?: string; line: string; detail: string; width?: number }): string {
  const w = look.width ?? 1.7
  return grid24(
    0,
    0,
    size,
    (look.fill ? path(glyph.shape, { fill: look.fill }) : '') +
      strokes(glyph.shape, look.line, w) +
      lines(glyph.outer, look.line, w) +
      lines(glyph.detail, look.detail, w) +
      dots(glyph.dots, look.detail),
  )
}

/** Plain line icon: every stroke in one colour. */
const lineIcon = (size: number, glyph: Glyph, color: string, width = 1.7): string => glyphIcon(size, glyph, { line: color, detail: color, width })

/** Two-tone line icon for the white menu cards: pale fill under a main-colour outline. */
const duoIcon = (size: number, glyph: Glyph): string => glyphIcon(size, glyph, { fill: C.pale, line: C.main, detail: C.main })

/** Selected tab icon: the outline filled in the main colour, details cut out in white. */
const filledIcon = (size: number, glyph: Glyph): string => glyphIcon(size, glyph, { fill: C.main, line: C.main, detail: C.white })

/** A white glyph on a round badge, for the share entries and pay types. */
function badgeIcon(size: number, glyph: Glyph, from: string, to: string, id: string, width = 1.6): string {
  return (
    defs(linear(id, [[0, from], [1, to]], 0, 0, 1, 1)) +
    circle(size / 2, size / 2, size / 2, `url(#${id})`) +
    grid24(size * 0.24, size * 0.24, size * 0.52, strokes(glyph.shape, C.white, width) + lines(glyph.detail, C.white, width) + dots(glyph.dots, C.white))
  )
}

const GLYPHS = {
  home: {
    shape: 'M3.5 10.2 L12 3.4 L20.5 10.2 V19.4 A1.6 1.6 0 0 1 18.9 21 H5.1 A1.6 1.6 0 0 1 3.5 19.4 Z',
    detail: 'M9.6 21 V15.6 A1 1 0 0 1 10.6 14.6 H13.4 A1 1 0 0 1 14.4 15.6 V21',
  },
  frame: {
    shape: 'M4.6 6.6 H19.4 A1.4 1.4 0 0 1 20.8 8 V19.4 A1.4 1.4 0 0 1 19.4 20.8 H4.6 A1.4 1.4 0 0 1 3.2 19.4 V8 A1.4 1.4 0 0 1 4.6 6.6 Z',
    outer: 'M8.6 6.4 L12 3.2 L15.4 6.4',
    detail: 'M6.6 17.6 L10.2 13.2 L12.8 15.8 L14.6 14 L17.4 17.6',
    dots: [[15.6, 10.6, 1.35]],
  },
  person: {
    shape: 'M12 3.4 A4.2 4.2 0 1 1 11.99 3.4 Z M4.2 20.6 C4.2 16.2 7.6 13.8 12 13.8 C16.4 13.8 19.8 16.2 19.8 20.6 Z',
  },
  // a stall with its awning: the market
  market: {
    shape: 'M3.4 8.6 L5 4 H19 L20.6 8.6 A2.9 2.9 0 0 1 14.9 8.6 A2.9 2.9 0 0 1 9.1 8.6 A2.9 2.9 0 0 1 3.4 8.6 Z M5 11.6 V19.8 A1.2 1.2 0 0 0 6.2 21 H17.8 A1.2 1.2 0 0 0 19 19.8 V11.6',
    detail: 'M9.8 21 V16.2 A1 1 0 0 1 10.8 15.2 H13.2 A1 1 0 0 1 14.2 16.2 V21',
  },
  wallet: {
    shape: 'M4.8 6.2 H18.6 A1.6 1.6 0 0 1 20.2 7.8 V18.6 A1.6 1.6 0 0 1 18.6 20.2 H4.8 A1.6 1.6 0 0 1 3.2 18.6 V7.8 A1.6 1.6 0 0 1 4.8 6.2 Z',
    detail: 'M5.4 6.2 L15.2 3.4 L16.4 6.2 M20.2 11 H15.6 A2.2 2.2 0 0 0 15.6 15.4 H20.2',
    dots: [[16, 13.2, 1]],
  },
  orders: {
    shape: 'M6.2 4.6 H17.8 A1.6 1.6 0 0 1 19.4 6.2 V19.8 A1.6 1.6 0 0 1 17.8 21.4 H6.2 A1.6 1.6 0 0 1 4.6 19.8 V6.2 A1.6 1.6 0 0 1 6.2 4.6 Z',
    detail: 'M9 3 H15 V6.4 H9 Z M8.4 11 H15.6 M8.4 14.4 H15.6 M8.4 17.8 H12.4',
  },
  gift: {
    shape: 'M4.8 11 H19.2 V19.8 A1.2 1.2 0 0 1 18 21 H6 A1.2 1.2 0 0 1 4.8 19.8 Z M3.6 7.6 H20.4 V11 H3.6 Z',
    detail: 'M12 7.6 V21 M12 7.6 C10.4 3.4 6.8 3.8 7.4 6.2 C7.8 7.4 10 7.6 12 7.6 C14 7.6 16.2 7.4 16.6 6.2 C17.2 3.8 13.6 3.4 12 7.6',
  },
  invite: {
    shape: 'M9.6 4.2 A3.6 3.6 0 1 1 9.59 4.2 Z M3.2 20.4 C3.2 16.4 6 14 9.6 14 C13.2 14 16 16.4 16 20.4 Z',
    detail: 'M19.4 7.6 V14 M16.2 10.8 H22.6',
  },
  building: {
    shape: 'M3.2 9.4 L12 4 L20.8 9.4 Z M4.4 18.4 H19.6 V21 H4.4 Z',
    detail: 'M6.6 12 V16 M10.2 12 V16 M13.8 12 V16 M17.4 12 V16',
  },
  profile: {
    shape: 'M12 2.8 A9.2 9.2 0 1 1 11.99 2.8 Z',
    detail: 'M12 6.8 A3 3 0 1 1 11.99 6.8 Z M6.4 18 C7.4 15.6 9.4 14.6 12 14.6 C14.6 14.6 16.6 15.6 17.6 18',
  },
  password: {
    shape: 'M6 10.4 H18 A1.6 1.6 0 0 1 19.6 12 V19.4 A1.6 1.6 0 0 1 18 21 H6 A1.6 1.6 0 0 1 4.4 19.4 V12 A1.6 1.6 0 0 1 6 10.4 Z',
    detail: 'M7.8 10.4 V7.4 A4.2 4.2 0 0 1 16.2 7.4 V10.4',
    dots: [[8.6, 15.7, 1.1], [12, 15.7, 1.1], [15.4, 15.7, 1.1]],
  },
  idCard: {
    shape: 'M4.6 5.4 H19.4 A1.6 1.6 0 0 1 21 7 V17 A1.6 1.6 0 0 1 19.4 18.6 H4.6 A1.6 1.6 0 0 1 3 17 V7 A1.6 1.6 0 0 1 4.6 5.4 Z',
    detail: 'M9 8.6 A2 2 0 1 1 8.99 8.6 Z M5.8 15.4 C6.2 13.6 7.4 12.8 9 12.8 C10.6 12.8 11.8 13.6 12.2 15.4 M14.4 10 H18 M14.4 13.4 H17',
  },
  signOut: {
    shape: 'M12 3.6 V11.4',
    detail: 'M7.2 6.6 A7.6 7.6 0 1 0 16.8 6.6',
  },
  gear: { shape: gearPath(12, 12, 9.6, 7.4, 8), detail: 'M12 8.8 A3.2 3.2 0 1 1 11.99 8.8 Z' },
  bubble: {
    shape: 'M4.6 4.6 H19.4 A1.8 1.8 0 0 1 21.2 6.4 V15.6 A1.8 1.8 0 0 1 19.4 17.4 H10.4 L6.2 20.6 V17.4 H4.6 A1.8 1.8 0 0 1 2.8 15.6 V6.4 A1.8 1.8 0 0 1 4.6 4.6 Z',
    dots: [[8, 11, 1.3], [12, 11, 1.3], [16, 11, 1.3]],
  },
  download: { shape: 'M12 3.6 V14.2 M7.6 9.8 L12 14.2 L16.4 9.8', detail: 'M4.4 15.4 V18.8 A1.4 1.4 0 0 0 5.8 20.2 H18.2 A1.4 1.4 0 0 0 19.6 18.8 V15.4' },
  uploadFile: {
    shape: 'M6.4 3.2 H14 L18.8 8 V19.4 A1.4 1.4 0 0 1 17.4 20.8 H6.4 A1.4 1.4 0 0 1 5 19.4 V4.6 A1.4 1.4 0 0 1 6.4 3.2 Z',
    detail: 'M14 3.2 V8 H18.8 M11.9 17.6 V11.2 M9.2 13.8 L11.9 11.1 L14.6 13.8',
  },
  camera: {
    shape: 'M3.6 8.2 H7.6 L9.2 5.4 H14.8 L16.4 8.2 H20.4 A1 1 0 0 1 21.4 9.2 V18.6 A1 1 0 0 1 20.4 19.6 H3.6 A1 1 0 0 1 2.6 18.6 V9.2 A1 1 0 0 1 3.6 8.2 Z',
    detail: 'M12 10 A3.7 3.7 0 1 1 11.99 10 Z',
    dots: [[18, 11, 0.9]],
  },
  trash: {
    shape: 'M4.2 6.6 H19.8 M9.4 6.6 V4.4 H14.6 V6.6',
    detail: 'M6.2 6.6 L7.2 20.4 H16.8 L17.8 6.6 M10 10.6 V16.6 M14 10.6 V16.6',
  },
  hourglass: {
    shape: 'M6.8 3.6 H17.2 M6.8 20.4 H17.2',
    detail: 'M8 3.6 C8 8.4 12 9.6 12 12 C12 14.4 8 15.6 8 20.4 M16 3.6 C16 8.4 12 9.6 12 12 C12 14.4 16 15.6 16 20.4 M9.6 18.6 L12 16.6 L14.4 18.6',
  },
  shareNodes: {
    shape: 'M16.8 3.8 A2.4 2.4 0 1 1 16.79 3.8 Z M7 9.6 A2.4 2.4 0 1 1 6.99 9.6 Z M16.8 15.4 A2.4 2.4 0 1 1 16.79 15.4 Z',
    detail: 'M9.1 11 L14.7 7.4 M9.1 13 L14.7 16.6',
  },
  shareOut: {
    shape: 'M12 14 V3.8 M8 7.6 L12 3.6 L16 7.6',
    detail: 'M8.4 10.4 H6.6 A1.2 1.2 0 0 0 5.4 11.6 V19.2 A1.2 1.2 0 0 0 6.6 20.4 H17.4 A1.2 1.2 0 0 0 18.6 19.2 V11.6 A1.2 1.2 0 0 0 17.4 10.4 H15.6',
  },
  poster: {
    shape: 'M6.2 2.8 H17.8 A1.4 1.4 0 0 1 19.2 4.2 V19.8 A1.4 1.4 0 0 1 17.8 21.2 H6.2 A1.4 1.4 0 0 1 4.8 19.8 V4.2 A1.4 1.4 0 0 1 6.2 2.8 Z',
    detail: 'M7.6 12.4 L10.4 9 L12.4 11 L13.8 9.6 L16.4 12.4 M13.4 15.6 H16.4 V18.6 H13.4 Z M7.6 15.6 H11 M7.6 18.4 H10',
    dots: [[14.6, 6.4, 1.1]],
  },
  forward: { shape: 'M13.6 5 L20.2 11.2 L13.6 17.4', detail: 'M19.8 11.2 H11.2 C7 11.2 4.2 13.8 4.2 19' },
  alipay: {
    // the character 支 in four strokes
    shape: 'M5.2 7.4 H18.8 M12 3.8 V11',
    detail: 'M6.8 11.6 H16.8 C15.2 15.8 10.8 18.8 5.4 20.4 M9.2 13.8 C11.4 16.8 14.6 18.8 19 19.8',
  },
} satisfies Record<string, Glyph>

// --- Composite artwork ----------------------------------------------------------------------

/** The numerals 1, 2 and 3 as strokes centred on (0, 0), 40 high. */
function numeral(n: 1 | 2 | 3, color: string, width: number): string {
  const d = {
    1: 'M-6 -13 L2 -20 V20 M-6 20 H10',
    2: 'M-10.5 -9.5 C-10.5 -16.5 -5.5 -20 0 -20 C6 -20 10.5 -16 10.5 -10 C10.5 -3 4 1 -10.5 20 H11',
    3: 'M-10 -20 H10 L-1 -4 C7 -5 11 0 11 6.5 C11 14 5.5 20 -1 20 C-5.5 20 -9 18 -11 14.5',
  }[n]
  return path(d, { fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
}

/** The small place medal of the invitation ranking: ribbon, metal disc, numeral. */
function placeMedal(n: 1 | 2 | 3, m: Metal): string {
  const id = `medal${n}`
  return (
    defs(linear(id, [[0, m.light], [0.55, m.mid], [1, m.dark]], 0, 0, 1, 1)) +
    path('M10 0 H20 L27 18 H17 Z', { fill: C.main }) +
    path('M34 0 H24 L17 18 H27 Z', { fill: C.mainLight }) +
    circle(22, 33, 17.5, m.dark) +
    circle(22, 33, 15.5, `url(#${id})`) +
    circle(22, 33, 12, 'none', { stroke: m.light, 'stroke-width': 1.2, opacity: 0.8 }) +
    g({ transform: 'translate(22 33.5) scale(0.48)' }, numeral(n, m.ink, 6))
  )
}

/**
 * The podium medal of the ranking screen. The screen lays the winner's round photo (86 units)
 * over the middle of the picture, so the ring's opening sits exactly at the picture's centre.
 */
function podiumMedal(n: 1 | 2 | 3, m: Metal): string {
  const W = 150
  const H = 170
  const cx = W / 2
  const cy = H / 2
  const id = `pm${n}`
  const leaves: string[] = []
  for (const side of [-1, 1]) {
    for (let i = 0; i < 7; i++) {
      const deg = 200 + i * 21
      const [lx, ly] = polar(cx, cy, 61, side * deg)
      leaves.push(
        el('ellipse', {
          cx: lx,
          cy: ly,
          rx: 5.2,
          ry: 11,
          fill: i % 2 ? m.mid : m.light,
          stroke: m.dark,
          'stroke-width': 1,
          transform: `rotate(${side * deg + side * 28} ${lx} ${ly})`,
        }),
      )
    }
  }
  const crown =
    n === 1
      ? path(`M${cx - 22} 26 L${cx - 26} 8 L${cx - 11} 17 L${cx} 2 L${cx + 11} 17 L${cx + 26} 8 L${cx + 22} 26 Z`, {
          fill: `url(#${id})`,
          stroke: m.dark,
          'stroke-width': 1.5,
          'stroke-linejoin': 'round',
        }) + circle(cx, 2.5, 3, m.light, { stroke: m.dark, 'stroke-width': 1 })
      : path(`M${cx - 16} 26 L${cx - 18} 13 L${cx - 7} 19 L${cx} 9 L${cx + 7} 19 L${cx + 18} 13 L${cx + 16} 26 Z`, {
          fill: `url(#${id})`,
          stroke: m.dark,
          'stroke-width': 1.5,
          'stroke-linejoin': 'round',
        })
  return (
    defs(linear(id, [[0, m.light], [0.5, m.mid], [1, m.dark]], 0, 0, 1, 1), radial(`${id}glow`, [[0, m.light, 0.55], [1, m.light, 0]])) +
    circle(cx, cy, 74, `url(#${id}glow)`) +
    leaves.join('') +
    crown +
    circle(cx, cy, 50, m.dark) +
    circle(cx, cy, 48, `url(#${id})`) +
    circle(cx, cy, 44, C.ink) +
    circle(cx, cy, 44, 'none', { stroke: m.light, 'stroke-width': 1.5 }) +
    slantedCard(cx - 20, H - 32, 40, 28, `url(#${id})`, -14, 5, { stroke: m.dark, 'stroke-width': 1.5 }) +
    g({ transform: `translate(${cx} ${H - 18}) scale(0.5)` }, numeral(n, m.ink, 6.5))
  )
}

/** A round head-and-shoulders portrait on a gradient, full-bleed so a round frame crops it cleanly. */
function samplePortrait(size: number, bg: [string, string], skin: string, hair: string, id: string): string {
  const k = size / 100
  return (
    defs(linear(id, [[0, bg[0]], [1, bg[1]]], 0, 0, 1, 1)) +
    rect(0, 0, size, size, `url(#${id})`) +
    g(
      { transform: `scale(${k})` },
      path('M14 100 C16 78 32 68 50 68 C68 68 84 78 86 100 Z', { fill: C.white, opacity: 0.9 }),
      rect(43, 54, 14, 16, skin, 6),
      circle(50, 42, 20, skin),
      path('M29 42 C28 24 40 17 51 18 C63 18 72 26 71 42 C66 33 58 30 50 31 C42 31 34 34 29 42 Z', { fill: hair }),
      circle(43, 44, 2.2, C.ink),
      circle(57, 44, 2.2, C.ink),
      strokes('M44 52 Q50 56 56 52', '#9C4A3C', 1.8),
    )
  )
}

/** An open-ended wrench lying along the x axis from the origin, `length` long. */
function wrench(length: number, fill: string): string {
  const head = length - 24
  return (
    defs(el('mask', { id: 'wrenchJaw' }, rect(-20, -40, length + 60, 80, '#fff') + rect(head + 4, -9, 40, 18, '#000') + circle(head + 4, 0, 9, '#000'))) +
    g(
      { mask: 'url(#wrenchJaw)' },
      rect(0, -9, head, 18, fill, 9),
      circle(head, 0, 26, fill),
    )
  )
}

/** The light blue halo behind the larger pictures, so they read on dark and light screens. */
const halo = (cx: number, cy: number, r: number, id: string): string =>
  defs(radial(id, [[0, C.mainLight, 0.32], [0.7, C.main, 0.12], [1, C.main, 0]])) + circle(cx, cy, r, `url(#${id})`)

/** Placeholder lines on a card, as text lines would sit. */
const cardLines = (x: number, y: number, widths: number[], gap: number, color: string, h: number, opacity: number): string =>
  widths.map((w, i) => rect(x, y + i * gap, w, h, color, h / 2, { opacity })).join('')

/** A result picture: a leaning card, a badge over its corner and sparkles (277 by 180). */
function resultPicture(id: string, badge: string): string {
  return (
    defs(linear(`${id}card`, [[0, C.mainLight], [1, C.indigo]], 0, 0, 1, 1), linear(`${id}back`, [[0, C.main, 0.5], [1, C.indigo, 0.5]], 0, 0, 1, 1)) +
    halo(140, 92, 92, `${id}halo`) +
    slantedCard(62, 34, 128, 104, `url(#${id}back)`, -14, 14) +
    slantedCard(84, 46, 128, 104, `url(#${id}card)`, -14, 14) +
    cardLines(110, 70, [58, 40, 70], 16, C.white, 7, 0.45) +
    badge +
    sparkle(52, 46, 9, C.sky) +
    sparkle(232, 40, 6, C.white, 0.85) +
    sparkle(246, 140, 8, C.sky, 0.9) +
    sparkle(40, 132, 5, C.white, 0.7)
  )
}

/** A round badge with a white glyph, placed on the result pictures. */
const resultBadge = (cx: number, cy: number, r: number, fill: string, inner: string): string =>
  circle(cx, cy, r + 5, C.white, { opacity: 0.9 }) + circle(cx, cy, r, fill) + inner

/** The empty-state scene (320 square): halo, a leaning card and a foreground object. */
function emptyScene(id: string, object: string): string {
  return (
    defs(linear(`${id}card`, [[0, '#24407A'], [1, C.indigo]], 0, 0, 1, 1)) +
    halo(160, 160, 150, `${id}halo`) +
    el('ellipse', { cx: 160, cy: 268, rx: 96, ry: 12, fill: C.main, opacity: 0.25 }) +
    slantedCard(92, 60, 136, 172, `url(#${id}card)`, -12, 16, { stroke: C.mainLight, 'stroke-width': 2, 'stroke-opacity': 0.6 }) +
    cardLines(112, 92, [62, 86, 48], 22, C.sky, 8, 0.35) +
    object +
    sparkle(66, 86, 9, C.sky, 0.8) +
    sparkle(262, 118, 6, C.white, 0.7) +
    sparkle(250, 232, 8, C.sky, 0.6)
  )
}

/** Leaning translucent bands across a background, the app's slanted motif. */
function bands(list: [number, number, number, number][], color: string, deg = -20): string {
  return list.map(([x, y, w, h]) => slantedCard(x, y, w, h, color, deg, 0, { opacity: 0.07 })).join('')
}

/** A faint dot grid, bounded to a box. */
function dotGrid(x: number, y: number, cols: number, rows: number, gap: number, color: string, opacity: number): string {
  const d: string[] = []
  for (let i = 0; i < cols; i++) for (let j = 0; j < rows; j++) d.push(circle(x + i * gap, y + j * gap, 1.6, color))
  return g({ opacity }, ...d)
}

/** A padlock on a 14 by 18 box (the lock label's icon size), shut or standing open. */
function padlock(open: boolean, color: string): string {
  const shackleD = open ? 'M4 8.2 V5.4 A3.6 3.6 0 0 1 11 4.2' : 'M3.8 8.2 V5.4 A3.2 3.2 0 0 1 10.2 5.4 V8.2'
  return (
    strokes(shackleD, color, 1.8) +
    rect(1.2, 7.8, 11.6, 9.4, color, 2) +
    circle(7, 11.6, 1.4, C.white) +
    rect(6.4, 12, 1.2, 2.8, C.white, 0.6)
  )
}

// ---------------------------------------------------------------------------------------------
// The pictures. `path` is relative to public/static/image/; `width` and `height` are the
// picture's size in layout units (its shape; the screens set the displayed size). The file's
// ending is its format: WebP for what the app shows, PNG only for the icons a platform takes
// from the web app (manifest, home screen, browser tab).

export interface Picture {
  path: string
  width: number
  height: number
  /**
   * The widest the app shows it, in layout units, where that is not `width`: the picture is drawn
   * for it (see `scaleOf`), and never with more pixels than a 3x phone screen shows of it.
   */
  shown?: number
  /** Pixels wide when the app draws it into a canvas rather than on the screen (the poster). */
  drawnPx?: number
  /** Pixels per layout unit, where the default (see `scaleOf`) does not fit. */
  scale?: number
  /** WebP quality of the lossy encoding, for the few large pictures that can take less (default 90). */
  quality?: number
  draw: () => string
  /** Set when the picture holds text: rendering then needs the CJK fonts (see `fontFiles`). */
  text?: true
}

/** CSS pixels of a layout unit on a phone screen (375 px wide); the desktop column is wider but not 3x. */
export const PHONE_PX_PER_UNIT = 375 / 750
/** Device pixels per CSS pixel of the densest phone screens. */
export const SCREEN_DENSITY = 3

// shown 24 px square in the tab bar: 48 units on a phone
const tab = (name: string, glyph: Glyph): Picture[] => [
  square(`tabbar/${name}.webp`, 48, () => lineIcon(48, glyph, C.grey)),
  square(`tabbar/${name}_active.webp`, 48, () => filledIcon(48, glyph)),
]

const square = (path: string, size: number, draw: () => string, shown?: number): Picture => ({ path, width: size, height: size, draw, shown })

/** The logo's background on a square of `size`: the main colour's gradient, corner to corner. */
const logoBackground = (size: number): string => defs(linear('logoBg', [[0, C.mainLight], [1, C.ink]], 0, 0, 1, 1)) + rect(0, 0, size, size, 'url(#logoBg)')

/** The app's logo on a 240-unit square: the mark in white on the main colour's gradient. */
const logoArt = (): string => logoBackground(240) + g({ transform: 'translate(26 26) scale(1.88)' }, markR(C.white, C.sky))

/** The logo drawn `pixels` wide. */
const appIcon = (path: string, pixels: number): Picture => ({ path, width: 240, height: 240, scale: pixels / 240, draw: logoArt })

const menuIcon = (name: string, glyph: Glyph): Picture => square(`common/${name}.webp`, 48, () => duoIcon(48, glyph))

export const pictures: Picture[] = [
  // --- Tab bar: grey line icons, filled in the main colour when selected
  ...tab('index', GLYPHS.home),
  ...tab('yishuzhan', GLYPHS.frame),
  ...tab('shichang', GLYPHS.market),
  ...tab('wode', GLYPHS.person),

  // --- Brand
  // full-bleed so that it also reads when a portrait control crops it round. It is also the
  // stand-in for any service picture that fails, up to a home card's 650 units: 2 pixels a unit
  // is sharp enough for a stand-in
  { ...square('common/logo.webp', 240, logoArt), shown: 650, scale: 2 },
  // the installed web app's icons: the logo at the sizes browsers and home screens ask for; its
  // mark stays inside the central circle that a maskable icon keeps
  appIcon('app/icon-192.png', 192),
  appIcon('app/icon-512.png', 512),
  appIcon('app/apple-touch-icon.png', 180),
  // the browser tab's icon
  appIcon('app/favicon.png', 48),
  {
    path: 'common/index_logo.webp',
    width: 300,
    height: 72,
    // shown 44 units high in the home header
    shown: (300 * 44) / 72,
    draw: () => lockup(4, 6, 60, C.main).body,
  },
  // the default empty-list picture: an open, empty box with the mark on it
  square('common/logo_tm.webp', 320, () =>
    defs(linear('boxSide', [[0, '#24407A'], [1, C.indigo]], 0, 0, 1, 1)) +
    halo(160, 160, 150, 'tmHalo') +
    el('ellipse', { cx: 160, cy: 262, rx: 100, ry: 13, fill: C.main, opacity: 0.25 }) +
    path('M72 132 L160 168 L248 132 L248 222 L160 258 L72 222 Z', { fill: 'url(#boxSide)', stroke: C.mainLight, 'stroke-width': 2, 'stroke-linejoin': 'round' }) +
    path('M160 168 V258', { stroke: C.mainLight, 'stroke-width': 2, opacity: 0.7 }) +
    path('M72 132 L160 96 L248 132 L160 168 Z', { fill: C.night, opacity: 0.55 }) +
    path('M72 132 L36 108 L124 72 L160 96 Z', { fill: C.main, stroke: C.mainLight, 'stroke-width': 2, 'stroke-linejoin': 'round', opacity: 0.9 }) +
    path('M248 132 L284 108 L196 72 L160 96 Z', { fill: C.main, stroke: C.mainLight, 'stroke-width': 2, 'stroke-linejoin': 'round', opacity: 0.9 }) +
    g({ transform: 'translate(94 172) scale(0.5) skewY(22)', opacity: 0.55 }, markR(C.sky, C.white)) +
    sparkle(60, 70, 9, C.sky, 0.8) +
    sparkle(270, 190, 7, C.white, 0.6)),
  {
    path: 'common/jishuzhichi.webp',
    width: 360,
    height: 44,
    // the "technical support" footer: the brand between two hairlines, quiet grey
    draw: () => {
      const w = wordmark(C.mist)
      const k = 20 / 50
      const markSize = 30
      const total = markSize + 10 + w.width * k
      const x0 = (360 - total) / 2
      return (
        defs(linear('jsL', [[0, C.mist, 0], [1, C.mist, 0.8]], 0, 0, 1, 0), linear('jsR', [[0, C.mist, 0.8], [1, C.mist, 0]], 0, 0, 1, 0)) +
        rect(10, 21, x0 - 24, 1.5, 'url(#jsL)') +
        rect(x0 + total + 14, 21, 360 - x0 - total - 24, 1.5, 'url(#jsR)') +
        g({ opacity: 0.85 }, markTile(x0, 7, markSize, 'jsTile')) +
        g({ transform: `translate(${x0 + markSize + 10} 12) scale(${k})` }, w.body)
      )
    },
  },

  // --- Navigation and small controls
  {
    path: 'common/zuojiantou.webp',
    width: 24,
    height: 43,
    draw: () => strokes('M18.5 5 L6 21.5 L18.5 38', C.white, 4.2),
  },
  // white, for the filled choice marks in the main colour
  square('common/dui.webp', 24, () => strokes('M5.2 12.6 L10 17.2 L18.8 7.4', C.white, 3.2)),
  square('common/close.webp', 36, () => grid24(0, 0, 36, circle(12, 12, 10.4, C.mist, { opacity: 0.18 }) + circle(12, 12, 10.4, 'none', { stroke: C.mist, 'stroke-width': 1.4 }) + strokes('M8.6 8.6 L15.4 15.4 M15.4 8.6 L8.6 15.4', C.mist, 1.8))),
  // under pop-ups, on the dimmed overlay
  square('common/close_p.webp', 36, () => grid24(0, 0, 36, circle(12, 12, 10.6, C.night, { opacity: 0.25 }) + circle(12, 12, 10.6, 'none', { stroke: C.white, 'stroke-width': 1.6 }) + strokes('M8.6 8.6 L15.4 15.4 M15.4 8.6 L8.6 15.4', C.white, 2)), 64),
  square('common/jian.webp', 44, () => roundedSquare(2, 2, 40, 10, C.paleBlue) + strokes('M13 22 H31', C.main, 4), 48),
  square('common/jia.webp', 44, () => roundedSquare(2, 2, 40, 10, C.main) + strokes('M13 22 H31 M22 13 V31', C.white, 4), 48),
  // two equal arcs, so that the icon looks the same while it turns about its centre
  square('common/shuaxin.webp', 36, () => {
    const arcs = [0, 180]
      .map((turn) => {
        const [sx, sy] = polar(18, 18, 12, turn + 20)
        const [ex, ey] = polar(18, 18, 12, turn + 150)
        const [h1x, h1y] = polar(18, 18, 16.5, turn + 138)
        const [h2x, h2y] = polar(18, 18, 7.8, turn + 132)
        return `M${sx} ${sy} A12 12 0 0 1 ${ex} ${ey} M${h1x} ${h1y} L${ex} ${ey} L${h2x} ${h2y}`
      })
      .join(' ')
    return strokes(arcs, C.white, 3)
  }, 64),
  square('common/delIcon.webp', 36, () => lineIcon(36, GLYPHS.trash, C.mist, 1.8)),

  // --- Padlock label and its decorations
  {
    path: 'common/lock.webp',
    width: 14,
    height: 18,
    // not yet bought: the content is locked
    draw: () => padlock(false, C.mist),
  },
  {
    path: 'common/closed.webp',
    width: 14,
    height: 18,
    // bought: the padlock stands open, in the light accent that reads on the dark stage too
    draw: () => padlock(true, C.mainLight),
  },
  ...(['left', 'right'] as const).map(
    (side): Picture => ({
      path: `common/lock_${side}.webp`,
      width: 275,
      height: 5.56,
      // a hairline that fades out towards the screen edge and ends in a diamond by the title
      draw: () => {
        const body =
          defs(linear('fade', [[0, C.mist, 0], [1, C.mist, 0.9]], 0, 0, 1, 0)) +
          rect(0, 2.08, 262, 1.4, 'url(#fade)') +
          path('M269.2 0 L272 2.78 L269.2 5.56 L266.4 2.78 Z', { fill: C.mainLight }) +
          circle(262, 2.78, 1.3, C.mist)
        return side === 'left' ? body : mirror(275, body)
      },
    }),
  ),
  ...(['r', 'left'] as const).map(
    (side): Picture => ({
      path: `common/tips_${side}_icon.webp`,
      width: 225.28,
      height: 15.56,
      // tips_r_icon stands left of a heading and points right at it; tips_left_icon mirrors it
      draw: () => {
        const body =
          defs(linear('fade', [[0, C.grey, 0], [1, C.grey, 0.7]], 0, 0, 1, 0)) +
          rect(0, 7, 178, 1.6, 'url(#fade)') +
          slantedCard(184, 3, 7, 9.56, C.main, -20, 1, { opacity: 0.35 }) +
          slantedCard(196, 3, 7, 9.56, C.main, -20, 1, { opacity: 0.65 }) +
          slantedCard(208, 1.5, 10, 12.56, C.mainLight, -20, 1.5)
        return side === 'r' ? body : mirror(225.28, body)
      },
    }),
  ),

  // --- Personal centre and settings
  menuIcon('order_center', GLYPHS.orders),
  menuIcon('qianbao', GLYPHS.wallet),
  menuIcon('zhuanzengjilu', GLYPHS.gift),
  menuIcon('yaoqinghaoyou', GLYPHS.invite),
  menuIcon('yiruzhujigou', GLYPHS.building),
  menuIcon('gerenxinxi', GLYPHS.profile),
  menuIcon('zhanghaomima', GLYPHS.password),
  menuIcon('shimingrenz', GLYPHS.idCard),
  menuIcon('loginout', GLYPHS.signOut),
  // white: it sits on the dark upper area of the personal centre
  square('common/msg_icon.webp', 44, () => lineIcon(44, GLYPHS.bubble, C.white, 1.8), 48),
  square('common/set_icon.webp', 44, () => lineIcon(44, GLYPHS.gear, C.white, 1.8), 48),
  // the signed-out portrait, shown in the middle of a pale blue disc
  square('common/my_back_no.webp', 60, () => grid24(0, 0, 60, circle(12, 8.6, 4.4, C.main) + path('M3.6 21.4 C3.6 16.6 7.4 14.2 12 14.2 C16.6 14.2 20.4 16.6 20.4 21.4 Z', { fill: C.main }))),
  {
    path: 'common/my_g.webp',
    width: 750,
    height: 240,
    // it overhangs the menu card's padding: 686 units of its 690
    shown: (686 * 750) / 690,
    // the banner under the menu: a dark leaning card with the brand, inset like the cards above
    draw: () =>
      defs(
        linear('gBg', [[0, C.ink], [0.6, C.indigo], [1, C.main]], 0, 0, 1, 0.4),
        el('clipPath', { id: 'gClip' }, rect(30, 16, 690, 208, '#000', 24)),
      ) +
      rect(30, 16, 690, 208, 'url(#gBg)', 24) +
      g(
        { 'clip-path': 'url(#gClip)' },
        bands([[420, -20, 90, 300], [560, -20, 40, 300], [640, -20, 140, 300]], C.white),
        dotGrid(70, 40, 10, 4, 16, C.sky, 0.25),
        slantedCard(470, 56, 120, 150, C.main, -16, 14, { opacity: 0.7 }),
        slantedCard(520, 40, 120, 150, C.mainLight, -16, 14, { opacity: 0.85 }),
        slantedCard(570, 26, 120, 150, C.white, -16, 14, { opacity: 0.12 }),
      ) +
      lockup(72, 84, 72, C.white).body +
      rect(72, 176, 120, 6, C.mint, 3, { opacity: 0.8 }) +
      sparkle(660, 60, 10, C.white, 0.8),
  },
  {
    path: 'common/banner_default.webp',
    width: 690,
    height: 300,
    // the home carousel's own slide while the banners are on their way or could not be had:
    // the brand on the dark leaning-card ground, filling the slide (the carousel rounds it). It is
    // in the app's first frame, whose showing waits for its decoding, and fetched with it
    quality: 85,
    draw: () =>
      defs(linear('bdBg', [[0, C.ink], [0.6, C.indigo], [1, C.main]], 0, 0, 1, 0.4)) +
      rect(0, 0, 690, 300, 'url(#bdBg)') +
      bands([[380, -20, 90, 340], [520, -20, 40, 340], [600, -20, 140, 340]], C.white) +
      dotGrid(48, 44, 10, 4, 16, C.sky, 0.25) +
      slantedCard(430, 78, 130, 165, C.main, -16, 14, { opacity: 0.7 }) +
      slantedCard(485, 60, 130, 165, C.mainLight, -16, 14, { opacity: 0.85 }) +
      slantedCard(540, 44, 130, 165, C.white, -16, 14, { opacity: 0.12 }) +
      lockup(56, 112, 80, C.white).body +
      rect(56, 218, 130, 6, C.mint, 3, { opacity: 0.8 }) +
      sparkle(630, 70, 10, C.white, 0.8),
  },
  {
    path: 'common/my_back.webp',
    width: 750,
    height: 600,
    // behind the upper area of the account screens and the wallet card; white text sits on it.
    // The verified real-name screen covers a whole screen with it (about 1964 units wide), where
    // 2 pixels a unit is enough for a ground of gradients
    shown: 1964,
    scale: 2,
    quality: 80,
    draw: () =>
      defs(linear('mbBg', [[0, C.ink], [0.55, '#0F2F57'], [1, C.main]], 0, 0, 1, 1), radial('mbGlow', [[0, C.mainLight, 0.55], [1, C.mainLight, 0]])) +
      rect(0, 0, 750, 600, 'url(#mbBg)') +
      circle(640, 90, 260, 'url(#mbGlow)') +
      bands([[380, -40, 120, 700], [540, -40, 50, 700], [620, -40, 180, 700], [-120, -40, 160, 700]], C.white) +
      dotGrid(40, 60, 8, 5, 20, C.sky, 0.18) +
      slantedCard(520, 180, 150, 190, C.mainLight, -20, 18, { opacity: 0.25 }) +
      slantedCard(580, 140, 150, 190, C.white, -20, 18, { opacity: 0.08 }),
  },
  {
    path: 'common/back_big.webp',
    width: 750,
    height: 1000,
    // the invitation screen's upper area on its dark blue, with connected friends in mint; it
    // covers 66 % of a tall phone screen, about 1100 units high
    shown: 825,
    quality: 80,
    draw: () => {
      const nodes: [number, number, number][] = [
        [375, 560, 52],
        [190, 470, 32],
        [565, 450, 34],
        [150, 680, 26],
        [600, 670, 28],
        [300, 760, 20],
        [470, 780, 22],
      ]
      const links = nodes
        .slice(1)
        .map(([x, y]) => `M375 560 L${x} ${y}`)
        .join(' ')
      const people = nodes
        .map(([x, y, r], i) =>
          circle(x, y, r, i === 0 ? C.main : C.indigo, { stroke: i === 0 ? C.mint : C.mainLight, 'stroke-width': i === 0 ? 4 : 2.5 }) +
          circle(x, y - r * 0.22, r * 0.28, i === 0 ? C.white : C.sky) +
          path(`M${x - r * 0.5} ${y + r * 0.5} C${x - r * 0.5} ${y + r * 0.15} ${x - r * 0.25} ${y + r * 0.08} ${x} ${y + r * 0.08} C${x + r * 0.25} ${y + r * 0.08} ${x + r * 0.5} ${y + r * 0.15} ${x + r * 0.5} ${y + r * 0.5} Z`, {
            fill: i === 0 ? C.white : C.sky,
          }),
        )
        .join('')
      return (
        defs(
          linear('bbBg', [[0, '#13136A'], [0.6, C.deepBlue], [1, C.deepBlue]], 0, 0, 0, 1),
          radial('bbGlow', [[0, C.main, 0.8], [1, C.main, 0]]),
          radial('bbMint', [[0, C.mint, 0.28], [1, C.mint, 0]]),
        ) +
        rect(0, 0, 750, 1000, 'url(#bbBg)') +
        circle(375, 560, 360, 'url(#bbGlow)') +
        circle(375, 560, 150, 'url(#bbMint)') +
        bands([[80, -60, 110, 1120], [560, -60, 60, 1120], [640, -60, 160, 1120]], C.white) +
        dotGrid(40, 70, 6, 6, 22, C.sky, 0.2) +
        dotGrid(600, 760, 6, 6, 22, C.sky, 0.2) +
        strokes(links, C.mint, 2.5, { opacity: 0.55, 'stroke-dasharray': '6 8' }) +
        circle(375, 560, 92, 'none', { stroke: C.mint, 'stroke-width': 2, opacity: 0.35 }) +
        circle(375, 560, 128, 'none', { stroke: C.mint, 'stroke-width': 1.5, opacity: 0.18 }) +
        people +
        sparkle(120, 360, 10, C.mint, 0.8) +
        sparkle(650, 330, 8, C.white, 0.7) +
        sparkle(520, 880, 7, C.mint, 0.6)
      )
    },
  },
  {
    path: 'common/chengweijjr.webp',
    width: 750,
    height: 420,
    quality: 80,
    // the agent programme: a leaning badge with a star, linked to issuer cards
    draw: () =>
      defs(
        linear('cwBg', [[0, C.indigo], [1, C.ink]], 0, 0, 1, 1),
        linear('cwBadge', [[0, C.mainLight], [1, C.main]], 0, 0, 1, 1),
        radial('cwGlow', [[0, C.mainLight, 0.6], [1, C.mainLight, 0]]),
      ) +
      rect(0, 0, 750, 420, 'url(#cwBg)') +
      circle(375, 200, 230, 'url(#cwGlow)') +
      bands([[60, -40, 90, 520], [560, -40, 150, 520]], C.white) +
      dotGrid(36, 40, 6, 4, 20, C.sky, 0.2) +
      strokes('M375 200 L170 300 M375 200 L580 300 M375 200 L150 120 M375 200 L600 110', C.sky, 2.5, { opacity: 0.45, 'stroke-dasharray': '6 8' }) +
      [
        [140, 280],
        [548, 282],
        [120, 100],
        [570, 90],
      ]
        .map(([x, y]) => slantedCard(x, y, 64, 44, C.main, -16, 8, { stroke: C.sky, 'stroke-width': 2, 'stroke-opacity': 0.5 }) + grid24(x + 20, y + 10, 24, strokes(GLYPHS.building.shape + ' ' + GLYPHS.building.detail, C.white, 1.8)))
        .join('') +
      slantedCard(300, 110, 150, 180, 'url(#cwBadge)', -14, 24, { stroke: C.white, 'stroke-width': 3, 'stroke-opacity': 0.5 }) +
      path(ringPoints(378, 196, 44, 19, 5), { fill: C.white, 'stroke-linejoin': 'round', stroke: C.white, 'stroke-width': 4 }) +
      sparkle(470, 96, 10, C.white, 0.85) +
      sparkle(262, 300, 7, C.sky, 0.8),
  },
  {
    path: 'common/riliback.webp',
    width: 750,
    height: 800,
    quality: 80,
    // the stage behind the turning product card: a spotlight onto a round podium
    draw: () =>
      defs(
        linear('rlBg', [[0, C.night], [0.7, '#07122A'], [1, C.ink]], 0, 0, 0, 1),
        radial('rlGlow', [[0, C.main, 0.9], [0.6, C.main, 0.25], [1, C.main, 0]]),
        linear('rlBeam', [[0, C.sky, 0.28], [1, C.sky, 0]], 0, 0, 0, 1),
        linear('rlTop', [[0, C.mainLight], [1, C.main]], 0, 0, 1, 0),
      ) +
      rect(0, 0, 750, 800, 'url(#rlBg)') +
      circle(375, 400, 380, 'url(#rlGlow)') +
      path('M330 0 H420 L600 690 H150 Z', { fill: 'url(#rlBeam)' }) +
      bands([[20, -40, 80, 900], [640, -40, 110, 900]], C.white) +
      dotGrid(40, 60, 5, 8, 22, C.sky, 0.16) +
      dotGrid(620, 420, 5, 8, 22, C.sky, 0.16) +
      el('ellipse', { cx: 375, cy: 700, rx: 250, ry: 46, fill: C.main, opacity: 0.35 }) +
      el('ellipse', { cx: 375, cy: 690, rx: 200, ry: 34, fill: C.indigo }) +
      el('ellipse', { cx: 375, cy: 680, rx: 200, ry: 34, fill: 'url(#rlTop)', opacity: 0.9 }) +
      el('ellipse', { cx: 375, cy: 680, rx: 160, ry: 24, fill: 'none', stroke: C.sky, 'stroke-width': 2, opacity: 0.6 }) +
      el('ellipse', { cx: 375, cy: 700, rx: 300, ry: 60, fill: 'none', stroke: C.mainLight, 'stroke-width': 2, opacity: 0.35 }) +
      sparkle(170, 200, 9, C.sky, 0.7) +
      sparkle(600, 260, 7, C.white, 0.6),
  },
  {
    path: 'common/back.webp',
    width: 200,
    height: 200,
    // the back face of the turning product card (drawn on #17182a), 200 px square: 400 units
    shown: 400,
    draw: () => {
      const lattice: string[] = []
      for (let i = -200; i <= 400; i += 25) lattice.push(`M${i} 0 L${i + 200} 200 M${i} 200 L${i + 200} 0`)
      return (
        defs(el('clipPath', { id: 'bkClip' }, rect(10, 10, 180, 180, '#000', 10))) +
        rect(0, 0, 200, 200, C.card) +
        g({ 'clip-path': 'url(#bkClip)' }, path(lattice.join(' '), { stroke: C.main, 'stroke-width': 1, opacity: 0.35, fill: 'none' })) +
        rect(10, 10, 180, 180, 'none', 10, { stroke: C.mainLight, 'stroke-width': 1.5, opacity: 0.6 }) +
        markTile(60, 60, 80, 'bkTile')
      )
    },
  },

  // --- Share sheet and poster
  square('common/share_poster.webp', 120, () => badgeIcon(120, GLYPHS.poster, C.mainLight, C.main, 'spBg')),
  square('common/share_else.webp', 120, () => badgeIcon(120, GLYPHS.forward, '#2C3FA6', C.indigo, 'seBg', 1.9)),
  square('common/share1.webp', 44, () => badgeIcon(44, GLYPHS.shareNodes, C.mainLight, C.main, 's1Bg', 2)),
  square('common/share.webp', 44, () => badgeIcon(44, GLYPHS.shareOut, C.mainLight, C.main, 'sBg', 2)),
  {
    path: 'common/shareback.webp',
    width: 600,
    height: 800,
    text: true,
    // the invitation poster, drawn into the poster's canvas at 2 pixels a unit; the QR code is
    // drawn over the white plate at 425,632 (150 square)
    drawnPx: 1200,
    scale: 2,
    draw: () =>
      defs(
        linear('sbBg', [[0, C.main], [0.45, C.indigo], [1, C.night]], 0, 0, 0.4, 1),
        radial('sbGlow', [[0, C.mainLight, 0.7], [1, C.mainLight, 0]]),
        linear('sbCard', [[0, C.mainLight], [1, C.main]], 0, 0, 1, 1),
      ) +
      rect(0, 0, 600, 800, 'url(#sbBg)') +
      circle(300, 330, 280, 'url(#sbGlow)') +
      bands([[40, -40, 90, 900], [420, -40, 60, 900], [500, -40, 140, 900]], C.white) +
      dotGrid(30, 150, 5, 6, 20, C.sky, 0.22) +
      dotGrid(480, 120, 5, 6, 20, C.sky, 0.22) +
      lockup(40, 40, 56, C.white).body +
      slantedCard(150, 200, 200, 250, C.main, -14, 24, { opacity: 0.55 }) +
      slantedCard(250, 190, 200, 250, C.indigo, -14, 24, { stroke: C.sky, 'stroke-width': 2, 'stroke-opacity': 0.6 }) +
      slantedCard(200, 220, 200, 250, 'url(#sbCard)', -14, 24, { stroke: C.white, 'stroke-width': 3, 'stroke-opacity': 0.6 }) +
      g({ transform: 'translate(245 280) scale(1.2)' }, markR(C.white, C.sky)) +
      sparkle(130, 200, 12, C.white, 0.85) +
      sparkle(480, 470, 9, C.sky, 0.9) +
      text(40, 534, '邀请您加入Raruru', 38, C.white, 'bold') +
      rect(40, 556, 64, 6, C.mint, 3) +
      text(40, 596, '开启您的数字藏品之旅', 24, C.sky) +
      rect(0, 610, 600, 190, C.night, 0, { opacity: 0.45 }) +
      text(40, 694, '长按识别二维码', 28, C.white, 'bold') +
      text(40, 732, '注册账号，收藏您的第一件藏品', 20, C.mist) +
      strokes('M352 707 H394 M382 695 L394 707 L382 719', C.mint, 4) +
      rect(415, 622, 170, 170, C.white, 14),
  },

  // --- Result and empty-state pictures
  {
    path: 'common/chongzhi_success.webp',
    width: 280,
    height: 180,
    // 320 units wide after a resale
    shown: 320,
    draw: () => resultPicture('cz', resultBadge(196, 128, 30, C.main, strokes('M181 128 L192 139 L212 117', C.white, 6))),
  },
  {
    path: 'common/faxingfangApply.webp',
    width: 280,
    height: 180,
    // 420 units wide on the issuer application
    shown: 420,
    // submitted: a document with a tick badge (issuer application, payment result)
    draw: () =>
      resultPicture(
        'fx',
        g({ transform: 'translate(172 96)' }, rect(0, 0, 50, 62, C.white, 6), strokes('M10 16 H40 M10 27 H40 M10 38 H28', C.mainLight, 4)) +
          resultBadge(222, 148, 18, C.main, strokes('M213 148 L219.5 154.5 L231 142', C.white, 4.5)),
      ),
  },
  {
    path: 'common/tixian_shenghe.webp',
    width: 280,
    height: 180,
    shown: 277.49,
    // under review: a clock badge
    draw: () =>
      resultPicture(
        'tx',
        resultBadge(196, 128, 30, C.main, strokes('M196 110 V128 L208 136', C.white, 5.5) + circle(196, 128, 3.5, C.white)),
      ),
  },
  {
    path: 'common/hechengSuccess.webp',
    width: 280,
    height: 180,
    shown: 277,
    // synthesis: three pieces meet in one bright gem
    draw: () =>
      defs(linear('hcGem', [[0, C.white], [0.4, C.sky], [1, C.mainLight]], 0, 0, 1, 1), linear('hcCard', [[0, C.mainLight], [1, C.indigo]], 0, 0, 1, 1)) +
      halo(140, 92, 92, 'hcHalo') +
      slantedCard(30, 80, 56, 72, 'url(#hcCard)', -14, 8, { transform: 'rotate(-14 58 116)', opacity: 0.9 }) +
      slantedCard(194, 80, 56, 72, 'url(#hcCard)', -14, 8, { transform: 'rotate(14 222 116)', opacity: 0.9 }) +
      slantedCard(112, 112, 56, 60, 'url(#hcCard)', -14, 8, { opacity: 0.9 }) +
      strokes('M86 112 L116 92 M194 112 L164 92 M140 112 V102', C.sky, 3, { 'stroke-dasharray': '4 6' }) +
      path('M140 14 L176 46 L140 104 L104 46 Z', { fill: 'url(#hcGem)', stroke: C.white, 'stroke-width': 3, 'stroke-linejoin': 'round' }) +
      path('M104 46 H176 M140 14 L124 46 L140 104 L156 46 Z', { fill: 'none', stroke: C.main, 'stroke-width': 2, 'stroke-linejoin': 'round', opacity: 0.5 }) +
      sparkle(82, 30, 9, C.sky) +
      sparkle(206, 26, 7, C.white, 0.9) +
      sparkle(246, 60, 5, C.sky, 0.8) +
      sparkle(36, 56, 5, C.white, 0.7),
  },
  square('common/searchNoData.webp', 320, () =>
    emptyScene(
      'sn',
      circle(206, 186, 46, C.night, { opacity: 0.5 }) +
        circle(206, 186, 46, 'none', { stroke: C.sky, 'stroke-width': 12 }) +
        strokes('M240 220 L272 252', C.sky, 16) +
        strokes('M186 166 A28 28 0 0 1 214 158', C.white, 5, { opacity: 0.7 }),
    )),
  square('common/no_message.webp', 320, () =>
    emptyScene(
      'nm',
      path('M168 150 H262 A14 14 0 0 1 276 164 V222 A14 14 0 0 1 262 236 H204 L180 258 V236 H168 A14 14 0 0 1 154 222 V164 A14 14 0 0 1 168 150 Z', {
        fill: C.main,
        stroke: C.sky,
        'stroke-width': 4,
        'stroke-linejoin': 'round',
      }) +
        circle(188, 193, 7, C.white, { opacity: 0.85 }) +
        circle(215, 193, 7, C.white, { opacity: 0.85 }) +
        circle(242, 193, 7, C.white, { opacity: 0.85 }),
    )),
  {
    path: 'common/weihu.webp',
    width: 500,
    height: 400,
    shown: 480,
    // maintenance: a gear and a wrench over a leaning card
    draw: () =>
      defs(linear('whCard', [[0, '#24407A'], [1, C.indigo]], 0, 0, 1, 1), linear('whGear', [[0, C.mainLight], [1, C.main]], 0, 0, 1, 1)) +
      halo(250, 200, 190, 'whHalo') +
      el('ellipse', { cx: 250, cy: 352, rx: 160, ry: 16, fill: C.main, opacity: 0.25 }) +
      slantedCard(120, 90, 240, 200, 'url(#whCard)', -14, 20, { stroke: C.mainLight, 'stroke-width': 2, 'stroke-opacity': 0.6 }) +
      cardLines(150, 250, [90, 60], 18, C.sky, 8, 0.35) +
      path(gearPath(232, 176, 74, 58, 10), { fill: 'url(#whGear)', stroke: C.sky, 'stroke-width': 3, 'stroke-linejoin': 'round' }) +
      circle(232, 176, 24, C.indigo, { stroke: C.sky, 'stroke-width': 3 }) +
      path(gearPath(330, 262, 38, 29, 8), { fill: C.main, stroke: C.sky, 'stroke-width': 3, 'stroke-linejoin': 'round' }) +
      circle(330, 262, 12, C.indigo, { stroke: C.sky, 'stroke-width': 3 }) +
      g({ transform: 'translate(262 238) rotate(-45)' }, wrench(150, C.white)) +
      sparkle(108, 86, 11, C.sky, 0.85) +
      sparkle(404, 110, 8, C.white, 0.7) +
      sparkle(410, 318, 9, C.sky, 0.6),
  },

  // --- Real-name, uploads, pay types, small badges
  square('common/yes.webp', 28, () =>
    grid24(
      0,
      0,
      28,
      path('M12 2.6 L19.8 5.8 V11.4 C19.8 16 16.6 19.8 12 21.4 C7.4 19.8 4.2 16 4.2 11.4 V5.8 Z', { fill: C.main }) + strokes('M8.4 11.8 L11 14.4 L15.8 9.4', C.white, 2),
    ), 26),
  // the "verified" rosette
  square('common/ok.webp', 36, () => grid24(0, 0, 36, path(ringPoints(12, 12, 11.2, 9.6, 12), { fill: C.main, stroke: C.main, 'stroke-width': 1.2, 'stroke-linejoin': 'round' }) + strokes('M7.6 12.2 L10.6 15.2 L16.4 9', C.white, 2.2)), 40),
  // download (the agreement template)
  square('common/upload_s.webp', 32, () => lineIcon(32, GLYPHS.download, C.main, 2), 36),
  // upload a file
  square('common/upload_f.webp', 32, () => lineIcon(32, GLYPHS.uploadFile, C.main, 1.9), 36),
  // white: it sits on a tile filled with the main colour or on the uploaded photo
  square('common/upload_2.webp', 80, () => grid24(0, 0, 80, strokes(GLYPHS.camera.shape, C.white, 1.5) + strokes(GLYPHS.camera.detail, C.white, 1.5) + dots(GLYPHS.camera.dots, C.white)) + circle(64, 62, 12, C.white) + strokes('M64 56 V68 M58 62 H70', C.main, 2.6), 96),
  // "being paid": a white hourglass on the dark badge
  square('common/daizifu.webp', 24, () => lineIcon(24, GLYPHS.hourglass, C.white, 1.9), 22),
  square('common/pay_zfb.webp', 80, () => badgeIcon(80, GLYPHS.alipay, '#2F8CFF', '#1366E0', 'zfbBg', 2.2)),
  // the recharge picker shows this picture beside "微信", so it shows chat bubbles in green
  square('common/pay_yhk.webp', 80, () =>
    defs(linear('wxBg', [[0, '#2BD46F'], [1, '#08A84C']], 0, 0, 1, 1)) +
    circle(40, 40, 40, 'url(#wxBg)') +
    el('ellipse', { cx: 33, cy: 35, rx: 19, ry: 16, fill: C.white }) +
    path('M22 46 L19 54 L29 49 Z', { fill: C.white }) +
    el('ellipse', { cx: 50, cy: 48, rx: 15, ry: 12.5, fill: C.white, stroke: '#18BF5B', 'stroke-width': 3 }) +
    path('M57 58 L61 64 L52 60 Z', { fill: C.white }) +
    circle(26.5, 30.5, 2.6, '#18BF5B') +
    circle(39.5, 30.5, 2.6, '#18BF5B') +
    circle(45, 45, 2.1, '#18BF5B') +
    circle(55, 45, 2.1, '#18BF5B')),

  // --- Rankings
  { path: 'common/one.webp', width: 44, height: 52, draw: () => placeMedal(1, GOLD) },
  { path: 'common/two.webp', width: 44, height: 52, draw: () => placeMedal(2, SILVER) },
  { path: 'common/three.webp', width: 44, height: 52, draw: () => placeMedal(3, BRONZE) },
  // named by their place on the podium, left to right: the tall middle box holds the winner
  { path: 'bangdan/pm_1.webp', width: 150, height: 170, draw: () => podiumMedal(2, SILVER) },
  { path: 'bangdan/pm_2.webp', width: 150, height: 170, draw: () => podiumMedal(1, GOLD) },
  { path: 'bangdan/pm_3.webp', width: 150, height: 170, draw: () => podiumMedal(3, BRONZE) },
  // the sample portraits of the ranking screen's fixed content
  square('bangdan/sample_podium.webp', 86, () => samplePortrait(86, ['#6A5CFF', '#2A1F7A'], '#F3DCC8', '#2B2B2B', 'spPodium')),
  square('bangdan/sample_row.webp', 60, () => samplePortrait(60, [C.mainLight, C.main], '#EEC39A', '#5A3825', 'spRow')),
]

// ---------------------------------------------------------------------------------------------
// The demo service's own pictures that carry words: its home banners and the poster background it
// configures. The service serves these files as they are (server/pictures/), so it needs no fonts.

export const serviceImageRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../server/pictures')

interface BannerLook {
  id: string
  /** The ground's gradient, left to right. */
  ground: [string, string, string]
  /** The accent of the tag, the button and the artwork. */
  accent: string
  /** Text on the accent. */
  onAccent: string
  tag: string
  headline: string
  subline: string
  /** The button's text; none for a banner that leads nowhere. */
  button?: string
  art: (look: BannerLook) => string
}

/** A text pill: a rounded box as wide as its words (CJK glyphs are square, Latin ones about half). */
function pill(x: number, y: number, words: string, size: number, fill: string, ink: string, weight: 'normal' | 'bold' = 'bold'): string {
  const w = [...words].reduce((sum, ch) => sum + (/[\u0000-\u00ff]/.test(ch) ? 0.55 : 1), 0) * size + size * 1.4
  const h = size * 1.9
  return rect(x, y, round(w), round(h), fill, h / 2) + text(round(x + size * 0.7), round(y + h * 0.68), words, size, ink, weight)
}

/** The home banner, 690 by 300 units: tag, headline, subline and button on the left, artwork on the right. */
function promoBanner(look: BannerLook): string {
  const [a, b, c] = look.ground
  return (
    defs(linear(`${look.id}Bg`, [[0, a], [0.55, b], [1, c]], 0, 0, 1, 0.35), radial(`${look.id}Glow`, [[0, look.accent, 0.45], [1, look.accent, 0]])) +
    rect(0, 0, 690, 300, `url(#${look.id}Bg)`) +
    circle(540, 150, 190, `url(#${look.id}Glow)`) +
    bands([[330, -20, 80, 340], [470, -20, 36, 340]], C.white) +
    dotGrid(600, 30, 5, 4, 16, C.white, 0.18) +
    look.art(look) +
    pill(44, 40, look.tag, 20, look.accent, look.onAccent) +
    text(44, 140, look.headline, 46, C.white, 'bold') +
    text(44, 188, look.subline, 22, C.white, 'normal', { opacity: 0.82 }) +
    (look.button ? pill(44, 218, look.button, 22, C.white, b) : '')
  )
}

/** Three leaning cards at (x, y), `k` times 100 by 124, the front one holding `face` (drawn on that card). */
function cardStack(x: number, y: number, k: number, id: string, from: string, to: string, edge: string, face: string): string {
  return (
    defs(linear(id, [[0, from], [1, to]], 0, 0, 1, 1)) +
    g(
      { transform: `translate(${x} ${y}) scale(${k})` },
      slantedCard(-44, 18, 100, 124, C.white, -14, 14, { opacity: 0.1 }),
      slantedCard(-20, 8, 100, 124, to, -14, 14, { opacity: 0.75, stroke: edge, 'stroke-width': 2, 'stroke-opacity': 0.5 }),
      slantedCard(0, 0, 100, 124, `url(#${id})`, -14, 14, { stroke: edge, 'stroke-width': 3 }),
      face,
    )
  )
}

/** A sun over two mountain ridges, for the collectibles' banner. */
const ridgeFace = (sun: string, near: string, far: string): string =>
  circle(58, 44, 18, sun) +
  path('M8 104 L38 62 L56 82 L74 58 L98 104 Z', { fill: far, opacity: 0.8 }) +
  path('M2 112 L30 84 L50 98 L70 78 L92 112 Z', { fill: near })

/** A gift box with its ribbon and a question mark, for the blind boxes. */
const giftFace = (box: string, ribbon: string, ink: string): string =>
  rect(22, 50, 60, 52, box, 6) +
  rect(16, 38, 72, 16, ribbon, 4) +
  rect(47, 38, 10, 64, ribbon) +
  path('M52 38 C40 20 26 26 34 36 Z M52 38 C64 20 78 26 70 36 Z', { fill: ribbon }) +
  strokes('M44 66 Q52 58 60 66 Q62 74 52 78 V84', ink, 5) +
  circle(52, 92, 2.8, ink)

/** A lucky bag tied at its neck, for the new-year activity. */
const bagFace = (bag: string, knot: string, ink: string): string =>
  path('M30 48 C14 70 14 108 52 108 C90 108 90 70 74 48 Z', { fill: bag }) +
  path('M34 48 L44 30 H60 L70 48 Z', { fill: bag, opacity: 0.85 }) +
  rect(30, 44, 44, 8, knot, 4) +
  circle(52, 78, 15, 'none', { stroke: knot, 'stroke-width': 3 }) +
  text(43, 85, '福', 19, ink, 'bold')

/** A leaf with its veins, for the solar-term series. */
const leafFace = (leaf: string, vein: string): string =>
  path('M20 100 C20 50 50 22 88 20 C88 62 64 98 20 100 Z', { fill: leaf }) +
  strokes('M22 98 C44 76 62 52 84 24 M40 78 L36 58 M52 64 L62 62 M58 56 L52 40', vein, 3)

export const BANNERS: BannerLook[] = [
  {
    // leads to a collectible on sale
    id: 'b1',
    ground: ['#0B1E3F', '#12407A', '#105B97'],
    accent: '#F2C14E',
    onAccent: '#3A2A05',
    tag: '新品首发',
    headline: '数字藏品 火热发售中',
    subline: '敦煌飞天、山海经异兽等系列限量发行',
    button: '立即抢购',
    art: (l) => cardStack(500, 60, 1.4, 'b1Card', '#3F86C4', '#0B1E3F', l.accent, ridgeFace(l.accent, '#F7F3E3', '#8FC3EE')),
  },
  {
    // leads to a blind box on sale
    id: 'b2',
    ground: ['#1E0F3D', '#4A2A7A', '#7B4FB8'],
    accent: '#FFB4D8',
    onAccent: '#4A1030',
    tag: '盲盒上新',
    headline: '惊喜盲盒 好运开启',
    subline: '集齐整个系列，解锁隐藏款藏品',
    button: '去开盒',
    art: (l) => cardStack(500, 60, 1.4, 'b2Card', '#9B6FD8', '#2B1B3D', l.accent, giftFace('#E59CC1', '#FFF1B8', '#4A1030')),
  },
  {
    // leads to the activity page of the service
    id: 'b3',
    ground: ['#4A0A0A', '#A3221C', '#D9452F'],
    accent: '#FFD46B',
    onAccent: '#5C1A05',
    tag: '限时活动',
    headline: '新春福袋 限时开启',
    subline: '有机会获得节气与非遗系列隐藏款',
    button: '查看活动',
    art: (l) => cardStack(500, 60, 1.4, 'b3Card', '#FFE9A8', '#D98E1F', l.accent, bagFace('#C0392B', '#8E1B17', '#FFE9A8')),
  },
  {
    // leads nowhere: an announcement
    id: 'b4',
    ground: ['#0E2F24', '#1F6B4A', '#2E8B57'],
    accent: '#D4E157',
    onAccent: '#203008',
    tag: '即将发售',
    headline: '二十四节气系列',
    subline: '每个节气，都是一件可收藏的东方之美',
    art: (l) => cardStack(500, 60, 1.4, 'b4Card', '#4CAF7A', '#0E2F24', l.accent, leafFace(l.accent, '#0E2F24')),
  },
]

/** The poster background the service configures: a new-year campaign, the QR's plate at the lower right. */
function campaignPoster(): string {
  return (
    defs(
      linear('cpBg', [[0, '#D9452F'], [0.5, '#8E1B17'], [1, '#3B0808']], 0, 0, 0.3, 1),
      radial('cpGlow', [[0, '#FFD46B', 0.55], [1, '#FFD46B', 0]]),
    ) +
    rect(0, 0, 600, 800, 'url(#cpBg)') +
    circle(300, 330, 260, 'url(#cpGlow)') +
    bands([[40, -40, 90, 900], [420, -40, 60, 900], [500, -40, 140, 900]], C.white) +
    dotGrid(36, 160, 5, 6, 20, '#FFE9A8', 0.25) +
    dotGrid(470, 130, 5, 6, 20, '#FFE9A8', 0.25) +
    lockup(40, 40, 56, C.white).body +
    cardStack(280, 190, 2.2, 'cpCard', '#FFE9A8', '#D98E1F', '#FFD46B', bagFace('#C0392B', '#8E1B17', '#FFE9A8')) +
    sparkle(120, 210, 12, '#FFE9A8', 0.9) +
    sparkle(490, 470, 9, C.white, 0.8) +
    text(40, 534, '新春福袋 限时开启', 40, C.white, 'bold') +
    rect(40, 556, 64, 6, '#FFD46B', 3) +
    text(40, 596, '邀请好友注册，一起开启好运', 24, '#FFE9A8') +
    rect(0, 610, 600, 190, '#2A0505', 0, { opacity: 0.5 }) +
    text(40, 694, '长按识别二维码', 28, C.white, 'bold') +
    text(40, 732, '注册账号，领取新春好礼', 20, '#F5C6B8') +
    strokes('M352 707 H394 M382 695 L394 707 L382 719', '#FFD46B', 4) +
    // the QR code goes at 425,632 (150 square)
    rect(415, 622, 170, 170, C.white, 14)
  )
}

/** The service's pictures; `path` is relative to server/pictures/. */
export const servicePictures: Picture[] = [
  ...BANNERS.map((look, i): Picture => ({ path: `banners/banner${i + 1}.webp`, width: 690, height: 300, text: true, draw: () => promoBanner(look) })),
  { path: 'share/poster-bg.webp', width: 600, height: 800, text: true, drawnPx: 1200, scale: 2, draw: campaignPoster },
]

// ---------------------------------------------------------------------------------------------
// The phone shell's launcher icons and splash screens: the sources from which @capacitor/assets
// makes every size the Android and iOS projects need (`npm run phone-assets`). They are the logo
// above, so the app on a phone's home screen looks like the installed web app.

/** Where @capacitor/assets looks for its sources. */
export const phoneAssetRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../assets')

/** What the mark draws on its 100-unit grid, strokes included (measured on a rendering): to centre it. */
const MARK_BOX = { x: 22.5, y: 16.5, width: 75.1, height: 70.1 }

/**
 * A launcher shows an Android adaptive icon through a mask of its own choosing; of the 108 dp
 * layer only a circle 66 dp across is sure to show. The generator insets each layer by 16.7 %, so
 * the source spans the middle 72 dp, and the sure circle is 66/72 of the source across.
 */
export const ADAPTIVE_SAFE_SHARE = 66 / 72

/** The mark's width on the launcher icons, as a share of the icon: about as in the logo. */
export const LAUNCHER_MARK_SHARE = 0.56

/** The white R of the logo, centred on a square of `size` and `share` of it wide. */
function centredMark(size: number, share: number): string {
  const k = (size * share) / MARK_BOX.width
  const x = size / 2 - (MARK_BOX.x + MARK_BOX.width / 2) * k
  const y = size / 2 - (MARK_BOX.y + MARK_BOX.height / 2) * k
  return g({ transform: `translate(${round(x)} ${round(y)}) scale(${k})` }, markR(C.white, C.sky))
}

/** The splash's tile on the main colour: white, with the R in the main colour. */
const WHITE_TILE: TileLook = { from: C.white, to: C.paleBlue, letter: C.main, accent: C.mainLight }

/** The splash backgrounds: the main colour (also the splash plugin's colour), and the app's night blue. */
export const SPLASH_BACKGROUND = { light: C.main, dark: C.night } as const

/** The mark's tile over the white wordmark, centred on a square of `size`, about a fifth of it wide. */
function splashArt(size: number, dark: boolean): string {
  const word = wordmark(C.white)
  const width = size * 0.19
  const wordScale = width / word.width
  const tile = width * 0.54
  const gap = width * 0.14
  const height = tile * 0.96 + gap + 50 * wordScale
  const top = size / 2 - height / 2
  return (
    rect(0, 0, size, size, dark ? SPLASH_BACKGROUND.dark : SPLASH_BACKGROUND.light) +
    // the tile spans 3.5 to 100.5 of its grid across, leaning
    markTile(size / 2 - tile * 0.52, top - tile * 0.02, tile, dark ? 'splashTileDark' : 'splashTile', dark ? MAIN_TILE : WHITE_TILE) +
    g({ transform: `translate(${round(size / 2 - width / 2)} ${round(top + tile * 0.96 + gap)}) scale(${wordScale})` }, word.body)
  )
}

/** @capacitor/assets asks for icons of at least 1024 px and splash screens of at least 2732 px. */
const ICON_PX = 1024
const SPLASH_PX = 2732

/** The generator's sources, by the names it looks for (its "custom mode"). */
export const phoneSources: Picture[] = [
  // iOS app icon, and Android's legacy square and round icons: full-bleed, the system rounds it
  square('icon-only.png', ICON_PX, () => logoBackground(ICON_PX) + centredMark(ICON_PX, LAUNCHER_MARK_SHARE)),
  // Android adaptive icon: the logo's background and its mark as the two layers
  square('icon-background.png', ICON_PX, () => logoBackground(ICON_PX)),
  square('icon-foreground.png', ICON_PX, () => centredMark(ICON_PX, LAUNCHER_MARK_SHARE)),
  // cropped to the screen's shape, so the art keeps to the middle
  square('splash.png', SPLASH_PX, () => splashArt(SPLASH_PX, false)),
  square('splash-dark.png', SPLASH_PX, () => splashArt(SPLASH_PX, true)),
].map((p) => ({ ...p, scale: 1 }))

// ---------------------------------------------------------------------------------------------
// Rendering

/**
 * Pixels per layout unit: as many as a 3x phone screen shows at the widest the app shows the
 * picture. More would only be bytes to fetch and decode; a hairline drawn on whole units still
 * lands on device pixels at this density.
 */
export function scaleOf(p: Picture): number {
  if (p.scale) return p.scale
  return (SCREEN_DENSITY * PHONE_PX_PER_UNIT * (p.shown ?? p.width)) / p.width
}

/** The pixel size the picture is drawn at. */
export function pixelsOf(p: Picture): [number, number] {
  const s = scaleOf(p)
  return [Math.round(p.width * s), Math.round(p.height * s)]
}

export function toSvg(p: Picture): string {
  const [w, h] = pixelsOf(p)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${p.width} ${p.height}">${p.draw()}</svg>`
}

export const imageRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../public/static/image')

/** Where Debian's fonts-noto-cjk puts the faces the text pictures use. */
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc']
const FONT_DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/noto-cjk', '/usr/share/fonts/google-noto-cjk']

function fontFiles(): string[] {
  return FONT_FILES.map((name) => {
    const dir = FONT_DIRS.find((d) => existsSync(resolve(d, name)))
    if (!dir) {
      // resvg drops text silently without its font, which would ship a poster with no words
      throw new Error(`font ${name} not found in ${FONT_DIRS.join(', ')}; run: apt-get install -y fonts-noto-cjk`)
    }
    return resolve(dir, name)
  })
}

/**
 * `npm run images` draws every picture and the phone sources; `--phone` draws the phone sources
 * only; other arguments pick the pictures whose path holds one of them.
 */
async function main(): Promise<void> {
  const { Resvg } = await import('@resvg/resvg-js')
  // sharp comes with @capacitor/assets, which makes the phone icons; here it encodes resvg's PNGs
  const { default: sharp } = await import('sharp')
  const args = process.argv.slice(2)
  const phoneOnly = args.includes('--phone')
  const only = args.filter((a) => a !== '--phone')
  const sets = [
    { root: imageRoot, list: phoneOnly ? [] : pictures, encode: true },
    { root: serviceImageRoot, list: phoneOnly ? [] : servicePictures, encode: true },
    // the generator's sources, as resvg writes them
    { root: phoneAssetRoot, list: phoneSources, encode: false },
  ]
  // WebP in whichever of its two forms is smaller: lossless for flat icons, lossy for gradients
  const webp = async (png: Buffer, quality: number): Promise<Buffer> => {
    const [lossy, lossless] = await Promise.all([sharp(png).webp({ quality, effort: 6 }).toBuffer(), sharp(png).webp({ lossless: true, effort: 6 }).toBuffer()])
    return lossless.length <= lossy.length ? lossless : lossy
  }
  for (const { root, list, encode } of sets) {
    const chosen = list.filter((p) => !only.length || only.some((o) => p.path.includes(o)))
    const fonts = chosen.some((p) => p.text) ? fontFiles() : []
    for (const p of chosen) {
      const font = p.text ? { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: false }
      const png = Buffer.from(new Resvg(toSvg(p), { font, fitTo: { mode: 'original' } }).render().asPng())
      const bytes = !encode ? png : p.path.endsWith('.webp') ? await webp(png, p.quality ?? 90) : await sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
      const out = resolve(root, p.path)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, bytes)
      console.log(`${relative(process.cwd(), out)}  ${pixelsOf(p).join('x')}  ${bytes.length} bytes`)
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
