/*
 * Transforms a small sample page and checks both the rewritten HTML and how the script placed in
 * it behaves. That script is cut out of the page and run against a fake document, with frame and
 * timer callbacks collected in arrays instead of being scheduled, so a test decides when each one
 * fires. Pending promises have to be flushed first, because in a visible page the loader asks for
 * its frame only after a promise has resolved.
 */
import { describe, expect, it, vi } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { entryAfterFirstPaint } from './entryAfterPaint.ts'

const PAGE = '<head>\n<script type="module" crossorigin src="./assets/index-b2.js"></script>\n</head>\n<body>\n  </body>'

function transformed(html = PAGE): string {
  const hook = entryAfterFirstPaint().transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string }
  return hook.handler(html, {} as IndexHtmlTransformContext)
}

/**
 * Runs the page's loader in a page of the given visibility, whose frame is drawn when `drawn` settles (none: a page
 * without a frame that fills in); returns the scripts it appended and the paint/timer queues.
 */
function runLoader(visibilityState: 'visible' | 'hidden', drawn?: Promise<void>) {
  const appended: { type: string; src: string; crossOrigin: string }[] = []
  const frames: (() => void)[] = []
  const timers: (() => void)[] = []
  const document = {
    visibilityState,
    // crossOrigin starts as 'unset' so that the empty string expected later proves the loader
    // assigned it.
    createElement: () => ({ type: '', src: '', crossOrigin: 'unset' }),
    head: { appendChild: (script: (typeof appended)[number]) => appended.push(script) },
  }
  const loader = /<script>([\s\S]*?)<\/script>/.exec(transformed())![1]
  const requestAnimationFrame = vi.fn((run: () => void) => frames.push(run))
  const setTimeout = vi.fn((run: () => void) => timers.push(run))
  // The parameter names shadow the globals, so the loader's text reaches the fakes without being
  // changed.
  new Function('window', 'document', 'requestAnimationFrame', 'setTimeout', loader)({ __firstFrameDrawn: drawn }, document, requestAnimationFrame, setTimeout)
  return { appended, frames, timers }
}

/**
 * setImmediate fires after the microtask queue has emptied, so the loader's then callback has run
 * by the time this settles.
 */
const flushPromises = () => new Promise((settled) => setImmediate(settled))

describe('the entry after the first paint', () => {
  it('preloads the entry from the head and starts it from the end of the body', () => {
    const html = transformed()
    expect(html).toContain('<head>\n<link rel="modulepreload" crossorigin href="./assets/index-b2.js">\n</head>')
    expect(html).not.toContain('<script type="module"')
    // The four spaces are the two the page already has before its closing body tag plus the two
    // the plugin puts ahead of the script.
    expect(html).toMatch(/<body>\n {4}<script>\(function startEntry[\s\S]*\("\.\/assets\/index-b2\.js"\);<\/script>\n {2}<\/body>$/)
  })

  it('refuses a page without an entry script', () => {
    expect(() => transformed('<head></head><body></body>')).toThrow('entry after first paint: index.html has no entry script')
  })

  it.each([
    ['a frame', undefined],
    ['a frame that fills in', Promise.resolve()],
  ])('runs the entry once, after %s is drawn and painted and its task is done', async (_, drawn) => {
    const { appended, frames, timers } = runLoader('visible', drawn)
    await flushPromises()
    expect(appended).toEqual([])
    // The loader sets its timer inside the frame callback, so timers is still empty until this
    // loop has run.
    frames.forEach((run) => run())
    expect(appended).toEqual([])
    timers.forEach((run) => run())
    expect(appended).toEqual([{ type: 'module', src: './assets/index-b2.js', crossOrigin: '' }])
  })

  it('waits while the frame fills in', async () => {
    const { appended, frames } = runLoader('visible', new Promise<void>(() => undefined))
    await flushPromises()
    expect(frames).toEqual([])
    expect(appended).toEqual([])
  })

  it('runs the entry at once in a hidden page, which paints nothing', () => {
    // No promise is flushed before the check: the script must be appended during the loader's own
    // synchronous run.
    const { appended, frames } = runLoader('hidden')
    expect(appended).toEqual([{ type: 'module', src: './assets/index-b2.js', crossOrigin: '' }])
    expect(frames).toEqual([])
  })
})
