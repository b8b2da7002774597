/*
 * Takes the entry screen through its whole life: picking files, uploading, saving, leaving and
 * reading the history. Each test creates an order of its own over HTTP, signs in as its recipient
 * and checks what the browser sends as well as what it shows. Requests are held, failed or left
 * hanging through routes, which have to be in place before the action that triggers them. Errors
 * are watched from the start and compared at the end, less the noise of failures a test causes
 * itself.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, type Locator, type Page } from '@playwright/test'
import { signInHome, watchErrors, backEnd, openOrder, releasedOrder, taskCard, tokenOf, type Device } from './support'
import { offlineNoise } from './network'
import { cameraPhoto, photoFacts } from './photos'

/**
 * Resolved from this file's own folder, so the directory the tests are started from does not
 * matter.
 */
const fixture = (name: string) => path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', name)
const WORK_ORDER = '工单'
/**
 * The leading wildcard fits any host, so the pattern follows whatever baseURL is in use.
 */
const UPLOAD = '**/trajectory-service/file/uploadFile'
// the one upload this test fails on purpose; the browser notes its status in the console
const FORCED_FAILURE = 'the server responded with a status of 503'

/**
 * Finds a section by the heading inside it, so that previews and messages are counted per kind of
 * file and a photo does not count as a sound.
 */
const section = (page: Page, label: string) => page.locator('.enter__section', { has: page.getByRole('heading', { name: label }) })

async function choose(page: Page, opener: Locator, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await opener.click()
  // Files made during a test come with an absolute path, anything else is a fixture name.
  await (await chooser).setFiles(path.isAbsolute(file) ? file : fixture(file))
}

// Holds for every test here unless it sets another position or, as in the group further down,
// takes the permission away.
test.use({ geolocation: { latitude: 22.5351, longitude: 113.9475, accuracy: 20 }, permissions: ['geolocation'] })

