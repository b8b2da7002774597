// Outbox benchmark: builds the app against a freshly seeded back end and, in Chromium at phone size, saves 50
// entries with a 1 MB photo each through the entry screen, across 10 offline/online flaps and 3 reloads. Then it
// counts what reached the back end (lost and duplicated entries), prints the local save time (median and 95th
// percentile of the phone's own write), and times five entries saved offline from reconnecting until all five
// are on the back end.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { build, preview, type PreviewServer } from 'vite'

/**
 * ENTRIES / FLAPS gives the block length of the main loop, here 50 / 10 = 5. It must stay a whole
 * number above 3, because the loop goes offline at position 0 of a block and back online at
 * position 3.
 */
const ENTRIES = 50
const FLAPS = 10
/**
 * Each index is position 2 of its block (12 % 5, 27 % 5 and 42 % 5 are all 2), so every reload
 * happens offline, with the block's first two entries just saved and the third still to come.
 */
const RELOADS_BEFORE = [12, 27, 42]
const BURST = 5
/**
 * Both limits are in milliseconds.
 */
const TARGETS = { saveP95: 200, burst: 10_000 }
/**
 * Must equal the name the app gives its performance measure; under any other name saveEntry finds
 * nothing and returns NaN.
 */
const SAVE_MEASURE = 'entry kept on the phone'
const ROOT = resolve(import.meta.dirname, '..')
const WORK_ORDER = '工单'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * A refused connection counts as "not yet", like a reply that is not ok. 300 tries with 100 ms
 * between them allow at least 30 seconds before the throw ends the run.
 */
async function waitForBackEnd(origin: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await fetch(`${origin}/health`).then((r) => r.ok, () => false)) return
    await sleep(100)
  }
  throw new Error('the back end did not start')
}

async function tokenOf(backEnd: string, userName: string, password: string): Promise<string> {
  const reply = await fetch(`${backEnd}/user-service/user/getUserLogin`, { method: 'POST', body: new URLSearchParams({ userName, password, isApp: 'true' }) })
  return ((await reply.json()) as { data: string }).data
}

/**
 * Unwraps the `data` field of the reply. The caller's headers are spread last, so they win over
 * Authorization; they must be a plain object, since a Headers instance would spread to nothing.
 */
async function api<T>(backEnd: string, token: string, path: string, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(`${backEnd}/${path}`, { ...init, headers: { Authorization: token, ...(init.headers ?? {}) } })
  return ((await reply.json()) as { data: T }).data
}

interface Device { deviceId: number; deviceName: string; deviceType: string; longitude: number; latitude: number; taskId: number }

/** A work order released to the worker with one device; the entries are filed under it. */
async function releasedOrder(backEnd: string): Promise<Device> {
  const token = await tokenOf(backEnd, 'admin', 'admin123')
  const devices = await api<{ list: unknown[] }>(backEnd, token, 'device-service/cabinet/getDeviceList?curPage=1&pageSize=1')
  // toISOString prints UTC, so the time is first shifted by the zone offset to make the digits
  // read as local time. At UTC+8 the offset is -480 minutes: 10:00 local is 02:00 UTC, moved to
  // 10:00, then cut to the form "2030-01-31 10:00:00".
  const stamp = (ms: number) => { const d = new Date(ms); return new Date(d.getTime() - d.getTimezoneOffset() * 60000).toISOString().slice(0, 19).replace('T', ' ') }
  const name = `Outbox bench ${Date.now() % 100000}`
  await api(backEnd, token, 'trajectory-service/ttask/insertOrderTask', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      taskName: name, taskType: WORK_ORDER, orderType: '4', orderTypeName: 'Fault', type: '', startTime: stamp(Date.now() - 3600_000),
      deadline: stamp(Date.now() + 2 * 86400_000), receiveName: 'worker', telephone: '13800000000', checkName: 'checker', deptId: 1, remark: '',
      deviceList: [devices.list[0]],
    }),
  })
  // The reply to the insert is not used, so the new order's id is found by searching for its name.
  // The clock digits in the name tell this order from others.
  const found = await api<{ list: { taskId: number }[] }>(backEnd, token, `trajectory-service/ttask/getTaskList?${new URLSearchParams({ search: name, taskType: WORK_ORDER, releaseName: 'admin', curPage: '1', pageSize: '10' })}`)
  const taskId = found.list[0].taskId
  await api(backEnd, token, `trajectory-service/ttask/releaseTask?taskId=${taskId}&status=0`, { method: 'POST' })
  // The device is read back through the order, not taken from the device list, because the entries
  // need the taskId that comes with it.
  const task = await api<{ deviceList: Device[] }>(backEnd, token, `trajectory-service/ttask/getTask?taskId=${taskId}`)
  return task.deviceList[0]
}

