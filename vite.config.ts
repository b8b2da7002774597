import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { partialSprite, type IconName } from './src/assets/icons/sprite.ts'
import { FIRST_FRAME_ID, FRAME_SCOPES } from './src/views/login/firstFrame.ts'
import { HOME_START, sendEarlyRequests, TOKEN } from './src/api/early.ts'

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

// Runs right after the frame: keeps the stored language's copy when the login screen is where the app starts.
const PICK_FIRST_FRAME = `(function () {
  var frame = document.getElementById('${FIRST_FRAME_ID}');
  var path = location.hash.replace(/^#/, '').split('?')[0];
  var lang = localStorage.getItem('lang') === 'zh' ? 'zh' : 'en';
  var drawn = !localStorage.getItem('Authorization') && path !== '/auth-redirect' ? frame.querySelector('[data-lang="' + lang + '"]') : null;
  if (!drawn) return frame.remove();
  drawn.hidden = false;
  frame.querySelectorAll('[data-lang]').forEach(function (copy) { if (copy !== drawn) copy.remove(); });
})();`

// The login screen's first frame, drawn by index.html before any script runs: the live screen's markup in both
// languages (its test keeps the files in step), the styles of its chunks and the few icons it shows. Its fields
// and buttons are inert, so a tap or a keystroke waits for the live screen instead of getting lost.
function loginFirstFrame(): Plugin {
  return {
    name: 'login-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunkOf = (file: string) => {
          const chunk = bundle[file]
          return chunk?.type === 'chunk' ? chunk : undefined
        }
        const login = Object.values(bundle).find(
          (c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId?.endsWith('/src/views/login/Index.vue'),
        )
        if (!login) return
        // the login chunk's styles and those of the chunks it imports; the entry's are linked in the head already
        const cssFiles = new Set<string>()
        const seen = new Set<string>()
        const visit = (chunk: OutputChunk | undefined): void => {
          if (!chunk || chunk.isEntry || seen.has(chunk.fileName)) return
          seen.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((file) => cssFiles.add(file))
          chunk.imports.forEach((file) => visit(chunkOf(file)))
        }
        visit(login)
        const css = [...cssFiles]
          .map((file) => {
            const asset = bundle[file]
            return asset?.type === 'asset' ? String(asset.source) : ''
          })
          .join('')
        const scopeOf = (selector: string): string => {
          const found = new RegExp(`\\.${selector}\\[(data-v-[0-9a-f]+)\\]`).exec(css)
          if (!found) throw new Error(`the login screen's first frame: no scoped style for .${selector}`)
          return found[1]
        }
        const scopes = { [FRAME_SCOPES.login]: scopeOf('login'), [FRAME_SCOPES.symbolIcon]: scopeOf('symbol-icon') }
        const copies = (['en', 'zh'] as const).map((lang) => {
          const markup = Object.entries(scopes)
            .reduce((out, [standIn, id]) => out.replaceAll(standIn, id), readFileSync(`src/views/login/firstFrame.${lang}.html`, 'utf8').trim())
            .replaceAll('<input ', '<input readonly ')
            .replaceAll('<button ', '<button disabled ')
          return `<div data-lang="${lang}" hidden>${markup}</div>`
        })
        const icons = [...new Set([...copies.join('').matchAll(/href="#(icon-[\w-]+)"/g)].map((m) => m[1] as IconName))]
        return [
          {
            tag: 'div',
            attrs: { id: FIRST_FRAME_ID },
            children: `<style>${css}</style>${partialSprite(icons)}${copies.join('')}`,
            injectTo: 'body-prepend',
          },
          { tag: 'script', children: PICK_FIRST_FRAME, injectTo: 'body-prepend' },
        ]
      },
    },
  }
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
        const args = [apiBase, HOME_START, TOKEN].map((arg) => JSON.stringify(arg)).join(', ')
        const script = `<script>(${sendEarlyRequests.toString()})(window, ${args});</script>`
        // right after the charset, which must stay within the first bytes, and before any stylesheet it would wait for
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
    loginFirstFrame(),
    earlyStartRequests(),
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
