import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { partialSprite, type IconName } from './src/assets/icons/sprite.ts'
import { FIRST_FRAME_ID, FIRST_FRAMES, type FirstFrame } from './src/shell/firstFrame.ts'
import { fillHomeFrame } from './src/views/home/firstFrame.ts'
import { onlineRate, readCount } from './src/views/home/onlineRate.ts'
import { EARLY_PATHS, EARLY_START, sendEarlyRequests } from './src/api/early.ts'
import { applyStoredMode, MODE_KEY } from './src/theme/applyMode.ts'

type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>
type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type BundleItem = Bundle[string]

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

type Road = keyof typeof FIRST_FRAMES

/** Each first screen's chunks and styles beyond what index.html loads anyway; none for a page without these screens. */
function firstScreenFiles(bundle: Bundle): Record<Road, { chunks: string[]; css: string[] }> | undefined {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  // the entry and its static imports, whose styles index.html links too
  const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])])
  const filesOf = (modules: string[]) => {
    const own = new Set<string>()
    const css = new Set<string>()
    const visit = (chunk: OutputChunk | undefined): void => {
      if (!chunk || loaded.has(chunk.fileName) || own.has(chunk.fileName)) return
      own.add(chunk.fileName)
      chunk.viteMetadata?.importedCss.forEach((file) => css.add(file))
      chunk.imports.forEach((file) => visit(byFile.get(file)))
    }
    for (const module of modules) {
      const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${module}`))
      if (!chunk) return undefined
      visit(chunk)
    }
    return { chunks: [...own], css: [...css] }
  }
  const login = filesOf(FIRST_FRAMES.login.modules)
  const home = filesOf(FIRST_FRAMES.home.modules)
  return login && home ? { login, home } : undefined
}

// Runs in the page before the entry: picks the first screen (the first frames draw the same one) and fetches its
// files; the list of files sits beside it as JSON (bench:size reads it too).
const PICK_FIRST_SCREEN = `(function () {
  var path = location.hash.replace(/^#/, '').split('?')[0] || '/';
  var road = !localStorage.getItem('Authorization') ? (path !== '/auth-redirect' ? 'login' : '') : /^\\/(home|login)?$/.test(path) ? 'home' : '';
  window.__firstScreen = road;
  var files = road ? JSON.parse(document.getElementById('first-screen').textContent)[road] : [];
  files.forEach(function (file) {
    var link = document.createElement('link');
    // styles are only fetched here: the chunk applies them when it loads, after the entry's, as it would anyway
    if (/\\.css$/.test(file)) { link.rel = 'preload'; link.as = 'style'; } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  });
})();`

// The first screen's chunks, fetched beside the entry instead of after it: the login screen when no session is
// stored; the tab shell and home overview when one is, so they arrive while the permission request is out.
function firstScreenPreload(): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = ctx.bundle && firstScreenFiles(ctx.bundle)
        if (!files) return
        const roads = Object.fromEntries(Object.entries(files).map(([road, own]) => [road, [...own.chunks, ...own.css].map((file) => `./${file}`)]))
        // before the entry's stylesheet: an inline script after a stylesheet waits until that has arrived
        const tags = `<script type="application/json" id="first-screen">${JSON.stringify(roads)}</script>\n    <script>${PICK_FIRST_SCREEN}</script>\n    `
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        if (at < 0) throw new Error('first-screen preload: index.html has no entry script')
        return html.slice(0, at) + tags + html.slice(at)
      },
    },
  }
}

// Runs right after the frames: keeps the first screen's, in the stored language, and fills the home overview's
// from the early replies; without one to draw, the app's splash stands until the first screen.
const PICK_FIRST_FRAME = `(function (fill, paths, rate, count) {
  var frames = document.getElementById('${FIRST_FRAME_ID}');
  var name = window.__firstScreen;
  var lang = localStorage.getItem('lang') === 'zh' ? 'zh' : 'en';
  var drawn = name ? frames.querySelector('[data-frame="' + name + '"][data-lang="' + lang + '"]') : null;
  if (!drawn) return frames.remove();
  drawn.hidden = false;
  frames.querySelectorAll('[data-frame]').forEach(function (other) { if (other !== drawn) other.remove(); });
  if (name === 'home') fill(window, drawn, paths, rate, count);
})`

// The first frames, drawn by index.html before any script runs: each screen's live markup in both languages (its
// test keeps the files in step), the styles of its chunks and the few icons it shows. Its fields and buttons are
// inert, so a tap or a keystroke waits for the live screen instead of getting lost.
function firstFrames(): Plugin {
  return {
    name: 'first-frames',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        const files = bundle && firstScreenFiles(bundle)
        if (!bundle || !files) return
        const frames = (Object.keys(FIRST_FRAMES) as Road[]).map((name) => {
          const frame: FirstFrame = FIRST_FRAMES[name]
          const css = files[name].css.map((file) => cssOf(bundle[file])).join('')
          const scopeOf = (selector: string): string => {
            const found = new RegExp(`\\.${selector}\\[(data-v-[0-9a-f]+)\\]`).exec(css)
            if (!found) throw new Error(`the ${name} first frame: no scoped style for .${selector}`)
            return found[1]
          }
          return (['en', 'zh'] as const)
            .map((lang) => {
              const markup = Object.entries(frame.scopes)
                .reduce((out, [standIn, selector]) => out.replaceAll(`${standIn}=""`, `${scopeOf(selector)}=""`), readFileSync(`${frame.dir}/firstFrame.${lang}.html`, 'utf8').trim())
                .replaceAll('<input ', '<input readonly ')
                .replaceAll('<button ', '<button disabled ')
                .replaceAll('role="tab" ', 'role="tab" aria-disabled="true" ')
              return `<div data-frame="${name}" data-lang="${lang}" hidden>${markup}</div>`
            })
            .join('')
        })
        const css = [...new Set([...files.login.css, ...files.home.css])].map((file) => cssOf(bundle[file])).join('')
        const icons = [...new Set([...frames.join('').matchAll(/href="#(icon-[\w-]+)"/g)].map((m) => m[1] as IconName))]
        // the overview's rate rule calls its count rule by name
        const pick = `(function () {
  var readCount = ${readCount.toString()};
  var onlineRate = ${onlineRate.toString()};
  (${PICK_FIRST_FRAME})(${fillHomeFrame.toString()}, ${JSON.stringify(EARLY_PATHS)}, onlineRate, readCount);
})();`
        return [
          {
            tag: 'div',
            attrs: { id: FIRST_FRAME_ID },
            children: `<style>${css}</style>${partialSprite(icons)}${frames.join('')}`,
            injectTo: 'body-prepend',
          },
          { tag: 'script', children: pick, injectTo: 'body-prepend' },
        ]
      },
    },
  }
}

// A stylesheet of the bundle as inline styles in index.html: its relative addresses (the kit's icon font) point
// into the assets folder from there.
function cssOf(asset: BundleItem | undefined): string {
  return asset?.type === 'asset' ? String(asset.source).replace(/url\((["']?)\.\//g, 'url($1./assets/') : ''
}

// With a stored session, the permission request and the home overview's counts leave from the page's head, before
// the entry has arrived; the HTTP client takes their replies.
function earlyStartRequests(): Plugin {
  let apiBase = ''
  return {
    name: 'early-start-requests',
    apply: 'build',
    configResolved(resolved) {
      apiBase = String(resolved.env.VITE_API_BASE ?? '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const args = [apiBase, EARLY_START].map((arg) => JSON.stringify(arg)).join(', ')
        const script = `<script>(${sendEarlyRequests.toString()})(window, ${args});</script>`
        // right after the charset, which must stay within the first bytes, and before any stylesheet it would wait for
        return html.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) => `${charset}\n    ${script}`)
      },
    },
  }
}

// The stored display mode is on the page before anything is drawn, so no frame shows another mode first.
function storedModeFirst(): Plugin {
  return {
    name: 'stored-mode-first',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = `<script>(${applyStoredMode.toString()})(window, ${JSON.stringify(MODE_KEY)});</script>`
        return html.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) => `${charset}\n    ${script}`)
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
    firstFrames(),
    earlyStartRequests(),
    storedModeFirst(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component here and in the kit is written with setup(): Vue's options API support stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  server: { host: '127.0.0.1', port: 5173 },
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
    ],
  },
})
