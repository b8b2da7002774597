// Picks 4, 8 and 12 megapixel camera photos on the built entry screen in Chromium and prints, for each, its
// size before and after, the time in the worker, the longest main-thread task while it ran, and the time the
// photo takes to upload over a 1.6 Mbit/s link as picked and as sized. A 1 megapixel photo, which fits and
// goes as it is, shows what the screen itself costs on the main thread around an upload.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, devices, type Page, type Request } from '@playwright/test'
import { cameraPhoto, type Megapixels } from '../e2e/photos'
import { startBenchApp, type BenchApp } from './bench-app'
import { runBench, signIn } from './benchRun'

const MEGAPIXELS: Megapixels[] = [1, 4, 8, 12]
const CPU_SLOWDOWN = 4
const LINK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 }
const LONGEST_TASK_TARGET_MS = 50
const PICKED = 'photo-picked'
let app: BenchApp | undefined

// Watches, from before the app starts, each photo worker's answer (with the time it spent), and marks in the
// trace the moment the picker hands the photo to the page: what the test harness does to deliver a file
// (Chromium decodes the file's bytes sent over its debugging protocol) is not the screen's work.
const PROBE = `(() => {
  const Plain = window.Worker
  window.__photo = []
  window.Worker = class extends Plain {
    constructor(url, options) {
      super(url, options)
      let posted = 0
      const post = this.postMessage.bind(this)
      this.postMessage = (message) => { posted = performance.now(); post(message) }
      this.addEventListener('message', (event) => window.__photo.push({ ms: event.data.reply.ms, roundTrip: performance.now() - posted }))
    }
  }
  document.addEventListener('change', () => performance.mark('${PICKED}'), true)
})()`

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  /** The thread's own time: what the machine's other work did not take from it. */
  tdur?: number
  pid: number
  tid: number
  args?: { data?: { type?: string } }
}

// a task named by the first thing it ran; one that only drew the page is the browser's rendering
const CAUSES: Record<string, string> = {
  HandlePostMessage: 'worker reply',
  TimerFire: 'timer',
  EventDispatch: 'event',
  XHRReadyStateChange: 'upload event',
  XHRLoad: 'upload event',
  FireAnimationFrame: 'animation frame',
  FunctionCall: 'script',
  RunMicrotasks: 'script',
}

// the browser's own work in a task, by phase; the rest is mostly script
const PHASES: Record<string, string[]> = {
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit'],
}

/** Milliseconds of each phase within `task`, an event nested in one already counted not counted again. */
function phasesOf(task: TraceEvent, thread: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0)
  const inside = thread.filter((e) => e.ts >= task.ts && e.ts < end && e !== task).sort((a, b) => a.ts - b.ts)
  const spent = Object.entries(PHASES).map(([phase, names]) => {
    let reach = 0
    let us = 0
    for (const e of inside) {
      if (!names.includes(e.name) || e.ts < reach) continue
      us += e.dur ?? 0
      reach = e.ts + (e.dur ?? 0)
    }
    return [phase, us / 1000] as const
  })
  const rest = Math.max(0, (task.dur ?? 0) / 1000 - spent.reduce((sum, [, ms]) => sum + ms, 0))
  return [['script and the rest', rest] as const, ...spent].map(([phase, ms]) => `${phase} ${Math.round(ms)}`).join(', ')
}

/** The longest task on the page's main thread from the photo's hand-over to the trace's end, what it was and how it was spent. */
function longestTask(events: TraceEvent[]): { ms: number; threadMs: number; cause: string } {
  const mark = events.find((e) => e.name === PICKED)
  if (!mark) throw new Error('the trace holds no hand-over of the photo')
  const thread = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X')
  const tasks = thread.filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= mark.ts)
  const longest = tasks.reduce((a, b) => ((b.dur ?? 0) > (a.dur ?? 0) ? b : a))
  const end = longest.ts + (longest.dur ?? 0)
  const first = thread
    .filter((e) => e.ts >= longest.ts && e.ts < end && e !== longest && CAUSES[e.name])
    .sort((a, b) => a.ts - b.ts)[0]
  const cause = !first ? 'rendering' : first.name === 'EventDispatch' ? `${first.args?.data?.type} event` : CAUSES[first.name]
  return { ms: (longest.dur ?? 0) / 1000, threadMs: (longest.tdur ?? 0) / 1000, cause: `${cause} (${phasesOf(longest, thread)})` }
}

/**
 * Until the upload's overlay has gone, told by the page itself: a locator's wait would query the page in every
 * frame, on the very thread being measured.
 */
function overlayGone(page: Page): Promise<unknown> {
  return page.evaluate(`new Promise((resolve) => {
    const gone = () => !document.querySelector('[role=status]')?.checkVisibility()
    if (gone()) return resolve()
    const watch = new MutationObserver(() => gone() && (watch.disconnect(), resolve()))
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  })`)
}

const entryPath = `#/ordersEnter?${new URLSearchParams({
  deviceName: 'Xili Lake 01 Power supply 1', deviceId: '62', deviceType: 'Power supply', longitude: '113.955322', latitude: '22.573496', taskIdP: '1',
})}`

