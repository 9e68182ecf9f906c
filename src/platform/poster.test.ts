import { describe, it, expect, vi, beforeEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
const media = vi.hoisted(() => ({ getAlbums: vi.fn(), getAlbumsPath: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() }))
vi.mock('@capacitor-community/media', () => ({ Media: media }))

import { AlbumAccessDenied, drawPoster, placePicture, posterPicture, savePoster, type PosterDescription, type PosterSurface } from './poster'

beforeEach(() => {
  inBrowser()
  for (const m of Object.values(media)) m.mockReset()
})

describe('placePicture', () => {
  const box = { type: 'image' as const, src: 'x', left: 425, top: 632, width: 150, height: 150 }

  it.each([
    // a wide picture fitted into a square box: full width, centred vertically
    ['aspectFit wide', 'aspectFit', { width: 300, height: 150 }, { sx: 0, sy: 0, sw: 300, sh: 150, dx: 850, dy: 1264 + 75, dw: 300, dh: 150 }],
    // a tall picture fitted: full height, centred horizontally
    ['aspectFit tall', 'aspectFit', { width: 100, height: 200 }, { sx: 0, sy: 0, sw: 100, sh: 200, dx: 850 + 75, dy: 1264, dw: 150, dh: 300 }],
    // covering: the box is filled and the wide picture's sides are cut evenly
    ['aspectFill wide', 'aspectFill', { width: 300, height: 150 }, { sx: 75, sy: 0, sw: 150, sh: 150, dx: 850, dy: 1264, dw: 300, dh: 300 }],
    // no mode: stretched into the box
    ['stretched', undefined, { width: 10, height: 40 }, { sx: 0, sy: 0, sw: 10, sh: 40, dx: 850, dy: 1264, dw: 300, dh: 300 }],
  ])('%s', (_name, mode, natural, expected) => {
    expect(placePicture({ ...box, mode }, natural, 2)).toEqual(expected)
  })
})

function recordingSurface() {
  const calls: { size: [number, number]; draws: unknown[][] } = { size: [0, 0], draws: [] }
  const create = (w: number, h: number): PosterSurface => {
    calls.size = [w, h]
    return {
      drawImage: (...args: unknown[]) => void calls.draws.push(args),
      toBlob: async () => new Blob(['png'], { type: 'image/png' }),
    }
  }
  return { calls, create }
}

const description: PosterDescription = {
  width: 600,
  height: 800,
  views: [
    { type: 'image', src: 'bg.png', left: 0, top: 0, width: 600, height: 800 },
    { type: 'image', src: 'qr.png', mode: 'aspectFit', left: 425, top: 632, width: 150, height: 150 },
  ],
}

describe('drawPoster', () => {
  it('draws every picture in order at scale and keeps the picture for sharing and saving', async () => {
    const { calls, create } = recordingSurface()
    // the QR answers first, yet it is still drawn over the background
    const loadPicture = vi.fn(async (src: string) => {
      if (src === 'bg.png') await new Promise((r) => setTimeout(r, 5))
      return { source: { name: src } as unknown as CanvasImageSource, width: src === 'bg.png' ? 600 : 50, height: src === 'bg.png' ? 800 : 50 }
    })
    const path = await drawPoster(description, { loadPicture, createSurface: create, scale: 1 })
    expect(calls.size).toEqual([600, 800])
    expect(calls.draws.map((d) => (d[0] as { name: string }).name)).toEqual(['bg.png', 'qr.png'])
    expect(calls.draws[1].slice(5)).toEqual([425, 632, 150, 150])
    expect(path).toMatch(/^blob:/)
    expect(posterPicture(path)?.type).toBe('image/png')
    expect(posterPicture('blob:from-an-earlier-run')).toBeNull()
  })

  it('fails when a picture cannot be had, drawing nothing', async () => {
    const { calls, create } = recordingSurface()
    const loadPicture = async (src: string) => {
      if (src === 'qr.png') throw new Error('404')
      return { source: {} as CanvasImageSource, width: 1, height: 1 }
    }
    await expect(drawPoster(description, { loadPicture, createSurface: create })).rejects.toThrow('404')
    expect(calls.draws).toHaveLength(0)
  })
})

describe('savePoster', () => {
  it('downloads a poster of this session and refuses an unknown one', async () => {
    const { create } = recordingSurface()
    const path = await drawPoster(description, { loadPicture: async () => ({ source: {} as CanvasImageSource, width: 1, height: 1 }), createSurface: create })
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.href).toBe(path)
      expect(this.download).toMatch(/\.png$/)
    })
    await savePoster(path)
    expect(click).toHaveBeenCalledTimes(1)
    await expect(savePoster('blob:gone')).rejects.toThrow()
    expect(click).toHaveBeenCalledTimes(1)
  })
})

