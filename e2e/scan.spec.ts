// Asset tags through Chromium's fake camera: the camera shows a video the test makes from a label's QR code.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { dataDir, workerHost } from './hosts'
import { signInHome, watchErrors } from './support'

interface Camera {
  /** Points the fake camera at a picture; it shows it from its next start on. */
  show(png: Buffer): Promise<void>
}

const test = base.extend<{ camera: Camera }, { cameraFile: string }>({
  // eslint-disable-next-line no-empty-pattern -- a fixture names what it needs by destructuring
  cameraFile: [async ({}, use, info) => {
    const dir = resolve(dataDir(workerHost(info.parallelIndex)))
    mkdirSync(dir, { recursive: true })
    await use(resolve(dir, 'camera.y4m'))
  }, { scope: 'worker' }],
  // the camera reads its file each time it starts, so one browser serves every picture
  launchOptions: [async ({ launchOptions, cameraFile }, use) => {
    await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`] })
  }, { scope: 'worker' }],
  camera: async ({ cameraFile }, use) => {
    await use({
      async show(png) {
        const picture = `${cameraFile}.png`
        await writeFile(picture, png)
        // a 640 x 480 camera frame with the picture in the middle, on white, as a label held inside the framing guide
        execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', picture, '-vf',
          'scale=180:-2,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p', '-frames:v', '10', '-r', '10', cameraFile])
      },
    })
  },
})

test.use({ permissions: ['camera'] })

// every camera track the page opens, to see that each is stopped again
async function watchTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: MediaStreamTrack[] = []
    Object.assign(window, { openedTracks: opened })
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints)
      opened.push(...stream.getTracks())
      return stream
    }
  })
}

const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedTracks: MediaStreamTrack[] }).openedTracks.filter((t) => t.readyState === 'live').length)
const openedTracks = (page: Page) => page.evaluate(() => (window as unknown as { openedTracks: MediaStreamTrack[] }).openedTracks.length)

const qr = (text: string) => QRCode.toBuffer(text, { margin: 4, width: 400 })
const scanner = (page: Page) => page.getByRole('dialog', { name: 'Scan a tag' })

async function openCabinetList(page: Page): Promise<void> {
  await page.goto('./#/device')
  await expect(page.locator('.cabinet-card').first()).toBeVisible()
}

test('a cabinet\'s own label, saved from its detail and held to the camera, opens that cabinet from the list', async ({ page, camera, baseURL }) => {
  const errors = watchErrors(page)
  await watchTracks(page)
  const wasm: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.wasm')) wasm.push(r.url())
  })
  await signInHome(page, 'admin', 'admin123')
  await openCabinetList(page)
  const card = page.locator('.cabinet-card').nth(2)
  const name = (await card.locator('.cabinet-card__title').textContent())!.trim()
  await card.click()
  await expect(page.locator('.van-nav-bar__title', { hasText: name })).toBeVisible()

  await page.getByRole('button', { name: 'Label' }).click()
  const label = page.getByRole('region', { name: 'Cabinet label' })
  await expect(label.getByRole('img')).toBeVisible()
  const download = page.waitForEvent('download')
  await label.getByRole('button', { name: 'Save picture' }).click()
  await camera.show(await readFile(await (await download).path()))
  await page.keyboard.press('Escape')
  await page.goBack()

  await expect(page.locator('.cabinet-card').first()).toBeVisible()
  expect(wasm, 'the decoder loads with the scanner').toEqual([])
  await page.getByRole('button', { name: 'Scan a tag' }).click()
  await expect(page).toHaveURL(/#\/deviceInfo$/)
  // the fallback decoder's WebAssembly is one of the app's own files
  expect(wasm).toHaveLength(1)
  expect(wasm[0].startsWith(baseURL!)).toBe(true)
  await expect(page.locator('.van-nav-bar__title', { hasText: name })).toBeVisible()
  await expect(scanner(page)).toHaveCount(0)
  expect(await openedTracks(page)).toBe(1)
  expect(await liveTracks(page)).toBe(0)
  expect(errors).toEqual([])
})

test('a device tag in the picker ticks that device, though no card shows it yet; OK binds it', async ({ page, camera }) => {
  const errors = watchErrors(page)
  await watchTracks(page)
  await camera.show(await qr('GC-0030-UP1'))
  await signInHome(page, 'admin', 'admin123')
  await page.goto('./#/addOrders')
  await page.getByRole('button', { name: 'Associated-device' }).click()
  await expect(page).toHaveURL(/#\/deviceTask$/)
  await expect(page.locator('.device-task__card').first()).toBeVisible()

  await page.getByRole('button', { name: 'Scan a tag' }).click()
  await expect(page.locator('.van-toast', { hasText: 'Ticked: ' })).toBeVisible()
  const ticked = (await page.locator('.van-toast').textContent())!.replace('Ticked: ', '').trim()
  expect(ticked).toMatch(/UPS/)
  await expect(scanner(page)).toHaveCount(0)
  expect(await liveTracks(page)).toBe(0)

  await page.getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('.device-section__row h3', { hasText: ticked })).toBeVisible()
  expect(errors).toEqual([])
})

test('an unknown code says so and offers to scan again; the typed code opens the cabinet', async ({ page, camera }) => {
  const errors = watchErrors(page)
  await watchTracks(page)
  await camera.show(await qr('CAB:GC-9999'))
  await signInHome(page, 'admin', 'admin123')
  await openCabinetList(page)
  const name = (await page.locator('.cabinet-card__title').first().textContent())!.trim()
  const code = (await page.locator('.cabinet-card').first().locator('.cabinet-card__row').first().textContent())!.replace('Code', '').trim()

  await page.getByRole('button', { name: 'Scan a tag' }).click()
  await expect(scanner(page).getByRole('status')).toHaveText('GC-9999 is none of your cabinets')
  await expect(scanner(page).getByRole('button', { name: 'Scan again' })).toBeVisible()
  expect(await liveTracks(page)).toBe(0)

  await scanner(page).getByRole('button', { name: 'Type the code' }).click()
  await scanner(page).getByPlaceholder('The code on the label').fill(code)
  await scanner(page).getByRole('button', { name: 'Look up' }).click()
  await expect(page).toHaveURL(/#\/deviceInfo$/)
  await expect(page.locator('.van-nav-bar__title', { hasText: name })).toBeVisible()
  expect(await liveTracks(page)).toBe(0)
  expect(errors).toEqual([])
})

test('a refused camera says how to allow it, and the typed code stays offered', async ({ page, context }) => {
  const errors = watchErrors(page)
  await watchTracks(page)
  await context.clearPermissions()
  await signInHome(page, 'admin', 'admin123')
  await page.goto('./#/map')
  await page.getByRole('button', { name: 'Scan a tag' }).click()
  await expect(scanner(page).getByRole('status')).toContainText('The camera is not allowed')
  await expect(scanner(page).getByRole('button', { name: 'Type the code' })).toBeVisible()
  expect(await liveTracks(page)).toBe(0)
  await scanner(page).getByRole('button', { name: 'Close' }).click()
  await expect(scanner(page)).toHaveCount(0)
  expect(errors).toEqual([])
})
