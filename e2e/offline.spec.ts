/*
 * Checks how the app behaves without a network and how it takes over a new build. The offline
 * tests first load data while connected, then cut the network through setNetwork and compare the
 * screen with what was seen before, so the readings must be taken before the cut. The update test
 * instead rewrites the built files on disk and restores them afterwards. Errors are collected
 * throughout, and the offline tests leave out the lines that a missing network causes by itself.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { test, expect } from '@playwright/test'
import { signInHome, tab, watchErrors } from './support'
import { offlineNoise, setNetwork } from './network'
import { distDir } from './hosts'

test('without a network the notice shows over every screen, a remote switch is refused at once, and the notice goes when the back end answers', async ({ page, context }) => {
  const errors = watchErrors(page)
  const sends: string[] = []
  page.on('request', (r) => r.url().includes('sendDeviceParam') && sends.push(r.url()))
  await signInHome(page, 'admin', 'admin123')
  await tab(page, 'Staging').click()
  await page.getByRole('button', { name: 'Device' }).click()
  await page.locator('.cabinet-card').filter({ hasText: 'Keyuan Rd 01' }).first().click()
  await page.getByRole('tab', { name: 'Power supply' }).click()
  await expect(page.getByRole('button', { name: 'AC input switch 断开' })).toBeEnabled()

  await setNetwork(context, page, false)
  const notice = page.getByRole('status').filter({ hasText: 'No connection' })
  await expect(notice).toBeVisible()
  await page.getByRole('button', { name: 'AC input switch 断开' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '遥控' })
  await confirm.getByRole('button', { name: '断开' }).click()
  await expect(page.getByText('No connection: nothing was sent. Try again when there is a connection.')).toBeVisible()
  // nothing was sent, so the question stays until the person lets it go
  await confirm.getByRole('button', { name: 'Cancel' }).click()
  await expect(confirm).toBeHidden()

  await setNetwork(context, page, true)
  await expect(notice).toBeHidden()
  // Looked at after the connection is back, so a switch that was kept and sent on reconnecting
  // would show up here too.
  expect(sends).toEqual([])
  expect(errors.filter((line) => !offlineNoise(line))).toEqual([])
})

test('after one visit the app opens without a network, signed in, with the last-seen home counts and cabinets and their age', async ({ page, context }) => {
  const errors = watchErrors(page)
  await signInHome(page, 'admin', 'admin123')
  const rate = page.locator('[data-test="online-rate"]')
  // The rate can read 0% until the counts have arrived. Waiting for another value keeps that from
  // being remembered as the last-seen one, as textContent reads once and does not retry.
  await expect(rate).not.toHaveText('0%')
  const seenRate = await rate.textContent()
  await tab(page, 'Staging').click()
  await page.getByRole('button', { name: 'Device' }).click()
  await expect(page.locator('.cabinet-card').first()).toBeVisible()
  const firstCabinet = await page.locator('.cabinet-card').first().textContent()
  // Ready resolves once a service worker is active, which comes after its install step has stored
  // the app's files. Cutting the network earlier could leave the reload with nothing to load. The
  // registration itself is not needed, so undefined is returned.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const decoderKept = await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      // The path is tested without its query, so a revision added to a stored address does not
      // hide the file. One match in any cache is enough.
      if ((await (await caches.open(name)).keys()).some((r) => new URL(r.url).pathname.endsWith('.wasm'))) return true
    }
    return false
  })
  expect(decoderKept, 'the scanner\'s decoder is kept on the phone too').toBe(true)

  await setNetwork(context, page, false)
  await page.goto('./#/home')
  // Going to another hash stays within the loaded page, so the reload is what makes the app start
  // again from the files kept on the phone.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Hello admin!' })).toBeVisible()
  await expect(page.getByText(/^Offline · as of \d\d:\d\d$/)).toBeVisible()
  await expect(rate).toHaveText(seenRate!)
  await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toBeVisible()

  await tab(page, 'Staging').click()
  await page.getByRole('button', { name: 'Device' }).click()
  await expect(page.locator('.cabinet-card').first()).toHaveText(firstCabinet!)
  await expect(page.getByText(/^Offline · as of \d\d:\d\d$/)).toBeVisible()

  // back online, the open list reloads and the age goes
  await setNetwork(context, page, true)
  await expect(page.getByText(/^Offline · as of/)).toBeHidden()
  await expect(page.locator('.cabinet-card').first()).toBeVisible()
  expect(errors.filter((line) => !offlineNoise(line))).toEqual([])
})

test('a cabinet opened once shows its device panels without a network, with the values last seen and their age', async ({ page, context }) => {
  const errors = watchErrors(page)
  await signInHome(page, 'admin', 'admin123')
  await tab(page, 'Staging').click()
  await page.getByRole('button', { name: 'Device' }).click()
  const cabinet = page.locator('.cabinet-card').filter({ hasText: 'Keyuan Rd 02' }).first()
  await cabinet.click()
  await page.getByRole('tab', { name: 'Battery' }).click()
  const panel = page.locator('.device-page').first()
  const readings = panel.locator('.device-page__value')
  // a refresh has been shown and kept; later ones are held, so what is read here is the last seen
  await expect(panel.getByText('Updated 0 s ago')).toBeVisible()
  // The handler neither answers nor continues the request, so it stays open and no new reply can
  // change the readings.
  await page.route('**/updateDeviceParamByCode*', () => undefined)
  await expect(panel.getByText('Updated 1 s ago')).toBeVisible()
  const seen = await readings.allTextContents()
  // Guards the comparison further down: with an empty list, toHaveText would be content with a
  // panel that shows no readings at all.
  expect(seen.length).toBeGreaterThan(3)
  await page.locator('.van-nav-bar__left').click()
  await page.unroute('**/updateDeviceParamByCode*')

  await setNetwork(context, page, false)
  await cabinet.click()
  await page.getByRole('tab', { name: 'Battery' }).click()
  await expect(panel.getByText(/^Offline · as of \d\d:\d\d$/)).toBeVisible()
  // The number of readings, their order and their texts all have to match the list taken while
  // connected.
  await expect(readings).toHaveText(seen)
  await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toBeVisible()
  expect(errors.filter((line) => !offlineNoise(line))).toEqual([])
})