test('the recipient files an entry with a photo, a sound and a text, and finds it in the history', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  // The last five digits of the millisecond clock, for example 23456 out of 1700000123456, tell
  // this order from those of neighbouring runs. The name is what the order is found by on the
  // page.
  const name = `Entry check ${Date.now() % 100000}`
  const { device, taskNum } = await releasedOrder(request, baseURL, name)
  const uploads: string[] = []
  // Counts requests as they are sent, whether or not they succeed, so a refused file can be shown
  // to have sent nothing.
  page.on('request', (r) => {
    if (r.url().endsWith('/file/uploadFile')) uploads.push(r.url())
  })

  await signInHome(page, 'worker', 'worker123')
  await openOrder(page, name)
  const submit = page.getByRole('button', { name: /Submit/ })
  // Nothing has been entered on the new order yet. The same button must be enabled after the save
  // further down.
  await expect(submit).toBeDisabled()
  await page.getByRole('button', { name: 'Entry' }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: 'Entry' })).toBeVisible()
  await expect(page.locator('.van-cell', { hasText: 'Target Device' })).toContainText(device.deviceName)
  // The page rounds to two decimals: 113.9475 becomes 113.95 and 22.5351 becomes 22.54.
  await expect(page.getByText('Longitude: 113.95° Latitude: 22.54° ± 20 m')).toBeVisible()
  await expect(page.getByText(/^\d+\.\d{2}m$/)).toBeVisible()

  // the photo: held on its way, so the progress can be read
  let release!: () => void
  // The promise's function runs at once, so release is set before anything can call it. The route
  // below waits on this promise.
  const held = new Promise<void>((resolve) => (release = resolve))
  // With times set to 1 the route holds the first upload and is then spent, so the sound's uploads
  // are not held.
  await page.route(UPLOAD, async (route) => {
    await held
    await route.continue()
  }, { times: 1 })
  await choose(page, section(page, 'Photo').locator('.van-uploader__upload'), 'photo.png')
  const overlay = page.getByRole('status')
  await expect(overlay).toContainText(/File upload in progress \d+%/)
  await expect(overlay).toContainText('Do not perform other operations')
  release()
  await expect(overlay).toBeHidden()
  await expect(section(page, 'Photo').locator('.van-uploader__preview')).toHaveCount(1)
  // A failed upload would leave a tile as well, so the count alone does not prove success.
  await expect(section(page, 'Photo').getByText('Upload Failed')).toHaveCount(0)

  // a text file is refused by the audio picker before anything is sent
  const sent = uploads.length
  const addSound = page.getByRole('button', { name: 'Upload File' })
  await choose(page, addSound, 'notes.txt')
  await expect(page.getByText('Please upload a file in audio format')).toBeVisible()
  await expect(section(page, 'Audio').locator('.van-uploader__preview')).toHaveCount(0)
  expect(uploads.length).toBe(sent)

  // the sound: its first upload fails, a tap on the tile sends it again
  await page.route(UPLOAD, (route) => route.fulfill({ status: 503, body: '' }), { times: 1 })
  await choose(page, addSound, 'beep.wav')
  const failed = section(page, 'Audio').getByText('Upload Failed')
  await expect(failed).toBeVisible()
  // The forced failure is used up, so this second request reaches the back end. A tap on a failed
  // tile sends the file again, while the tap on the uploaded one below opens the viewer.
  await failed.click()
  await expect(overlay).toBeHidden()
  await expect(failed).toHaveCount(0)
  await section(page, 'Audio').getByText('beep.wav').click()
  await expect(page.locator('.media-viewer audio')).toBeVisible()
  await page.getByRole('button', { name: 'Close' }).click()
  await expect(page.locator('.media-viewer audio')).toBeHidden()

  const remark = 'Battery shelf photographed, tone recorded.'
  await page.getByPlaceholder('Please enter').fill(remark)
  // The counter follows the typed text: this remark has 42 characters, so 42/1000 is expected.
  await expect(page.getByText(`${remark.length}/1000`)).toBeVisible()

  // uploaded but not filed: both ways out ask first
  await page.locator('.van-nav-bar__left').click()
  await expect(page.getByText('Leave without saving?')).toBeVisible()
  await page.getByRole('button', { name: 'Stay' }).click()
  await expect(page.getByText('Leave without saving?')).toBeHidden()
  await expect(page).toHaveURL(/#\/ordersEnter/)
  // The browser's own way back does not pass through the button in the bar, so it needs its own
  // check. After "Stay" the address must still be the entry's and the text must be intact.
  await page.evaluate(() => history.back())
  await expect(page.getByText('Leave without saving?')).toBeVisible()
  await page.getByRole('button', { name: 'Stay' }).click()
  await expect(page.getByText('Leave without saving?')).toBeHidden()
  await expect(page).toHaveURL(/#\/ordersEnter/)
  await expect(page.getByPlaceholder('Please enter')).toHaveValue(remark)

  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Entry Success')).toBeVisible()
  // back on the detail: the order is in progress and its only device entered, so no note
  await expect(page).toHaveURL(/#\/ordersInfo\?taskId=/)
  await expect(submit).toBeEnabled()
  await expect(submit).not.toContainText('Note')

  await page.getByRole('button', { name: 'Trace' }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: 'Trace' })).toBeVisible()
  // One entry looks the same in either order, so both rounds expect the same content. The labels
  // are matched as the page spells them and have to change together with it.
  for (const order of ['positive requence', 'Reverse order']) {
    await page.getByRole('radio', { name: order }).click()
    // Waits until the choice has taken effect, so that the lines below look at the order just
    // picked.
    await expect(page.getByRole('radio', { name: order })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByText(`source:${WORK_ORDER} ${taskNum}`)).toBeVisible()
    await expect(page.getByText(`name:${name}`)).toBeVisible()
    await expect(page.getByText('Operator:worker')).toBeVisible()
    await expect(page.getByText(remark)).toBeVisible()
    await expect(page.locator('.view-entry__entry audio')).toHaveCount(1)
  }
  await page.getByRole('button', { name: 'Photo 1' }).click()
  await expect(page.locator('.van-image-preview__image')).toHaveCount(1)
  await expect(page.locator('.van-image-preview img')).toBeVisible()

  // Drops the console lines of the upload failed on purpose; any other error still fails the test.
  expect(errors.filter((e) => !e.includes(FORCED_FAILURE))).toEqual([])
})

