import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { IndexHtmlTransformContext, Plugin } from 'vite'

type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>

// The kit's icon CSS names a remote fallback after its embedded font; drop it so no font is ever fetched.
// In a build the embedded font also becomes a file of its own: the browser fetches it only when a screen
// draws one of the kit's icons, instead of every first load carrying it inside the CSS.
function localFontsOnly(): Plugin {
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

// The first screen's chunks, fetched beside the entry instead of after it: the login screen when no session is
// stored; the tab shell and home overview when one is, so they arrive while the permission request is out.
const FIRST_SCREENS = {
  login: ['src/views/login/Index.vue'],
  home: ['src/views/Index.vue', 'src/views/home/Index.vue'],
}

// Runs in the page before the entry; the list of files sits beside it as JSON (bench:size reads it too).
const PICK_FIRST_SCREEN = `(function () {
  var roads = JSON.parse(document.getElementById('first-screen').textContent);
  var path = location.hash.replace(/^#/, '').split('?')[0] || '/';
  var files = !localStorage.getItem('Authorization') ? roads.login : /^\\/(home|login)?$/.test(path) ? roads.home : [];
  files.forEach(function (file) {
    var link = document.createElement('link');
    link.rel = /\\.css$/.test(file) ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  });
})();`

function firstScreenPreload(): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const chunks = Object.values(ctx.bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        // what index.html loads anyway
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const filesOf = (modules: string[]): string[] => {
          const files = new Set<string>()
          const visit = (chunk: OutputChunk | undefined): void => {
            if (!chunk || loaded.has(chunk.fileName) || files.has(`./${chunk.fileName}`)) return
            files.add(`./${chunk.fileName}`)
            chunk.viteMetadata?.importedCss.forEach((css) => files.add(`./${css}`))
            chunk.imports.forEach((file) => visit(byFile.get(file)))
          }
          for (const module of modules) {
            visit(chunks.find((c) => c.facadeModuleId?.endsWith(`/${module}`)))
          }
          return [...files]
        }
        const roads = Object.fromEntries(Object.entries(FIRST_SCREENS).map(([road, modules]) => [road, filesOf(modules)]))
        // a page without these screens (the start benchmark's reference page) gets nothing
        if (Object.values(roads).every((files) => files.length === 0)) return
        return [
          { tag: 'script', attrs: { type: 'application/json', id: 'first-screen' }, children: JSON.stringify(roads), injectTo: 'head' },
          { tag: 'script', children: PICK_FIRST_SCREEN, injectTo: 'head' },
        ]
      },
    },
  }
}

export default defineConfig({
  // relative asset paths, so the build also runs from a file inside the phone's web view
  base: './',
  plugins: [
    vue(),
    localFontsOnly(),
    // <van-*> tags in templates import their component and its CSS on demand
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    firstScreenPreload(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component here and in the kit is written with setup(): Vue's options API support stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { chunkSizeWarningLimit: 600 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          // the kit's modules import their CSS; let Vite transform them
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 30000 },
      },
    ],
  },
})