/** The remarks of the entries the back end holds for the device. */
async function filedRemarks(backEnd: string, token: string, device: Device): Promise<string[]> {
  const data = await api<{ list: { trajectoryVOs: { remark?: string }[] }[] }>(backEnd, token, `trajectory-service/trajectory/getTaskTrajectoryList?deviceIdList=${device.deviceId}&taskId=${device.taskId}`)
  // A missing remark becomes an empty string, which the callers' prefix filters then drop.
  return data.list.flatMap((g) => g.trajectoryVOs.map((e) => e.remark ?? ''))
}

async function setNetwork(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  await context.setOffline(!online)
  const cdp = await context.newCDPSession(page)
  // A throughput of -1 means no throttling, so the two states differ in the offline flag alone.
  await cdp.send('Network.overrideNetworkState', { offline: !online, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.detach()
}

/** One entry through the screen as a worker files it: a photo, a text, Save; back on the outbox list. */
async function saveEntry(page: Page, enter: string, photo: string, remark: string): Promise<number> {
  // Changing the hash moves within the loaded app without fetching a document, so this step works
  // offline too.
  await page.evaluate((hash) => (location.hash = hash), enter)
  const picker = page.locator('.enter__section', { has: page.getByRole('heading', { name: 'Photo' }) }).locator('input[type=file]')
  await picker.setInputFiles(photo)
  // the upload's overlay stands at least a second, offline too
  await page.locator('.enter__busy').waitFor({ state: 'visible' })
  // Waiting for hidden alone would pass at once if the overlay had not appeared yet, and the entry
  // would be saved before its photo is in.
  await page.locator('.enter__busy').waitFor({ state: 'hidden' })
  await page.getByPlaceholder('Please enter').fill(remark)
  // Measures pile up while the page lives; clearing them makes the first one found below belong to
  // this save.
  await page.evaluate(() => performance.clearMeasures())
  await page.getByRole('button', { name: 'Save' }).click()
  await page.waitForURL(/#\/outbox$/)
  return page.evaluate((name) => performance.getEntriesByName(name)[0]?.duration ?? NaN, SAVE_MEASURE)
}

/**
 * Nearest rank on a sorted copy. For 50 values, 0.5 gives index 24 (the 25th smallest) and 0.95
 * gives ceil(47.5) - 1 = 47 (the 48th), so two slower saves can lie above the 95th percentile.
 */
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(q * values.length) - 1)]

async function main(): Promise<void> {
  const host = execFileSync('node', [join(ROOT, 'scripts/free-host.mjs')], { encoding: 'utf8' }).trim()
  const backEnd = `http://${host}:8701`
  const work = mkdtempSync(join(tmpdir(), 'bench-outbox-'))
  // Detached makes the server the leader of its own process group, which lets the cleanup stop it
  // together with its children.
  const server = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/server.ts', '--reset'], {
    cwd: ROOT,
    env: { ...process.env, HOST: host, DATA_DIR: join(work, 'data') },
    stdio: 'ignore',
    detached: true,
  })
  let app: PreviewServer | undefined
  let browser: Browser | undefined
  try {
    // Has to come before the build: Vite writes the VITE_ values into the bundle.
    Object.assign(process.env, { VITE_API_BASE: `http://${host}`, VITE_MAP_HOST: backEnd, VITE_VIDEO_HOST: backEnd, VITE_AVATAR_URL: `${backEnd}/static/avatar.png` })
    const configFile = join(ROOT, 'vite.config.ts')
    const outDir = join(work, 'app')
    await build({ root: ROOT, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    // With strictPort a taken port is an error; otherwise Vite would move to another one and
    // `origin` would point at the wrong place.
    app = await preview({ root: ROOT, configFile, logLevel: 'warn', build: { outDir }, preview: { host, port: 4173, strictPort: true } })
    const origin = `http://${host}:4173`
    await waitForBackEnd(backEnd)
    const device = await releasedOrder(backEnd)
    const photo = join(work, 'photo.png')
    // noise does not compress: about 1 MB as a phone's photo would be
    execFileSync('convert', ['-size', '580x580', 'xc:', '+noise', 'Random', photo])

    const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
    browser = await chromium.launch({ executablePath: chromiumPath })
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US',
      geolocation: { latitude: device.latitude || 22.5, longitude: device.longitude || 113.9, accuracy: 10 }, permissions: ['geolocation'],
    })
    const page = await context.newPage()
    const token = await tokenOf(backEnd, 'worker', 'worker123')
    await page.goto(`${origin}/#/login`)
    // localStorage belongs to an origin, so a page of the app must be open before the session can
    // be stored.
    await page.evaluate((t) => {
      localStorage.setItem('AuthorizationTime', String(Date.now()))
      localStorage.setItem('Authorization', t)
    }, token)
    // Differs from the open address only in its hash, so the app is not started again by this
    // step.
    await page.goto(`${origin}/#/outbox`)
    // the stored session is taken at start
    await page.reload()
    await page.getByText('Nothing is waiting to be sent').waitFor()
    // The later reloads happen offline and need an active service worker to serve the app. The
    // registration cannot be passed out of the page, hence the undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const query = new URLSearchParams({
      deviceName: device.deviceName, deviceId: String(device.deviceId), deviceType: device.deviceType,
      longitude: String(device.longitude), latitude: String(device.latitude), taskIdP: String(device.taskId),
    })
    const enter = `#/ordersEnter?${query}`

    // each of the 10 flaps: the first three entries of a block of five saved offline, the last two online
    const saves: number[] = []
    const block = ENTRIES / FLAPS
    for (let i = 0; i < ENTRIES; i++) {
      if (i % block === 0) await setNetwork(context, page, false)
      if (i % block === 3) await setNetwork(context, page, true)
      if (RELOADS_BEFORE.includes(i)) {
        await page.reload()
        // After a reload the list may hold entries or be empty, and either proves the app is up.
        // Several entries can match, so first() keeps the locator to one element.
        await page.getByText(/^(Waiting|Sending|Sent)/).or(page.getByText('Nothing is waiting to be sent')).first().waitFor()
      }
      saves.push(await saveEntry(page, enter, photo, `bench entry ${i}`))
    }
    await setNetwork(context, page, true)
    const expected = Array.from({ length: ENTRIES }, (_, i) => `bench entry ${i}`)
    let remarks: string[] = []
    // Ends early only when every remark has arrived and the page shows an empty outbox. After 600
    // rounds, at least 300 seconds, the last remarks read are counted as they are.
    for (let wait = 0; wait < 600; wait++) {
      remarks = (await filedRemarks(backEnd, token, device)).filter((r) => r.startsWith('bench entry'))
      if (expected.every((r) => remarks.includes(r)) && (await page.getByText('Nothing is waiting to be sent').isVisible())) break
      await sleep(500)
    }
    const lost = expected.filter((r) => !remarks.includes(r)).length
    // Counts the surplus copies: 52 remarks with 50 distinct ones give 2, whether one entry came
    // three times or two came twice.
    const duplicated = remarks.length - new Set(remarks).size

    // five entries saved offline, then the connection comes back
    await setNetwork(context, page, false)
    for (let i = 0; i < BURST; i++) await saveEntry(page, enter, photo, `burst entry ${i}`)
    await setNetwork(context, page, true)
    const reconnected = Date.now()
    // Stays NaN if the five never all arrive; every comparison with NaN is false, so the verdict
    // is then MISSED.
    let burst = Number.NaN
    for (let wait = 0; wait < 600; wait++) {
      const sent = (await filedRemarks(backEnd, token, device)).filter((r) => r.startsWith('burst entry'))
      // Distinct remarks are counted, so a repeated entry cannot stand in for one still on its
      // way.
      if (new Set(sent).size === BURST) {
        burst = Date.now() - reconnected
        break
      }
      await sleep(100)
    }

    const p50 = quantile(saves, 0.5)
    const p95 = quantile(saves, 0.95)
    const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED')
    console.log(`\nOutbox: ${ENTRIES} entries with a 1 MB photo, ${FLAPS} offline/online flaps, ${RELOADS_BEFORE.length} reloads:`)
    console.log(`  lost                          ${String(lost).padStart(6)}     (must be 0)  ${verdict(lost === 0)}`)
    console.log(`  duplicated                    ${String(duplicated).padStart(6)}     (must be 0)  ${verdict(duplicated === 0)}`)
    console.log(`  local save, median            ${p50.toFixed(1).padStart(6)} ms`)
    console.log(`  local save, 95th percentile   ${p95.toFixed(1).padStart(6)} ms  (target <= ${TARGETS.saveP95} ms)  ${verdict(p95 <= TARGETS.saveP95)}`)
    console.log(`  reconnect to ${BURST} entries sent     ${burst.toFixed(0).padStart(6)} ms  (target <= ${TARGETS.burst} ms)  ${verdict(burst <= TARGETS.burst)}`)
    // The negated comparisons make NaN fail as well, which `p95 > target` would not. Setting
    // exitCode instead of exiting lets the cleanup below run.
    if (lost || duplicated || !(p95 <= TARGETS.saveP95) || !(burst <= TARGETS.burst)) process.exitCode = 1
  } finally {
    await browser?.close()
    await app?.close()
    // The negative pid signals the whole process group. This comes before the removal of the work
    // directory, which holds the server's data.
    if (server.pid) process.kill(-server.pid)
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
