// The entry screen is its own chunk, loaded by the screen frame once the app has started. Linking
// that chunk, the chunks it imports and its style sheets from index.html lets the browser fetch
// them beside the app's own script, so the first screen does not wait for a second round trip.
import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

export function entryScreenPreload(screenFile: string): Plugin {
  let base = '/'
  let wanted = ''
  return {
    name: 'raruru-entry-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      wanted = resolve(config.root, screenFile)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c): c is ChunkLike & typeof c => c.type === 'chunk') as unknown as ChunkLike[]
        const screen = chunks.find((c) => c.facadeModuleId === wanted)
        if (!screen) return [] // another page built with this config (the benchmark's bare page)
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const scripts: string[] = []
        const sheets: string[] = []
        const seen = new Set<string>()
        const visit = (chunk: ChunkLike) => {
          if (seen.has(chunk.fileName) || chunk.isEntry) return // the app's own script is already linked
          seen.add(chunk.fileName)
          for (const name of chunk.imports) {
            const dep = byName.get(name)
            if (dep) visit(dep)
          }
          scripts.push(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!sheets.includes(css)) sheets.push(css)
        }
        visit(screen)
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...sheets.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
