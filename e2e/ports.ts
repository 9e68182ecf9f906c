// Ports of the journeys' own services and clients, apart from the ones `npm start` uses. The
// journeys run in several workers, each against a demo service and a build of its own:
// scripts/e2e.mjs picks free ports, builds the app once per worker and passes the lists on, and a
// worker takes the entry of its parallel index (the runner itself, which starts them all, the first).
const list = (value: string | undefined, fallback: string) => (value || fallback).split(',')

export const E2E_SERVICE_PORTS = list(process.env.E2E_SERVICE_PORTS, '8797').map(Number)
export const E2E_CLIENT_PORTS = list(process.env.E2E_CLIENT_PORTS, '4179').map(Number)
export const E2E_OUT_DIRS = list(process.env.E2E_OUT_DIRS, 'dist-e2e')
export const E2E_WORKERS = E2E_SERVICE_PORTS.length

const mine = Number(process.env.TEST_PARALLEL_INDEX || 0) % E2E_WORKERS
export const E2E_SERVICE_PORT = E2E_SERVICE_PORTS[mine]
export const E2E_CLIENT_PORT = E2E_CLIENT_PORTS[mine]
export const E2E_SERVICE = `http://127.0.0.1:${E2E_SERVICE_PORT}`
export const E2E_OUT_DIR = E2E_OUT_DIRS[mine]

// The build with the market open, where scripts/e2e.mjs made one (it does for *market-open.spec.ts).
export const E2E_OPEN_CLIENT_PORTS = process.env.E2E_OPEN_CLIENT_PORTS ? list(process.env.E2E_OPEN_CLIENT_PORTS, '').map(Number) : []
export const E2E_OPEN_OUT_DIRS = process.env.E2E_OPEN_OUT_DIRS ? list(process.env.E2E_OPEN_OUT_DIRS, '') : []
export const E2E_OPEN_CLIENT_PORT: number | undefined = E2E_OPEN_CLIENT_PORTS[mine]
