// Scanning a cabinet label: the fallback decoder's time per 640 x 480 camera frame (a clean and a noisy label),
// and, in Chromium on a fake camera showing the label, the time from opening the scanner to the cabinet's detail.
import { execFileSync, execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { start, stopAll, waitFor } from './benchServers.ts'
import { runBench } from './benchRun.ts'
import { chromium, devices } from '@playwright/test'
import QRCode from 'qrcode'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { tagText } from '../src/scan/tagCode.ts'

const WIDTH = 640
const HEIGHT = 480
const FRAMES = 60
const OPENINGS = 7
const CODE = 'GC-0001'
const host = process.env.BENCH_HOST ?? execSync('npx tsx scripts/free-host.ts', { encoding: 'utf8' }).trim()
const origin = `http://${host}`
const work = mkdtempSync(join(tmpdir(), 'bench-scan-'))

/** A grey camera frame with the label's QR code held in the middle; noise and a low contrast for the noisy one. */
function frame(noisy: boolean): { data: Uint8ClampedArray; width: number; height: number } {
  const { modules } = QRCode.create(tagText(CODE), { errorCorrectionLevel: 'M' })
  const scale = 7
  const side = (modules.size + 8) * scale
  const left = (WIDTH - side) / 2
  const top = (HEIGHT - side) / 2
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4)
  let seed = 7
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const inside = x >= left && y >= top && x < left + side && y < top + side
      const mx = Math.floor((x - left) / scale) - 4
      const my = Math.floor((y - top) / scale) - 4
      const dark = inside && mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      let value = !inside ? 128 : dark ? (noisy ? 70 : 10) : noisy ? 190 : 245
      if (noisy) value += (random() - 0.5) * 120
      const at = (y * WIDTH + x) * 4
      data.fill(Math.max(0, Math.min(255, value)), at, at + 3)
      data[at + 3] = 255
    }
  }
  return { data, width: WIDTH, height: HEIGHT }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function decodeFigures(noisy: boolean): Promise<{ median: number; slowest: number; read: number }> {
  const picture = frame(noisy) as ImageData
  const times: number[] = []
  let read = 0
  for (let i = 0; i < FRAMES; i++) {
    const from = performance.now()
    const [found] = await readBarcodes(picture, { formats: ['QRCode', 'Code128', 'DataMatrix'] })
    times.push(performance.now() - from)
    if (found?.text === tagText(CODE)) read++
  }
  // the first frame pays for compiling; a scanner compiles once when it opens
  times.shift()
  return { median: median(times), slowest: Math.max(...times), read }
}

async function openingFigures(): Promise<number[]> {
  const dist = join(work, 'dist')
  execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel error`, {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE: origin, VITE_MAP_HOST: `${origin}:8701`, VITE_VIDEO_HOST: `${origin}:8701` },
  })
  start('npx tsx server/server.ts --reset', { HOST: host, DATA_DIR: join(work, 'data') })
  start(`npx vite preview --outDir ${dist} --host ${host} --port 4173 --strictPort`, {})
  await Promise.all([waitFor(`${origin}:8701/health`), waitFor(`${origin}:4173/`)])

  const png = join(work, 'label.png')
  const video = join(work, 'camera.y4m')
  writeFileSync(png, await QRCode.toBuffer(tagText(CODE), { margin: 4, width: 400 }))
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-vf',
    `scale=440:-2,pad=${WIDTH}:${HEIGHT}:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p`, '-frames:v', '10', '-r', '10', video])

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })
  const context = await browser.newContext({
    ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US', permissions: ['camera'],
  })
  const page = await context.newPage()
  await page.goto(`${origin}:4173/#/login`)
  await page.getByPlaceholder('User').fill('admin')
  await page.getByPlaceholder('Password').fill('admin123')
  await page.getByRole('button', { name: 'Sign in' }).click()
  await page.waitForURL(/#\/home$/)

  const times: number[] = []
  for (let i = 0; i < OPENINGS; i++) {
    await page.goto(`${origin}:4173/#/device`)
    await page.locator('.cabinet-card').first().waitFor()
    const from = Date.now()
    await page.getByRole('button', { name: 'Scan a tag' }).click()
    await page.waitForURL(/#\/deviceInfo$/)
    await page.locator('.van-nav-bar__title', { hasText: 'Keyuan Rd 01' }).waitFor()
    times.push(Date.now() - from)
  }
  await browser.close()
  return times
}

async function main(): Promise<void> {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer }, fireImmediately: true })
  const clean = await decodeFigures(false)
  const noisy = await decodeFigures(true)
  const openings = await openingFigures()

  const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`
  console.log(`\nFallback decoder (ZXing WebAssembly, in Node), ${FRAMES - 1} frames of ${WIDTH} x ${HEIGHT} each`)
  console.log(`  clean label: median ${ms(clean.median)}, slowest ${ms(clean.slowest)}, read ${clean.read}/${FRAMES}   (target 10 ms or less)`)
  console.log(`  noisy label: median ${ms(noisy.median)}, slowest ${ms(noisy.slowest)}, read ${noisy.read}/${FRAMES}   (target 10 ms or less)`)
  console.log(`Opening the scanner to the cabinet's detail, fake camera, ${OPENINGS} times (the first loads the decoder)`)
  console.log(`  first ${ms(openings[0])}, median ${ms(median(openings))}, slowest ${ms(Math.max(...openings))}   (target 1000 ms or less)`)
}

runBench(main, () => {
  stopAll()
  rmSync(work, { recursive: true, force: true })
})
