/*
 * Drives the alarm list in a browser and holds it against the back end's own answers: the expected
 * rows are read over HTTP, then the page is worked and must agree. Each test begins by watching
 * the page for errors and ends by expecting none. The alarms are state the tests share, since
 * scrolling marks them read and a reset changes their status. An alarm is therefore picked by its
 * present status and not by a fixed id.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { signInHome, tab, watchErrors } from './support'

/**
 * The part of a row the tests use. As they read it, readStatus 0 is unread, alarmStatus 1 is
 * active and 0 cleared, while orderStatus 0 goes with the Initiate button and 1 with Check.
 */
interface AlarmRow {
  alarmId: number
  deviceName: string
  deviceCode: string
  uploadTime: string
  alarmStatus: number
  orderStatus: number
  readStatus: number
}

/**
 * Serves both the direct login in ask and the sign-in through the page, so a further user name
 * needs an entry here first.
 */
const PASSWORDS: Record<string, string> = { admin: 'admin123', worker: 'worker123' }

/** Asks the back end directly, as the user, what the screens should show. */
async function ask<T>(api: APIRequestContext, baseURL: string | undefined, userName: string, path: string): Promise<T> {
  // The back end is reached on the page's own host under another port, so baseURL has to be
  // configured. The result ends in a slash, hence paths are passed without a leading one.
  const backEnd = `http://${new URL(baseURL!).hostname}:8701/`
  // Logs in again on each call, so no token is kept between calls. The token is the reply's data
  // field and goes into the header as it is, with no scheme in front.
  const login = await api.post(`${backEnd}user-service/user/getUserLogin`, { form: { userName, password: PASSWORDS[userName], isApp: 'true' } })
  const { data: token } = (await login.json()) as { data: string }
  const reply = await api.get(backEnd + path, { headers: { Authorization: token } })
  return ((await reply.json()) as { data: T }).data
}

/** Every alarm the user can see, in list order. */
async function alarmsOf(api: APIRequestContext, baseURL: string | undefined, userName: string, query = ''): Promise<AlarmRow[]> {
  // query is glued to the end and has to begin with "&". One page of 100 rows is asked for, so the
  // list is complete as long as the user has no more alarms than that.
  return (await ask<{ list: AlarmRow[] }>(api, baseURL, userName, `alarm-service/alarm/getAlarmList?curPage=1&pageSize=100${query}`)).list
}

/**
 * Returns once the first card is visible, so callers can work on the list straight away. The user
 * needs at least one alarm for that.
 */
async function openAlarms(page: Page, userName: string): Promise<void> {
  await signInHome(page, userName, PASSWORDS[userName])
  await tab(page, 'Staging').click()
  await page.getByRole('button', { name: 'Alarm' }).click()
  await expect(page).toHaveURL(/#\/alarm$/)
  await expect(page.getByRole('article').first()).toBeVisible()
}

/** The card of one alarm: its device code and its time together tell it apart. */
const card = (page: Page, alarm: AlarmRow) =>
  page.getByRole('article').filter({ hasText: alarm.deviceCode }).filter({ hasText: alarm.uploadTime })

async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('.van-toast', { hasText: text })
  // Being in the document is not enough: the toast must lie in the visible area and be laid out as
  // fixed, which fails if its styles are not applied.
  await expect(toast).toBeInViewport()
  await expect(toast).toHaveCSS('position', 'fixed')
}

// first in the file: the demo data's unread alarms beyond page 1 are still unread here (a glance at the list reads page 1 only)
test('the unread alarms are read once a visit has scrolled through every page', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  const before = await alarmsOf(request, baseURL, 'admin')
  // Keeps positions instead of rows: readStatus 0, 1, 0 gives [0, 2]. Pages hold ten rows, so an
  // index of 10 or more lies beyond page 1.
  const unread = before.flatMap((alarm, index) => (alarm.readStatus === 0 ? [index] : []))
  // unread ones on later pages, so that those pages count too
  expect(unread.filter((index) => index >= 10).length).toBeGreaterThan(1)

  await openAlarms(page, 'admin')
  const end = page.getByText("There's no more")
  // Each round looks up the last card anew, so scrolling to it reaches further down as pages are
  // added. The short timeout ends a round early and lets the next one scroll again.
  await expect(async () => {
    await page.getByRole('article').last().scrollIntoViewIfNeeded()
    await expect(end).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(page.getByRole('article')).toHaveCount(before.length)

  // Polled because the page reports its reads in its own time, possibly after the last card is
  // shown.
  await expect.poll(async () => (await alarmsOf(request, baseURL, 'admin')).filter((alarm) => alarm.readStatus === 0).length).toBe(0)
  expect(errors).toEqual([])
})

test('the status "normal" lists only cleared alarms, all of them processed', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  const cleared = await alarmsOf(request, baseURL, 'admin', '&alarmStatus=0')
  expect(cleared.length).toBeGreaterThan(0)

  await openAlarms(page, 'admin')
  await page.getByRole('button', { name: 'Alarm status' }).click()
  await page.getByRole('menuitem', { name: 'normal' }).click()
  await expect(page.getByRole('menuitem', { name: 'normal' })).toBeHidden()
  await expect(page.getByRole('article').first()).toContainText(cleared[0].deviceCode)
  const shown = page.getByRole('article')
  // Given an array, toHaveText checks the number of elements as well as their texts: 23 cleared
  // alarms expect ten "Processed", 4 expect four.
  await expect(shown.locator('.alarm-card__state')).toHaveText(Array(Math.min(cleared.length, 10)).fill('Processed'))
  await expect(shown.getByRole('button', { name: 'reset' })).toHaveCount(0)
  expect(errors).toEqual([])
})

