/*
 * Puts the phone's outbox through the ways a send can fail: no network, a lost reply, a broken
 * upload, a refusal, a killed back end, and a sign-out with an entry waiting. Each test releases a
 * fresh order, files entries through the screen, then reads the back end with filed, so a lost or
 * doubled entry shows whatever the screen says. Faults come from setNetwork or from route handlers
 * on INSERT and UPLOAD, which must be removed or made to pass requests on before the recovery can
 * be seen. Errors are compared only after offlineNoise has taken out what the faults themselves
 * cause.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, devices, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { backEnd, openOrder, releasedOrder, signInHome, tokenOf, watchErrors, type Device } from './support'
import { offlineNoise, setNetwork } from './network'
import { backEndPidFile } from './hosts'

/**
 * Resolved from this module's own location, so the tests can be started from any working
 * directory.
 */
const fixture = (name: string) => path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', name)
const geolocation = { latitude: 22.5351, longitude: 113.9475, accuracy: 20 }
/**
 * The trailing `**` lets the pattern match the query string, which is where an entry's fields
 * travel.
 */
const INSERT = '**/trajectory-service/trajectory/insertTrajectory**'
const UPLOAD = '**/trajectory-service/file/uploadFile'
const SAVED = 'Saved on this phone; it will be sent when there is a connection'

// openEntry waits for these coordinates on the screen; without a granted, fixed position it would
// time out.
test.use({ geolocation, permissions: ['geolocation'] })

interface Filed {
  createName: string
  remark?: string
  picAnnexList?: string[]
}

/** The entries the back end holds for the device under its task. */
async function filed(api: APIRequestContext, baseURL: string | undefined, device: Device): Promise<Filed[]> {
  // Reads as the admin with a token of its own, so the result does not depend on who is signed in
  // on the page.
  const headers = { Authorization: await tokenOf(api, baseURL, 'admin', 'admin123') }
  const reply = await api.get(`${backEnd(baseURL)}trajectory-service/trajectory/getTaskTrajectoryList`, {
    headers,
    params: { deviceIdList: device.deviceId, taskId: device.taskId },
  })
  // Entries come in groups; flattening them gives one list to count, and no groups gives an empty
  // list.
  const groups = ((await reply.json()) as { data: { list: { trajectoryVOs: Filed[] }[] } }).data.list
  return groups.flatMap((g) => g.trajectoryVOs)
}

async function pickPhoto(page: Page): Promise<void> {
  // The wait must start before the click, or the chooser could open before anyone listens for it.
  const chooser = page.waitForEvent('filechooser')
  // The section is found by its heading, so an uploader in another section is not clicked by
  // mistake.
  await page.locator('.enter__section', { has: page.getByRole('heading', { name: 'Photo' }) }).locator('.van-uploader__upload').click()
  await (await chooser).setFiles(fixture('photo.png'))
}

async function openEntry(page: Page, order: string): Promise<void> {
  await openOrder(page, order)
  await page.getByRole('button', { name: 'Entry' }).click()
  // Shows that the position has arrived before anything is saved. The screen rounds to two
  // decimals: 113.9475 becomes 113.95 and 22.5351 becomes 22.54.
  await expect(page.getByText('Longitude: 113.95° Latitude: 22.54° ± 20 m')).toBeVisible()
}

/**
 * Leaves the outcome to the caller, because the same save may end as filed, kept on the phone or
 * refused.
 */
async function saveText(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Please enter').fill(text)
  await page.getByRole('button', { name: 'Save' }).click()
}