test('a new build is offered with Reload, in the settings too, and Reload takes it', async ({ page, baseURL }, testInfo) => {
  const errors = watchErrors(page)
  // this worker's own build, as its preview serves it; a changed page and service worker make the next build
  const dist = path.resolve(distDir(`${new URL(baseURL!).hostname}-${testInfo.project.metadata.mapProvider}`))
  const worker = path.join(dist, 'sw.js')
  const index = path.join(dist, 'index.html')
  // Both files are read before anything is written, so the finally block has the originals
  // whatever fails in between.
  const [oldWorker, oldIndex] = [readFileSync(worker, 'utf8'), readFileSync(index, 'utf8')]
  try {
    await signInHome(page, 'admin', 'admin123')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect(page).toHaveTitle('davuv')
    // The page is written before the worker. The changed worker is what the browser notices, and
    // by then the page it will store must already be the new one.
    writeFileSync(index, oldIndex.replace('<title>davuv</title>', '<title>davuv next</title>'))
    // Only the revision of index.html is swapped, for the current time in hex, so the worker file
    // differs and fetches that page again. The pattern has a single group, so $1 is still read as
    // group 1 when a digit follows it.
    writeFileSync(worker, oldWorker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${Date.now().toString(16)}"`))

    // Loading the page again makes the browser check the worker file and find the change.
    await page.reload()
    const prompt = page.getByRole('alert').filter({ hasText: 'A new version is ready' })
    await expect(prompt).toBeVisible()
    // the running build goes on until the person takes the new one
    await expect(page).toHaveTitle('davuv')
    await tab(page, 'Settings').click()
    const version = page.locator('.van-cell', { hasText: 'Current version' })
    await expect(version).toContainText('A new version is ready')
    await version.getByRole('button', { name: 'Reload' }).click()

    await expect(page).toHaveTitle('davuv next')
    // The Logout button shows that the reload kept both the session and the settings screen.
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible()
    await expect(prompt).toBeHidden()
    expect(errors).toEqual([])
  } finally {
    // Runs after a failure as well, because the same files are served to the tests that follow.
    writeFileSync(worker, oldWorker)
    writeFileSync(index, oldIndex)
  }
})
