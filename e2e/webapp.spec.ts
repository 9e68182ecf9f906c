// The installable web app: its manifest, its service worker, and a start with the app's own host
// gone. The built app is served here by a small server of the journey's own, so the journey can
// take that host away while the demo service stays up.
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import { test, expect, topScreen, listedCollectibles } from './fixtures'
import { E2E_OUT_DIR, E2E_SERVICE } from './ports'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
}

/** Serves the built app on a free port of the loopback; close() takes the host away. */
async function serveBuiltApp(): Promise<{ origin: string; close: () => Promise<void> }> {
  const root = resolve(E2E_OUT_DIR)
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root)) {
      res.writeHead(403).end()
      return
    }
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as { port: number }
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done())
        server.closeAllConnections()
      }),
  }
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

test.describe('the installed web app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('carries a manifest with the app\'s name, colours and icons, and Chromium finds it installable', async ({ page }) => {
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const reply = await page.request.get(href!)
    expect(reply.headers()['content-type']).toContain('manifest+json')
    const manifest = await reply.json()
    expect(manifest).toMatchObject({ name: 'Raruru', short_name: 'Raruru', display: 'standalone', start_url: '/', scope: '/', theme_color: '#105B97', background_color: '#F3F3F3', lang: 'zh-CN' })
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const picture = await page.request.get(icon.src)
      expect(picture.ok(), icon.src).toBe(true)
      expect(icon.type).toBe('image/png')
      expect(pngSize(await picture.body()), icon.src).toBe(icon.sizes)
    }
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))

    // the browser's own verdict: the manifest parses without errors and nothing stands in the way of installing
    await page.evaluate(() => navigator.serviceWorker.ready)
    const cdp = await page.context().newCDPSession(page)
    const parsed = await cdp.send('Page.getAppManifest')
    expect(parsed.errors).toEqual([])
    // (a test browser's context is a private one, which alone keeps it from offering the install)
    const obstacles = async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')
    await expect.poll(obstacles).toEqual([])
  })

  test('the service worker registers and a start without the app\'s host still shows the app', async ({ page }) => {
    const host = await serveBuiltApp()
    try {
      page.on('pageerror', (e) => console.log('[pageerror]', e.message))
      await page.goto(host.origin + '/')
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
      // the first worker takes the open page at once
      const worker = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready
          return { state: registration.active?.state, script: registration.active?.scriptURL, controlled: !!navigator.serviceWorker.controller }
        })
      await expect.poll(worker).toEqual({ state: 'activated', script: host.origin + '/sw.js', controlled: true })

      await host.close()
      await expect.poll(() => fetch(host.origin + '/').then(() => 'up', () => 'gone')).toBe('gone')

      await page.reload()
      const rows = await listedCollectibles()
      const home = topScreen(page)
      await expect(home).toHaveAttribute('data-screen', 'pages/index/index')
      await expect(page.locator('.tab-bar').getByRole('tab')).toHaveText(['首页', '藏品展', '我的'])
      // the app's pictures come from the worker, the offerings from the service as before
      await expect(page.locator('.tab-bar img').first()).toHaveJSProperty('complete', true)
      expect(await page.locator('.tab-bar img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      await expect(home.locator('.cc-card .cc-name').first()).toHaveText(rows[0].name)
      // a screen the first visit never opened comes from the worker too
      await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/my/my')

      // no service reply was kept
      const kept = await page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
        return urls
      })
      expect(kept.length).toBeGreaterThan(0)
      expect(kept.filter((u) => u.startsWith(E2E_SERVICE))).toEqual([])
      expect(kept.filter((u) => !u.startsWith(host.origin + '/'))).toEqual([])
    } finally {
      await host.close().catch(() => {})
    }
  })
})
