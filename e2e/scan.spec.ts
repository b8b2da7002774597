// Asset tags through Chromium's fake camera: the camera shows a video the test makes from a label's QR code.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { dataDir, workerHost } from './hosts'
import { signInHome, watchErrors } from './support'

/**
 * A test must await `show` before it opens the scanner: the promise settles only once the video
 * file is fully written, and a stream already running is not what it is meant to change.
 */
interface Camera {
  /** Points the fake camera at a picture; it shows it from its next start on. */
  show(png: Buffer): Promise<void>
}

/**
 * The browser needs the video's path on its command line at launch, while the content may change
 * from test to test. So the path is a worker fixture shared by `launchOptions`, which hands it to
 * Chromium, and `camera`, which rewrites the file at that same path.
 */
const test = base.extend<{ camera: Camera }, { cameraFile: string }>({
  // eslint-disable-next-line no-empty-pattern -- a fixture names what it needs by destructuring
  cameraFile: [async ({}, use, info) => {
    // The parallel index goes into the directory, since a worker overwrites its video while others
    // may be scanning theirs.
    const dir = resolve(dataDir(workerHost(info.parallelIndex)))
    // Only the directory is made here, and `recursive` lets it exist already. The video appears
    // with the first `show`.
    mkdirSync(dir, { recursive: true })
    await use(resolve(dir, 'camera.y4m'))
  }, { scope: 'worker' }],
  // the camera reads its file each time it starts, so one browser serves every picture
  launchOptions: [async ({ launchOptions, cameraFile }, use) => {
    // The spreads keep options and arguments set elsewhere, and `?? []` covers a configuration
    // with no arguments. The two flags pick the device and its picture; whether the page may use
    // the camera is still a matter of permissions.
    await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`] })
  }, { scope: 'worker' }],
  camera: async ({ cameraFile }, use) => {
    await use({
      async show(png) {
        const picture = `${cameraFile}.png`
        // ffmpeg takes its input from disk, so the PNG goes beside the video first. Width becomes
        // 180 and `-2` rounds the height to an even number, which yuv420p needs: a 400 x 400 code
        // becomes 180 x 180 at offset 230, 150, and a 591 x 354 label becomes 180 x 108 at 230,
        // 186. Ten frames at 10 a second make one second of video. `-y` replaces the previous
        // picture, and a failing ffmpeg throws, so `show` rejects.
        await writeFile(picture, png)
        // a 640 x 480 camera frame with the picture in the middle, on white, as a label held inside the framing guide
        execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', picture, '-vf',
          'scale=180:-2,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p', '-frames:v', '10', '-r', '10', cameraFile])
      },
    })
  },
})

// Grants the camera to the context of each test here; the test of a refused camera takes the grant
// back itself.
test.use({ permissions: ['camera'] })

// every camera track the page opens, to see that each is stopped again
async function watchTracks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the first
  // navigation. It runs again on a full load, which starts the list afresh; a change of the hash
  // alone keeps it.
  await page.addInitScript(() => {
    const opened: MediaStreamTrack[] = []
    Object.assign(window, { openedTracks: opened })
    // Bound because `getUserMedia` throws when it is called without its `MediaDevices` object as
    // `this`.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints)
      // These are the very track objects the app receives, so their `readyState` follows the app's
      // own `stop()`. A refused request throws at the await above and adds nothing.
      opened.push(...stream.getTracks())
      return stream
    }
  })
}

/**
 * Counted inside the page, because tracks cannot be passed out to the test. A stopped track turns
 * to `ended` and stays in the list, so this number falls while the one from `openedTracks` does
 * not.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedTracks: MediaStreamTrack[] }).openedTracks.filter((t) => t.readyState === 'live').length)
/**
 * Read together with `liveTracks`, this tells a camera that was stopped and started anew from one
 * that was never stopped.
 */
const openedTracks = (page: Page) => page.evaluate(() => (window as unknown as { openedTracks: MediaStreamTrack[] }).openedTracks.length)

/**
 * The margin of 4 modules is the quiet zone a reader needs around the code; it survives the
 * scaling in `show` because it is part of the picture.
 */
const qr = (text: string) => QRCode.toBuffer(text, { margin: 4, width: 400 })
const scanner = (page: Page) => page.getByRole('dialog', { name: 'Scan a tag' })

/**
 * Waits for a card, so that a test reads names and codes from a loaded list.
 */
async function openCabinetList(page: Page): Promise<void> {
  await page.goto('./#/device')
  await expect(page.locator('.cabinet-card').first()).toBeVisible()
}

// A round trip: the PNG the app saves is the picture the camera then shows, so both the label's
// content and its legibility at camera size are put to the test.
test('a cabinet\'s own label, saved from its detail and held to the camera, opens that cabinet from the list', async ({ page, camera, baseURL }) => {
  const errors = watchErrors(page)
  await watchTracks(page)
  const wasm: string[] = []
  page.on('request', (r) => {
    // Listening starts before sign-in, so a decoder loaded too early would be noticed. The path is
    // compared without the query, which could otherwise hide the ending.
    if (new URL(r.url()).pathname.endsWith('.wasm')) wasm.push(r.url())
  })
  await signInHome(page, 'admin', 'admin123')
  await openCabinetList(page)
  // The third card, so that a lookup which simply opened the first cabinet would not pass the
  // title check at the end.
  const card = page.locator('.cabinet-card').nth(2)
  const name = (await card.locator('.cabinet-card__title').textContent())!.trim()
  await card.click()
  await expect(page.locator('.van-nav-bar__title', { hasText: name })).toBeVisible()

  await page.getByRole('button', { name: 'Label' }).click()
  const label = page.getByRole('region', { name: 'Cabinet label' })
  await expect(label.getByRole('img')).toBeVisible()
  // The wait begins before the click; a download that started in between would be missed.
  const download = page.waitForEvent('download')
  await label.getByRole('button', { name: 'Save picture' }).click()
  // `path()` resolves when the download has finished, so the picture is complete before it is
  // turned into video, and the video is ready before the scanner opens.
  await camera.show(await readFile(await (await download).path()))
  await page.keyboard.press('Escape')
  await page.goBack()

  await expect(page.locator('.cabinet-card').first()).toBeVisible()
  // This must stand before the tap on the scan button, since opening the scanner is what loads the
  // decoder.
  expect(wasm, 'the decoder loads with the scanner').toEqual([])
  await page.getByRole('button', { name: 'Scan a tag' }).click()
  // Nothing is pressed after the scan button: the address changes only because the code was read
  // and looked up. Waiting for it also ensures that the decoder's request has been seen before it
  // is counted.
  await expect(page).toHaveURL(/#\/deviceInfo$/)
  // the fallback decoder's WebAssembly is one of the app's own files
  expect(wasm).toHaveLength(1)
  expect(wasm[0].startsWith(baseURL!)).toBe(true)
  await expect(page.locator('.van-nav-bar__title', { hasText: name })).toBeVisible()
  await expect(scanner(page)).toHaveCount(0)
  // One track opened and none live means a single start of the camera, released on the hit without
  // anyone closing the scanner.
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
  // The toast names the device, as in "Ticked: X"; the rest, X, is kept to find the same device
  // among the order's rows after OK.
  const ticked = (await page.locator('.van-toast').textContent())!.replace('Ticked: ', '').trim()
  expect(ticked).toMatch(/UPS/)
  await expect(scanner(page)).toHaveCount(0)
  expect(await liveTracks(page)).toBe(0)

  // The tick has so far lived in the picker alone. OK takes it to the order, where the device must
  // appear as a row under the name from the toast.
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
  // Name and code are read while the list is on screen, before the dialog opens. The card's first
  // row holds its caption and value together, so removing "Code" leaves the value to type.
  const name = (await page.locator('.cabinet-card__title').first().textContent())!.trim()
  const code = (await page.locator('.cabinet-card').first().locator('.cabinet-card__row').first().textContent())!.replace('Code', '').trim()

  await page.getByRole('button', { name: 'Scan a tag' }).click()
  // The label's text was `CAB:GC-9999`; the message gives the code without the prefix.
  await expect(scanner(page).getByRole('status')).toHaveText('GC-9999 is none of your cabinets')
  await expect(scanner(page).getByRole('button', { name: 'Scan again' })).toBeVisible()
  // The camera is already off while the message waits for an answer, not just once the dialog
  // closes.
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
  // Takes back the grant from `test.use` before the scanner asks. No picture is prepared, since
  // the request fails before a frame could be shown.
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

// a camera that sees a blank card: the scanner keeps reading, frame after frame
const blank = () => QRCode.toBuffer(' ', { margin: 4, width: 400, color: { dark: '#ffffff', light: '#ffffff' } })

/**
 * Makes the page believe it is hidden or shown. Own properties on `document` cover the getters of
 * its prototype, and deleting them uncovers the real ones. They must be `configurable`, or the
 * deletion would fail and the page would stay hidden.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    if (hide) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    } else {
      // back to the document's own
      Reflect.deleteProperty(document, 'hidden')
      Reflect.deleteProperty(document, 'visibilityState')
    }
    // Redefining the properties fires nothing, so the event is sent by hand, and last, because a
    // listener reads the new state when it runs.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

test('the fake camera has no torch, so none is offered; a hidden page gives the camera back, shown again it scans on; closing stops it', async ({ page, camera }) => {
  const errors = watchErrors(page)
  await watchTracks(page)
  // A readable code would end the scan at once; the blank card keeps the camera running long
  // enough to hide the page and show it again.
  await camera.show(await blank())
  await signInHome(page, 'admin', 'admin123')
  await openCabinetList(page)
  await page.getByRole('button', { name: 'Scan a tag' }).click()
  const hint = scanner(page).getByText('Hold the label inside the frame')
  await expect(hint).toBeVisible()
  await expect(scanner(page).getByRole('button', { name: 'Torch' })).toHaveCount(0)
  expect(await liveTracks(page)).toBe(1)

  await setHidden(page, true)
  // Polled, because the app may release or reopen the camera some time after the event.
  await expect.poll(() => liveTracks(page)).toBe(0)
  await setHidden(page, false)
  await expect(hint).toBeVisible()
  await expect.poll(() => liveTracks(page)).toBe(1)
  // The live count went 1, 0, 1 with two tracks opened in all: the first was really stopped and a
  // second one requested.
  expect(await openedTracks(page)).toBe(2)

  await scanner(page).getByRole('button', { name: 'Close' }).click()
  await expect(scanner(page)).toHaveCount(0)
  expect(await liveTracks(page)).toBe(0)
  expect(errors).toEqual([])
})

test('nothing readable for 20 seconds says so and offers the typed code, which opens the cabinet', async ({ page, camera }) => {
  const errors = watchErrors(page)
  await watchTracks(page)
  // Installed before the page loads, so the app's timers are created on the controlled clock. That
  // clock still runs at normal speed between jumps.
  await page.clock.install()
  await camera.show(await blank())
  await signInHome(page, 'admin', 'admin123')
  await openCabinetList(page)
  const name = (await page.locator('.cabinet-card__title').first().textContent())!.trim()
  const code = (await page.locator('.cabinet-card').first().locator('.cabinet-card__row').first().textContent())!.replace('Code', '').trim()

  await page.getByRole('button', { name: 'Scan a tag' }).click()
  await expect(scanner(page).getByText('Hold the label inside the frame')).toBeVisible()
  const field = scanner(page).getByPlaceholder('The code on the label')
  // Jumps to just short of the limit. Real time spent since the scan began counts as well, so the
  // two checks for absence have less than a second of leeway.
  await page.clock.fastForward(19_000)
  await expect(scanner(page).getByRole('status')).toHaveCount(0)
  await expect(field).toHaveCount(0)
  // 19 + 1 makes the full 20 seconds, so the timer is due now.
  await page.clock.fastForward(1_000)
  await expect(scanner(page).getByRole('status')).toHaveText('No code read in 20 seconds. Hold the label flat in the frame with light on it, or type the code.')
  // still scanning beside the offered field
  expect(await liveTracks(page)).toBe(1)

  // The field came with the message; "Type the code" is not pressed here.
  await field.fill(code)
  await scanner(page).getByRole('button', { name: 'Look up' }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: name })).toBeVisible()
  expect(await liveTracks(page)).toBe(0)
  expect(errors).toEqual([])
})

test('the label is shared as a 50 x 30 mm PNG where the phone shares, saved as one where it does not, and printed alone at its size', async ({ page }) => {
  const errors = watchErrors(page)
  await signInHome(page, 'admin', 'admin123')
  await openCabinetList(page)
  const card = page.locator('.cabinet-card').first()
  const name = (await card.locator('.cabinet-card__title').textContent())!.trim()
  const code = (await card.locator('.cabinet-card__row').first().textContent())!.replace('Code', '').trim()
  await card.click()
  await expect(page.locator('.van-nav-bar__title', { hasText: name })).toBeVisible()

  // this browser shares nothing: the picture is saved
  await page.getByRole('button', { name: 'Label' }).click()
  // A locator is resolved anew at each use, so this one also serves when the label is opened a
  // second time for sharing.
  const label = page.getByRole('region', { name: 'Cabinet label' })
  await expect(label.getByRole('img', { name: `${name} ${code}` })).toBeVisible()
  await expect(label.getByRole('button', { name: 'Share' })).toHaveCount(0)
  const download = page.waitForEvent('download')
  await label.getByRole('button', { name: 'Save picture' }).click()
  expect((await download).suggestedFilename()).toBe(`label-${code}.png`)
  const png = await readFile(await (await download).path())
  // the PNG signature, then its header's width and height: 50 x 30 mm at 300 dots an inch
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  // The signature takes 8 bytes, the chunk's length and name 4 each, so the width starts at byte
  // 16 and the height at 20. At 25.4 mm an inch, 50 mm gives 590.6 and 30 mm gives 354.3 dots,
  // rounded to 591 and 354.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([591, 354])

  // printed: the sticker alone, on a page of its size
  await page.evaluate(() => {
    Object.assign(window, { printed: 0 })
    // Counts the calls in place of the browser's print dialog; the printed page itself is checked
    // below through print media and a PDF.
    window.print = () => Object.assign(window, { printed: (window as unknown as { printed: number }).printed + 1 })
  })
  await label.getByRole('button', { name: 'Print' }).click()
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1)
  await page.emulateMedia({ media: 'print' })
  await expect(label).toBeHidden()
  await expect(page.locator('.van-nav-bar__title', { hasText: name })).toBeHidden()
  const sticker = page.locator('img.label-print')
  await expect(sticker).toBeVisible()
  // The natural width is that of the image file, so the sticker prints from the full 591 dots
  // whatever size it is laid out at.
  expect(await sticker.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(591)
  // `preferCSSPageSize` lets the page's own CSS set the paper size. Latin-1 turns each byte into
  // one character, so the binary file can be searched with patterns.
  const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1')
  // The `\b` keeps `/Pages`, the page tree, out of the count.
  expect(pdf.match(/\/Type\s*\/Page\b/g)).toHaveLength(1)
  // 50 x 30 mm in points
  const [, width, height] = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)/.exec(pdf)!
  // At 72 points an inch, 50 mm is 141.7 and 30 mm is 85.04, hence 142 and 85 after rounding.
  expect([Math.round(Number(width)), Math.round(Number(height))]).toEqual([142, 85])
  // Print styles hide the label's panel, so its Close button could not be clicked before this.
  await page.emulateMedia({ media: 'screen' })
  await label.getByRole('button', { name: 'Close' }).click()
  await expect(label).toHaveCount(0)

  // a phone that shares files: Share comes first and hands over that PNG
  await page.evaluate(() => {
    const shared: { name: string; type: string; size: number }[] = []
    Object.assign(window, { shared })
    // Put in place while the label is closed, so that its next opening finds a browser able to
    // share. `canShare` agrees only when there are files.
    Object.assign(navigator, {
      canShare: (data: ShareData) => Boolean(data.files?.length),
      // Files cannot be passed out of the page, so name, type and size are noted. The size is
      // compared with that of the saved PNG.
      share: async (data: ShareData) => void shared.push(...(data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size }))),
    })
  })
  await page.getByRole('button', { name: 'Label' }).click()
  await label.getByRole('button', { name: 'Share' }).click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: { name: string; type: string }[] }).shared))
    .toEqual([{ name: `label-${code}.png`, type: 'image/png', size: png.length }])
  expect(errors).toEqual([])
})
