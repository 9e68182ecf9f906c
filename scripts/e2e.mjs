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

function portFree(port) {
  return new Promise((resolve) => {
    const s = createServer()
    s.once('error', () => resolve(false))
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
  })
}
async function pickPort(wanted) {
  for (let p = wanted; p < wanted + 200; p++) if (await portFree(p)) return p
  throw new Error('no free port near ' + wanted)
}

const servicePort = await pickPort(Number(process.env.E2E_SERVICE_PORT || 8797))
const clientPort = await pickPort(Number(process.env.E2E_CLIENT_PORT || 4179))
const outDir = servicePort === 8797 ? 'dist-e2e' : `dist-e2e-${servicePort}`
const SERVICE = `http://127.0.0.1:${servicePort}`
const env = {
  ...process.env,
  E2E_SERVICE_PORT: String(servicePort),
  E2E_CLIENT_PORT: String(clientPort),
  E2E_OUT_DIR: outDir,
  VITE_API_BASE_URL: SERVICE + '/',
  VITE_OSS_HOST: SERVICE + '/oss',
  VITE_H5_URL: SERVICE + '/h5',
}
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
