// `npm run bench`: builds the app and the bare Vue 3 + Vant page (bench/bare) with the same Vite
// config, serves both beside one demo service on loopback, and measures them in the Chromium on
// PATH: first-load bytes, cold start at 4x CPU slow-down, every paged list paged to 2,000 rows, the
// heap after push/pop cycles of the offering detail, the memory of twenty poster and certificate
// drawings, and Lighthouse's mobile run of the first view (a slow phone network simulated over the
// same pages and pictures). Prints each figure with its target.
import { spawn, spawnSync } from 'node:child_process'
import { createReadStream, existsSync, readFileSync, statSync, rmSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { capNode } from './cap.mjs'
import { findChromium } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 7)
// BENCH_ONLY=load,start,list,heap,drawings,lighthouse runs only the named measurements (all by default);
// BENCH_LISTS=market,bills… only those of the paged lists (their names below)
const ONLY = new Set((process.env.BENCH_ONLY || 'load,start,list,heap,drawings,lighthouse').split(',').map((s) => s.trim()))
// Lighthouse runs of each page (in turns); its simulated figures vary less than the cold starts
const LH_RUNS = Math.max(3, Number(process.env.BENCH_LH_RUNS || 5))
// BENCH_LH_GZIP=0 serves the pages to Lighthouse uncompressed, as a host without compression would
const LH_GZIP = process.env.BENCH_LH_GZIP !== '0'
const LONG_ROWS = 2000
const CYCLES = 20
const THROTTLE = 4

function freePort() {
  return new Promise((ok, fail) => {
    const s = createNetServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => ok(port))
    })
  })
}

const servicePort = await freePort()
const SERVICE = `http://127.0.0.1:${servicePort}`
const env = { ...process.env, VITE_API_BASE_URL: SERVICE + '/', VITE_OSS_HOST: SERVICE + '/oss', VITE_H5_URL: SERVICE + '/h5' }
const appDir = resolve(`dist-bench-app-${servicePort}`)
const bareDir = resolve(`dist-bench-bare-${servicePort}`)

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', ...args, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
console.log('building the app and the bare page…')
build(['--outDir', appDir])
build(['bench/bare', '--config', 'vite.config.ts', '--outDir', bareDir])

// node itself (not npx): killing it at the end then ends the service, not only a wrapper around it
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...env, PORT: String(servicePort), HOST: '127.0.0.1', SEED: '1', EXTRA_OFFERINGS: String(LONG_ROWS), EXTRA_ROWS: String(LONG_ROWS), DEV_DOORS: '1', NODE_ENV: 'development' },
  stdio: ['ignore', 'ignore', 'inherit'],
})

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.webp': 'image/webp', '.avif': 'image/avif', '.svg': 'image/svg+xml', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' }
const TEXT = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest'])

/**
 * A plain static server. Without compression for the measurements that gzip the bytes themselves;
 * with it (`gzip`) for Lighthouse, which times the bytes as they travel, as any real host sends them.
 */
