import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { earlyStartRequests, firstFrames, firstScreenPreload, localFontsOnly, storedModeFirst } from './build/index.ts'
import { cssOf } from './build/firstFrames.ts'
import { offlineShell } from './src/offline/shellPlugin.ts'

// The entry's stylesheet inside index.html: the first frame paints once the page itself has arrived, instead of
// waiting for a stylesheet whose bytes share the link with the entry's code and the first screen's chunks.
function entryStylesInline(): Plugin {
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

// The entry is fetched (and compiled) from the head as before, but runs only after the first frame has been painted:
// arriving early it would otherwise take the main thread before that paint. A hidden page paints nothing, so it
// starts at once.
const START_ENTRY_AFTER_PAINT = `(function startEntry(src) {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = src;
    document.head.appendChild(script);
  }
  if (document.visibilityState === 'hidden') return start();
  requestAnimationFrame(function () { setTimeout(start); });
})`

function entryAfterFirstPaint(): Plugin {
  return {
    name: 'entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        if (!entry) throw new Error('entry after first paint: index.html has no entry script')
        const loader = `<script>${START_ENTRY_AFTER_PAINT}(${JSON.stringify(entry[1])});</script>`
        return html.replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`).replace('</body>', `  ${loader}\n  </body>`)
      },
    },
  }
}


// The kit's components reach the dev server through the templates' auto-import, after its first scan of the
// code: listed here with their styles (the auto-import's own declarations name them), so a first visit to a
// screen never makes the dev server bundle them anew and reload the page under a half-filled form.
function kitComponentStyles(): string[] {
  const declared = readFileSync('src/components.d.ts', 'utf8')
  const names = [...declared.matchAll(/typeof import\('vant\/es'\)\['(\w+)'\]/g)].map((m) => m[1])
  return names.map((name) => `vant/es/${name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase())}/style/index`)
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
    firstFrames(),
    earlyStartRequests(),
    storedModeFirst(),
    entryStylesInline(),
    entryAfterFirstPaint(),
    offlineShell(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component here and in the kit is written with setup(): Vue's options API support stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  // the scan starts at the page alone: the test builds' copies of it are no entries, and writing them reloads nothing
  optimizeDeps: { entries: ['index.html'], include: ['vant/es', ...kitComponentStyles()] },
  server: { host: '127.0.0.1', port: 5173, watch: { ignored: ['**/.e2e-dist/**', '**/.e2e-data/**', '**/test-results/**'] } },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { chunkSizeWarningLimit: 600 },
  test: {
    // as in the app, a failed request ends quietly once the HTTP client has reported it
    onUnhandledError: (error) => (error.name === 'RequestFailure' ? false : undefined),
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
      {
        test: { name: 'build', include: ['build/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
