// HTML of the service is outside input: it is cleaned before it is shown, and relative
// addresses inside it are resolved against a base address where a screen asks for that.
import createDOMPurify from 'dompurify'

function resolve(value: string, base: string): string {
  const v = value.trim()
  if (v === '' || v.startsWith('#') || /^[a-z][a-z0-9+.-]*:/i.test(v) || v.startsWith('//')) return v
  try {
    return new URL(v, base).toString()
  } catch {
    return v
  }
}

let purifier: ReturnType<typeof createDOMPurify> | null = null
let currentBase: string | undefined

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el.getAttribute) return
    if (currentBase) {
      for (const attr of ['src', 'href']) {
        const v = el.getAttribute(attr)
        if (v != null) el.setAttribute(attr, resolve(v, currentBase))
      }
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** Cleans service HTML for v-html; with `base`, relative src and href are made absolute. */
export function sanitizeHtml(html: unknown, base?: string): string {
  if (typeof html !== 'string' || html === '') return ''
  currentBase = base
  try {
    return instance().sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
      FORBID_ATTR: ['style'],
      ADD_ATTR: ['target'],
    }) as unknown as string
  } finally {
    currentBase = undefined
  }
}