test('resetting an active alarm shows it processed, with no reset left', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  // the oldest untaken one, which no other road of the demo relies on
  const alarm = (await alarmsOf(request, baseURL, 'admin')).filter((a) => a.alarmStatus === 1 && a.orderStatus === 0).at(-1)!

  await openAlarms(page, 'admin')
  const search = page.getByPlaceholder('Please enter Device Name')
  // An old alarm may lie pages down; searching for its device brings it up without scrolling.
  // Other alarms of that device can remain, which is why the card is also matched by time.
  await search.fill(alarm.deviceName)
  await search.press('Enter')
  await expect(card(page, alarm)).toContainText('Untreated')
  await card(page, alarm).getByRole('button', { name: 'reset' }).click()

  await expect(card(page, alarm)).toContainText('Processed')
  await expect(card(page, alarm).getByRole('button', { name: 'reset' })).toHaveCount(0)
  await expect(card(page, alarm).getByRole('button', { name: 'Initiate' })).toBeVisible()
  // Asks the back end again, so the reset must be stored and not merely shown.
  const after = (await alarmsOf(request, baseURL, 'admin')).find((a) => a.alarmId === alarm.alarmId)
  expect(after?.alarmStatus).toBe(0)
  expect(errors).toEqual([])
})

test('initiate opens the work order editor for the alarm', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  // The page shows ten cards before any scrolling, so the alarm must come from the first ten rows.
  const untaken = (await alarmsOf(request, baseURL, 'admin')).slice(0, 10).find((a) => a.orderStatus === 0)!

  await openAlarms(page, 'admin')
  await card(page, untaken).getByRole('button', { name: 'Initiate' }).click()
  // The closing "$" keeps id 12 from matching an address that ends in 123.
  await expect(page).toHaveURL(new RegExp(`#/addOrders\\?alarmId=${untaken.alarmId}$`))
  // Once the list's search field is gone, the device name found next belongs to the editor and not
  // to a card.
  await expect(page.getByPlaceholder('Please enter Device Name')).toBeHidden()
  // the editor starts with the alarm's device bound
  await expect(page.getByRole('heading', { name: untaken.deviceName })).toBeVisible()
  expect(errors).toEqual([])
})

test('check opens the work order that handles the alarm', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  const taken = (await alarmsOf(request, baseURL, 'admin')).slice(0, 10).find((a) => a.orderStatus === 1)!
  const [order] = await ask<{ taskName: string }[]>(request, baseURL, 'admin', `trajectory-service/deptAlarm/getTaskByAlarmId?alarmIds=${taken.alarmId}`)

  await openAlarms(page, 'admin')
  await card(page, taken).getByRole('button', { name: 'Check' }).click()
  await expect(page).toHaveURL(new RegExp(`#/ordersInfo\\?alarmId=${taken.alarmId}$`))
  await expect(page.getByPlaceholder('Please enter Device Name')).toBeHidden()
  await expect(page.getByText(order.taskName, { exact: true })).toBeVisible()
  expect(errors).toEqual([])
})

test('a worker without the work-order permission is refused on initiate and stays, with the store fields set', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  // Asked as the worker, whose list need not be the admin's.
  const untaken = (await alarmsOf(request, baseURL, 'worker')).slice(0, 10).find((a) => a.orderStatus === 0)!

  await openAlarms(page, 'worker')
  await card(page, untaken).getByRole('button', { name: 'Initiate' }).click()
  await expectToast(page, 'No permission')
  await expect(page).toHaveURL(/#\/alarm$/)
  // Runs inside the browser, so it hands back a plain object with the two fields. The store is
  // reached through the app instance that Vue leaves on its mount element and the state Pinia
  // keeps under each store's id.
  const device = await page.evaluate(() => {
    const app = (document.getElementById('app') as HTMLElement & { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } } } } }).__vue_app__
    const { orderType, alarmOrder } = app.config.globalProperties.$pinia.state.value.device
    return { orderType, alarmOrder }
  })
  expect(device).toEqual({ orderType: 'add', alarmOrder: 'alarm' })
  expect(errors).toEqual([])
})
