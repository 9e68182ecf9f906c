// The picture picker (album or camera) and the document picker. In a browser both are a file
// input with an accept list of the types the app takes; phone builds use the same path until
// their native pickers are installed.

/** One picked file: where it is, and (in a browser) the file itself with what the picker tells. */
export interface PickedFile {
  path: string
  file?: File
  name?: string
  size?: number
  /** The file's extension in lower case ("pdf", "png"), as the document pickers report it. */
  type?: string
}

export type PictureSource = 'album' | 'camera'

/** Pictures the app takes from the album or the camera. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']

/** The document picker's two groups: "文档" and "图片". */
export const DOCUMENT_GROUPS: { name: string; extensions: string[] }[] = [
  { name: '文档', extensions: ['doc', 'wps', 'docx', 'xls', 'xlsx', 'pdf'] },
  { name: '图片', extensions: ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp', 'apng', 'svg'] },
]
export const DOCUMENT_EXTENSIONS = DOCUMENT_GROUPS.flatMap((g) => g.extensions)

const MIME_EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-works': 'wps',
  'image/png': 'png',
  'image/apng': 'apng',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
}

/** The extension of a file: from its name, else from its media type; the empty text if neither. */
export function extensionOf(file: { name?: string; type?: string }): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(file.name ?? '')
  if (m) return m[1]!.toLowerCase()
  return MIME_EXTENSIONS[(file.type ?? '').toLowerCase()] ?? ''
}

/** The picker's answer for a chosen browser file. */
export function pickedFromFile(file: File): PickedFile {
  return { path: file.name, file, name: file.name, size: file.size, type: extensionOf(file) }
}

/**
 * Opens a hidden file input and resolves with the first chosen file, or null when the user
 * closes the chooser without one. Browsers that do not report the cancel are caught when the
 * page gets its focus back and no file came.
 */
function pickWithInput(accept: string, capture?: 'environment'): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', capture)
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    input.setAttribute('aria-hidden', 'true')
    let settled = false
    const finish = (picked: PickedFile | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(picked)
    }
    const onFocus = () => {
      // The change event follows the focus in some browsers: give it time before calling it a cancel.
      setTimeout(() => finish(input.files?.[0] ? pickedFromFile(input.files[0]) : null), 1000)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ? pickedFromFile(input.files[0]) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    // Listen for the focus only once the chooser has taken it away.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

/** One picture from the album or the camera (the camera alone when only it is asked for). */
export function choosePicture(options: { count?: number; sourceType?: PictureSource[] }): Promise<PickedFile | null> {
  const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as PictureSource[])
  // With both sources the phone's browser offers the choice itself; `capture` would skip the album.
  const capture = sources.includes('camera') && !sources.includes('album') ? 'environment' : undefined
  return pickWithInput(PICTURE_TYPES.join(','), capture)
}

/** One document of the given extensions ("pdf", "docx", ...). */
export function chooseDocument(options: { extensions: string[] }): Promise<PickedFile | null> {
  const accept = options.extensions.map((e) => '.' + e.replace(/^\./, '').toLowerCase()).join(',')
  return pickWithInput(accept)
}