/** The screen said what became of the entry and went back to the order. */
async function backFromSave(page: Page, said: string): Promise<void> {
  await expect(page.getByText(said)).toBeVisible()
  await expect(page).toHaveURL(/#\/ordersInfo\?taskId=/)
}

test('an entry saved without a network survives a reload and a new browser, then reaches the back end once with both photos', async ({ playwright, request, baseURL }, testInfo) => {
  const order = `Outbox trip ${Date.now() % 100000}`
  const { device } = await releasedOrder(request, baseURL, order)
  // A profile on disk is what lets the entry outlive the browser: both launches use this
  // directory, whereas an ordinary test context starts empty.
  const profile = mkdtempSync(path.join(tmpdir(), 'outbox-profile-'))
  // Both launches share these settings and differ in `offline` alone. The viewport comes after the
  // device preset because the later key wins.
  const open = (offline: boolean) =>
    playwright.chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
      baseURL,
      offline,
      geolocation,
      permissions: ['geolocation'],
      executablePath: testInfo.project.use.launchOptions?.executablePath,
    })
  let context: BrowserContext = await open(false)
  try {
    // A persistent context normally opens with a page already there; a new one is made only if it
    // does not.
    let page = context.pages()[0] ?? (await context.newPage())
    let errors = watchErrors(page)
    await signInHome(page, 'worker', 'worker123')
    // the app's shell is on the phone once its service worker has taken the page
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // Done while still online, so the order and the entry screen are loaded before the network
    // goes.
    await openEntry(page, order)

    // The last argument says whether the network is up.
    await setNetwork(context, page, false)
    // The same file is picked twice on purpose: two identical photos must still count as two, here
    // and in the back end.
    await pickPhoto(page)
    await pickPhoto(page)
    await expect(page.getByText('Will be sent with the entry')).toHaveCount(2)
    await saveText(page, 'Hinge replaced offline')
    await backFromSave(page, SAVED)

    await page.goto('./#/home')
    await expect(page.getByText('Waiting to send (1)')).toBeVisible()
    // The step before changed only the hash. This is a real load, and with the network off the app
    // has to come from what is stored on the phone.
    await page.reload()
    await expect(page.getByRole('heading', { name: 'Hello worker!' })).toBeVisible()
    await expect(page.getByText('Waiting to send (1)')).toBeVisible()
    // Checked before closing, since the next browser gets a watcher and a list of its own.
    expect(errors.filter((line) => !offlineNoise(line))).toEqual([])
    // The profile can serve one running browser at a time, so this one must be closed before the
    // second launch.
    await context.close()

    // Offline from its very start: both the app and the waiting entry have to come out of the
    // profile.
    context = await open(true)
    page = context.pages()[0] ?? (await context.newPage())
    errors = watchErrors(page)
    await page.goto('./#/home')
    await expect(page.getByText('No connection')).toBeVisible()
    await page.getByText('Waiting to send (1)').click()
    await expect(page.getByRole('heading', { name: device.deviceName })).toBeVisible()
    // Text is otherwise matched by any part and without regard to case, so "Waiting to send" or
    // "Nothing is waiting to be sent" would fit as well.
    await expect(page.getByText('Waiting', { exact: true })).toBeVisible()
    await expect(page.getByText('Files: 2')).toBeVisible()

    await setNetwork(context, page, true)
    // Nothing is clicked after the network returns: the outbox has to send by itself. The poll
    // rereads the back end for up to ten seconds until there is one entry with two photos.
    await expect.poll(async () => (await filed(request, baseURL, device)).map((e) => [e.remark, e.picAnnexList?.length]), { timeout: 10_000 }).toEqual([
      ['Hinge replaced offline', 2],
    ])
    await expect(page.getByText('Nothing is waiting to be sent')).toBeVisible()
    // The poll stops at its first match, so a duplicate arriving later would slip by. Counting
    // again once the outbox is empty catches it.
    expect(await filed(request, baseURL, device)).toHaveLength(1)
    expect(errors.filter((line) => !offlineNoise(line))).toEqual([])
  } finally {
    // `context` is whichever browser was opened last. It is closed before its directory is
    // deleted, as a running browser still writes there.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

// The parts build on each other: they file for the same device, so the expected list grows from
// "Reply lost" to three entries. Their order matters.
test('a broken upload and a lost reply file one entry each; a refused entry waits for the person and is never sent by itself', async ({ page, context, request, baseURL }) => {
  const errors = watchErrors(page)
  const order = `Outbox faults ${Date.now() % 100000}`
  const { device } = await releasedOrder(request, baseURL, order)
  await signInHome(page, 'worker', 'worker123')

  // the back end stores the entry, the reply never comes back: the outbox finds it there instead of sending it again
  let lost = false
  await page.route(INSERT, async (route) => {
    // The flag is set before the request is forwarded, so a second insert arriving meanwhile goes
    // through untouched.
    if (lost) return route.fallback()
    lost = true
    await route.fetch()
    await route.abort('connectionreset')
  })
  await openEntry(page, order)
  await saveText(page, 'Reply lost')
  // The entry is already in the back end here, but the phone had no reply and has to treat it as
  // unsent.
  await backFromSave(page, SAVED)
  await page.goto('./#/home')
  await expect.poll(async () => (await filed(request, baseURL, device)).map((e) => e.remark), { timeout: 15_000 }).toEqual(['Reply lost'])
  await expect(page.getByText(/^Waiting to send/)).toBeHidden()
  expect(await filed(request, baseURL, device)).toHaveLength(1)
  // The same pattern gets a different handler further down, so this one is taken off first.
  await page.unroute(INSERT)

  // the first upload breaks off after the back end took the file: it is sent again, the entry filed once
  let broken = false
  await page.route(UPLOAD, async (route) => {
    if (broken) return route.fallback()
    // While the network is off the forwarding itself may fail. Then the upload is aborted without
    // setting `broken`, which saves the one planned break for an upload the back end really
    // received.
    const reply = await route.fetch().catch(() => undefined)
    if (!reply) return route.abort('internetdisconnected')
    broken = true
    await route.abort('connectionreset')
  })
  await openEntry(page, order)
  // Cut after the entry screen is open and before the photo is picked, so photo and entry both
  // wait for the connection.
  await setNetwork(context, page, false)
  await pickPhoto(page)
  await saveText(page, 'Upload broke')
  await backFromSave(page, SAVED)
  await setNetwork(context, page, true)
  await page.goto('./#/outbox')
  await expect(page.getByRole('heading', { name: device.deviceName })).toBeVisible()
  // the break puts it back to waiting; the person sends it now rather than wait for the next try
  await expect.poll(() => broken).toBe(true)
  await expect(page.getByText('Waiting', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Send now' }).click()
  await expect(page.getByText('Nothing is waiting to be sent')).toBeVisible()
  const afterUpload = await filed(request, baseURL, device)
  // An entry without photos may come without the list, hence the fallback to 0. The text-only
  // entry gives 0 and the resent one 1, not 2.
  expect(afterUpload.map((e) => [e.remark, e.picAnnexList?.length ?? 0])).toEqual([['Reply lost', 0], ['Upload broke', 1]])
  await page.unroute(UPLOAD)

  // a refusal envelope: needs attention, and a later round of sending passes it by
  const inserts: string[] = []
  // Records the remark of each insert the page attempts, including those answered by the handler
  // below. Registered only now, it leaves out the sends of the earlier parts.
  page.on('request', (r) => r.url().includes('insertTrajectory') && inserts.push(new URL(r.url()).searchParams.get('remark') ?? ''))
  // The reply is HTTP 200 with status 500 inside the envelope, so the request succeeds and the
  // refusal is in the body. Entries with other remarks pass on to the back end.
  await page.route(INSERT, (route) =>
    new URL(route.request().url()).searchParams.get('remark') === 'Refused'
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 500, message: 'no', data: null }) })
      : route.fallback(),
  )
  await openEntry(page, order)
  await saveText(page, 'Refused')
  await backFromSave(page, 'The server did not take this entry. It waits on this phone under Waiting to send.')
  await page.goto('./#/outbox')
  await expect(page.getByText('Needs attention')).toBeVisible()
  await expect(page.getByText('The server refused it')).toBeVisible()

  // A refusal has to be stored with the entry: after a reload it must neither revert to waiting
  // nor be sent again.
  await page.reload()
  await expect(page.getByText('Needs attention')).toBeVisible()
  await openEntry(page, order)
  await saveText(page, 'After the refusal')
  await backFromSave(page, 'Entry Success')
  // "Refused" appears once although the app was reloaded and a later entry went out, so nothing
  // retried it.
  expect(inserts).toEqual(['Refused', 'After the refusal'])
  await page.goto('./#/setUp')
  // A refused entry still counts as waiting to be sent until the person discards it.
  await page.getByText('Waiting to send (1)').click()
  await page.getByRole('button', { name: 'Discard' }).click()
  // The button that opens the dialog has the same name, so the confirmation is looked for inside
  // the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click()
  await expect(page.getByText('Nothing is waiting to be sent')).toBeVisible()
  expect((await filed(request, baseURL, device)).map((e) => e.remark)).toEqual(['Reply lost', 'Upload broke', 'After the refusal'])
  expect(errors.filter((line) => !offlineNoise(line))).toEqual([])
})

