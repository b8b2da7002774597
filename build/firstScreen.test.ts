/*
 * Builds a small bundle graph by hand and checks it at two levels: which files are collected for
 * each screen, and what the picker script does with that list in a page. For the second, the
 * transformed page is split into its JSON list and its script, and the script runs against fake
 * browser objects that record the links it appends. Callbacks wait in queues until a test calls
 * painted, so the links can be checked both before and after the paint.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { firstScreenFiles, firstScreenPreload, type Bundle } from './firstScreen.ts'

/**
 * Modules are found by the end of their id after a slash, so the path needs a folder such as /app
 * in front.
 */
const chunk = (fileName: string, fields: { module?: string; imports?: string[]; css?: string[]; entry?: boolean } = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: fields.entry ?? false,
  facadeModuleId: fields.module ? `/app/${fields.module}` : null,
  imports: fields.imports ?? [],
  viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
})

// the entry shares the kit's core with the screens; the login and the overview share the icon
const bundle = Object.fromEntries(
  [
    chunk('index.js', { entry: true, imports: ['vue.js'] }),
    chunk('vue.js'),
    chunk('login.js', { module: 'src/views/login/Index.vue', imports: ['vue.js', 'field.js', 'icon.js'], css: ['login.css'] }),
    chunk('field.js', { imports: ['vue.js'], css: ['field.css'] }),
    chunk('icon.js', { css: ['icon.css'] }),
    chunk('shell.js', { module: 'src/views/Index.vue', imports: ['icon.js'], css: ['shell.css'] }),
    chunk('home.js', { module: 'src/views/home/Index.vue', imports: ['icon.js', 'tasks.js'], css: ['home.css'] }),
    chunk('tasks.js'),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle

/**
 * The stylesheet link comes before the entry script, so it is the first match and marks where the
 * plugin inserts its tags.
 */
const PAGE = '<head>\n    <link rel="stylesheet" href="./index.css">\n    <script type="module" src="./index.js"></script>\n</head>'

function preload(html: string, of: Bundle = bundle): string | undefined {
  const hook = firstScreenPreload().transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string | undefined }
  return hook.handler(html, { bundle: of } as IndexHtmlTransformContext)
}

/**
 * Runs the page's picker with a stored token or none, at a hash, in a visible or hidden page; the road it picked,
 * the files it asked for so far, and `painted`: the page parsed, its frame drawn (`drawn`, settled or not, when the
 * frame fills in) and painted.
 */
function picked(html: string, token: string | null, hash: string, visibilityState: 'visible' | 'hidden' = 'visible') {
  // The newline and four spaces between the two scripts are written by the plugin; a change of
  // that indent there has to be made here too.
  const [, list, picker] = /<script type="application\/json" id="first-screen">(.*?)<\/script>\n {4}<script>([\s\S]*?)<\/script>/.exec(html)!
  const links: { rel: string; href: string }[] = []
  const queues = { parsed: [] as (() => void)[], frames: [] as (() => void)[], timers: [] as (() => void)[] }
  const win: { __firstScreen?: string; __firstFrameDrawn?: Promise<void> } = {}
  const doc = {
    visibilityState,
    getElementById: () => ({ textContent: list }),
    createElement: () => ({}),
    head: { appendChild: (link: { rel: string; href: string }) => links.push({ rel: link.rel, href: link.href }) },
    // Listeners for other event types are dropped, so only the wait for the parsed page can be
    // released.
    addEventListener: (type: string, run: () => void) => type === 'DOMContentLoaded' && queues.parsed.push(run),
  }
  const queue = (into: (() => void)[]) => (run: () => void) => into.push(run)
  // The fake localStorage answers every key with the token, which is enough because the picker
  // reads just one.
  new Function('window', 'document', 'location', 'localStorage', 'requestAnimationFrame', 'setTimeout', picker)(
    win, doc, { hash }, { getItem: () => token }, queue(queues.frames), queue(queues.timers),
  )
  // splice(0) empties the queue before its callbacks run, so a second call of painted does not
  // repeat those of the first.
  const drain = (from: (() => void)[]) => from.splice(0).forEach((run) => run())
  const painted = async (drawn?: Promise<void>) => {
    // The picker reads this property inside its DOMContentLoaded listener, so it must be set
    // before that queue is drained.
    win.__firstFrameDrawn = drawn
    drain(queues.parsed)
    await flushPromises()
    // Each stage fills the next: the resolved promise queues the frame, and the frame queues the
    // timer, so draining in another order would leave callbacks behind.
    drain(queues.frames)
    drain(queues.timers)
  }
  return { road: win.__firstScreen!, links, painted }
}

const flushPromises = () => new Promise((settled) => setImmediate(settled))
/**
 * Chunks come first, in the order the imports are walked, then the styles: icon.js is reached
 * through shell.js and skipped when home.js imports it again.
 */
const HOME_FILES = ['./shell.js', './icon.js', './home.js', './tasks.js', './shell.css', './icon.css', './home.css']

describe('the first screen', () => {
  it("collects each road's own chunks and styles, leaving out what the entry loads", () => {
    // The walk from login.js skips vue.js, which the entry imports, then takes field.js and
    // icon.js; the styles follow the same order.
    expect(firstScreenFiles(bundle)).toEqual({
      login: { chunks: ['login.js', 'field.js', 'icon.js'], css: ['login.css', 'field.css', 'icon.css'] },
      home: { chunks: ['shell.js', 'icon.js', 'home.js', 'tasks.js'], css: ['shell.css', 'icon.css', 'home.css'] },
    })
    // One screen without its chunk makes the whole result undefined, even though the login's files
    // are all there.
    const withoutHome = Object.fromEntries(Object.entries(bundle).filter(([file]) => file !== 'home.js'))
    expect(firstScreenFiles(withoutHome)).toBeUndefined()
  })

  it('puts its list and picker ahead of the entry stylesheet; a page without an entry is refused, a bundle without the screens left alone', () => {
    const html = preload(PAGE)!
    expect(html.indexOf('id="first-screen"')).toBeLessThan(html.indexOf('<link rel="stylesheet"'))
    expect(() => preload('<head></head>')).toThrow('no entry script')
    expect(preload(PAGE, {})).toBeUndefined()
  })

  // The query is cut off before matching, so '#/alarm?x=1' is judged as /alarm; with a token that
  // is neither home nor login, which gives an empty road and no files.
  it.each<[string | null, string, string, string[]]>([
    [null, '#/', 'login', ['./login.js', './field.js', './icon.js', './login.css', './field.css', './icon.css']],
    ['tok', '#/home', 'home', HOME_FILES],
    ['tok', '', 'home', HOME_FILES],
    ['tok', '#/alarm?x=1', '', []],
    [null, '#/auth-redirect', '', []],
  ])('with token %s at "%s" the page picks "%s" and, once its frame is painted, preloads its files', async (token, hash, road, files) => {
    const run = picked(preload(PAGE)!, token, hash)
    expect(run.road).toBe(road)
    expect(run.links).toEqual([])
    await run.painted()
    expect(run.links.map((l) => l.href)).toEqual(files)
    expect(run.links.map((l) => l.rel)).toEqual(files.map((f) => (f.endsWith('.css') ? 'preload' : 'modulepreload')))
  })

  it('waits for a frame that fills in to be drawn', async () => {
    const run = picked(preload(PAGE)!, 'tok', '#/')
    let draw = () => undefined as void
    await run.painted(new Promise<void>((drawn) => (draw = drawn)))
    expect(run.links).toEqual([])
    draw()
    // The listener already took the first promise, so the undefined set by this call changes
    // nothing; it only flushes the promise and drains the frame and timer that follow.
    await run.painted()
    expect(run.links.map((l) => l.href)).toEqual(HOME_FILES)
  })

  it('preloads at once in a hidden page, which paints nothing', () => {
    const run = picked(preload(PAGE)!, null, '#/login', 'hidden')
    expect(run.links.map((l) => l.href)).toEqual(['./login.js', './field.js', './icon.js', './login.css', './field.css', './icon.css'])
  })
})
