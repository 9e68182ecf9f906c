// Writes into the page the few lines that ask for the home list's first page while the app's
// code is still loading (src/app/earlyAsk.ts). They go right behind the title, ahead of the
// page's scripts and style sheets, so nothing the page loads holds them up.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { earlyAskScript, type EarlyAsk } from '../src/app/earlyAsk.ts'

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
        return html.replace(ANCHOR, `${ANCHOR}\n    <script>${earlyAskScript(ask)}</script>`)
      },
    },
  }
}
