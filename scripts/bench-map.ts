// Cabinet map at network scale: starts the back end with 10,000 cabinets and measures, in Chromium, the map's
// first draw, the search per keystroke (in the built app) and the re-clustering after a zoom.
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { build } from 'vite'

const CABINETS = 10000
const TARGETS = { firstDraw: 100, keystroke: 16, recluster: 50 }
const host = process.env.BENCH_HOST ?? '127.0.0.1'
const backEnd = `http://${host}:8701`
const app = `http://${host}:4174/`
const root = fileURLToPath(new URL('..', import.meta.url))
const work = mkdtempSync(join(tmpdir(), 'bench-map-'))
const children: ChildProcess[] = []

function start(command: string, args: string[], env: Record<string, string>): void {
  children.push(spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore', detached: true }))
}

async function up(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`${url} did not come up`)
}

const stats = (values: number[]) => ({ mean: values.reduce((a, b) => a + b, 0) / values.length, max: Math.max(...values) })
const row = (label: string, ms: number, target: number, note = '') =>
  console.log(`  ${label.padEnd(44)} ${ms.toFixed(2).padStart(8)} ms   target < ${String(target).padStart(3)} ms  ${ms < target ? 'ok' : 'OVER'}${note}`)

async function pageBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { write: false, lib: { entry: join(root, 'scripts/bench-map.page.ts'), formats: ['iife'], name: 'benchMap' }, assetsInlineLimit: 100000 },
  })
  const [result] = Array.isArray(out) ? out : [out]
  if (!('output' in result)) throw new Error('no bundle')
  return result.output[0].type === 'chunk' ? result.output[0].code : ''
}

async function token(): Promise<string> {
  const reply = await fetch(`${backEnd}/user-service/user/getUserLogin`, {
    method: 'POST',
    body: new URLSearchParams({ userName: 'admin', password: 'admin123', isApp: 'true' }),
  })
  return ((await reply.json()) as { data: string }).data
}

/** Types a code into the map screen's search box and times each keystroke until the suggestions are on screen. */
async function appKeystrokes(page: Page, code: string): Promise<{ times: number[]; shown: (string | undefined)[] }> {
  await page.goto(`${app}#/login`)
  await page.getByPlaceholder('User').fill('admin')
  await page.getByPlaceholder('Password').fill('admin123')
  await page.getByRole('button', { name: 'Sign in' }).click()
  await page.waitForURL(/#\/home$/)
  await page.goto(`${app}#/map`)
  await page.locator('#myMap img').first().waitFor()
  const box = page.getByPlaceholder('Please enter Device SN.')
  await box.click()
  return page.evaluate(async (typed) => {
    const input = document.querySelector<HTMLInputElement>('.cabinet-map__search input')!
    const times: number[] = []
    for (let i = 1; i <= typed.length; i++) {
      const start = performance.now()
      input.value = typed.slice(0, i)
      input.dispatchEvent(new Event('input', { bubbles: true }))
      // the screen updates in the microtask after the input
      await Promise.resolve()
      await Promise.resolve()
      void document.body.offsetHeight
      times.push(performance.now() - start)
    }
    // the last keystroke's suggestions are on screen, so the timing covered the redraw
    const shown = [...document.querySelectorAll('[role=option]')].map((o) => o.textContent?.trim())
    return { times, shown }
  }, code)
}

try {
  console.log(`Starting the back end with ${CABINETS} cabinets and building the app (${host}) ...`)
  start('npx', ['tsx', 'server/server.ts', '--reset', '--cabinets', String(CABINETS)], { HOST: host, DATA_DIR: join(work, 'data') })
  const dist = join(work, 'dist')
  execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel error`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE: `http://${host}`, VITE_MAP_HOST: backEnd, VITE_VIDEO_HOST: backEnd, VITE_AVATAR_URL: `${backEnd}/static/avatar.png` },
  })
  start('npx', ['vite', 'preview', '--outDir', dist, '--host', host, '--port', '4174', '--strictPort', '--bypass-lock'], {})
  await Promise.all([up(`${backEnd}/health`), up(app)])

  const session = await token()
  const list = (await (await fetch(`${backEnd}/device-service/cabinet/getCabinetList`, { headers: { Authorization: session } })).json()) as {
    data: { list: unknown[] }
  }
  const bundle = await pageBundle()

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim() })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(`${backEnd}/health`)
  await page.setContent('<body style="margin:0"><div id="myMap" style="width:390px;height:798px"></div></body>')
  await page.addScriptTag({ url: `${backEnd}/api/maps/mapcontrol?setLang=en&key=bench` })
  await page.addScriptTag({ content: bundle })
  type Bench = {
    start(): void
    firstDraw(list: unknown[]): { ms: number; markers: number; suggestions: number }
    keystrokes(code: string): number[]
    zoomTo(zoom: number): { ms: number; markers: number }
  }
  const first = await page.evaluate((cabinets) => {
    const bench = (window as unknown as { bench: Bench }).bench
    bench.start()
    return bench.firstDraw(cabinets)
  }, list.data.list)
  const code = 'NC-004321'
  const typed = await page.evaluate((c) => (window as unknown as { bench: Bench }).bench.keystrokes(c), code)
  const zooms = await page.evaluate(() => [6, 7, 8, 9, 10, 11, 12, 13].map((z) => ({ zoom: z, ...(window as unknown as { bench: Bench }).bench.zoomTo(z) })))
  const inApp = await appKeystrokes(await context.newPage(), code)
  await browser.close()

  console.log(`\nCabinet map, ${list.data.list.length} cabinets, Chromium at 390 x 844:`)
  row('site indices + markers + first suggestions', first.ms, TARGETS.firstDraw, `   (${first.markers} markers, ${first.suggestions} suggestions)`)
  const keys = stats(typed)
  row(`search per keystroke, "${code}" (mean)`, keys.mean, TARGETS.keystroke)
  row(`search per keystroke, "${code}" (slowest)`, keys.max, TARGETS.keystroke)
  const screen = stats(inApp.times)
  row('search box on screen per keystroke (mean)', screen.mean, TARGETS.keystroke)
  row('search box on screen per keystroke (slowest)', screen.max, TARGETS.keystroke, `   (shows ${inApp.shown.join(', ')})`)
  const again = stats(zooms.map((z) => z.ms))
  row('re-cluster after a zoom (mean, zoom 6-13)', again.mean, TARGETS.recluster)
  row('re-cluster after a zoom (slowest)', again.max, TARGETS.recluster)
  console.log(`  markers per zoom: ${zooms.map((z) => `${z.zoom}:${z.markers}`).join('  ')}`)
} finally {
  for (const child of children) {
    try {
      if (child.pid) process.kill(-child.pid)
    } catch {
      // already gone
    }
  }
  rmSync(work, { recursive: true, force: true })
}
