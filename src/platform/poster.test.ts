import { describe, it, expect, vi, beforeEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
const media = vi.hoisted(() => ({ getAlbums: vi.fn(), getAlbumsPath: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() }))
vi.mock('@capacitor-community/media', () => ({ Media: media }))

import { AlbumAccessDenied, drawPicture, drawPoster, placePicture, posterPicture, savePoster, wrapText, type Drawing, type PosterDescription, type PosterSurface, type TextStyle } from './poster'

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

/** Ten pixels a character, so widths are easy to count. */
const tenEach = (line: string) => [...line].length * 10

describe('wrapText', () => {
  it.each([
    ['a line that fits', 'abc', 100, undefined, ['abc']],
    ['filled character by character', '一二三四五六七八九十十一', 50, undefined, ['一二三四五', '六七八九十', '十一']],
    ['a hash broken anywhere', '0x' + 'ab'.repeat(5), 40, undefined, ['0xab', 'abab', 'abab']],
    ['its own line breaks kept', 'ab\ncd', 100, undefined, ['ab', 'cd']],
    ['no width: one line a paragraph', 'abcdefghijkl\nm', undefined, undefined, ['abcdefghijkl', 'm']],
    ['cut to its lines, the last ending in "…" within the width', 'abcdefghijkl', 50, 2, ['abcde', 'fghi…']],
    ['an exact fit is not cut', 'abcdefghij', 50, 2, ['abcde', 'fghij']],
    ['a character wider than the line still goes on it', 'W', 5, undefined, ['W']],
  ])('%s', (_name, text, width, maxLines, lines) => {
    expect(wrapText(text, width, tenEach, maxLines)).toEqual(lines)
  })
})

/** A surface that writes down every drawing call, in order. */
function fullSurface() {
  const ops: unknown[][] = []
  const create = (w: number, h: number): PosterSurface => {
    ops.push(['size', w, h])
    return {
      drawImage: (source: CanvasImageSource, ...place: number[]) => void ops.push(['image', (source as unknown as { name: string }).name, ...place.slice(4)]),
      fillText: (text: string, x: number, y: number, style: TextStyle) => void ops.push(['text', text, x, y, style]),
      measureText: (text: string, style: TextStyle) => ([...text].length * style.size) / 2,
      fillBox: (box, color, border) => void ops.push(['box', box, color, border]),
      toBlob: async () => new Blob(['png'], { type: 'image/png' }),
    }
  }
  return { ops, create }
}

const named = async (src: string) => ({ source: { name: src } as unknown as CanvasImageSource, width: 10, height: 10 })

describe('drawPicture: texts and boxes among the pictures', () => {
  it('draws each view in order at scale: boxes, pictures and lines of text where they are placed', async () => {
    const { ops, create } = fullSurface()
    const drawing: Drawing = {
      width: 300,
      height: 200,
      views: [
        { type: 'box', left: 10, top: 20, width: 100, height: 50, radius: 8, color: '#fff', borderColor: '#000', borderWidth: 1 },
        { type: 'image', src: 'logo.png', left: 0, top: 0, width: 10, height: 10 },
        // 10 units a line, 5 units a character at this size: "abcdef" wraps after four
        { type: 'text', text: 'abcdef', left: 100, top: 100, width: 20, fontSize: 10, lineHeight: 14, bold: true, color: '#105B97' },
        { type: 'text', text: 'ab', left: 0, top: 150, width: 100, fontSize: 10, align: 'center', font: 'mono' },
        { type: 'text', text: 'ab', left: 0, top: 170, width: 100, fontSize: 10, align: 'right' },
      ],
    }
    await drawPicture(drawing, { loadPicture: named, createSurface: create, scale: 2 })
    const bold: TextStyle = { size: 20, color: '#105B97', bold: true, mono: false }
    const plain = { size: 20, color: '#262626', bold: false }
    expect(ops).toEqual([
      ['size', 600, 400],
      ['box', { x: 20, y: 40, width: 200, height: 100, radius: 16 }, '#fff', { color: '#000', width: 2 }],
      ['image', 'logo.png', 0, 0, 20, 20],
      // lines 28 px apart, the letters in the middle of each: (28 - 20) / 2 below the line's top
      ['text', 'abcd', 200, 204, bold],
      ['text', 'ef', 200, 232, bold],
      // centred and right-aligned within 200 px: "ab" is 20 px wide
      ['text', 'ab', 90, 304, { ...plain, mono: true }],
      ['text', 'ab', 180, 344, { ...plain, mono: false }],
    ])
  })

  it('a picture that cannot be had gives way to its fallback; without one the drawing fails', async () => {
    const { ops, create } = fullSurface()
    const loadPicture = async (src: string) => {
      if (src === 'gone.png') throw new Error('404')
      return named(src)
    }
    const withFallback: Drawing = { width: 10, height: 10, views: [{ type: 'image', src: 'gone.png', fallback: 'logo.png', left: 0, top: 0, width: 10, height: 10 }] }
    await drawPicture(withFallback, { loadPicture, createSurface: create, scale: 1 })
    expect(ops.filter((o) => o[0] === 'image').map((o) => o[1])).toEqual(['logo.png'])
    const without: Drawing = { width: 10, height: 10, views: [{ type: 'image', src: 'gone.png', left: 0, top: 0, width: 10, height: 10 }] }
    await expect(drawPicture(without, { loadPicture, createSurface: create })).rejects.toThrow('404')
  })

  it('a surface that draws only pictures refuses a text rather than leave it out', async () => {
    const { create } = recordingSurface()
    const drawing: Drawing = { width: 10, height: 10, views: [{ type: 'text', text: 'a', left: 0, top: 0, fontSize: 10 }] }
    await expect(drawPicture(drawing, { loadPicture: named, createSurface: create })).rejects.toThrow('this surface draws no text')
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

  it('downloads under the name it is given', async () => {
    const { create } = recordingSurface()
    const path = await drawPoster(description, { loadPicture: async () => ({ source: {} as CanvasImageSource, width: 1, height: 1 }), createSurface: create })
    const names: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    await savePoster(path)
    await savePoster(path, 'raruru-certificate')
    expect(names).toEqual(['raruru-poster.png', 'raruru-certificate.png'])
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

    it('names the file as the caller asks', async () => {
      albums([OURS])
      await savePoster(await drawn(), 'raruru-certificate')
      expect(saved().fileName).toMatch(/^raruru-certificate-\d+$/)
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
