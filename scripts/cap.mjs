// Runs the Capacitor CLI ("node scripts/cap.mjs sync") on the Node it requires (24 or newer).
// The rest of the project runs on Node 20.19+, so a newer Node comes along as a development
// dependency (the registry's `node` package, installed as `node24`) and serves this CLI only.
// A Node that is new enough already (CAP_NODE, or the one running this script) is used as it is.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(join(root, 'package.json'))
const NEEDED_MAJOR = 24

const major = (version) => Number(/^v?(\d+)/.exec(String(version))?.[1] ?? 0)

function versionOf(node) {
  const r = spawnSync(node, ['--version'], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

/** The Node binary the CLI runs on. */
export function capNode() {
  if (process.env.CAP_NODE) return process.env.CAP_NODE
  if (major(process.version) >= NEEDED_MAJOR) return process.execPath
  const bundled = join(root, 'node_modules', 'node24', 'bin', process.platform === 'win32' ? 'node.exe' : 'node')
  if (existsSync(bundled) && major(versionOf(bundled)) >= NEEDED_MAJOR) return bundled
  throw new Error(
    `The Capacitor CLI needs Node ${NEEDED_MAJOR} or newer; this is ${process.version} and the bundled ` +
      'Node (node_modules/node24) is missing. Run `npm install`, or set CAP_NODE to a Node 24 binary.',
  )
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let node
  try {
    node = capNode()
  } catch (e) {
    console.error(String(e.message || e))
    process.exit(1)
  }
  const cli = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor')
  const r = spawnSync(node, [cli, ...process.argv.slice(2)], { stdio: 'inherit', cwd: root })
  process.exit(r.status ?? 1)
}