function serve(dir, { gzip = false } = {}) {
  const zipped = new Map()
  return new Promise((ok) => {
    const server = createHttpServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
      let file = join(dir, path)
      if (!file.startsWith(dir)) return res.writeHead(403).end()
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
      const head = { 'content-type': TYPES[extname(file)] || 'application/octet-stream', 'cache-control': 'no-store' }
      if (gzip && TEXT.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] || '')) {
        if (!zipped.has(file)) zipped.set(file, gzipSync(readFileSync(file)))
        return res.writeHead(200, { ...head, 'content-encoding': 'gzip', vary: 'accept-encoding' }).end(zipped.get(file))
      }
      res.writeHead(200, head)
      createReadStream(file).pipe(res)
    })
    server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${server.address().port}/` }))
  })
}

async function waitForService() {
  for (let i = 0; i < 120; i++) {
    try {
      const r = await fetch(SERVICE + '/api/banner/show/getBanner')
      if (r.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500))
  }
  throw new Error('the demo service did not start')
}

const flags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

// Records the moment the first offering card is painted (two frames after it enters the DOM)
// and every long task, from the very start of the page. The moment is handed out through a
// binding: waiting for it with page.evaluate polling would inject Playwright's own script (about
// 50 ms at 4x) into the page right in the window being measured.
const PROBE = () => {
  window.__bench = { firstCard: 0, longTasks: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: true })
  const seen = () => {
    if (window.__bench.firstCard || !document.querySelector('.cc-card')) return false
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.__bench.firstCard = performance.now()
        window.__benchCard(window.__bench.firstCard)
      }),
    )
    return true
  }
  new MutationObserver((_, obs) => {
    if (seen()) obs.disconnect()
  }).observe(document, { childList: true, subtree: true })
}

async function freshPage(browser, throttle) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  let painted
  page.firstCard = new Promise((resolve) => (painted = resolve))
  await page.exposeFunction('__benchCard', (t) => painted(t))
  await page.addInitScript(PROBE)
  const cdp = await context.newCDPSession(page)
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  return { context, page, cdp }
}

async function firstCardTime(page) {
  let timer
  const late = new Promise((_, fail) => (timer = setTimeout(() => fail(new Error('no offering card painted within 60 s')), 60000)))
  try {
    return await Promise.race([page.firstCard, late])
  } finally {
    clearTimeout(timer)
  }
}

async function firstLoadBytes(browser, url) {
  const { context, page } = await freshPage(browser, 0)
  const bodies = []
  // scripts and styles written into the page itself count as the first load's JS and CSS too
  const inlineParts = (html) =>
    [...html.toString('utf8').matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>|<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => Buffer.from(m[1] ?? m[2]))
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (!res.url().startsWith(url)) return
    if (type === 'script' || type === 'stylesheet') bodies.push(res.body().catch(() => Buffer.alloc(0)))
    // each on its own, as a file of its own would be
    if (type === 'document') bodies.push(res.body().then(inlineParts, () => []))
  })
  await page.goto(url)
  await firstCardTime(page)
  await page.waitForLoadState('networkidle')
  const all = (await Promise.all(bodies)).flat().filter((b) => b.length)
  await context.close()
  const gz = (b) => gzipSync(b).length
  // fonts inlined into style sheets as data: addresses, counted apart so the report can say so
  const withoutFonts = (b) => Buffer.from(b.toString('utf8').replace(/url\(\s*["']?data:font\/[^)]*\)/g, 'url()'))
  return { total: all.reduce((sum, b) => sum + gz(b), 0), inlinedFonts: all.reduce((sum, b) => sum + gz(b) - gz(withoutFonts(b)), 0) }
}

/** One cold start: a fresh context (empty cache), 4x CPU, until the first card is painted. */
async function coldStart(browser, url) {
  const { context, page } = await freshPage(browser, THROTTLE)
  await page.goto(url)
  const t = await firstCardTime(page)
  await context.close()
  return t
}

/**
 * The cold starts of both pages, taken in turns (app, bare, app, bare…) so that whatever else
 * the machine is doing meanwhile weighs on both alike.
 */
async function coldStarts(browser, urls) {
  const times = urls.map(() => [])
  for (let i = 0; i < RUNS; i++) for (const [k, url] of urls.entries()) times[k].push(await coldStart(browser, url))
  return times
}

/**
 * The paged lists, each on its screen at LONG_ROWS rows (the demo service seeded with that many):
 * the reply that brings its pages (their rows are counted from it), the list control, and the tab
 * shown first when not the first one.
 */
const PAGED_LISTS = [
  { name: 'home', screen: '', ask: 'box/collection/CollectionList', list: '.z-carefullyChosen' },
  { name: 'market', screen: 'pages/market/market', ask: 'market/market/marketList', list: '.z-martList' },
  { name: 'collection', screen: 'pages/ArtExhibition/ArtExhibition', ask: 'user_collection/user_collection/getList', list: '.z-artExhibitionList', signedIn: true },
  { name: 'bills', screen: 'pages/my_actions/MyWallet/MyWallet', ask: 'user/getOrder', list: '.z-walletRecord', signedIn: true },
  { name: 'bills-withdrawal', screen: 'pages/my_actions/MyWallet/MyWallet', tab: '提现', ask: 'user/getOrder', list: '.z-walletRecord', signedIn: true },
  { name: 'gifts-given', screen: 'pages/my_actions/TransferRecord/TransferRecord', ask: 'user/aboutGift', list: '.z-TransferRecordList', signedIn: true },
  { name: 'gifts-received', screen: 'pages/my_actions/TransferRecord/TransferRecord', tab: '我收到的', ask: 'user/aboutGift', list: '.z-TransferRecordList', signedIn: true },
  { name: 'withdrawals', screen: 'pages/my_actions/WithdrawalRecord/WithdrawalRecord', ask: 'order/cash/cashList', list: '.z-WithdrawalRecord', signedIn: true },
  { name: 'orders', screen: 'pages/my_actions/orderCenter/orderCenter', ask: 'order/order/orderList', list: '.z-orderList', signedIn: true },
  { name: 'messages', screen: 'pages/my_actions/messageCenter/messageCenter', ask: 'user/newList', list: '.z-messageList', signedIn: true },
]
const LISTS = process.env.BENCH_LISTS ? PAGED_LISTS.filter((l) => process.env.BENCH_LISTS.split(',').includes(l.name)) : PAGED_LISTS

/** The verified demo user's sign-in, put into the store before the app starts, as after a sign-in. */
async function signIn(page) {
  const res = await fetch(SERVICE + '/api/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13800138000', password: 'raruru123' }) })
  const user = (await res.json()).data.userinfo
  await page.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('userinfo', JSON.stringify(u))
  }, user)
}

/** The rows of a page in a list's reply, whichever of the service's page shapes it has. */
function rowsOfReply(reply) {
  const data = reply && reply.data
  const page = data && !Array.isArray(data) && data.list && !Array.isArray(data.list) ? data.list : data
  if (Array.isArray(page)) return page.length
  return page && Array.isArray(page.data) ? page.data.length : 0
}

/**
 * Pages one list to its rows the way a thumb does: the screen's own scroll container (not the
 * page, not the pull-down wrapper) is moved up to a little above its end and then onto it, so the
 * frame sees the end come into view and raises reach-bottom; the next round waits for the page
 * asked for to arrive. The rows are counted from the replies, a tab's change starting them over.
 */
async function pagedList(browser, url, l) {
  const { context, page } = await freshPage(browser, THROTTLE)
  if (l.signedIn) await signIn(page)
  let rows = 0
  page.on('response', async (res) => {
    if (!res.url().endsWith('/api/' + l.ask)) return
    const body = await res.json().catch(() => null)
    const n = rowsOfReply(body)
    rows = Number(JSON.parse(res.request().postData() || '{}').page) === 1 ? n : rows + n
  })
  await page.goto(url + (l.screen ? '#/' + l.screen : ''))
  const list = page.locator(`.screen-host.is-active ${l.list}`)
  await list.locator('[data-block]').first().waitFor({ timeout: 60000 })
  if (l.tab) {
    const before = rows
    await page.locator('.screen-host.is-active').getByRole('tablist').getByText(l.tab, { exact: true }).click()
    for (let wait = 0; wait < 100 && rows === before; wait++) await page.waitForTimeout(100)
  }
  await page.waitForLoadState('networkidle')
  // Playwright's own script goes into the page with the first evaluate: let that task pass first
  await page.evaluate(() => 0)
  await page.waitForTimeout(300)
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length)
  const first = { rows, nodes: await nodes() }
  await page.evaluate(() => (window.__bench.longTasks = []))
  const target = LONG_ROWS
  for (let round = 0, stuck = 0; round < 400 && rows < target && stuck < 3; round++) {
    const before = rows
    await page.evaluate(async () => {
      const el = document.querySelector('.screen-host.is-active .screen-scroll')
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
      await frame()
      await frame()
      el.scrollTop = el.scrollHeight
      await frame()
    })
    // the page asked for is in once the row count grows (or the list has ended)
    for (let wait = 0; wait < 50 && rows === before; wait++) await page.waitForTimeout(100)
    stuck = rows === before ? stuck + 1 : 0
    // and drawn once the list stops growing (its rows come a block per task), as a thumb waits to see them
    for (let wait = 0, last = -1; wait < 50; wait++) {
      const height = await page.evaluate(() => document.querySelector('.screen-host.is-active .screen-scroll').scrollHeight)
      if (height === last) break
      last = height
      await page.waitForTimeout(100)
    }
  }
  await page.waitForLoadState('networkidle')
  const result = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    worst: Math.max(0, ...window.__bench.longTasks),
    over: window.__bench.longTasks.filter((d) => d > 50).length,
  }))
  await context.close()
  return { ...result, rows, target, first }
}

/** The bytes of every blob the browser holds (chrome://blob-internals), the drawings' pictures among them. */
async function blobBytes(context) {
  const page = await context.newPage()
  await page.goto('chrome://blob-internals')
  const text = (await page.textContent('body')) || ''
  await page.close()
  return [...text.matchAll(/^Length: ([\d,]+)/gm)].reduce((sum, m) => sum + Number(m[1].replace(/,/g, '')), 0)
}

/**
 * Twenty visits of a held piece's detail from my collection, each drawing its certificate and the
 * share poster and going back: the blobs the browser holds and the JS heap after the first visit
 * and after the twentieth.
 */
async function drawingCycles(browser, url) {
  const { context, page, cdp } = await freshPage(browser, 0)
  await signIn(page)
  await page.goto(url + '#/pages/ArtExhibition/ArtExhibition')
  const screen = page.locator('.screen-host.is-active')
  let shown = 0
  const cycle = async (whileShown) => {
    await screen.locator('.z-artExhibitionList-card').first().click()
    await page.locator('.screen-host.is-active[data-screen="pages/my_actions/zangpinDetail/zangpinDetail"] .piece-certificate-entry').click()
    await page.locator('.piece-certificate-picture').waitFor()
    await page.locator('.piece-certificate-close').click()
    await page.locator('.piece-certificate-picture').waitFor({ state: 'hidden' })
    await page.locator('.screen-host.is-active').getByRole('button', { name: '分享' }).click()
    await page.locator('.z-share-entry', { hasText: '生成海报' }).click()
    await page.locator('.z-share-poster-picture').waitFor()
    if (whileShown) shown = await blobBytes(context)
    await page.locator('.z-share-poster-close').click()
    await page.locator('.z-share-poster-picture').waitFor({ state: 'hidden' })
    await page.locator('.screen-host.is-active .detail-back').click()
    await page.locator('.screen-host.is-active[data-screen="pages/ArtExhibition/ArtExhibition"]').waitFor()
  }
  const measure = async () => {
    await page.waitForTimeout(300)
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    return { blobs: await blobBytes(context), heap: (await cdp.send('Runtime.getHeapUsage')).usedSize }
  }
  await cycle(true)
  const first = await measure()
  for (let i = 1; i < CYCLES; i++) await cycle()
  const last = await measure()
  await context.close()
  return { first, last, shown }
}

async function heapAfterCycles(browser, url) {
  const { context, page, cdp } = await freshPage(browser, 0)
  await page.goto(url)
  await firstCardTime(page)
  await page.waitForLoadState('networkidle')
  const cycle = async () => {
    await page.locator('.screen-host.is-active .cc-card').first().click()
    await page.locator('.screen-host.is-active[data-screen="pages/offeringCalendar/detail/detail"] .detail-name').waitFor()
    await page.locator('.screen-host.is-active .detail-back').click()
    await page.locator('.screen-host.is-active[data-screen="pages/index/index"]').waitFor()
  }
  const heap = async () => {
    await page.waitForTimeout(300)
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  // Warm-up: the detail's code loads once, and V8 compiles and optimises the code these cycles run
  // as it gets hot. That compiled code sits in the JS heap too (a heap snapshot taken around the
  // first 20 cycles shows +430 KB of it, against a few KB of objects), and it is no leak: it stops
  // growing once the code is warm. So the baseline is taken after as many cycles as are measured.
  for (let i = 0; i < CYCLES; i++) await cycle()
  const before = await heap()
  const domBefore = await cdp.send('Memory.getDOMCounters')
  for (let i = 0; i < CYCLES; i++) await cycle()
  const after = await heap()
  const domAfter = await cdp.send('Memory.getDOMCounters')
  await context.close()
  return { before, after, domBefore, domAfter }
}

/**
 * Lighthouse's mobile run of one page (its defaults: phone screen, slow 4G and 4x CPU, both
 * simulated over a run on loopback), on the bundled Node 24 that Lighthouse needs. A fresh
 * Chromium each run, so nothing is cached. LH_KEEP=<dir> keeps each run's report there.
 */
function lighthouseRun(url, name, run) {
  const args = [fileURLToPath(new URL('./lighthouse-run.mjs', import.meta.url)), url, findChromium()]
  if (process.env.LH_KEEP) args.push('--keep', join(resolve(process.env.LH_KEEP), `${name}-${run}.json`))
  return new Promise((ok, fail) => {
    const child = spawn(capNode(), args, { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.on('error', fail)
    child.on('close', (code) => {
      const line = out.trim().split('\n').pop() || ''
      if (code !== 0 || !line.startsWith('{')) return fail(new Error(`Lighthouse on ${url} ended with ${code}: ${out.slice(-500)}`))
      const r = JSON.parse(line)
      if (r.runtimeError) return fail(new Error(`Lighthouse on ${url}: ${r.runtimeError}`))
      ok(r)
    })
  })
}

/** The two pages in turns, as the cold starts are; each page's runs in order. */
async function lighthouseRuns(pages) {
  const runs = pages.map(() => [])
  for (let i = 0; i < LH_RUNS; i++) for (const [k, p] of pages.entries()) runs[k].push(await lighthouseRun(p.url, p.name, i + 1))
  return runs
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const ms = (n) => n.toFixed(0) + ' ms'

let app, bare, appZipped, bareZipped, browser
try {
  await waitForService()
  app = await serve(appDir)
  bare = await serve(bareDir)
  browser = await chromium.launch({ executablePath: findChromium(), args: flags })
  // the service draws each picture on its first request: draw the first view's ones before any figure is taken
  for (const url of [app.url, bare.url]) {
    const { context, page } = await freshPage(browser, 0)
    await page.goto(url)
    await firstCardTime(page)
    await page.waitForLoadState('networkidle')
    await context.close()
  }

  const lines = []
  const report = (name, value, target, holds) => lines.push({ name, value, target, holds })
  if (ONLY.has('load')) {
    const [appLoad, bareLoad] = [await firstLoadBytes(browser, app.url), await firstLoadBytes(browser, bare.url)]
    const loadRatio = appLoad.total / bareLoad.total
    report('first load (JS+CSS gzip)', `${kb(appLoad.total)} vs ${kb(bareLoad.total)}: ratio ${loadRatio.toFixed(2)}`, '≤ 1.05', loadRatio <= 1.05)
    // The bare page imports Vant's toast styles as they ship, icon font inlined; the app ships that
    // font as a file of its own. Said here, so the ratio is read with it in mind.
    const fonts = (l) => (l.inlinedFonts ? kb(l.inlinedFonts) : 'none')
    report('  of which fonts inlined in the CSS', `${fonts(appLoad)} vs ${fonts(bareLoad)}`, '(information)', true)
  }
  if (ONLY.has('start')) {
    const [appStarts, bareStarts] = await coldStarts(browser, [app.url, bare.url])
    const startRatio = median(appStarts) / median(bareStarts)
    report(
      `cold start to first card, ${THROTTLE}x CPU, median of ${RUNS}`,
      `${ms(median(appStarts))} (${ms(Math.min(...appStarts))}–${ms(Math.max(...appStarts))}) vs ${ms(median(bareStarts))} (${ms(Math.min(...bareStarts))}–${ms(Math.max(...bareStarts))}): ratio ${startRatio.toFixed(2)}`,
      '≤ 1.3',
      startRatio <= 1.3,
    )
    // Each app start against the bare start taken right after it: on a machine whose speed drifts
    // from one run to the next, the middle of these pairs moves less than the ratio of the medians.
    const pairs = appStarts.map((t, i) => t / bareStarts[i])
    report('  each app start over the bare start after it, median', `ratio ${median(pairs).toFixed(2)} (${Math.min(...pairs).toFixed(2)}–${Math.max(...pairs).toFixed(2)})`, '(information)', true)
  }
  if (ONLY.has('list')) {
    for (const l of LISTS) {
      const r = await pagedList(browser, app.url, l).catch((e) => {
        report(`${l.name}: not measured`, String(e.message || e).split('\n')[0], '', false)
        return null
      })
      if (!r) continue
      const per100 = (r.nodes / Math.max(1, r.rows)) * 100
      report(`${l.name}: paged to ${r.rows} rows, worst long task`, `${ms(r.worst)} (${r.over} over 50 ms)`, '≤ 50 ms', r.worst <= 50 && r.rows >= r.target)
      report(`  DOM nodes per 100 rows (${r.first.nodes} at the first ${r.first.rows} rows, ${r.nodes} at ${r.rows})`, per100.toFixed(0), '≤ 100', per100 <= 100 && r.rows >= r.target)
    }
  }
  if (ONLY.has('heap')) {
    const heap = await heapAfterCycles(browser, app.url)
    const heapRatio = heap.after / heap.before
    report(`JS heap after ${CYCLES} detail push/pop cycles`, `${kb(heap.before)} → ${kb(heap.after)}: ratio ${heapRatio.toFixed(3)}`, '≤ 1.05', heapRatio <= 1.05)
    const d = (k) => `${heap.domBefore[k]} → ${heap.domAfter[k]}`
    report('  DOM nodes, JS event listeners over those cycles', `${d('nodes')}, ${d('jsEventListeners')}`, '(should not grow)', true)
  }
  if (ONLY.has('drawings')) {
    const d = await drawingCycles(browser, app.url)
    // a drawing is a few hundred KB of PNG: one kept per visit would show at once
    const grown = d.last.blobs - d.first.blobs
    report(`blobs held after ${CYCLES} certificate and poster drawings, against after the first`, `${kb(d.first.blobs)} → ${kb(d.last.blobs)} (${kb(d.shown)} while the first two were on show)`, '≤ +64 KB', grown <= 64 * 1024)
    report('  JS heap over those visits', `${kb(d.first.heap)} → ${kb(d.last.heap)}: ratio ${(d.last.heap / d.first.heap).toFixed(3)}`, '(information)', true)
  }

  if (ONLY.has('lighthouse')) {
    appZipped = await serve(appDir, { gzip: LH_GZIP })
    bareZipped = await serve(bareDir, { gzip: LH_GZIP })
    const [appRuns, bareRuns] = await lighthouseRuns([
      { url: appZipped.url, name: 'app' },
      { url: bareZipped.url, name: 'bare' },
    ])
    const of = (runs, key) => median(runs.map((r) => r[key]))
    const lcpRatio = of(appRuns, 'lcp') / of(bareRuns, 'lcp')
    const s = (n) => (n / 1000).toFixed(2) + ' s'
    const all = (runs, key, f) => runs.map((r) => f(r[key])).join(' ')
    report(
      `Lighthouse mobile (slow 4G, 4x CPU${LH_GZIP ? '' : ', uncompressed'}), median of ${LH_RUNS}: LCP`,
      `${s(of(appRuns, 'lcp'))} vs ${s(of(bareRuns, 'lcp'))}: ratio ${lcpRatio.toFixed(2)}`,
      '≤ 0.90',
      lcpRatio <= 0.9,
    )
    const score = of(appRuns, 'score')
    report('  performance score', `${score.toFixed(2)} vs ${of(bareRuns, 'score').toFixed(2)}`, '≥ 0.98', score >= 0.98)
    report('  bytes of the first view', `${kb(of(appRuns, 'bytes'))} vs ${kb(of(bareRuns, 'bytes'))}`, '(information)', true)
    report('  each run: LCP', `${all(appRuns, 'lcp', s)} vs ${all(bareRuns, 'lcp', s)}`, '(information)', true)
    report('  pictures of the first view', `${median(appRuns.map((r) => r.pictures.length))} vs ${median(bareRuns.map((r) => r.pictures.length))}`, '(information)', true)
  }

  console.log('\nbenchmark (this machine, one run):')
  for (const l of lines) console.log(`  ${l.holds ? 'ok  ' : 'MISS'}  ${l.name}: ${l.value}  [target ${l.target}]`)
} finally {
  await browser?.close()
  for (const s of [app, bare, appZipped, bareZipped]) s?.server.close()
  service.kill()
  for (const d of [appDir, bareDir]) rmSync(d, { recursive: true, force: true })
}
