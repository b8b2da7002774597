/*
 * Walks through one cabinet's camera screens in a browser: the live picture, playback of a chosen
 * day, the snapshot list, and what is shown when a record fails or lacks its module. Each test
 * signs in and reaches the camera tab through openCameraPage, then branches off from there. What
 * plays is checked from inside the player's frame and from the address that frame holds. Replies
 * that a test alters have to be routed before that walk, because the walk itself fetches them.
 */
import { test, expect, type Page } from '@playwright/test'
import { signInHome, watchErrors } from './support'

// The first cabinet has a camera and the most snapshots of the demo data.
const CABINET = 'Keyuan Rd 01'

/**
 * Ends at the Live heading and does not wait for a player, since the tests with a failed or
 * stripped record pass through here too.
 */
async function openCameraPage(page: Page): Promise<void> {
  await signInHome(page, 'admin', 'admin123')
  await page.goto('./#/device')
  await page.getByRole('button', { name: new RegExp(CABINET) }).click()
  await expect(page).toHaveURL(/#\/deviceInfo$/)
  await page.getByRole('tab', { name: 'Camera' }).click()
  await expect(page.getByRole('heading', { name: 'Live' })).toBeVisible()
}

const player = (page: Page) => page.frameLocator('iframe[title="Live"]')
/**
 * Reads the address the frame is at now, not its src attribute. It is read once without retrying,
 * so callers first wait for something inside the player. An element without a frame gives an empty
 * string.
 */
async function playerUrl(page: Page): Promise<string> {
  const frame = await (await page.locator('iframe[title="Live"]').elementHandle())?.contentFrame()
  return frame?.url() ?? ''
}

test('the camera page plays the live address in the player frame', async ({ page }) => {
  const errors = watchErrors(page)
  await openCameraPage(page)
  await expect(player(page).locator('#badge')).toHaveText('LIVE')
  expect(await playerUrl(page)).toMatch(/\/ezopen\/h5\/iframe\?url=vcloud:\/\/cameras\/F\d+\/1\/live&autoplay=1&accessToken=at\.\S+$/)
  // the player's page replaced the frame's blank one: one step back leaves the screen
  await page.goBack()
  await expect(page).toHaveURL(/#\/device$/)
  expect(errors).toEqual([])
})

test('playback loads nothing at first, then the chosen day from the chosen time', async ({ page }) => {
  const errors = watchErrors(page)
  await openCameraPage(page)
  await page.getByRole('button', { name: 'Playback' }).click()
  await expect(page).toHaveURL(/#\/playblack$/)
  await expect(page.getByText('Choose a day or a start time to play the recording')).toBeVisible()
  const field = page.getByLabel('Start Time')
  await expect(field).toHaveValue('12:00')

  // the field follows the picker; cancel keeps the turned time without loading
  await field.click()
  const sheet = page.locator('.van-popup', { has: page.getByText('Select Full Time') })
  await expect(sheet).toBeVisible()
  // a tap outside the sheet leaves it open
  await page.touchscreen.tap(195, 120)
  await expect(sheet).toBeVisible()
  const hours = sheet.locator('.van-picker-column').nth(0)
  const minutes = sheet.locator('.van-picker-column').nth(1)
  // The column starts at 12; turning to 10 first leaves 08 two rows away instead of four.
  await hours.getByText('10', { exact: true }).click()
  await hours.getByText('08', { exact: true }).click()
  await minutes.getByText('02', { exact: true }).click()
  await expect(field).toHaveValue('08:02')
  await sheet.getByRole('button', { name: 'Cancel' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.locator('iframe')).toHaveCount(0)

  // a day of the calendar plays from the kept time
  const today = new Date(await page.evaluate(() => Date.now()))
  // Months count from 0, so March is 2 and becomes "03". The 1st is never in the future, whatever
  // day the test runs, so it can always have a recording to ask for.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`
  // The last month drawn has to be the current one for the clicked cell to match the day computed
  // above.
  const month = page.locator('.van-calendar__month').last()
  // The anchors keep 10 to 19, 21 and 31 from matching as well.
  await month.getByRole('gridcell', { name: /^1$/ }).click()
  await expect(player(page).locator('#badge')).toHaveText('PLAYBACK')
  await expect(player(page).locator('#span')).toHaveText(`${day} 08:02:00 → ${day} 23:59:59`)

  // confirm plays the same day from the new time
  await field.click()
  // Only the hour is turned, so the minutes kept from before make it 09:02.
  await hours.getByText('09', { exact: true }).click()
  await sheet.getByRole('button', { name: 'Confirm' }).click()
  await expect(sheet).toBeHidden()
  await expect(player(page).locator('#span')).toHaveText(`${day} 09:02:00 → ${day} 23:59:59`)
  expect(await playerUrl(page)).toContain(`/playback/${day}T09:02:00/${day}T23:59:59&autoplay=1&accessToken=at.`)

  // the same day again starts the player again, at the same address
  const again = page.waitForRequest((request) => request.url().includes('/ezopen/h5/iframe') && request.url().includes(`${day}T09:02:00`))
  await month.getByRole('gridcell', { name: /^1$/ }).click()
  await again
  await expect(player(page).locator('#badge')).toHaveText('PLAYBACK')
  expect(errors).toEqual([])
})

test('a camera page whose record could not be fetched says so and plays after another try', async ({ page }) => {
  let failures = 1
  // The counter is compared before it drops: the first request sees 1 and gets the 500, the next
  // sees 0 and goes through to the back end.
  await page.route('**/getInsideDeviceByCode**', (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: 'down' }) : route.continue()))
  await openCameraPage(page)
  await expect(page.getByText('The video could not be loaded')).toBeVisible()
  await page.getByRole('button', { name: 'Try again' }).click()
  await expect(player(page).locator('#badge')).toHaveText('LIVE')
})

test('snapshots list to the end and open the viewer at the tapped picture', async ({ page }) => {
  const errors = watchErrors(page)
  await openCameraPage(page)
  await page.getByRole('button', { name: 'Snap Record' }).click()
  await expect(page).toHaveURL(/#\/record$/)
  const end = page.getByText("There's no more")
  const shots = page.locator('.record__shot')
  // Each try looks up the last shot anew, so the scrolling follows the list as it grows, until the
  // end text shows within a second.
  await expect(async () => {
    await shots.last().scrollIntoViewIfNeeded()
    await expect(end).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(shots).toHaveCount(23)
  const times = await page.locator('.record__time').allTextContents()
  expect(times.every((text) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text))).toBe(true)

  // nth counts from 0, so 11 is the twelfth picture and the viewer has to say 12 / 23.
  await shots.nth(11).click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await expect(viewer.getByText('12 / 23')).toBeVisible()
  await viewer.getByRole('button').click()
  await expect(viewer).toBeHidden()
  expect(errors).toEqual([])
})

test('a camera page without an FSU module says there is no recording', async ({ page }) => {
  // no demo cabinet lacks its module: the detail reply loses it on the way
  await page.route('**/cabinetDetails/getCabinetBeanById**', async (route) => {
    // The real reply is fetched and only moveDevice is taken out; status and headers are passed
    // on, so the rest of the page sees an ordinary cabinet.
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: Record<string, unknown> }
    delete body.data.moveDevice
    await route.fulfill({ response: reply, json: body })
  })
  const errors = watchErrors(page)
  await openCameraPage(page)
  await page.getByRole('button', { name: 'Snap Record' }).click()
  await expect(page.getByText('There is no recording for this cabinet')).toBeVisible()
  // The message stands in for the record screen: the address must not have changed.
  await expect(page).toHaveURL(/#\/deviceInfo$/)
  expect(errors).toEqual([])
})