describe('savePoster on a phone', () => {
  const drawn = async (picture = new Blob(['png!'], { type: 'image/png' })) => {
    const create = (): PosterSurface => ({ drawImage: () => {}, toBlob: async () => picture })
    return drawPoster(description, { loadPicture: async () => ({ source: {} as CanvasImageSource, width: 1, height: 1 }), createSurface: create })
  }
  const MEDIA_DIR = '/storage/emulated/0/Android/media/com.raruru.app'
  const OURS = { name: 'Raruru', identifier: MEDIA_DIR + '/Raruru' }
  /** The albums getAlbums lists, one list per call. */
  const albums = (...lists: { name: string; identifier: string }[][]) => {
    for (const list of lists) media.getAlbums.mockResolvedValueOnce({ albums: list })
  }
  const saved = () => media.savePhoto.mock.calls[0][0] as { path: string; albumIdentifier?: string; fileName?: string }

  describe('on Android', () => {
    beforeEach(() => {
      onPhone('android')
      media.getAlbumsPath.mockResolvedValue({ path: MEDIA_DIR })
      media.createAlbum.mockResolvedValue(undefined)
      media.savePhoto.mockResolvedValue({ filePath: OURS.identifier + '/p.png' })
    })

    it('creates the app album on first use (another app\'s "Raruru" is not ours) and saves the PNG into it', async () => {
      // a camera folder and an album of the same name outside the app's media directory
      albums([{ name: 'Camera', identifier: '/storage/emulated/0/DCIM/Camera' }, { name: 'Raruru', identifier: '/storage/emulated/0/Pictures/Raruru' }], [OURS])
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
      await savePoster(await drawn())
      expect(media.createAlbum).toHaveBeenCalledWith({ name: 'Raruru' })
      expect(saved()).toEqual({ path: 'data:image/png;base64,' + btoa('png!'), albumIdentifier: OURS.identifier, fileName: expect.stringMatching(/^raruru-poster-\d+$/) })
      expect(click).not.toHaveBeenCalled()
    })

    it('finds the album made before and creates none', async () => {
      albums([OURS])
      await savePoster(await drawn())
      expect(media.createAlbum).not.toHaveBeenCalled()
      expect(saved().albumIdentifier).toBe(OURS.identifier)
    })

    it('an album made meanwhile (createAlbum says it exists) is used', async () => {
      albums([], [OURS])
      media.createAlbum.mockRejectedValue(Object.assign(new Error('Album already exists'), { code: 'filesystemError' }))
      await savePoster(await drawn())
      expect(saved().albumIdentifier).toBe(OURS.identifier)
    })

    it('hands over a picture without a type as PNG, which the plugin needs to name the file', async () => {
      albums([OURS])
      await savePoster(await drawn(new Blob(['raw'])))
      expect(saved().path).toBe('data:image/png;base64,' + btoa('raw'))
    })

    it.each([
      ['no album to be had', () => {
        albums([], [])
        media.createAlbum.mockRejectedValue(Object.assign(new Error('Cant create album'), { code: 'filesystemError' }))
      }],
      ['a failed save', () => {
        albums([OURS])
        media.savePhoto.mockRejectedValue(Object.assign(new Error('Error occurred'), { code: 'argumentError' }))
      }],
      ['a plugin the phone lacks', () => media.getAlbumsPath.mockRejectedValue(new Error('"Media" plugin is not implemented on android'))],
    ])('%s fails the save, and not as a refusal', async (_name, arrange) => {
      arrange()
      const failure = await savePoster(await drawn()).catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(Error)
      expect(failure).not.toBeInstanceOf(AlbumAccessDenied)
    })
  })

  describe('on iOS', () => {
    beforeEach(() => onPhone('ios'))

    it('saves into the library without an album, so only add access is asked for', async () => {
      media.savePhoto.mockResolvedValue({ identifier: 'ABC/L0/001' })
      await savePoster(await drawn())
      expect(media.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,' + btoa('png!') })
      // these would ask for full access to the user's photos
      expect(media.getAlbums).not.toHaveBeenCalled()
      expect(media.createAlbum).not.toHaveBeenCalled()
      expect(media.getAlbumsPath).not.toHaveBeenCalled()
    })
  })

  it.each(['android', 'ios'] as const)('on %s a refused permission rejects as AlbumAccessDenied, and the next try may succeed', async (platform) => {
    onPhone(platform)
    media.getAlbumsPath.mockResolvedValue({ path: MEDIA_DIR })
    media.getAlbums.mockResolvedValue({ albums: [OURS] })
    media.savePhoto.mockRejectedValueOnce(Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' })).mockResolvedValueOnce({})
    const path = await drawn()
    await expect(savePoster(path)).rejects.toBeInstanceOf(AlbumAccessDenied)
    await expect(savePoster(path)).resolves.toBeUndefined()
    expect(media.savePhoto).toHaveBeenCalledTimes(2)
  })

  it('an unknown poster fails as in a browser, without asking the plugin', async () => {
    onPhone('android')
    await expect(savePoster('blob:gone')).rejects.toThrow('no poster to save')
    expect(media.savePhoto).not.toHaveBeenCalled()
  })
})
