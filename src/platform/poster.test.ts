import { describe, it, expect, vi, beforeEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
const fs = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn(), writeFile: vi.fn() }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Documents: 'DOCUMENTS' } }))

import { drawPoster, placePicture, posterPicture, savePoster, SAVED_POSTER_FOLDER, type PosterDescription, type PosterSurface } from './poster'

beforeEach(() => {
  inBrowser()
  for (const m of Object.values(fs)) m.mockReset()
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
  const drawn = async () => {
    const { create } = recordingSurface()
    return drawPoster(description, { loadPicture: async () => ({ source: {} as CanvasImageSource, width: 1, height: 1 }), createSurface: create })
  }

  beforeEach(() => {
    onPhone()
    fs.writeFile.mockResolvedValue({ uri: 'file:///storage/Documents/Raruru/p.png' })
  })

  it('writes the poster as a picture file into the phone\'s documents, downloading nothing', async () => {
    fs.checkPermissions.mockResolvedValue({ publicStorage: 'granted' })
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    const path = await drawn()
    await savePoster(path)
    expect(fs.requestPermissions).not.toHaveBeenCalled()
    const options = fs.writeFile.mock.calls[0][0]
    expect(options).toMatchObject({ directory: 'DOCUMENTS', recursive: true })
    expect(options.path).toMatch(new RegExp(`^${SAVED_POSTER_FOLDER}/raruru-poster-\\d+\\.png$`))
    expect(atob(options.data)).toBe(await posterPicture(path)!.text())
    expect(click).not.toHaveBeenCalled()
  })

  it('asks for the storage permission where the phone wants it, and saves once it is given', async () => {
    fs.checkPermissions.mockResolvedValue({ publicStorage: 'prompt' })
    fs.requestPermissions.mockResolvedValue({ publicStorage: 'granted' })
    await savePoster(await drawn())
    expect(fs.requestPermissions).toHaveBeenCalledTimes(1)
    expect(fs.writeFile).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused permission', () => {
      fs.checkPermissions.mockResolvedValue({ publicStorage: 'prompt' })
      fs.requestPermissions.mockResolvedValue({ publicStorage: 'denied' })
    }],
    ['a failed write', () => {
      fs.checkPermissions.mockResolvedValue({ publicStorage: 'granted' })
      fs.writeFile.mockRejectedValue(new Error('disk full'))
    }],
  ])('%s fails the save as a browser does for a poster it cannot save', async (_name, arrange) => {
    arrange()
    await expect(savePoster(await drawn())).rejects.toThrow()
    // and an unknown poster fails the same way on both
    await expect(savePoster('blob:gone')).rejects.toThrow('no poster to save')
  })
})
