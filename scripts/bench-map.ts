// Cabinet map at network scale: for each map provider, with 10,000 and 100,000 cabinets, with and without 4 x CPU
// throttling, drives the built app in Chromium at phone size and prints the draw after the reply is read, the
// longest main-thread task, the search per keystroke and the re-clustering after a zoom, beside their targets.
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'

// rows can be run alone: BENCH_MAP_SIZE=10000, BENCH_MAP_PROVIDER=open, BENCH_MAP_THROTTLE=4; BENCH_MAP_ONLY=draw
// (the draw and the longest tasks only: no search, no zooming)
const only = <T>(all: readonly T[], value: string | undefined): T[] => (value ? all.filter((a) => String(a) === value) : [...all])
const SIZES = only([10000, 100000], process.env.BENCH_MAP_SIZE)
const PROVIDERS = only(['control', 'open'] as const, process.env.BENCH_MAP_PROVIDER)
const THROTTLES = only([1, 4], process.env.BENCH_MAP_THROTTLE)
const DRAW_ONLY = process.env.BENCH_MAP_ONLY === 'draw'
/** Targets at 4 x throttling; the unthrottled rows are shown against the same. */
const TARGETS: Record<number, { draw: number; longTask: number }> = { 10000: { draw: 60, longTask: 50 }, 100000: { draw: 1000, longTask: 50 } }
const KEYSTROKE_P90 = 16
const RECLUSTER = 50
const CODES = ['NC-004321', 'Foshan 12', 'Huizhou 3-1']
// BENCH_MAP_ONLY=keys: the search's rows only (no zooming)
const KEYS_ONLY = process.env.BENCH_MAP_ONLY === 'keys'

const host = process.env.BENCH_HOST ?? '127.0.0.1'
const backEnd = `http://${host}:8701`
const root = fileURLToPath(new URL('..', import.meta.url))
const work = mkdtempSync(join(tmpdir(), 'bench-map-'))
const children: ChildProcess[] = []

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore', detached: true })
  children.push(child)
  return child
}

function stop(child: ChildProcess): void {
  try {
    if (child.pid) process.kill(-child.pid)
  } catch {
    // already gone
  }
}

async function up(url: string, tries = 900): Promise<void> {
  for (let i = 0; i < tries; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`${url} did not come up`)
}

async function down(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(url)
    } catch {
      return
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length
const row = (label: string, ms: number, target: number, note = '') =>
  console.log(`    ${label.padEnd(40)} ${ms.toFixed(1).padStart(8)} ms   target <= ${String(target).padStart(4)} ms  ${ms <= target ? 'ok' : 'OVER'}${note}`)

/** Signs in and opens the map twice: the first visit brings the map's code in, the second is measured. */
async function openMap(page: Page, app: string): Promise<void> {
  await page.goto(`${app}#/login`)
  await page.getByPlaceholder('User').fill('admin')
  await page.getByPlaceholder('Password').fill('admin123')
  await page.getByRole('button', { name: 'Sign in' }).click()
  await page.waitForURL(/#\/home$/)
  for (let visit = 1; visit <= 2; visit++) {
    await page.goto(`${app}#/device`)
    // a tap where the button is, as a finger gives it: the driver's own lookups and checks in the page would count
    // among the page's long tasks, so the button is found before the visit starts
    const button = page.locator('button[aria-label="Map"]')
    const box = (await button.boundingBox())!
    await page.evaluate(() => performance.mark('bench: visit'))
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForURL(/#\/map$/)
    await page.locator('#myMap [role="img"], #myMap img[alt]:not([alt=""])').first().waitFor({ timeout: 120_000 })
    await page.waitForFunction(() => performance.getEntriesByName('cabinet-map: drawn').length > 0, undefined, { timeout: 120_000 })
  }
  // what the drawing leaves for the tasks after it (the open map's tiles) is over once the page is idle
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })))
}

/** Types each code into the search box, timing each keystroke until its suggestions are on screen and laid out. */
async function keystrokes(page: Page): Promise<number[]> {
  await page.getByPlaceholder('Please enter Device SN.').click()
  await page.getByRole('option').first().waitFor()
  // one loop without inner functions: the evaluated code must not lean on the bundler's helpers
  return page.evaluate(async (texts) => {
    const input = document.querySelector<HTMLInputElement>('.cabinet-map__search input')!
    const times: number[] = []
    for (const text of texts) {
      const before = performance.getEntriesByName('cabinet-map: suggested').length
      const start = performance.now()
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
      // the screen marks the moment the text's suggestions are rendered; a forced layout adds what remains
      while (performance.getEntriesByName('cabinet-map: suggested').length === before) await new Promise((resolve) => setTimeout(resolve))
      const layout = performance.now()
      void document.body.offsetHeight
      times.push(performance.getEntriesByName('cabinet-map: suggested').at(-1)!.startTime - start + (performance.now() - layout))
    }
    return times.slice(0, -1)
  }, [...CODES.flatMap((code) => Array.from(code, (_, i) => code.slice(0, i + 1))), ''])
}

