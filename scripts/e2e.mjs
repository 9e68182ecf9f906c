// Builds the app against the journeys' own demo services and runs the browser journeys, in several
// workers at once: each worker has a demo service and a build of the app of its own (a build is a
// couple of seconds), so the journeys of one worker never see another's state.
// E2E_WORKERS sets how many (default: half the cores, at most 4, and no more than the files asked for).
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism } from 'node:os'
import { findChromium } from './chromium.mjs'

try {
  findChromium()
} catch (e) {
  console.error(String(e.message || e))
  process.exit(1)
}

/** A port the system has free right now, so several runs on one machine never collide. */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

const args = process.argv.slice(2)
const files = args.filter((a) => /\.spec\.ts$/.test(a)).length
let workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
if (files > 0) workers = Math.min(workers, files)

// The journeys of a build with the market open (VITE_MARKET_OPEN) are the files named
// *market-open.spec.ts: for them each worker has a second build, served on a port of its own
// (E2E_OPEN_CLIENT_PORTS) beside the same demo service. It is built only when such a file runs.
const OPEN_MARKET_SPEC = /market-open\.spec\.ts$/
const openMarket = files === 0 || args.some((a) => OPEN_MARKET_SPEC.test(a))

const slots = []
for (let i = 0; i < workers; i++) {
  const service = await freePort()
  const client = await freePort()
  const open = openMarket ? { client: await freePort(), outDir: `dist-e2e-open-${service}` } : null
  slots.push({ service, client, outDir: `dist-e2e-${service}`, open })
}

const env = {
  ...process.env,
  E2E_SERVICE_PORTS: slots.map((s) => s.service).join(','),
  E2E_CLIENT_PORTS: slots.map((s) => s.client).join(','),
  E2E_OUT_DIRS: slots.map((s) => s.outDir).join(','),
  ...(openMarket
    ? { E2E_OPEN_CLIENT_PORTS: slots.map((s) => s.open.client).join(','), E2E_OPEN_OUT_DIRS: slots.map((s) => s.open.outDir).join(',') }
    : {}),
  // The journeys read SMS codes and switch maintenance through the service's /dev/ controls.
  DEV_DOORS: '1',
}

function run(cmd, cmdArgs, extraEnv = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, { stdio: 'inherit', env: { ...env, ...extraEnv } })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

function build(service, outDir, extraEnv = {}) {
  const SERVICE = `http://127.0.0.1:${service}`
  return run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    VITE_API_BASE_URL: SERVICE + '/',
    VITE_OSS_HOST: SERVICE + '/oss',
    VITE_H5_URL: SERVICE + '/h5',
    ...extraEnv,
  })
}

const built = await Promise.all(
  slots.flatMap(({ service, outDir, open }) => [build(service, outDir), ...(open ? [build(service, open.outDir, { VITE_MARKET_OPEN: '1' })] : [])]),
)
const failed = built.find((code) => code !== 0)
const code = failed ?? (await run('npx', ['playwright', 'test', ...args]))
// the builds are for this run only
for (const { outDir, open } of slots) for (const dir of [outDir, open?.outDir]) if (dir) rmSync(dir, { recursive: true, force: true })
process.exit(code)
