import { describe, it, expect, vi } from 'vitest'
import { drawPicture, drawPoster, placePicture, posterPicture, releaseDrawing, wrapText, type Drawing, type PosterSurface, type TextStyle } from './drawing'
import { description, recordingSurface } from '@/test/drawings'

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

  it('lets a drawing go: its address is revoked once and its picture forgotten; other addresses are left alone', async () => {
    const { create } = recordingSurface()
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const loadPicture = async () => ({ source: {} as CanvasImageSource, width: 1, height: 1 })
    const path = await drawPoster(description, { loadPicture, createSurface: create, scale: 1 })
    const kept = await drawPoster(description, { loadPicture, createSurface: create, scale: 1 })
    releaseDrawing(path)
    releaseDrawing(path)
    releaseDrawing('blob:from-an-earlier-run')
    releaseDrawing('')
    expect(revoke.mock.calls).toEqual([[path]])
    expect(posterPicture(path)).toBeNull()
    expect(posterPicture(kept)).not.toBeNull()
    revoke.mockRestore()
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
