// Saving a drawn picture (a poster, a certificate): a download in a browser, a picture in the
// photo album on a phone.
import { Media } from '@capacitor-community/media'
import { blobToDataUrl } from './files'
import { isNativePhone } from './native'
import { platformName } from './system'
import { posterPicture } from './drawing'

export interface PictureSaver {
  /** `name`: the file's name without its extension. */
  save(path: string, picture: Blob | null, name: string): Promise<void>
}

/** The name a saved poster gets unless its caller names it. */
const POSTER_FILE_NAME = 'raruru-poster'

/** In a browser "saving to the album" is a download of the picture. */
const downloadSaver: PictureSaver = {
  async save(path, picture, name) {
    if (!picture) throw new Error('no poster to save')
    const a = document.createElement('a')
    a.href = path
    a.download = name + '.png'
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
const POSTER_ALBUM = 'Raruru'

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
const albumSaver: PictureSaver = {
  async save(_path, picture, name) {
    if (!picture) throw new Error('no poster to save')
    // the plugin takes the file's kind from the data: address
    const png = picture.type.startsWith('image/') ? picture : new Blob([picture], { type: 'image/png' })
    const data = await blobToDataUrl(png)
    try {
      if (platformName() === 'ios') await Media.savePhoto({ path: data })
      else await Media.savePhoto({ path: data, albumIdentifier: await androidAlbum(), fileName: `${name}-${Date.now()}` })
    } catch (e) {
      if (isAccessDenied(e)) throw new AlbumAccessDenied(e)
      throw e
    }
  },
}

function currentSaver(): PictureSaver {
  return isNativePhone() ? albumSaver : downloadSaver
}

/**
 * Saves the picture drawn at `path` (a poster, a certificate), as `name` where the platform names
 * files; rejects when there is no such picture or the save fails (AlbumAccessDenied for a refusal).
 */
export function savePoster(path: string, name = POSTER_FILE_NAME): Promise<void> {
  return currentSaver().save(path, posterPicture(path), name)
}
