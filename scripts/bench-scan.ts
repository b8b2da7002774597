// Scanning a cabinet label in Chromium on a fake camera (640 x 480 frames), through the scanner itself: the time
// each frame takes with the fallback decoder (cropping to the framing guide, the worker's read, the answer), for a
// clean and a noisy label, and the time from opening the scanner to the cabinet's detail.
import { execFileSync, execSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { start, stopAll, waitFor } from './benchServers.ts'
import { runBench, signIn } from './benchRun.ts'
import { chromium, devices, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { tagText } from '../src/scan/tagCode.ts'

const WIDTH = 640
const HEIGHT = 480
const FRAMES = 60
const OPENINGS = 7
const CODE = 'GC-0001'
// as long as that cabinet's label and in the same QR mode, but naming no cabinet: the scanner reads on, frame after frame
const BLANK_TAG = tagText(CODE).replace(CODE, ' '.repeat(CODE.length))
const host = process.env.BENCH_HOST ?? execSync('npx tsx scripts/free-host.ts', { encoding: 'utf8' }).trim()
const origin = `http://${host}`
const work = mkdtempSync(join(tmpdir(), 'bench-scan-'))
const video = join(work, 'camera.y4m')

/** Points the fake camera at a QR code held inside the framing guide; the noisy one dim, flat and grainy. */
async function showCamera(text: string, noisy: boolean): Promise<void> {
  const png = join(work, 'label.png')
  writeFileSync(png, await QRCode.toBuffer(text, { margin: 4, width: 400 }))
  const look = noisy ? ',eq=contrast=0.45:brightness=-0.1,noise=alls=45:allf=t+u' : ''
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-vf',
    `scale=150:-2,pad=${WIDTH}:${HEIGHT}:(ow-iw)/2:(oh-ih)/2:color=${noisy ? 'gray' : 'white'}${look},format=yuv420p`, '-frames:v', '20', '-r', '10', video])
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function frameFigures(page: Page, noisy: boolean): Promise<{ median: number; slowest: number; read: number }> {
  await showCamera(BLANK_TAG, noisy)
  await page.evaluate(() => performance.clearMeasures('scan frame'))
  await page.getByRole('button', { name: 'Scan a tag' }).click()
  // one more than counted: the first pays for compiling, once per opening
  await page.waitForFunction((n) => performance.getEntriesByName('scan frame').length > n, FRAMES, { timeout: 60_000 })
  const frames = await page.evaluate(() =>
    (performance.getEntriesByName('scan frame') as PerformanceMeasure[]).map((m) => ({ ms: m.duration, read: (m.detail as { read: boolean }).read })))
  await page.getByRole('button', { name: 'Close' }).click()
  const counted = frames.slice(1, FRAMES + 1)
  const times = counted.map((f) => f.ms)
  return { median: median(times), slowest: Math.max(...times), read: counted.filter((f) => f.read).length }
}

async function main(): Promise<void> {
  const dist = join(work, 'dist')
  execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel error`, {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE: origin, VITE_MAP_HOST: `${origin}:8701`, VITE_VIDEO_HOST: `${origin}:8701` },
  })
  start('npx tsx server/server.ts --reset', { HOST: host, DATA_DIR: join(work, 'data') })
  start(`npx vite preview --outDir ${dist} --host ${host} --port 4173 --strictPort`, {})
  await Promise.all([waitFor(`${origin}:8701/health`), waitFor(`${origin}:4173/`)])
  await showCamera(BLANK_TAG, false)

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })
  const context = await browser.newContext({
    ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US', permissions: ['camera'],
  })
  const page = await context.newPage()
  await signIn(page, origin, 'admin', 'admin123')
  await page.goto(`${origin}:4173/#/device`)
  await page.locator('.cabinet-card').first().waitFor()

  const clean = await frameFigures(page, false)
  const noisy = await frameFigures(page, true)

  await showCamera(tagText(CODE), false)
  const openings: number[] = []
  for (let i = 0; i < OPENINGS; i++) {
    await page.goto(`${origin}:4173/#/device`)
    await page.locator('.cabinet-card').first().waitFor()
    const from = Date.now()
    await page.getByRole('button', { name: 'Scan a tag' }).click()
    await page.waitForURL(/#\/deviceInfo$/)
    await page.locator('.van-nav-bar__title', { hasText: 'Keyuan Rd 01' }).waitFor()
    openings.push(Date.now() - from)
  }
  await browser.close()

  const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`
  console.log(`\nFallback decoder (ZXing WebAssembly in a worker), Chromium, ${FRAMES} frames of ${WIDTH} x ${HEIGHT} each, the first after opening left out`)
  console.log(`  clean label: median ${ms(clean.median)}, slowest ${ms(clean.slowest)}, read ${clean.read}/${FRAMES}   (target 10 ms or less)`)
  console.log(`  noisy label: median ${ms(noisy.median)}, slowest ${ms(noisy.slowest)}, read ${noisy.read}/${FRAMES}   (target 10 ms or less)`)
  console.log(`Opening the scanner to the cabinet's detail, fake camera, ${OPENINGS} times (the first loads the decoder)`)
  console.log(`  first ${ms(openings[0])}, median ${ms(median(openings))}, slowest ${ms(Math.max(...openings))}   (target 1000 ms or less)`)
}

runBench(main, () => {
  stopAll()
  rmSync(work, { recursive: true, force: true })
})