test('of two photos with the same name, deleting one deletes only its own file; a failed deletion or read leaves the screens as they were, a failed save waits on the phone', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  const name = `Entry delete ${Date.now() % 100000}`
  await releasedOrder(request, baseURL, name)
  const deletions: string[] = []
  page.on('request', (r) => {
    // The address of the file travels in the form body. A request answered by a route is recorded
    // too, so the failed deletion counts as the first.
    if (r.url().endsWith('/file/deleteFileByUrl')) deletions.push(new URLSearchParams(r.postData() ?? '').get('fileUrl')!)
  })
  await signInHome(page, 'worker', 'worker123')
  await openOrder(page, name)
  await page.getByRole('button', { name: 'Entry' }).click()
  const photos = section(page, 'Photo')
  const overlay = page.getByRole('status')
  // Waits for the overlay to go after each pick, so the second upload starts when the first is
  // done. Both tiles then carry the same file name.
  for (let i = 0; i < 2; i++) {
    await choose(page, photos.locator('.van-uploader__upload'), 'photo.png')
    await expect(overlay).toBeHidden()
  }
  await expect(photos.locator('.van-uploader__preview')).toHaveCount(2)

  // Fails the first deletion and lets the next one through. The tile has to survive the failure,
  // or the user could not try again.
  await page.route('**/trajectory-service/file/deleteFileByUrl', (route) => route.fulfill({ status: 503, body: '' }), { times: 1 })
  // The locator is looked up on each use and means whichever tile is second at that moment, so it
  // matches nothing once one of the two is gone.
  const second = photos.locator('.van-uploader__preview').nth(1)
  await second.getByRole('button', { name: 'Delete' }).click()
  await expect(second.getByText('Not deleted')).toBeVisible()
  await expect(photos.locator('.van-uploader__preview')).toHaveCount(2)

  await second.getByRole('button', { name: 'Delete' }).click()
  await expect(photos.locator('.van-uploader__preview')).toHaveCount(1)
  expect(deletions).toHaveLength(2)
  // The second try must name the same file as the first. If it named the other one, the photo that
  // stays on the screen would lose its file.
  expect(deletions[1]).toBe(deletions[0])

  // a save the back end fails with a 5xx waits on the phone and goes from there on the outbox's next try;
  // a failed history read shows the empty state
  await page.route('**/trajectory-service/trajectory/insertTrajectory*', (route) => route.fulfill({ status: 503, body: '' }), { times: 1 })
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Saved on this phone; it will be sent when there is a connection')).toBeVisible()
  await expect(page).toHaveURL(/#\/ordersInfo\?taskId=/)
  await page.goto('./#/outbox')
  // The outbox sends in its own time, hence the longer wait. An empty outbox means that the held
  // entry has gone out.
  await expect(page.getByText('Nothing is waiting to be sent')).toBeVisible({ timeout: 15_000 })
  // back on the detail, which reads its device's entries again before the history's read is made to fail
  const detailRead = page.waitForResponse((r) => r.url().includes('/trajectory/getTaskTrajectoryList'))
  await page.locator('.van-nav-bar__left').click()
  // The detail and the history read the same address. Without this wait the detail's read could
  // use up the single failure set up next, and the history would load normally.
  await detailRead
  await page.route('**/trajectory-service/trajectory/getTaskTrajectoryList*', (route) => route.fulfill({ status: 503, body: '' }), { times: 1 })
  await page.getByRole('button', { name: 'Trace' }).click()
  await expect(page.getByText('No data')).toBeVisible()
  // The failure is spent by now, so opening the history a second time reads the real entry.
  await page.locator('.van-nav-bar__left').click()
  await page.getByRole('button', { name: 'Trace' }).click()
  const thumbnails = page.locator('.view-entry__pictures').getByRole('button')
  await expect(thumbnails).toHaveCount(1)
  // The picture left in the entry must not be the deleted one, which ties the saved entry to the
  // deletion above.
  expect(await thumbnails.locator('img').getAttribute('src')).not.toBe(deletions[0])

  expect(errors.filter((e) => !e.includes(FORCED_FAILURE))).toEqual([])
})

