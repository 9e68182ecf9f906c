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
  CLIENT_PORT: String(clientPort),
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || service + '/',
  VITE_OSS_HOST: process.env.VITE_OSS_HOST || service + '/oss',
  VITE_H5_URL: process.env.VITE_H5_URL || service + '/h5',
}

const children = []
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
    for (const c of children) c.kill()
    process.exit(code ?? 0)
  })
  children.push(child)
}

if (existsSync('server/main.ts')) run('service', 'npx', ['tsx', 'server/main.ts'])
run('client', 'npx', ['vite', '--host', host, '--port', String(clientPort), '--strictPort', '--bypass-lock', '--logLevel', 'warn'])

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
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => { for (const c of children) c.kill(); process.exit(0) })