test('the back end killed during an upload and started again: the entry is filed once, with its photo', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  const order = `Outbox crash ${Date.now() % 100000}`
  const { device } = await releasedOrder(request, baseURL, order)
  await signInHome(page, 'worker', 'worker123')
  await openEntry(page, order)
  // the photo is on its way when the back end dies under it; it starts again on the data it had
  const pidFile = backEndPidFile(new URL(backEnd(baseURL)).hostname)
  // Read before the kill and kept as text, both to find the process and to compare with the file
  // afterwards. The process must run on the machine that runs this test.
  const crashed = readFileSync(pidFile, 'utf8')
  let killed = false
  await page.route(UPLOAD, async (route) => {
    if (killed) return route.fallback()
    // Set before the kill, so that uploads tried again later go straight to the restarted back
    // end.
    killed = true
    process.kill(Number(crashed), 'SIGKILL')
    // Forwards the upload to a process that has just been killed; an error from forwarding is
    // swallowed, as the failure is what the test wants.
    await route.continue().catch(() => undefined)
  })
  await pickPhoto(page)
  await expect(page.getByText('Will be sent with the entry')).toBeVisible()
  await saveText(page, 'Back end crashed')
  // sent at once or kept on the phone, depending on how soon the back end is up again: either way it goes back
  await expect(page).toHaveURL(/#\/ordersInfo\?taskId=/)
  // Thirty seconds leave room for the restart as well as for the outbox's next try.
  await expect.poll(async () => (await filed(request, baseURL, device)).map((e) => [e.remark, e.picAnnexList?.length ?? 0]), { timeout: 30_000 })
    .toEqual([['Back end crashed', 1]])
  await page.goto('./#/outbox')
  await expect(page.getByText('Nothing is waiting to be sent')).toBeVisible()
  expect(await filed(request, baseURL, device)).toHaveLength(1)
  // Shows that the kill took effect: with the same process id in the file, the entry could have
  // been filed without any crash.
  expect(readFileSync(pidFile, 'utf8'), 'another back end process answered').not.toBe(crashed)
  expect(errors.filter((line) => !offlineNoise(line))).toEqual([])
})

