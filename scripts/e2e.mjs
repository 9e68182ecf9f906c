// Builds the app against the journeys' own demo service and runs the browser journeys.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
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

const servicePort = Number(process.env.E2E_SERVICE_PORT) || (await freePort())
const clientPort = Number(process.env.E2E_CLIENT_PORT) || (await freePort())
const outDir = process.env.E2E_OUT_DIR || `dist-e2e-${servicePort}`
const SERVICE = `http://127.0.0.1:${servicePort}`
const env = {
  ...process.env,
  E2E_SERVICE_PORT: String(servicePort),
  E2E_CLIENT_PORT: String(clientPort),
  E2E_OUT_DIR: outDir,
  // The journeys read SMS codes and switch maintenance through the service's /dev/ controls.
  DEV_DOORS: '1',
  VITE_API_BASE_URL: SERVICE + '/',
  VITE_OSS_HOST: SERVICE + '/oss',
  VITE_H5_URL: SERVICE + '/h5',
}
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