test('on a patrol sub-task each device takes its entry there, and the not-entered note goes with the last one', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  const name = `Entry patrol ${Date.now() % 100000}`
  // The patrol is created and released as the admin; the worker then finds it on the page.
  const headers = { Authorization: await tokenOf(request, baseURL, 'admin', 'admin123') }
  const base = backEnd(baseURL)
  const { data: { list: devices } } = await (await request.get(`${base}device-service/cabinet/getDeviceList?curPage=1&pageSize=2`, { headers })).json()
  // Writes local time in the form "YYYY-MM-DD hh:mm:ss". toISOString gives UTC, so the offset is
  // taken off first: at UTC+8 it is -480 minutes, which adds eight hours and turns 10:00 UTC into
  // 18:00:00.
  const stamp = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60000).toISOString().slice(0, 19).replace('T', ' ')
  // From an hour ago until a day ahead, so that the present lies inside the span.
  const span = { startTime: stamp(new Date(Date.now() - 3600_000)), deadline: stamp(new Date(Date.now() + 86400_000)) }
  const fields = { taskName: name, receiveName: 'worker', telephone: '13800000000', checkName: 'checker', deptId: 1, remark: '' }
  await request.post(`${base}trajectory-service/ttask/insertInspectionTask`, {
    headers, data: { ...fields, ...span, cycle: '2', type: '', taskType: '巡检', deviceList: devices, subTaskList: [{ ...fields, ...span }] },
  })
  // The id is looked up by the task's name, which therefore has to be distinct. Releasing needs
  // this id, so the order is insert, look up, release.
  const { data: { list: [patrol] } } = await (await request.get(`${base}trajectory-service/ttask/getTaskList`, {
    headers, params: { search: name, taskType: '巡检', releaseName: 'admin' },
  })).json()
  await request.post(`${base}trajectory-service/ttask/releaseTask?taskId=${patrol.taskId}&status=0`, { headers })

  await signInHome(page, 'worker', 'worker123')
  await page.goto('./#/patrol')
  await taskCard(page, name).getByRole('button', { name: 'Check' }).click()
  // The first "Check" opened the patrol, this one opens its sub-task, where the devices are
  // listed.
  await page.locator('.patrol-info__subtasks .task-card').first().getByRole('button', { name: 'Check' }).click()
  const submit = page.getByRole('button', { name: /Submit/ })
  const deviceCard = (deviceName: string) => page.locator('.detail-body__device', { hasText: deviceName })

  // Numbers the texts by device, "Round 1" for the first and "Round 2" for the second, so the
  // history below can show whose entry it lists.
  for (const [i, device] of (devices as Device[]).entries()) {
    await deviceCard(device.deviceName).getByRole('button', { name: 'Entry' }).click()
    await expect(page.locator('.van-nav-bar__title', { hasText: 'Entry' })).toBeVisible()
    await expect(page.locator('.van-cell', { hasText: 'Target Device' })).toContainText(device.deviceName)
    await page.getByPlaceholder('Please enter').fill(`Round ${i + 1}`)
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Entry Success')).toBeVisible()
    // The device's card is back once the detail is shown again; the next round starts from there.
    await expect(deviceCard(device.deviceName)).toBeVisible()
    // After the first of two devices one is still open, so the note must stand. After the second
    // it must be gone.
    if (i === 0) await expect(submit).toContainText('(Note: Some devices have not been recorded yet)')
  }
  await expect(submit).toBeEnabled()
  await expect(submit).not.toContainText('Note')

  // The second device got "Round 2". That "Round 1" is absent shows that the history is kept per
  // device and not per sub-task.
  await deviceCard(devices[1].deviceName).getByRole('button', { name: 'Trace' }).click()
  await expect(page.getByText(`source:巡检`)).toBeVisible()
  await expect(page.getByText('Round 2')).toBeVisible()
  await expect(page.getByText('Round 1')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the position line keeps the most accurate of the fixes coming in, shows its age, and locating again takes the present one', async ({ page, context, request, baseURL }) => {
  const errors = watchErrors(page)
  const name = `Entry fixes ${Date.now() % 100000}`
  await releasedOrder(request, baseURL, name)
  // Set before signing in, so that the first fix the entry screen gets is already the 8 m one.
  await context.setGeolocation({ latitude: 22.5351, longitude: 113.9475, accuracy: 8 })
  await signInHome(page, 'worker', 'worker123')
  await openOrder(page, name)
  await page.getByRole('button', { name: 'Entry' }).click()
  const line = page.locator('.van-cell', { hasText: 'Operator Position' })
  await expect(line).toContainText('Longitude: 113.95° Latitude: 22.54° ± 8 m · 0 s ago')

  // two later fixes, each rougher and elsewhere: the 8 m one stays, growing older
  await context.setGeolocation({ latitude: 22.61, longitude: 114.02, accuracy: 25 })
  await context.setGeolocation({ latitude: 22.71, longitude: 114.12, accuracy: 60 })
  // An age of 2 to 9 seconds shows that the count has run on since the kept fix. Had a rougher fix
  // replaced it, both the coordinates and the accuracy would differ.
  await expect(line).toContainText(/Longitude: 113\.95° Latitude: 22\.54° ± 8 m · [2-9] s ago/)
  await expect(line).not.toContainText('rough')

  // Locating again gives up the kept fix, so the present one counts although 60 m is worse than 8
  // m. Being over 50 m, it also brings up the notice that 8 m did not.
  await line.getByRole('button', { name: 'Locate again' }).click()
  await expect(line).toContainText(/Longitude: 114\.12° Latitude: 22\.71° ± 60 m · \d s ago/)
  await expect(line.getByRole('status')).toHaveText('The position is rough: it may be more than 50 m off')
  // the watch goes on: a sharper fix takes over
  await context.setGeolocation({ latitude: 22.5351, longitude: 113.9475, accuracy: 5 })
  // 5 m beats 60 m, so the line changes without another tap and the notice goes away.
  await expect(line).toContainText('Longitude: 113.95° Latitude: 22.54° ± 5 m')
  await expect(line.getByRole('status')).toHaveCount(0)
  expect(errors).toEqual([])
})

