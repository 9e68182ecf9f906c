// The start-up chunk asks the browser to compile all its functions as it loads, rather than each one
// the first time it is called. Nearly all of them run while the first screen is set up, and compiled
// one by one they hold up the main thread there; compiled at once they are compiled while the file
// streams in, off the main thread. The hint is a magic comment Chromium reads (other browsers skip
// it as a comment); it goes in after minification, which drops comments, as the chunk's first line.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function compileHints(): Plugin {
  return {
    name: 'raruru-compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the build's own rewriting of the finished chunks
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          // the source map's lines move down by the one added
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}
