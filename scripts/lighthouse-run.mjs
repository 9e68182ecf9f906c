// One Lighthouse run (its mobile setting: simulated slow 4G and 4x CPU) of one page, printed as a
// line of JSON for scripts/bench.mjs. Lighthouse needs a newer Node than the project runs on, so the
// benchmark starts this script on the bundled Node 24 (scripts/cap.mjs `capNode()`).
//
//   node scripts/lighthouse-run.mjs <url> <chromium> [--keep <report.json>]
import { writeFileSync } from 'node:fs'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

const [url, chromePath, ...rest] = process.argv.slice(2)
const keep = rest[0] === '--keep' ? rest[1] : undefined
if (!url || !chromePath) {
  console.error('usage: lighthouse-run.mjs <url> <chromium> [--keep <report.json>]')
  process.exit(2)
}

// the sandbox needs user namespaces that a root shell (a container, CI) does not give
const chromeFlags = ['--headless', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags })
try {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const lhr = result.lhr
  if (keep) writeFileSync(keep, result.report)
  const audit = (id) => lhr.audits[id]
  const lcpElement = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0]?.node
  const firstView = audit('network-requests')?.details?.items ?? []
  console.log(
    JSON.stringify({
      score: lhr.categories.performance.score,
      lcp: audit('largest-contentful-paint').numericValue,
      fcp: audit('first-contentful-paint').numericValue,
      bytes: audit('total-byte-weight').numericValue,
      pictures: firstView.filter((r) => r.resourceType === 'Image').map((r) => r.url.replace(/^https?:\/\/[^/]+/, '')),
      lcpElement: lcpElement?.selector ?? '',
      runtimeError: lhr.runtimeError?.message,
    }),
  )
} finally {
  await chrome.kill()
}