test.describe('without the position', () => {
  // Replaces the permission granted at the top of the file. The position set there remains, but
  // the page is not allowed to read it.
  test.use({ permissions: [] })

  test('an empty entry is refused; one with a text asks first and files the stand-in position only after yes', async ({ page, request, baseURL }) => {
    const errors = watchErrors(page)
    const name = `Entry unplaced ${Date.now() % 100000}`
    await releasedOrder(request, baseURL, name)
    // Keeps whole addresses because the position and the remark travel in the query string.
    const filings: URL[] = []
    page.on('request', (r) => {
      if (r.url().includes('/trajectory/insertTrajectory')) filings.push(new URL(r.url()))
    })
    await signInHome(page, 'worker', 'worker123')
    await openOrder(page, name)
    await page.getByRole('button', { name: 'Entry' }).click()
    await expect(page.getByText('User rejects geolocation request')).toBeVisible()
    await expect(page.getByText('Position not yet known')).toBeVisible()

    await page.getByRole('button', { name: 'Save' }).click()
    // An entry with no content is turned down first, before the question about the position comes
    // up.
    await expect(page.getByText('Add a photo, a video, a sound or a text before saving')).toBeVisible()

    await page.getByPlaceholder('Please enter').fill('Cabinet door found open, closed it.')
    await page.getByRole('button', { name: 'Save' }).click()
    const question = page.getByRole('dialog').filter({ hasText: 'The position is not known; file the entry without a measured position?' })
    // Cancelling must leave the entry open and unsent. The list of filings at the end confirms it.
    await question.getByRole('button', { name: 'Cancel' }).click()
    await expect(question).toBeHidden()
    await expect(page).toHaveURL(/#\/ordersEnter/)

    await page.getByRole('button', { name: 'Save' }).click()
    await question.getByRole('button', { name: 'OK' }).click()
    await expect(page.getByText('Entry Success')).toBeVisible()
    await expect(page).toHaveURL(/#\/ordersInfo\?taskId=/)
    // Exactly one filing may have gone out: neither the empty save nor the cancelled one adds a
    // row. 121 and 31 are what the page files without a fix.
    expect(filings.map((u) => [u.searchParams.get('longitude'), u.searchParams.get('latitude'), u.searchParams.get('remark')])).toEqual([
      ['121', '31', 'Cabinet door found open, closed it.'],
    ])
    expect(errors).toEqual([])
  })
})

test('an 8-megapixel camera photo reaches the back end upright at 2048 px, under 1 MB, with its Exif; an unreadable one is refused', async ({ page, request, baseURL }, testInfo) => {
  const errors = watchErrors(page)
  const name = `Entry photo ${Date.now() % 100000}`
  await releasedOrder(request, baseURL, name)
  // taken with the phone turned: the sensor's 3264 x 2448 are shown as 2448 x 3264
  const picked = testInfo.outputPath('IMG_2041.jpg')
  // Orientation 6 says that the stored pixels need a quarter turn to be upright, which swaps width
  // and height.
  cameraPhoto(picked, 8, { orientation: 6, takenAt: '2026:12:24 09:41:07', latitude: 22.5351, longitude: 113.9475 })
  const broken = testInfo.outputPath('IMG_2042.jpg')
  // Begins the way a JPEG does and goes on with 4000 equal bytes, so the name and the start look
  // like a photo but there is no picture to decode.
  writeFileSync(broken, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 7)]))
  const uploads: string[] = []
  page.on('request', (r) => r.url().endsWith('/file/uploadFile') && uploads.push(r.url()))

  await signInHome(page, 'worker', 'worker123')
  await openOrder(page, name)
  await page.getByRole('button', { name: 'Entry' }).click()
  const photos = section(page, 'Photo')
  await choose(page, photos.locator('.van-uploader__upload'), broken)
  await expect(page.getByText('This photo cannot be read. Take it again or choose another one.')).toBeVisible()
  await expect(photos.locator('.van-uploader__preview')).toHaveCount(0)
  // The refusal must come before any upload. This is checked here because the next pick does send
  // one.
  expect(uploads).toEqual([])

  // Waits from before the pick, so the reply cannot slip by. Its data field is the address the
  // stored file is fetched from below.
  const stored = page.waitForResponse((r) => r.url().endsWith('/file/uploadFile'))
  await choose(page, photos.locator('.van-uploader__upload'), picked)
  const address = ((await (await stored).json()) as { data: string }).data
  await expect(page.getByRole('status')).toBeHidden()
  // The tile shows the size before and after shrinking, here a single digit of megabytes and three
  // digits of kilobytes.
  await expect(photos.locator('.van-uploader__preview')).toHaveText(/^\d\.\d MB → \d{3} KB$/)

  const bytes = await (await request.get(address)).body()
  expect(bytes.length).toBeLessThan(1024 * 1024)
  // The longer side shrinks from 3264 to 2048 and the other in step: 2448 * 2048 / 3264 = 1536.
  // The pixels are already turned, so the orientation must be 1, or a viewer would turn them
  // again. Latitude 22.5351 is 22 degrees and 32.106 minutes, and 0.106 minutes are 6.36 seconds,
  // written as 636/100.
  expect(photoFacts(bytes)).toEqual({ width: 1536, height: 2048, orientation: '1', takenAt: '2026:12:24 09:41:07', latitude: '22/1, 32/1, 636/100' })
  expect(errors).toEqual([])
})

