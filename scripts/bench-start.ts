// Start-up benchmark: builds the app and a reference page (the same Vite set-up mounting Vue with only the
// kit's field and button controls), serves both beside a freshly seeded back end, and measures in Chromium
// with 4 x CPU throttling and a 150 ms, 1.6 Mbit/s link, fifteen interleaved runs each: the login page's LCP
// and its first working tap (the live screen in place of the first frame), the time until the home screen's
// online rate shows its number (with a stored session), the reference page's LCP and the static floor's: the
// built index.html with its styles and first frame but none of the app's code (no entry, no preloads, no
// early requests), and the same page with its early requests, which shows the home number with no app code.
// Prints the medians, the middle half of each page's runs, and the ratios of the medians beside their targets: one
// run's figures spread by a third and more, so a median of five moves by more than the margins judged.
import { execFileSync, spawn } from 'node:child_process'
import { cpSync, createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from '@playwright/test'
import { build } from 'vite'

// BENCH_START_RUNS=5 for a quick look
const RUNS = Number(process.env.BENCH_START_RUNS ?? 15)
const CPU_SLOWDOWN = 4
const LINK = { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
const TARGETS = { login: 1.1, home: 1.35 }
const FLOOR_TARGETS = { login: 1.05, home: 1.15 }
const ROOT = resolve(import.meta.dirname, '..')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

// A static server as production would have it: gzip for text, nothing cached between runs.
function serve(dir: string, host: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-store' }
    if (type === 'font/woff2' || type === 'image/png') {
      res.writeHead(200, headers)
      createReadStream(file).pipe(res)
      return
    }
    const body = gzipSync(readFileSync(file), { level: 9 })
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length })
    res.end(body)
  })
  return new Promise((done) => server.listen(0, host, () => {
    const address = server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    done({ server, origin: `http://${host}:${port}` })
  }))
}

