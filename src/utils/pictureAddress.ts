// Where a picture path is fetched from. It imports nothing and uses nothing outside itself: the
// page's own first request writes it out from its source to start the first card's picture
// (app/earlyAsk.ts) before the app's code has loaded.

/** A picture path of the service ("/...") on the object-storage `host`; the app's own pictures and full addresses stay. */
export function pictureAddress(path: unknown, host: string): string {
  if (typeof path !== 'string' || path === '') return ''
  if (path.startsWith('/static/')) return path // the app's own pictures ship with it
  return path.startsWith('/') ? host + path : path
}

/** The object-storage host the build's setting (VITE_OSS_HOST) names, without a trailing "/". */
export function storageHost(setting: string | undefined): string {
  return (setting || 'http://127.0.0.1:8787/oss').replace(/\/+$/, '')
}
