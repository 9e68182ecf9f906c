// The start-up chunk's style sheet goes into the app's page itself. It is the style of what the
// first screen draws (the frame, the home and the controls they use; every other screen brings its
// own sheet with its code), and as a file it was a request of its own that held up the first paint
// until it had come. Written into the page, it comes with the page.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The stylesheet links Vite writes for the start-up chunk. */
const LINK = /[ \t]*<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">\n?/g

/** Text that cannot end the style element it is written in. */
export function styleText(css: string): string {
  return css.replace(/<\/style/gi, '<\\/style')
}

/** `page`: the app's own page (its absolute path); any other page built with this config is left as it is. */
export function inlineCss(page: string): Plugin {
  return {
    name: 'raruru-inline-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || resolve(ctx.filename) !== resolve(page)) return html
        const bundle = ctx.bundle
        return html.replace(LINK, (link: string, file: string) => {
          const asset = bundle[file]
          if (!asset || asset.type !== 'asset') return link
          // The link stays, disabled (browsers neither fetch nor apply a disabled sheet): the code
          // loading a later screen counts the sheets the page has by their links, and would
          // otherwise fetch this one too before it shows that screen.
          return `    <style>${styleText(String(asset.source))}</style>\n    <link rel="stylesheet" href="/${file}" disabled>\n`
        })
      },
    },
  }
}
