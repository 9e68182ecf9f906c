import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/postcss-rpx.ts'
import { webAppManifest, webAppWorkbox } from './build/web-app.ts'
import { vantStyles } from './build/vant-styles.ts'
import { compileHints } from './build/compile-hints.ts'
import { earlyAsk } from './build/early-ask.ts'
import { inlineCss } from './build/inline-css.ts'
import { serviceBase } from './src/config/hosts.ts'
import { homeFirstPageAsk } from './src/pages/index/firstPageAsk.ts'
import { storageHost } from './src/utils/pictureAddress.ts'
import { appVersion, readPackage } from './scripts/phone-version.mjs'

// the version of package.json, the one place it is kept
const version = appVersion(readPackage())

export default defineConfig({
  plugins: [
    // App pictures are absolute /static/image/... addresses of public files: keep them as they are.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // only the style sheets of the Vant controls the app's code imports, the icon font as a file
    vantStyles({ include: fileURLToPath(new URL('./src/', import.meta.url)) }),
    // The installable web app: manifest and service worker (registered by src/platform/webApp.ts).
    VitePWA({ injectRegister: false, registerType: 'prompt', manifest: webAppManifest, workbox: webAppWorkbox }),
    // the start-up chunk compiled as it loads (build/compile-hints.ts)
    compileHints(),
    // the home list's first page asked for by the page itself, before the code has loaded, and the
    // first card's picture once it is in
    earlyAsk(fileURLToPath(new URL('./index.html', import.meta.url)), (env) => homeFirstPageAsk(serviceBase(env.VITE_API_BASE_URL), storageHost(env.VITE_OSS_HOST))),
    // the first screen's style sheet written into the page, so no request holds up its first paint
    inlineCss(fileURLToPath(new URL('./index.html', import.meta.url))),
  ],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(version.name),
    __APP_VERSION_CODE__: JSON.stringify(version.code),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  server: { host: '127.0.0.1', port: Number(process.env.CLIENT_PORT || 5173) },
  preview: { host: '127.0.0.1', port: Number(process.env.CLIENT_PORT || 4173) },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      onwarn(warning, warn) {
        // The entry screen ships with the start-up code (src/main.ts); its catalogue loader stays for
        // the screen engine, which then finds it already loaded.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('src/pages/index/index.vue')) return
        warn(warning)
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    css: false,
    setupFiles: ['src/test/setup.ts'],
    // a plugin whose main file is CommonJS: its ES build, as the app's build takes it, so it gets the
    // core a test mocks rather than the real one, which would replace the test's phone bridge
    alias: { 'capacitor-secure-storage-plugin': fileURLToPath(new URL('./node_modules/capacitor-secure-storage-plugin/dist/esm/index.js', import.meta.url)) },
    restoreMocks: true,
    // the service tests draw every seeded picture; give them room on a busy machine
    testTimeout: 20000,
  },
})
