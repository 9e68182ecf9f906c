// The drawing facility: given a size and pictures with their places, it draws them in order on a
// canvas and hands back the address of the finished picture (a blob: address). Besides pictures a
// drawing may hold lines of text and filled boxes (the certificate of a piece). Sizes are layout
// units; the canvas is drawn `scale` pixels per unit so it stays sharp. Saving a drawing is the
// album's (album.ts).

export interface PosterView {
  type: 'image'
  src: string
  left: number
  top: number
  width: number
  height: number
  /** "aspectFit": whole picture, proportions kept, centred; "aspectFill": box covered, overflow cut; otherwise stretched. */
  mode?: string
  /** Drawn in its place when `src` cannot be had (a missing or broken service picture). */
  fallback?: string
}

/** Text from its top left corner; with a `width` it wraps there (any character may end a line). */
export interface PosterText {
  type: 'text'
  text: string
  left: number
  top: number
  width?: number
  fontSize: number
  color?: string
  bold?: boolean
  /** "mono": a monospace face, for hashes and codes. */
  font?: 'sans' | 'mono'
  /** Within `width`; "center" and "right" need one. */
  align?: 'left' | 'center' | 'right'
  /** From one line's top to the next; 1.4 times the font size when not given. */
  lineHeight?: number
  /** Lines beyond these are left out, the last one shown ending in "…". */
  maxLines?: number
}

/** A filled rectangle, with rounded corners and an outline if asked for. */
export interface PosterBox {
  type: 'box'
  left: number
  top: number
  width: number
  height: number
  color: string
  radius?: number
  borderColor?: string
  borderWidth?: number
}

export type DrawingView = PosterView | PosterText | PosterBox

/** A poster: pictures only. */
export interface PosterDescription {
  width: number
  height: number
  views: PosterView[]
}

/** Any drawing: pictures, texts and boxes, each over the ones before it. */
export interface Drawing {
  width: number
  height: number
  views: DrawingView[]
}

/** Where a picture lands: the part of the source that is used and the box it is drawn into (pixels). */
export interface Placement {
  sx: number
  sy: number
  sw: number
  sh: number
  dx: number
  dy: number
  dw: number
  dh: number
}

export interface LoadedPicture {
  source: CanvasImageSource
  width: number
  height: number
}

/** How a text is drawn, in pixels. */
export interface TextStyle {
  size: number
  color: string
  bold: boolean
  mono: boolean
}

export interface PosterSurface {
  drawImage(source: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void
  /** A line of text with its top at y; only drawings with texts need it. */
  fillText?(text: string, x: number, y: number, style: TextStyle): void
  /** The width a line of text takes, in pixels. */
  measureText?(text: string, style: TextStyle): number
  /** A box in pixels; only drawings with boxes need it. */
  fillBox?(box: { x: number; y: number; width: number; height: number; radius: number }, color: string, border?: { color: string; width: number }): void
  toBlob(): Promise<Blob>
}

export interface DrawDeps {
  loadPicture: (src: string) => Promise<LoadedPicture>
  createSurface: (width: number, height: number) => PosterSurface
  /** Pixels per layout unit. */
  scale: number
}

export function placePicture(view: PosterView, natural: { width: number; height: number }, scale: number): Placement {
  const dx = view.left * scale
  const dy = view.top * scale
  const dw = view.width * scale
  const dh = view.height * scale
  const whole = { sx: 0, sy: 0, sw: natural.width, sh: natural.height }
  if (!(natural.width > 0 && natural.height > 0)) return { ...whole, dx, dy, dw, dh }
  if (view.mode === 'aspectFit') {
    const k = Math.min(dw / natural.width, dh / natural.height)
    const w = natural.width * k
    const h = natural.height * k
    return { ...whole, dx: dx + (dw - w) / 2, dy: dy + (dh - h) / 2, dw: w, dh: h }
  }
  if (view.mode === 'aspectFill') {
    const k = Math.max(dw / natural.width, dh / natural.height)
    const sw = dw / k
    const sh = dh / k
    return { sx: (natural.width - sw) / 2, sy: (natural.height - sh) / 2, sw, sh, dx, dy, dw, dh }
  }
  return { ...whole, dx, dy, dw, dh }
}

const SANS = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"
const MONO = "ui-monospace, SFMono-Regular, Menlo, Consolas, 'Liberation Mono', 'Noto Sans Mono CJK SC', monospace"

function canvasFont(style: TextStyle): string {
  return `${style.bold ? 'bold ' : ''}${style.size}px ${style.mono ? MONO : SANS}`
}

/**
 * The lines a text takes within `maxWidth` (pixels, by `measure`): filled character by character,
 * which suits Chinese, hashes and numbers alike, and broken at each "\n". Past `maxLines` the
 * last line kept ends in "…".
 */
export function wrapText(text: string, maxWidth: number | undefined, measure: (line: string) => number, maxLines?: number): string[] {
  const lines: string[] = []
  for (const paragraph of String(text).split('\n')) {
    if (maxWidth === undefined || !(maxWidth > 0)) {
      lines.push(paragraph)
      continue
    }
    let line = ''
    for (const ch of paragraph) {
      if (line !== '' && measure(line + ch) > maxWidth) {
        lines.push(line)
        line = ''
      }
      line += ch
    }
    lines.push(line)
  }
  if (maxLines === undefined || !(maxLines > 0) || lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  let last = kept[maxLines - 1]
  while (last !== '' && maxWidth !== undefined && measure(last + '…') > maxWidth) last = [...last].slice(0, -1).join('')
  kept[maxLines - 1] = last + '…'
  return kept
}

function loadBrowserPicture(src: string): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures from the service's hosts must come with CORS, or the canvas could not be exported.
    if (!/^(data|blob):/.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error('poster picture failed to load: ' + src))
    img.src = src
  })
}

