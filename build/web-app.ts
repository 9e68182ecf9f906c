// The installable web app: its manifest, and what its service worker keeps. The worker keeps the
// app shell (page, scripts, styles) and the app's own pictures, precached at install, so a start
// without the network still shows the app. Nothing else goes through it: service replies,
// uploads and the service's pictures always come from the network.
import type { ManifestOptions } from 'vite-plugin-pwa'

type WorkboxOptions = NonNullable<Parameters<typeof import('vite-plugin-pwa').VitePWA>[0]>['workbox']

export const webAppManifest: Partial<ManifestOptions> = {
  name: 'Raruru',
  short_name: 'Raruru',
  description: '数字藏品与盲盒',
  lang: 'zh-CN',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#F3F3F3',
  theme_color: '#105B97',
  icons: [
    { src: '/static/image/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/image/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    // the mark sits inside the central circle, so the same picture serves as the maskable icon
    { src: '/static/image/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/** Service paths that a page of the app may open as a document (the web cashier, say): never the shell. */
export const SERVICE_PATHS = /^\/(api|oss|cashier|h5|addons|dev)(\/|$)/

export const webAppWorkbox: WorkboxOptions = {
  // the app's own pictures are WebP; PNG only for the icons a platform takes from the manifest
  globPatterns: ['**/*.{js,css,html,webp,avif,png,svg,webmanifest}'],
  // the screens live in the hash, so every start of the app loads the one page
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [SERVICE_PATHS],
  cleanupOutdatedCaches: true,
  // the first worker takes the open page at once; a later one waits for the next start
  clientsClaim: true,
  skipWaiting: false,
  runtimeCaching: [],
}
