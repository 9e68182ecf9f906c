// The poster drawing facility: given a size and pictures with their places, it draws them in
// order on a canvas and hands back the address of the finished picture (a blob: address in a
// browser). Sizes are layout units; the canvas is drawn `scale` pixels per unit so it stays sharp.
// Saving it is a download in a browser and a picture in the photo album on a phone.
import { Capacitor } from '@capacitor/core'
import { Media } from '@capacitor-community/media'
import { blobToDataUrl } from './files'
import { platformName } from './system'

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

/** The album the posters go into on Android, named after the app. */
export const POSTER_ALBUM = 'Raruru'

/** The user has not let the app add to the photo library; the settings can change that. */
export class AlbumAccessDenied extends Error {
  constructor(readonly answer?: unknown) {
    super('saving to the photo album was not allowed')
    this.name = 'AlbumAccessDenied'
  }
}

const isAccessDenied = (e: unknown) => (e as { code?: unknown } | null)?.code === 'accessDenied'

/** The app's own album on Android (a folder in the app's media directory), made on first use. */
async function androidAlbum(): Promise<string> {
  const root = String((await Media.getAlbumsPath()).path ?? '').replace(/\/+$/, '')
  // another app may have an album of the same name; ours lies in our own media directory
  const find = async () =>
    ((await Media.getAlbums()).albums ?? []).find((a) => a?.name === POSTER_ALBUM && root !== '' && String(a.identifier ?? '').startsWith(root + '/'))?.identifier
  const found = await find()
  if (found) return found
  try {
    await Media.createAlbum({ name: POSTER_ALBUM })
  } catch (e) {
    // made meanwhile is as good as made now
    const made = await find()
    if (made) return made
    throw e
  }
  const made = await find()
  if (!made) throw new Error('the poster album could not be found after creating it')
  return made
}

/**
 * On a phone the poster goes into the photo album, handed over as a data: address (both sides of
 * the plugin read those). Android: into the app's own album, which needs no permission. iOS:
 * into the library without an album, so that only add access is asked for; getAlbums and
 * createAlbum would ask for full access to the user's photos, so they are never called there.
 * A refusal rejects with AlbumAccessDenied.
 */
export const albumSaver: PictureSaver = {
  async save(_path, picture) {
    if (!picture) throw new Error('no poster to save')
    // the plugin takes the file's kind from the data: address
    const png = picture.type.startsWith('image/') ? picture : new Blob([picture], { type: 'image/png' })
    const data = await blobToDataUrl(png)
    try {
      if (platformName() === 'ios') await Media.savePhoto({ path: data })
      else await Media.savePhoto({ path: data, albumIdentifier: await androidAlbum(), fileName: `raruru-poster-${Date.now()}` })
    } catch (e) {
      if (isAccessDenied(e)) throw new AlbumAccessDenied(e)
      throw e
    }
  },
}

let saver: PictureSaver | null = null

/** Puts another saver in place (tests); null goes back to the one of the platform. */
export function setPictureSaver(next: PictureSaver | null): void {
  saver = next
}

function currentSaver(): PictureSaver {
  return saver ?? (Capacitor.isNativePlatform() ? albumSaver : downloadSaver)
}

/** Saves the poster at `path`; rejects when there is no such picture or the save fails (AlbumAccessDenied for a refusal). */
export function savePoster(path: string): Promise<void> {
  return currentSaver().save(path, posterPicture(path))
}