test('going back during an upload asks on top of it at once; staying keeps the upload, leaving cancels it', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  const name = `Leave check ${Date.now() % 100000}`
  await releasedOrder(request, baseURL, name)
  await signInHome(page, 'worker', 'worker123')
  await openOrder(page, name)
  await page.getByRole('button', { name: 'Entry' }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: 'Entry' })).toBeVisible()

  // the upload never ends by itself
  await page.route(UPLOAD, () => undefined)
  // Set up before the upload starts and awaited at the end. The route gives no answer, so the
  // request fails when the page cancels it, which leaving has to do.
  const cancelled = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/file/uploadFile'))
  await choose(page, section(page, 'Photo').locator('.van-uploader__upload'), 'photo.png')
  const overlay = page.getByRole('status').filter({ hasText: 'File upload in progress' })
  await expect(overlay).toBeVisible()

  const question = page.getByRole('dialog').filter({ hasText: 'Leave without saving?' })
  await page.evaluate(() => history.back())
  await expect(question).toContainText('Picked files not uploaded yet: 1. They are lost if you leave.')
  // The overlay has to make way for the question, or its buttons could not be reached. After
  // "Stay" it must return, as the upload is still under way.
  await expect(overlay).toBeHidden()
  await question.getByRole('button', { name: 'Stay' }).click()
  await expect(question).toBeHidden()
  await expect(overlay).toBeVisible()

  // A second way back must ask again; having stayed once does not settle the question.
  await page.evaluate(() => history.back())
  await question.getByRole('button', { name: 'Leave' }).click()
  await expect(page).toHaveURL(/#\/ordersInfo\?taskId=/)
  await cancelled
  expect(errors).toEqual([])
})

