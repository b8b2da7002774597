import type { Plugin } from 'vite'

// The kit's icon CSS names a remote fallback after its embedded font; drop it so no font is ever fetched.
// In a build the embedded font also becomes a file of its own: the browser fetches it only when a screen
// draws one of the kit's icons, instead of every first load carrying it inside the CSS.
export function localFontsOnly(): Plugin {
  let building = false
  return {
    name: 'local-fonts-only',
    enforce: 'pre',
    configResolved(resolved) {
      building = resolved.command === 'build'
    },
    transform(code, id) {
      if (!id.endsWith('.css')) return null
      const local = code.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("woff"\)/g, '')
      if (!building) return local
      return local.replace(/url\(["']?data:font\/woff2;charset=utf-8;base64,([^)"']+)["']?\)/g, (_, data: string) => {
        const ref = this.emitFile({ type: 'asset', name: 'icon-font.woff2', source: Buffer.from(data, 'base64') })
        return `url(__VITE_ASSET__${ref}__)`
      })
    },
  }
}
