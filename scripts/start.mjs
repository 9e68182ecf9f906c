// `npm start`: the demo marketplace service and the client together, one address to open.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

const servicePort = Number(process.env.PORT || 8787)
const clientPort = Number(process.env.CLIENT_PORT || 5173)
const host = '127.0.0.1'
const service = `http://${host}:${servicePort}`
const env = {
  ...process.env,
  PORT: String(servicePort),
  // The demo service in development mode: its /dev/ controls (SMS codes, maintenance) are open.
  DEV_DOORS: process.env.DEV_DOORS || '1',
  CLIENT_PORT: String(clientPort),
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || service + '/',
  VITE_OSS_HOST: process.env.VITE_OSS_HOST || service + '/oss',
  VITE_H5_URL: process.env.VITE_H5_URL || service + '/h5',
}

const children = []
let exitCode
const running = (c) => c.exitCode === null && c.signalCode === null
/** Stops every child still running, and leaves once all have ended (8 s at most). */
function stopAll(signal = 'SIGTERM') {
  if (exitCode === undefined) exitCode = 0
  for (const c of children) if (running(c)) c.kill(signal)
  setTimeout(() => process.exit(exitCode), 8000).unref()
}
function run(name, cmd, args) {
  const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((l) => l.trim())
      .map((l) => `[${name}] ${l}`)
      .join('\n')
  child.stdout.on('data', (c) => console.log(prefix(c)))
  child.stderr.on('data', (c) => console.error(prefix(c)))
  child.on('exit', (code) => {
    console.log(`[${name}] stopped (${code})`)
    if (exitCode === undefined) {
      exitCode = code ?? 0
      stopAll()
    }
    if (!children.some(running)) process.exit(exitCode)
  })
  children.push(child)
}

// Node itself, no npx or tsx wrapper between: a stop signal reaches the process that serves.
if (existsSync('server/main.ts')) run('service', process.execPath, ['--import', 'tsx', 'server/main.ts'])
run('client', process.execPath, ['node_modules/vite/bin/vite.js', '--host', host, '--port', String(clientPort), '--strictPort', '--bypass-lock', '--logLevel', 'warn'])

async function waitFor(url) {
  for (let i = 0; i < 120; i++) {
    try {
      await fetch(url)
      return true
    } catch {
      await new Promise((r) => setTimeout(r, 500))
    }
  }
  return false
}
if (await waitFor(`http://${host}:${clientPort}/`)) {
  console.log(`\n  Raruru is running: open http://${host}:${clientPort}/ (phone size works best)\n`)
}
// Pass the stop on and let the service finish its own (bounded) stop before leaving.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(sig))
