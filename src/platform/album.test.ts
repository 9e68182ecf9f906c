/*
 * Checks how savePoster hands over a drawn picture in a browser, on Android and on iOS. The native
 * core and the media plugin are mocked, and inBrowser or onPhone sets the platform before the
 * call, since the saver is chosen anew on each save. A test draws a poster to get a path this
 * session knows, saves it, then looks at the clicked link or at what savePhoto received. Failures
 * are told apart by class: AlbumAccessDenied for a refused permission, another Error for the rest.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { inBrowser, onPhone } from '@/test/phone'

vi.mock('@capacitor/core', async () => (await import('@/test/phone')).phoneCore)
/**
 * vi.mock factories run before ordinary constants of this module exist, so the plugin's functions
 * are made in vi.hoisted, where both the factory and the tests can reach them.
 */
const media = vi.hoisted(() => ({ getAlbums: vi.fn(), getAlbumsPath: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() }))
vi.mock('@capacitor-community/media', () => ({ Media: media }))

import { drawPoster, type PosterSurface } from './drawing'
import { AlbumAccessDenied, savePoster } from './album'
import { description, recordingSurface } from '@/test/drawings'

beforeEach(() => {
  inBrowser()
  // Resetting also drops queued one-time answers, so an album list that one test left unused
  // cannot reach the next.
  for (const m of Object.values(media)) m.mockReset()
})

describe('savePoster', () => {
  it('downloads a poster of this session and refuses an unknown one', async () => {
    const { create } = recordingSurface()
    // The returned path is the key by which savePoster later finds the picture, so drawing has to
    // come first.
    const path = await drawPoster(description, { loadPicture: async () => ({ source: {} as CanvasImageSource, width: 1, height: 1 }), createSurface: create })
    // The link is checked at the moment of the click. A failed expectation throws out of a.click()
    // and so rejects savePoster, which fails the test.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.href).toBe(path)
      expect(this.download).toMatch(/\.png$/)
    })
    await savePoster(path)
    expect(click).toHaveBeenCalledTimes(1)
    await expect(savePoster('blob:gone')).rejects.toThrow()
    // Still one click: without a picture the saver throws before it creates a link.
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
    // The surface returns the given blob as its result, so a test decides the exact bytes and type
    // that reach the plugin.
    const create = (): PosterSurface => ({ drawImage: () => {}, toBlob: async () => picture })
    return drawPoster(description, { loadPicture: async () => ({ source: {} as CanvasImageSource, width: 1, height: 1 }), createSurface: create })
  }
  const MEDIA_DIR = '/storage/emulated/0/Android/media/com.raruru.app'
  // The identifier lies under MEDIA_DIR, and that, together with the name, is what marks the album
  // as the app's own.
  const OURS = { name: 'Raruru', identifier: MEDIA_DIR + '/Raruru' }
  /** The albums getAlbums lists, one list per call. */
  const albums = (...lists: { name: string; identifier: string }[][]) => {
    // Each list answers one lookup. The saver looks once before creating the album and once after,
    // so two lists stand for before and after; a lookup beyond the lists gets undefined and
    // throws.
    for (const list of lists) media.getAlbums.mockResolvedValueOnce({ albums: list })
  }
  // Reads the first savePhoto call, so it suits tests that save once.
  const saved = () => media.savePhoto.mock.calls[0][0] as { path: string; albumIdentifier?: string; fileName?: string }

  describe('on Android', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach, so it overrides the browser setting and scripts the mocks
      // once they have been reset.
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
      // The listed Raruru lies under Pictures, not under MEDIA_DIR, so the first lookup finds
      // nothing and the album is created. The second lookup then returns OURS.
      expect(media.createAlbum).toHaveBeenCalledWith({ name: 'Raruru' })
      // The file name ends in the digits of Date.now(), hence a pattern instead of a fixed string.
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
      // The first lookup is empty and the creation rejects, but the lookup in the catch finds
      // OURS, so the error is dropped and the save goes on.
      albums([], [OURS])
      media.createAlbum.mockRejectedValue(Object.assign(new Error('Album already exists'), { code: 'filesystemError' }))
      await savePoster(await drawn())
      expect(saved().albumIdentifier).toBe(OURS.identifier)
    })

    it('hands over a picture without a type as PNG, which the plugin needs to name the file', async () => {
      albums([OURS])
      // A Blob made without a type has an empty one, which does not start with image/. The saver
      // wraps the same bytes in a new Blob typed image/png.
      await savePoster(await drawn(new Blob(['raw'])))
      expect(saved().path).toBe('data:image/png;base64,' + btoa('raw'))
    })

    it.each([
      ['no album to be had', () => {
        // Both lookups come back empty, before the creation and after its failure, so the
        // creation's own error is thrown on.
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
      // Catching the rejection as a value allows two checks on one failure. None of the three
      // errors has the code accessDenied, so they pass through unchanged; a save that succeeded
      // would give undefined and fail the first check.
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
      // The argument has to match as a whole, so an album identifier or a file name sent along on
      // iOS would fail here.
      expect(media.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,' + btoa('png!') })
      // these would ask for full access to the user's photos
      expect(media.getAlbums).not.toHaveBeenCalled()
      expect(media.createAlbum).not.toHaveBeenCalled()
      expect(media.getAlbumsPath).not.toHaveBeenCalled()
    })
  })

  it.each(['android', 'ios'] as const)('on %s a refused permission rejects as AlbumAccessDenied, and the next try may succeed', async (platform) => {
    onPhone(platform)
    // The album answers matter on Android alone; the iOS path goes straight to savePhoto.
    media.getAlbumsPath.mockResolvedValue({ path: MEDIA_DIR })
    media.getAlbums.mockResolvedValue({ albums: [OURS] })
    // The first save is refused and the second accepted. No refusal is remembered, so the same
    // path reaches the plugin again, which makes two calls.
    media.savePhoto.mockRejectedValueOnce(Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' })).mockResolvedValueOnce({})
    const path = await drawn()
    await expect(savePoster(path)).rejects.toBeInstanceOf(AlbumAccessDenied)
    await expect(savePoster(path)).resolves.toBeUndefined()
    expect(media.savePhoto).toHaveBeenCalledTimes(2)
  })

  it('an unknown poster fails as in a browser, without asking the plugin', async () => {
    onPhone('android')
    // The missing picture is noticed before any plugin call, with the same message the browser
    // saver uses.
    await expect(savePoster('blob:gone')).rejects.toThrow('no poster to save')
    expect(media.savePhoto).not.toHaveBeenCalled()
  })
})
