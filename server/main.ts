import { startServer } from './app.ts'

// Starts the demo service: PORT (8787), HOST (127.0.0.1), SEED, PUBLIC_URL and the settings
// listed in server/README.md (DEV_DOORS=1 for development mode) come from the environment.

const port = Number(process.env.PORT ?? 8787)
const seed = process.env.SEED !== undefined && process.env.SEED !== '' ? Number(process.env.SEED) : undefined

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}
if (seed !== undefined && !Number.isInteger(seed)) {
  console.error(`SEED must be a whole number, got "${process.env.SEED}"`)
  process.exit(1)
}

const server = await startServer({ port, host: process.env.HOST || '127.0.0.1', seed, logger: true, publicUrl: process.env.PUBLIC_URL })
console.log(`Raruru demo service listening on ${server.url}`)
if (server.app.raruru.settings.devDoors) console.log('Development mode: the /dev/ controls answer callers on this machine')

// Stop: idle connections close at once, requests under way get until the shutdown deadline
// (SHUTDOWN_SECONDS), then every connection still open is cut. A second signal stops at once.
// One Ctrl+C reaches this process more than once within a moment (from the terminal, and passed
// on by `npm start`, npm or tsx): a copy that close to the first is not a second signal.
const deadlineMs = Math.round(server.app.raruru.settings.shutdownSeconds * 1000)
const SAME_SIGNAL_MS = 500
let stoppingSince: number | undefined
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stoppingSince !== undefined) {
      if (Date.now() - stoppingSince < SAME_SIGNAL_MS) return
      console.log(`${signal} again: stopping the demo service at once`)
      server.app.server.closeAllConnections()
      process.exit(1)
    }
    stoppingSince = Date.now()
    console.log(`${signal}: stopping the demo service`)
    // Should closing hang on something other than a connection, leave anyway.
    setTimeout(() => process.exit(1), deadlineMs + 2000).unref()
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('stopping failed:', err)
        process.exit(1)
      },
    )
  })
}
