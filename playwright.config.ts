// Browser journeys: the built app and the demo service, driven in the Chromium found on PATH
// (or CHROMIUM_PATH) at phone size. scripts/e2e.mjs builds the app for these ports first.
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { E2E_CLIENT_PORT, E2E_CLIENT_PORTS, E2E_OPEN_CLIENT_PORTS, E2E_OPEN_OUT_DIRS, E2E_OUT_DIRS, E2E_SERVICE_PORTS, E2E_WORKERS } from './e2e/ports'

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // a worker per service: the files are shared out, each file runs whole in one worker
  workers: E2E_WORKERS,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_CLIENT_PORT}/`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  webServer: E2E_SERVICE_PORTS.flatMap((servicePort, i) => [
    {
      command: `npx tsx server/main.ts`,
      env: { PORT: String(servicePort), HOST: '127.0.0.1', SEED: '1' },
      url: `http://127.0.0.1:${servicePort}/api/banner/show/getBanner`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --outDir ${E2E_OUT_DIRS[i]} --port ${E2E_CLIENT_PORTS[i]} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${E2E_CLIENT_PORTS[i]}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    // the same app built with the market open, where one was built
    ...(E2E_OPEN_CLIENT_PORTS[i]
      ? [
          {
            command: `npx vite preview --outDir ${E2E_OPEN_OUT_DIRS[i]} --port ${E2E_OPEN_CLIENT_PORTS[i]} --strictPort --bypass-lock`,
            url: `http://127.0.0.1:${E2E_OPEN_CLIENT_PORTS[i]}/`,
            reuseExistingServer: false,
            timeout: 60_000,
          },
        ]
      : []),
  ]),
})
