// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the first one on PATH.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) {
    if (existsSync(set)) return set
    throw new Error(`CHROMIUM_PATH points at ${set}, which does not exist`)
  }
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (on Debian: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to its executable.',
  )
}