async function measure(browser: Browser, app: string, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US' })
  const page = await context.newPage()
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push({ start: e.startTime, duration: e.duration }))).observe({
      type: 'longtask',
      buffered: true,
    })
    Object.assign(window, { longTasks: tasks })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await openMap(page, app)
  // the measured visit's tasks: reading the reply, then drawing
  const { draw, longest, longestAfter, worker } = await page.evaluate(() => {
    const visit = performance.getEntriesByName('bench: visit').at(-1)!.startTime
    const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks
    const drawn = performance.getEntriesByName('cabinet-map: drawn').at(-1)!
    // the worker's own work between the reply read and the markers drawn
    const busy = performance
      .getEntriesByName('cabinet-map: worker busy')
      .filter((e) => e.startTime >= drawn.startTime - 1 && e.startTime + e.duration <= drawn.startTime + drawn.duration + 1)
    // no inner functions: the evaluated code must not lean on the bundler's helpers
    return {
      draw: drawn.duration,
      longest: Math.max(0, ...tasks.filter((t) => t.start >= visit).map((t) => t.duration)),
      longestAfter: Math.max(0, ...tasks.filter((t) => t.start + t.duration >= drawn.startTime).map((t) => t.duration)),
      worker: busy.reduce((sum, e) => sum + e.duration, 0),
    }
  })
  if (DRAW_ONLY) {
    await context.close()
    return { draw, longest, longestAfter, worker, keys: [], reclusters: [], longestZooming: 0 }
  }
  const keys = await keystrokes(page)
  if (KEYS_ONLY) {
    await context.close()
    return { draw, longest, longestAfter, worker, keys, reclusters: [], longestZooming: 0 }
  }
  // the suggestions close as the box loses its focus: a tap on the title, where no badge can be
  await page.locator('.cabinet-map__bar .van-nav-bar__title').click()
  // tapped where it stands, as for the list's map button: finding it by its role at each tap would count among the
  // zoom's tasks
  const zoomIn = (await page.getByRole('button', { name: 'Zoom in' }).boundingBox())!
  const zoomed = await page.evaluate(() => performance.now())
  const reclusters: number[] = []
  for (let i = 0; i < 6; i++) {
    const before = await page.evaluate(() => performance.getEntriesByName('cabinet-map: re-clustered').length)
    await page.touchscreen.tap(zoomIn.x + zoomIn.width / 2, zoomIn.y + zoomIn.height / 2)
    await page.waitForFunction((n) => performance.getEntriesByName('cabinet-map: re-clustered').length > n, before)
    reclusters.push(await page.evaluate(() => performance.getEntriesByName('cabinet-map: re-clustered').at(-1)!.duration))
  }
  const longestZooming = await page.evaluate((from) => {
    const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks
    return Math.max(0, ...tasks.filter((t) => t.start >= from).map((t) => t.duration))
  }, zoomed)
  await context.close()
  return { draw, longest, longestAfter, worker, keys, reclusters, longestZooming }
}

try {
  console.log(`Building the app for each map provider (${host}) ...`)
  const apps: Record<string, string> = {}
  const previews: ChildProcess[] = []
  PROVIDERS.forEach((provider) => {
    const dist = join(work, `dist-${provider}`)
    execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel error`, {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_API_BASE: `http://${host}`,
        VITE_MAP_HOST: backEnd,
        VITE_MAP_PROVIDER: provider,
        VITE_MAP_TILES: `${backEnd}/tiles/{z}/{x}/{y}.png`,
        VITE_VIDEO_HOST: backEnd,
        VITE_AVATAR_URL: `${backEnd}/static/avatar.png`,
      },
    })
    const port = 4174 + (provider === 'open' ? 2 : 0)
    apps[provider] = `http://${host}:${port}/`
    previews.push(start('npx', ['vite', 'preview', '--outDir', dist, '--host', host, '--port', String(port), '--strictPort', '--bypass-lock'], {}))
  })
  await Promise.all(Object.values(apps).map((app) => up(app)))
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim() })

  for (const size of SIZES) {
    console.log(`\nSeeding the back end with ${size} cabinets ...`)
    const server = start('npx', ['tsx', 'server/server.ts', '--reset', '--cabinets', String(size)], { HOST: host, DATA_DIR: join(work, `data-${size}`) })
    await up(`${backEnd}/health`)
    for (const provider of PROVIDERS) {
      for (const throttle of THROTTLES) {
        const result = await measure(browser, apps[provider], throttle)
        const target = TARGETS[size]
        console.log(`\n  ${size} cabinets, ${provider === 'control' ? "the map service's control" : 'the open map'}, CPU ${throttle === 1 ? 'unthrottled' : `${throttle} x throttled`}:`)
        row('draw after the reply is read', result.draw, target.draw, '   (wall clock: the table, the index built, markers)')
        // the throttling reaches the page's thread only: the worker's share is counted again at the same rate
        if (throttle > 1) row(`  the same with the worker at ${throttle} x too`, result.draw + (throttle - 1) * result.worker, target.draw, `   (worker ${result.worker.toFixed(1)} ms unthrottled)`)
        // the page reports only tasks over 50 ms: 0 is none
        row('longest main-thread task of the visit', result.longest, target.longTask, '   (from the tap on the list screen; 0: none over 50 ms)')
        row('  the same from the reply read on', result.longestAfter, target.longTask, '   (the cabinets drawn)')
        if (DRAW_ONLY) continue
        row('search per keystroke, median', quantile(result.keys, 0.5), KEYSTROKE_P90)
        row('search per keystroke, 90th percentile', quantile(result.keys, 0.9), KEYSTROKE_P90, `   (slowest ${Math.max(...result.keys).toFixed(1)} ms)`)
        if (KEYS_ONLY) continue
        row('re-cluster after a zoom, mean', mean(result.reclusters), RECLUSTER)
        row('re-cluster after a zoom, slowest', Math.max(...result.reclusters), RECLUSTER, '   (from the view changed to its markers painted)')
        row('longest main-thread task of the six zooms', result.longestZooming, target.longTask, '   (0: none over 50 ms)')
      }
    }
    stop(server)
    await down(`${backEnd}/health`)
  }
  await browser.close()
  console.log('\nTargets hold at 4 x throttling; the unthrottled rows show the headroom.')
} finally {
  children.forEach(stop)
  rmSync(work, { recursive: true, force: true })
}
