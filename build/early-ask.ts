// Writes into the page the few lines that ask for the home list's first page while the app's
// code is still loading (src/app/earlyAsk.ts). They go right behind the title, ahead of the
// page's scripts and style sheets, so nothing the page loads holds them up.
import { resolve } from 'node:path'
import { minifySync, type Plugin } from 'vite'
import { earlyAskScript, type EarlyAsk } from '../src/app/earlyAsk.ts'

/**
 * The lines as the page carries them: minified, as they count among the first load's bytes. The
 * minifier may write the settings' characters out plainly, so the text is checked once more that
 * it cannot end its script element; the lines stay as written where it could.
 */
export function pageScript(ask: EarlyAsk): string {
  const lines = earlyAskScript(ask)
  const min = minifySync('early-ask.js', lines, { compress: true, mangle: true })
  return min.errors.length || /<\/script/i.test(min.code) ? lines : min.code
}

const ANCHOR = '</title>'

/** `page`: the app's own page (its absolute path); any other page built with this config is left as it is. */
export function earlyAsk(page: string, describe: (env: Record<string, string>) => EarlyAsk): Plugin {
  let ask: EarlyAsk | null = null
  return {
    name: 'raruru-early-ask',
    configResolved(config) {
      ask = describe(config.env)
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!ask || resolve(ctx.filename) !== resolve(page)) return html
        if (!html.includes(ANCHOR)) throw new Error('the page has no title to put the early request behind')
        return html.replace(ANCHOR, `${ANCHOR}\n    <script>${pageScript(ask)}</script>`)
      },
    },
  }
}