async function waitForBackEnd(origin: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${origin}/health`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the back end did not start')
}

async function signInToken(backEnd: string): Promise<string> {
  const reply = await fetch(`${backEnd}/user-service/user/getUserLogin`, {
    method: 'POST',
    body: new URLSearchParams({ userName: 'admin', password: 'admin123', isApp: 'true' }),
  })
  return ((await reply.json()) as { data: string }).data
}

/** A fresh phone-sized page on the throttled CPU and link. */
async function throttledPage(browser: Browser, init?: { script: string }): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // the first working tap: the app has put its live screen in place of the inert first frame
  await page.addInitScript(`
    window.__lcp = 0;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime })
      .observe({ type: 'largest-contentful-paint', buffered: true });
    new MutationObserver((_, observer) => {
      if (document.getElementById('first-frame') || !document.querySelector('#app button:not([disabled])')) return;
      observer.disconnect();
      window.__live = performance.now();
    }).observe(document, { subtree: true, childList: true });
    ${init?.script ?? ''}`)
  return page
}

async function lcp(browser: Browser, url: string, live = false): Promise<{ lcp: number; live: number }> {
  const page = await throttledPage(browser)
  await page.goto(url)
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => (window as unknown as { __lcp: number }).__lcp > 0, null, { timeout: 60_000 })
  if (live) await page.waitForFunction(() => (window as unknown as { __live?: number }).__live !== undefined, null, { timeout: 60_000 })
  const value = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __live?: number }
    return { lcp: w.__lcp, live: w.__live ?? NaN }
  })
  await page.context().close()
  return value
}

// The built index.html as it stands without the app's code: the entry module (its loader and preload), the first
// screen's preloads and the early requests taken out, the first screen still picked (its list of files emptied) and
// its frame drawn. Beside it the same page keeping its early requests: the home frame fills in from their replies
// with no app code at all, the least a page that waits for those round trips can show its number in.
function staticFloors(appDir: string): void {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8')
  const homeFloor = html
    .replace(/<script type="module"[^>]*><\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
    .replace(/<script>\(function startEntry\b[\s\S]*?<\/script>\s*/g, '')
    .replace(/(<script type="application\/json" id="first-screen">)[\s\S]*?(<\/script>)/, '$1{"login":[],"home":[]}$2')
  const floor = homeFloor.replace(/<script>\(function sendEarlyRequests\b[\s\S]*?<\/script>\s*/g, '')
  if (homeFloor === html || floor === homeFloor || /<script type="module"|startEntry|<link rel="modulepreload"/.test(homeFloor) || /sendEarlyRequests/.test(floor)) {
    throw new Error('the static floor: index.html changed its shape')
  }
  writeFileSync(join(appDir, 'floor.html'), floor)
  writeFileSync(join(appDir, 'home-floor.html'), homeFloor)
}

// Told by a console message, not asked: Playwright's first evaluation in a page injects its own script there (some
// 300 KB, about 50 ms of the throttled main thread), which would hold back the very replies and paint being timed.
async function homeNumber(browser: Browser, url: string, token: string): Promise<number> {
  // a stored session, and the moment the online rate first shows a number other than the "0" it starts with
  const page = await throttledPage(browser, {
    script: `
      if (location.protocol.startsWith('http')) {
        localStorage.setItem('Authorization', ${JSON.stringify(token)});
        localStorage.setItem('AuthorizationTime', String(Date.now()));
        localStorage.setItem('lang', 'en');
      }
      new MutationObserver((_, observer) => {
        const rate = document.querySelector('[data-test="online-rate"]');
        if (rate && rate.textContent.trim() !== '0%') {
          observer.disconnect();
          requestAnimationFrame(() => console.debug('home number ' + performance.now()));
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });`,
  })
  const shown = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('home number '), timeout: 60_000 })
  await page.goto(url)
  const value = Number((await shown).text().slice('home number '.length))
  await page.context().close()
  return value
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main(): Promise<void> {
  const host = process.env.BENCH_HOST ?? execFileSync(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'scripts/free-host.ts')], { encoding: 'utf8' }).trim()
  const backEnd = `http://${host}:8701`
  const work = mkdtempSync(join(tmpdir(), 'bench-start-'))
  // inside the project, so the reference resolves the project's packages, and outside node_modules,
  // where the kit's component resolver would not look
  const referenceSource = join(ROOT, '.bench-reference')
  // its own process group, so that stopping it stops what it started too
  const server = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/server.ts', '--reset'], {
    cwd: ROOT,
    env: { ...process.env, HOST: host, DATA_DIR: join(work, 'data') },
    stdio: 'ignore',
    detached: true,
  })
  const servers: Server[] = []
  let browser: Browser | undefined
  try {
    Object.assign(process.env, {
      VITE_API_BASE: `http://${host}`,
      VITE_MAP_HOST: backEnd,
      VITE_VIDEO_HOST: backEnd,
      VITE_AVATAR_URL: `${backEnd}/static/avatar.png`,
    })
    const configFile = join(ROOT, 'vite.config.ts')
    await build({ root: ROOT, configFile, logLevel: 'warn', build: { outDir: join(work, 'app'), emptyOutDir: true } })
    rmSync(referenceSource, { recursive: true, force: true })
    cpSync(join(ROOT, 'scripts/bench-reference'), referenceSource, { recursive: true })
    await build({ root: referenceSource, configFile, logLevel: 'warn', build: { outDir: join(work, 'reference'), emptyOutDir: true } })

    staticFloors(join(work, 'app'))
    const app = await serve(join(work, 'app'), host)
    const reference = await serve(join(work, 'reference'), host)
    servers.push(app.server, reference.server)
    await waitForBackEnd(backEnd)

    const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
    browser = await chromium.launch({ executablePath: chromiumPath })
    const figures = { floor: [] as number[], reference: [] as number[], login: [] as number[], live: [] as number[], home: [] as number[], homeFloor: [] as number[] }
    for (let run = 1; run <= RUNS; run++) {
      figures.floor.push((await lcp(browser, `${app.origin}/floor.html#/login`)).lcp)
      const login = await lcp(browser, `${app.origin}/#/login`, true)
      figures.login.push(login.lcp)
      figures.live.push(login.live)
      figures.home.push(await homeNumber(browser, `${app.origin}/#/`, await signInToken(backEnd)))
      figures.homeFloor.push(await homeNumber(browser, `${app.origin}/home-floor.html#/`, await signInToken(backEnd)))
      figures.reference.push((await lcp(browser, `${reference.origin}/`)).lcp)
      console.log(
        `run ${run}: floor LCP ${figures.floor.at(-1)!.toFixed(0)} ms, login LCP ${login.lcp.toFixed(0)} ms, login first working tap ${login.live.toFixed(0)} ms, ` +
          `home number ${figures.home.at(-1)!.toFixed(0)} ms, static home number ${figures.homeFloor.at(-1)!.toFixed(0)} ms, reference LCP ${figures.reference.at(-1)!.toFixed(0)} ms`,
      )
    }

    const floor = median(figures.floor)
    const ref = median(figures.reference)
    const ratio = (value: number, base: number, name: string, target: number) => {
      const r = value / base
      return { text: `${r.toFixed(2)} x ${name} (target <= ${target.toFixed(2)} x) ${r <= target ? 'ok' : 'MISSED'}`, ok: r <= target }
    }
    const middleHalf = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b)
      return `${sorted[Math.floor(sorted.length / 4)].toFixed(0)}-${sorted[Math.floor((3 * sorted.length) / 4)].toFixed(0)}`
    }
    const line = (label: string, values: number[], ...ratios: { text: string; ok: boolean }[]) => {
      const value = median(values)
      console.log(`  ${label.padEnd(26)} ${value.toFixed(0).padStart(6)} ms (${middleHalf(values).padStart(9)})${ratios.map((r) => `  ${r.text}`).join('')}`)
      return ratios.every((r) => r.ok)
    }
    console.log(`\nStart-up, ${CPU_SLOWDOWN} x CPU, ${LINK.latency} ms and 1.6 Mbit/s, median (middle half) of ${RUNS} interleaved runs:`)
    line('static floor LCP', figures.floor)
    line('reference page LCP', figures.reference)
    const login = median(figures.login)
    const home = median(figures.home)
    const ok = [
      line('login page LCP', figures.login, ratio(login, floor, 'floor', FLOOR_TARGETS.login), ratio(login, ref, 'reference', TARGETS.login)),
      line('home online rate shown', figures.home, ratio(home, floor, 'floor', FLOOR_TARGETS.home), ratio(home, ref, 'reference', TARGETS.home)),
    ]
    const homeFloor = median(figures.homeFloor)
    line('static home number', figures.homeFloor, { text: `${(homeFloor / floor).toFixed(2)} x floor (its early requests, no app code)`, ok: true })
    line('login first working tap', figures.live)
    if (ok.includes(false)) process.exitCode = 1
  } finally {
    await browser?.close()
    for (const s of servers) s.close()
    if (server.pid) process.kill(-server.pid)
    rmSync(referenceSource, { recursive: true, force: true })
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
