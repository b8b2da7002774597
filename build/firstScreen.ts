import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { FIRST_FRAMES } from '../src/shell/firstFrame.ts'
import { STORAGE_KEYS } from '../src/storageKeys.ts'

type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>
export type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
export type Road = keyof typeof FIRST_FRAMES

/** Each first screen's chunks and styles beyond what index.html loads anyway; none for a page without these screens. */
export function firstScreenFiles(bundle: Bundle): Record<Road, { chunks: string[]; css: string[] }> | undefined {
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
// files once its frame is drawn and painted: each request costs the main thread a little, which would otherwise hold
// back that paint (on the home overview, of its counts). A hidden page paints nothing: it fetches them at once. The
// list of files sits beside it as JSON (bench:size reads it too).
const PICK_FIRST_SCREEN = `(function () {
  var path = location.hash.replace(/^#/, '').split('?')[0] || '/';
  var road = !localStorage.getItem('${STORAGE_KEYS.token}') ? (path !== '/auth-redirect' ? 'login' : '') : /^\\/(home|login)?$/.test(path) ? 'home' : '';
  window.__firstScreen = road;
  var files = road ? JSON.parse(document.getElementById('first-screen').textContent)[road] : [];
  function fetchFiles() {
    files.forEach(function (file) {
      var link = document.createElement('link');
      // styles are only fetched here: the chunk applies them when it loads, after the entry's, as it would anyway
      if (/\\.css$/.test(file)) { link.rel = 'preload'; link.as = 'style'; } else link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = file;
      document.head.appendChild(link);
    });
  }
  if (!files.length) return;
  if (document.visibilityState === 'hidden') return fetchFiles();
  document.addEventListener('DOMContentLoaded', function () {
    Promise.resolve(window.__firstFrameDrawn).then(function () {
      requestAnimationFrame(function () { setTimeout(fetchFiles); });
    });
  }, { once: true });
})();`

// The first screen's chunks, fetched beside the entry instead of after it: the login screen when no session is
// stored; the tab shell and home overview when one is, so they arrive while the permission request is out.
export function firstScreenPreload(): Plugin {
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
