import type { Plugin } from 'vite'
import { cssOf } from './firstFrames.ts'

// The entry's stylesheet inside index.html: the first frame paints once the page itself has arrived, instead of
// waiting for a stylesheet whose bytes share the link with the entry's code and the first screen's chunks.
export function entryStylesInline(): Plugin {
  return {
    name: 'entry-styles-inline',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') return link
          // the file stays: lazy chunks list it among their preloads, and those lists are written after this page
          return `<style>${cssOf(asset)}</style>`
        })
      },
    },
  }
}
