// Builds the app against the journeys' own demo service and runs the browser journeys.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

try {
  findChromium()
} catch (e) {
  console.error(String(e.message || e))
  process.exit(1)
}

const SERVICE = 'http://127.0.0.1:8797'
const env = {
  ...process.env,
  VITE_API_BASE_URL: SERVICE + '/',
  VITE_OSS_HOST: SERVICE + '/oss',
  VITE_H5_URL: SERVICE + '/h5',
}
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)])
