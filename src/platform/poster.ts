// The poster drawing facility: given a size and pictures with their places, it draws them in
// order on a canvas and hands back the address of the finished picture (a blob: address in a
// browser). Sizes are layout units; the canvas is drawn `scale` pixels per unit so it stays sharp.
// Saving it is a download in a browser and a file in the phone's documents on a phone.
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { blobToBase64 } from './files'

export interface PosterView {
  type: 'image'
  src: string
  left: number
  top: number
  width: number
  height: number
  /** "aspectFit": whole picture, proportions kept, centred; "aspectFill": box covered, overflow cut; otherwise stretched. */
  mode?: string
}

export interface PosterDescription {
  width: number
  height: number
  views: PosterView[]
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

export interface PosterSurface {
  drawImage(source: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void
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

/** Draws the description and resolves with the address of the picture; rejects if any picture fails. */
export async function drawPoster(description: PosterDescription, deps: Partial<DrawDeps> = {}): Promise<string> {
  const { loadPicture, createSurface, scale } = { ...browserDeps, ...deps }
  const views = description.views.filter((v) => v.type === 'image')
  // Loaded side by side, drawn strictly in order: later views lie over earlier ones.
  const loaded = await Promise.all(views.map((v) => loadPicture(v.src)))
  const surface = createSurface(description.width * scale, description.height * scale)
  views.forEach((view, i) => {
    const pic = loaded[i]
    const p = placePicture(view, pic, scale)
    surface.drawImage(pic.source, p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.dw, p.dh)
  })
  const blob = await surface.toBlob()
  const path = URL.createObjectURL(blob)
  pictures.set(path, blob)
  return path
}

/** The picture of a poster drawn in this session, or null (an address from an earlier run). */
export function posterPicture(path: string): Blob | null {
  return pictures.get(path) ?? null
}

export interface PictureSaver {
  save(path: string, picture: Blob | null): Promise<void>
}

/** In a browser "saving to the album" is a download of the picture. */
export const downloadSaver: PictureSaver = {
  async save(path, picture) {
    if (!picture) throw new Error('no poster to save')
    const a = document.createElement('a')
    a.href = path
    a.download = 'raruru-poster.png'
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    try {
      a.click()
    } finally {
      a.remove()
    }
  },
}

/** Where saved posters go on a phone, inside its documents (Documents/Raruru on Android). */
export const SAVED_POSTER_FOLDER = 'Raruru'

/**
 * On a phone the poster becomes a file of its own in the phone's documents, where the gallery
 * and the file apps find it. Older Android versions ask for the storage permission first; a
 * refusal fails the save like any other failure.
 */
export const phoneSaver: PictureSaver = {
  async save(_path, picture) {
    if (!picture) throw new Error('no poster to save')
    let allowed = (await Filesystem.checkPermissions()).publicStorage
    if (allowed !== 'granted') allowed = (await Filesystem.requestPermissions()).publicStorage
    if (allowed !== 'granted') throw new Error('saving to the phone was not allowed')
    await Filesystem.writeFile({
      path: `${SAVED_POSTER_FOLDER}/raruru-poster-${Date.now()}.png`,
      data: await blobToBase64(picture),
      directory: Directory.Documents,
      recursive: true,
    })
  },
}

let saver: PictureSaver | null = null

/** Puts another saver in place (tests); null goes back to the one of the platform. */
export function setPictureSaver(next: PictureSaver | null): void {
  saver = next
}

function currentSaver(): PictureSaver {
  return saver ?? (Capacitor.isNativePlatform() ? phoneSaver : downloadSaver)
}

/** Saves the poster at `path`; rejects when there is no such picture or the save fails. */
export function savePoster(path: string): Promise<void> {
  return currentSaver().save(path, posterPicture(path))
}