test('signing out with an entry waiting asks first; another user never sees it; its own user signing in again sends it', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  const order = `Outbox users ${Date.now() % 100000}`
  const { device } = await releasedOrder(request, baseURL, order)
  await signInHome(page, 'worker', 'worker123')
  // the back end is down for entries until the worker has signed out
  await page.route(INSERT, (route) => route.fulfill({ status: 503, body: '' }))
  await openEntry(page, order)
  await saveText(page, 'Waits for its user')
  // A 503 keeps the entry for another try, unlike the refusal envelope in the test before last,
  // which sets it aside for the person.
  await backFromSave(page, SAVED)

  await page.goto('./#/setUp')
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page.getByText('1 entries are not sent yet: they stay on this phone and are sent when you sign in again')).toBeVisible()
  // Signing out takes two answers here: what to do with the waiting entries, then the usual
  // confirmation.
  await page.getByRole('button', { name: 'Keep them and sign out' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await expect(page.getByPlaceholder('User')).toBeVisible()
  // Lifted only after the sign-out, so the entry cannot leave during the worker's session, and
  // before the next sign-in, so that it is not the blocked route that holds it back from the
  // checker.
  await page.unroute(INSERT)

  await signInHome(page, 'checker', 'checker123')
  await expect(page.getByRole('heading', { name: 'Hello checker!' })).toBeVisible()
  await page.goto('./#/outbox')
  await expect(page.getByText('Nothing is waiting to be sent')).toBeVisible()
  // The empty outbox shows that the checker does not see the entry; the empty back end shows that
  // it was not sent under the checker's session either.
  expect(await filed(request, baseURL, device)).toEqual([])

  await page.goto('./#/setUp')
  await page.getByRole('button', { name: 'Logout' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  // the sign-out is over once the sign-in screen shows; a sign-in before it would be ended with the session before
  await expect(page.getByPlaceholder('User')).toBeVisible()
  await signInHome(page, 'worker', 'worker123')
  // The creator is compared too: the entry must be filed as the worker's, although another user
  // was signed in between.
  await expect.poll(async () => (await filed(request, baseURL, device)).map((e) => [e.remark, e.createName])).toEqual([['Waits for its user', 'worker']])
  // The 503 replies made by this test leave their own error lines, which are taken out along with
  // the offline ones.
  expect(errors.filter((line) => !offlineNoise(line) && !line.includes('status of 503'))).toEqual([])
})
