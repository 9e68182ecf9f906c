import { startServer } from './app.ts'

// Starts the demo service: PORT (8787), HOST (127.0.0.1), SEED, PUBLIC_URL and the settings
// listed in server/README.md come from the environment.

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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