function createBrowserSurface(width: number, height: number): PosterSurface {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width)
  canvas.height = Math.round(height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas drawing is not available')
  return {
    drawImage: (source, sx, sy, sw, sh, dx, dy, dw, dh) => ctx.drawImage(source, sx, sy, sw, sh, dx, dy, dw, dh),
    fillText(text, x, y, style) {
      ctx.font = canvasFont(style)
      ctx.fillStyle = style.color
      ctx.textBaseline = 'top'
      ctx.textAlign = 'left'
      ctx.fillText(text, x, y)
    },
    measureText(text, style) {
      ctx.font = canvasFont(style)
      return ctx.measureText(text).width
    },
    fillBox({ x, y, width: w, height: h, radius }, color, border) {
      ctx.beginPath()
      if (radius > 0 && typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, radius)
      else ctx.rect(x, y, w, h)
      ctx.fillStyle = color
      ctx.fill()
      if (border && border.width > 0) {
        ctx.strokeStyle = border.color
        ctx.lineWidth = border.width
        ctx.stroke()
      }
    },
    toBlob: () =>
      new Promise((resolve, reject) => {
        // toBlob throws when a picture without CORS has tainted the canvas
        try {
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('poster could not be exported'))), 'image/png')
        } catch (e) {
          reject(e)
        }
      }),
  }
}

const browserDeps: DrawDeps = { loadPicture: loadBrowserPicture, createSurface: createBrowserSurface, scale: 2 }

// Drawn posters by address: sharing needs the picture itself at once, inside the user's tap.
const pictures = new Map<string, Blob>()

/** Loads a picture view's picture, or its fallback when the picture itself cannot be had. */
async function pictureOf(view: PosterView, loadPicture: DrawDeps['loadPicture']): Promise<LoadedPicture> {
  try {
    return await loadPicture(view.src)
  } catch (e) {
    if (!view.fallback || view.fallback === view.src) throw e
    return loadPicture(view.fallback)
  }
}

function drawText(surface: PosterSurface, view: PosterText, scale: number): void {
  if (!surface.fillText || !surface.measureText) throw new Error('this surface draws no text')
  const style: TextStyle = { size: view.fontSize * scale, color: view.color ?? '#262626', bold: view.bold === true, mono: view.font === 'mono' }
  const measure = (line: string) => surface.measureText!(line, style)
  const width = view.width === undefined ? undefined : view.width * scale
  const step = (view.lineHeight ?? view.fontSize * 1.4) * scale
  // the line box is taller than the letters: they sit in its middle
  const inset = (step - style.size) / 2
  wrapText(view.text, width, measure, view.maxLines).forEach((line, i) => {
    let x = view.left * scale
    if (width !== undefined && view.align === 'center') x += (width - measure(line)) / 2
    else if (width !== undefined && view.align === 'right') x += width - measure(line)
    surface.fillText!(line, x, view.top * scale + i * step + inset, style)
  })
}

function drawBox(surface: PosterSurface, view: PosterBox, scale: number): void {
  if (!surface.fillBox) throw new Error('this surface draws no boxes')
  const box = { x: view.left * scale, y: view.top * scale, width: view.width * scale, height: view.height * scale, radius: (view.radius ?? 0) * scale }
  const border = view.borderColor && view.borderWidth ? { color: view.borderColor, width: view.borderWidth * scale } : undefined
  surface.fillBox(box, view.color, border)
}

/** Draws the drawing and resolves with the address of the picture; rejects if any picture (and its fallback) fails. */
export async function drawPicture(drawing: Drawing, deps: Partial<DrawDeps> = {}): Promise<string> {
  const { loadPicture, createSurface, scale } = { ...browserDeps, ...deps }
  const views = drawing.views.filter((v) => v.type === 'image' || v.type === 'text' || v.type === 'box')
  // Loaded side by side, drawn strictly in order: later views lie over earlier ones.
  const loaded = await Promise.all(views.map((v) => (v.type === 'image' ? pictureOf(v, loadPicture) : null)))
  const surface = createSurface(drawing.width * scale, drawing.height * scale)
  views.forEach((view, i) => {
    if (view.type === 'text') return drawText(surface, view, scale)
    if (view.type === 'box') return drawBox(surface, view, scale)
    const pic = loaded[i]!
    const p = placePicture(view, pic, scale)
    surface.drawImage(pic.source, p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.dw, p.dh)
  })
  const blob = await surface.toBlob()
  const path = URL.createObjectURL(blob)
  pictures.set(path, blob)
  return path
}

/** Draws the poster and resolves with the address of the picture; rejects if any picture fails. */
export function drawPoster(description: PosterDescription, deps: Partial<DrawDeps> = {}): Promise<string> {
  return drawPicture(description, deps)
}

/**
 * Lets a drawn picture go, once what showed it has closed or a new drawing has taken its place: its
 * address stops answering and its picture is freed. Nothing for an address not drawn in this session.
 */
export function releaseDrawing(path: string | null | undefined): void {
  if (!path || !pictures.delete(path)) return
  URL.revokeObjectURL(path)
}

/** The picture of a poster drawn in this session, or null (an address from an earlier run). */
export function posterPicture(path: string): Blob | null {
  return pictures.get(path) ?? null
}