test('leaving with typed text or picked files not uploaded yet asks first and names how many; staying keeps them', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  const name = `Leave unsent ${Date.now() % 100000}`
  await releasedOrder(request, baseURL, name)
  await signInHome(page, 'worker', 'worker123')
  await openOrder(page, name)
  await page.getByRole('button', { name: 'Entry' }).click()
  const photos = section(page, 'Photo')
  const question = page.getByRole('dialog').filter({ hasText: 'Leave without saving?' })

  // typed text alone is worth the question too
  await page.getByPlaceholder('Please enter').fill('Door seal torn')
  await page.locator('.van-nav-bar__left').click()
  // With no file picked, the question speaks of the text alone.
  await expect(question).toContainText('What you typed is lost if you leave.')
  await question.getByRole('button', { name: 'Stay' }).click()
  await expect(question).toBeHidden()
  await expect(page.getByPlaceholder('Please enter')).toHaveValue('Door seal torn')

  // the notice of the lost connection is a status line too
  const overlay = page.getByRole('status').filter({ hasText: 'Do not perform other operations' })
  // Returns when the overlay has gone, whether the upload succeeded or was kept back, so picks do
  // not overlap.
  const pick = async () => {
    await choose(page, photos.locator('.van-uploader__upload'), 'photo.png')
    await expect(overlay).toBeHidden()
  }
  // no link: two photos stay on this screen, not uploaded
  await page.route(UPLOAD, (route) => route.abort('internetdisconnected'))
  await pick()
  await pick()
  // A lost connection is treated differently from an error reply: the photo is marked to go with
  // the entry and not as failed.
  await expect(photos.getByText('Will be sent with the entry')).toHaveCount(2)

  await page.locator('.van-nav-bar__left').click()
  await expect(question).toContainText('Picked files not uploaded yet: 2. They are lost if you leave.')
  // Nothing has reached the server yet, so the sentence about uploaded files must be missing. It
  // appears after the third photo.
  await expect(question).not.toContainText('The uploaded files stay on the server.')
  await question.getByRole('button', { name: 'Stay' }).click()
  await expect(question).toBeHidden()

  // with the link back a third one is uploaded; the question names both kinds
  await page.unroute(UPLOAD)
  await pick()
  // The third photo joins the two unsent ones. The count in the question stays at 2 because it
  // covers the files not uploaded, not the tiles.
  await expect(photos.locator('.van-uploader__preview')).toHaveCount(3)
  await page.evaluate(() => history.back())
  await expect(question).toContainText('Picked files not uploaded yet: 2. They are lost if you leave. The uploaded files stay on the server.')
  await question.getByRole('button', { name: 'Leave' }).click()
  await expect(page).toHaveURL(/#\/ordersInfo\?taskId=/)
  // The cut connection leaves lines of its own among the errors. Those that offlineNoise
  // recognises are left out, and anything else fails the test.
  expect(errors.filter((line) => !offlineNoise(line))).toEqual([])
})
