// A demo service of a journey's own, seeded for long lists (the other journeys keep their service
// and data), and the route that puts it behind the app's service address.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import type { Page } from '@playwright/test'
import { E2E_SERVICE } from './ports'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

export interface LongService {
  url: string
  /** The `data` of a reply, asked for directly (with the token, when given). */
  data: <T>(path: string, body: unknown, token?: string) => Promise<T>
  /** Sends the page's service calls and pictures to this service. */
  route: (page: Page) => Promise<void>
  stop: () => void
}

/** Starts a demo service with the settings given (e.g. EXTRA_OFFERINGS, EXTRA_ROWS) and waits until it answers. */
export async function startLongService(settings: Record<string, string>): Promise<LongService> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SEED: '1', ...settings },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const data = async <T>(path: string, body: unknown, token?: string): Promise<T> => {
    const res = await fetch(`${url}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
    return ((await res.json()) as { data: T }).data
  }
  const service: LongService = {
    url,
    data,
    route: async (page) => {
      await page.route((u) => u.origin === E2E_SERVICE, (r) => r.continue({ url: r.request().url().replace(E2E_SERVICE, url) }))
    },
    stop: () => child.kill(),
  }
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${url}/api/banner/show/getBanner`)).ok) return service
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  child.kill()
  throw new Error('the long-list service did not start')
}