interface Figures {
  megapixels: Megapixels
  before: number
  after: number
  /** None for a photo that fits. */
  workerMs?: number
  roundTripMs?: number
  longestMs: number
  longestThreadMs: number
  longestCause: string
  uploadBeforeMs: number
  uploadAfterMs: number
}

const isUpload = (r: Request) => r.url().endsWith('/file/uploadFile')

/** From the request leaving to its reply's end, for the next upload. */
function timedUpload(page: Page): Promise<{ ms: number; request: Request }> {
  return new Promise((resolve) => {
    const started = new Map<Request, number>()
    const onRequest = (r: Request) => isUpload(r) && started.set(r, Date.now())
    const onFinished = (r: Request) => {
      if (!started.has(r)) return
      page.off('request', onRequest)
      page.off('requestfinished', onFinished)
      resolve({ ms: Date.now() - started.get(r)!, request: r })
    }
    page.on('request', onRequest)
    page.on('requestfinished', onFinished)
  })
}

/** The upload of this file as the entry screen sends it (multipart, with the session), over the throttled link. */
async function uploadTime(page: Page, backEnd: string, file: string): Promise<number> {
  await page.evaluate(`document.body.insertAdjacentHTML('beforeend', '<input type="file" id="bench-original" hidden>')`)
  await page.setInputFiles('#bench-original', file)
  const sent = timedUpload(page)
  // as text: the script runner would wrap the page's inner functions in a helper the page does not have
  await page.evaluate(`new Promise((resolve) => {
    const input = document.getElementById('bench-original')
    const body = new FormData()
    body.append('file', input.files[0], input.files[0].name)
    body.append('host', '${backEnd}/trajectory-service')
    const xhr = new XMLHttpRequest()
    xhr.open('POST', '${backEnd}/trajectory-service/file/uploadFile')
    xhr.setRequestHeader('Authorization', localStorage.getItem('Authorization') || '')
    xhr.onloadend = () => { input.remove(); resolve(xhr.status) }
    xhr.send(body)
  })`)
  return (await sent).ms
}

async function main(): Promise<void> {
  app = await startBenchApp('bench-photo')
  const { origin, work } = app
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  const context = await browser.newContext({
    ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US',
    geolocation: { latitude: 22.5351, longitude: 113.9475, accuracy: 10 }, permissions: ['geolocation'],
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.addInitScript(PROBE)
  await signIn(page, origin, 'worker', 'worker123')
  await page.goto(`${origin}:4173/${entryPath}`)
  await page.getByRole('heading', { name: 'Photo' }).waitFor()

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', LINK)

  const rows: Figures[] = []
  for (const megapixels of MEGAPIXELS) {
    const file = join(work, `IMG_${megapixels}MP.jpg`)
    cameraPhoto(file, megapixels, { orientation: 1, takenAt: '2026:12:24 09:41:07', latitude: 22.5351, longitude: 113.9475 })
    const before = statSync(file).size

    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] })
    const chooser = page.waitForEvent('filechooser')
    const uploaded = timedUpload(page)
    await page.locator('.enter__section', { has: page.getByRole('heading', { name: 'Photo' }) }).locator('.van-uploader__upload').click()
    await (await chooser).setFiles(file)
    const upload = await uploaded
    const [worked] = (await page.evaluate('window.__photo.splice(0)')) as { ms?: number; roundTrip: number }[]
    // what the back end stored, fetched beside the throttled page
    const address = ((await (await upload.request.response())!.json()) as { data: string }).data
    const after = (await (await fetch(address)).arrayBuffer()).byteLength
    await overlayGone(page)
    const raw = (await browser.stopTracing()).toString()
    const longest = longestTask((JSON.parse(raw) as { traceEvents: TraceEvent[] }).traceEvents)
    const uploadBeforeMs = await uploadTime(page, `${origin}:8701`, file)
    rows.push({ megapixels, before, after, workerMs: worked?.ms, roundTripMs: worked?.roundTrip, longestMs: longest.ms, longestThreadMs: longest.threadMs, longestCause: longest.cause, uploadBeforeMs, uploadAfterMs: upload.ms })
  }

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`
  console.log(`\nPhotos on the entry screen, ${CPU_SLOWDOWN} x CPU, uploads over ${LINK.latency} ms and 1.6 Mbit/s (request bodies, multipart included)`)
  console.log(`  photo   before     after      in worker (round trip)   ${`longest main-thread task (target ${LONGEST_TASK_TARGET_MS} ms or less)`.padEnd(94)} upload before   after`)
  for (const r of rows) {
    const longest = `${Math.round(r.longestMs)} ms (thread ${Math.round(r.longestThreadMs)} ms), ${r.longestCause}`
    const worker = r.workerMs === undefined ? 'fits: sent as it is' : `${r.workerMs} ms (${Math.round(r.roundTripMs ?? 0)} ms)`
    console.log(`  ${`${r.megapixels} MP`.padEnd(7)} ${mb(r.before).padEnd(10)} ${mb(r.after).padEnd(10)} ${worker.padEnd(24)} ${longest.padEnd(94)} ${s(r.uploadBeforeMs).padStart(8)}   ${s(r.uploadAfterMs)}`)
  }
  if (errors.length) console.log(`  page errors: ${errors.join('; ')}`)
  await browser.close()
}

runBench(main, () => app?.stop())
