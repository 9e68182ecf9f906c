// The service's address as the build's setting gives it; read by the build too (vite.config.ts).

/** The service's base address, from the build's setting; endpoint paths ("/api/...") go behind it. */
export function serviceBase(setting: string | undefined): string {
  const url = setting || 'http://127.0.0.1:8787/'
  return url.endsWith('/') ? url : url + '/'
}
