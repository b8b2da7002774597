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
let app: BenchApp | undefined

// Watches, from before the app starts: each photo worker's answer (with the time it spent) and the longest
// stretch the main thread was busy, from a ping that should come back at once.
const PROBE = `(() => {
  const Plain = window.Worker
  window.__photo = []
  window.Worker = class extends Plain {
    constructor(url, options) {
      super(url, options)
      const posted = performance.now()
      this.addEventListener('message', (event) => window.__photo.push({ ms: event.data.ms, roundTrip: performance.now() - posted}))
    }
  }
  window.__longest = 0
  window.__probing = false
  const channel = new MessageChannel()
  let sent = 0
  channel.port1.onmessage = () => {
    window.__longest = Math.max(window.__longest, performance.now() - sent)
    if (window.__probing) setTimeout(ping)
  }
  const ping = () => { sent = performance.now(); channel.port2.postMessage(0) }
  window.__probe = () => { window.__longest = 0; window.__probing = true; ping() }
  window.__stopProbe = () => { window.__probing = false; return window.__longest }
})()`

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

    await page.evaluate('window.__probe()')
    const chooser = page.waitForEvent('filechooser')
    const uploaded = timedUpload(page)
    await page.locator('.enter__section', { has: page.getByRole('heading', { name: 'Photo' }) }).locator('.van-uploader__upload').click()
    await (await chooser).setFiles(file)
    const upload = await uploaded
    const longestMs = Number(await page.evaluate('window.__stopProbe()'))
    const [worked] = (await page.evaluate('window.__photo.splice(0)')) as { ms?: number; roundTrip: number }[]
    // what the back end stored, fetched beside the throttled page
    const address = ((await (await upload.request.response())!.json()) as { data: string }).data
    const after = (await (await fetch(address)).arrayBuffer()).byteLength
    await page.getByRole('status').waitFor({ state: 'hidden', timeout: 180_000 })
    const uploadBeforeMs = await uploadTime(page, `${origin}:8701`, file)
    rows.push({ megapixels, before, after, workerMs: worked?.ms, roundTripMs: worked?.roundTrip, longestMs, uploadBeforeMs, uploadAfterMs: upload.ms })
  }

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`
  console.log(`\nPhotos on the entry screen, ${CPU_SLOWDOWN} x CPU, uploads over ${LINK.latency} ms and 1.6 Mbit/s (request bodies, multipart included)`)
  console.log('  photo   before     after      in worker (round trip)   longest main-thread task         upload before   after')
  for (const r of rows) {
    const longest = `${Math.round(r.longestMs)} ms (target ${LONGEST_TASK_TARGET_MS} ms or less)`
    const worker = r.workerMs === undefined ? 'fits: sent as it is' : `${r.workerMs} ms (${Math.round(r.roundTripMs ?? 0)} ms)`
    console.log(`  ${`${r.megapixels} MP`.padEnd(7)} ${mb(r.before).padEnd(10)} ${mb(r.after).padEnd(10)} ${worker.padEnd(24)} ${longest.padEnd(32)} ${s(r.uploadBeforeMs).padStart(8)}   ${s(r.uploadAfterMs)}`)
  }
  if (errors.length) console.log(`  page errors: ${errors.join('; ')}`)
  await browser.close()
}

runBench(main, () => app?.stop())
