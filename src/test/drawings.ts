// A poster of two pictures, and a drawing surface that writes down what is drawn on it.
import type { PosterDescription, PosterSurface } from '@/platform/drawing'

export function recordingSurface() {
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

export const description: PosterDescription = {
  width: 600,
  height: 800,
  views: [
    { type: 'image', src: 'bg.png', left: 0, top: 0, width: 600, height: 800 },
    { type: 'image', src: 'qr.png', mode: 'aspectFit', left: 425, top: 632, width: 150, height: 150 },
  ],
}
