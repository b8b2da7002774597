/*
 * Checks patrols from both ends: one test builds a seven-day patrol in the editor and compares its
 * sub-tasks with spans computed here, the other inserts and releases a patrol through the back end
 * and lets the recipient file entries and submit. Direct calls go through ask, which stops the
 * test at the first envelope that is not 200, so a failed setup is not mistaken for a fault on the
 * screen. The date helpers write local time in the format of the form fields, which lets times be
 * compared as plain text.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { signInHome, watchErrors, backEnd, tokenOf, taskCard, popup, pick } from './support'


/** Asks the back end directly, as the given user; resolves with the envelope's data and fails on any other status. */
async function ask<T>(api: APIRequestContext, baseURL: string | undefined, token: string, path: string,
  options: { method?: 'GET' | 'POST'; params?: Record<string, string | number>; json?: unknown } = {}): Promise<T> {
  // Parameters and body are both optional, and one left undefined is not sent.
  const reply = await api.fetch(backEnd(baseURL) + path, {
    method: options.method ?? 'GET', headers: { Authorization: token }, params: options.params, data: options.json,
  })
  // `T` is the caller's claim about the data and is not checked at run time. A reply that is not
  // JSON fails here, before the status is looked at.
  const body = (await reply.json()) as { status: number; data: T; message: string }
  expect(body.status, `${path}: ${body.message}`).toBe(200)
  return body.data
}

/**
 * Waits for the toast to be on the screen itself, so it belongs directly after the action that
 * raises it.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast', { hasText: text })).toBeInViewport()
}

/**
 * Pads to two digits, 7 to "07", as the picker options and the time texts have them.
 */
const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * Months count from 0 in a Date, hence the 1 added. The local calendar day is used, not the UTC
 * one.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
const dateTime = (d: Date) => `${day(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
/**
 * A day past the end of the month rolls over: 30 January plus 3 becomes 2 February. Counting
 * calendar days rather than 24-hour steps keeps the time of day across a clock change.
 * Milliseconds are dropped.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes(), d.getSeconds())

/** Turns a wheel to an option as a person does: tapping an option a row or two away until the wanted one is chosen. */
async function turnTo(column: Locator, text: string): Promise<void> {
  const options = column.getByRole('button')
  // This reads the options at once without waiting for them and compares whole texts, so "1" does
  // not match "01".
  const wanted = (await options.allTextContents()).indexOf(text)
  // A missing option gives -1, which fails here with its text instead of sending the loop below
  // after it.
  expect(wanted, `option ${text}`).toBeGreaterThanOrEqual(0)
  for (;;) {
    // The selected row is read from the page on each round, so the loop goes by where the wheel
    // really stands.
    const selected = await options.evaluateAll((items) => items.findIndex((li) => li.classList.contains('van-picker-column__item--selected')))
    if (selected === wanted) return
    // Moves at most two rows towards the goal: from 0 to 5 it taps 2, 4 and 5; from 7 to 4 it taps
    // 5 and 4. The distance shrinks with each tap, so the loop comes to an end.
    const next = selected + Math.max(-2, Math.min(2, wanted - selected))
    await options.nth(next).click()
    // Without this wait the next round could read the old selection and work out its step from the
    // wrong row.
    await expect(options.nth(next)).toHaveClass(/van-picker-column__item--selected/)
  }
}

/** Picks a date in the date-time picker of a field, keeping the hour and minute it opens at. */
async function pickDate(page: Page, field: string, date: Date): Promise<void> {
  await page.getByLabel(field, { exact: true }).click()
  const panel = popup(page, 'Select Full Time')
  const columns = panel.locator('.van-picker-column')
  // Year and month come before the day because they decide which days the third column offers.
  await turnTo(columns.nth(0), String(date.getFullYear()))
  await turnTo(columns.nth(1), pad2(date.getMonth() + 1))
  await turnTo(columns.nth(2), pad2(date.getDate()))
  await panel.getByRole('button', { name: 'Confirm' }).click()
  // The pickers of both time fields share a title, so this one must be gone before another is
  // opened.
  await expect(panel).toBeHidden()
}

/**
 * Opens the dropdown and takes the first cell with the mode's text; `first()` avoids a strict mode
 * error if several cells contain it.
 */
async function chooseMode(page: Page, mode: 'Receive' | 'Release'): Promise<void> {
  await page.getByText('Send-Receive').click()
  await page.locator('.van-dropdown-item .van-cell', { hasText: mode }).first().click()
}

/**
 * Limited to the patrol's own sub-task section, so task cards elsewhere on the page are not
 * counted.
 */
const subTasks = (page: Page) => page.locator('.patrol-info__subtasks .task-card')
const deviceCards = (page: Page) => page.locator('.detail-body__device')

test('a week-long patrol with cycle 2 is cut into four sub-tasks that meet at midnight', async ({ page }) => {
  const errors = watchErrors(page)
  const name = `E2E week ${Date.now() % 100000}`
  await signInHome(page, 'admin', 'admin123')
  await page.goto('./#/patrol')
  await page.getByRole('button', { name: 'Add Task' }).click()
  await expect(page.getByText('Add Task')).toBeVisible()

  await page.getByLabel('Name', { exact: true }).fill(name)
  // A cycle of 0 is entered on purpose. It stays through the trip to the device picker and is
  // refused at the first Save.
  await page.getByLabel('Cycle').fill('0')
  await pick(page, 'Recipient', /^worker \|/)
  await page.getByLabel('Receive Phone').fill('13912345678')
  await pick(page, 'Inspector', /^checker \|/)

  // the start opens at the present minute; the end six days later: seven calendar days
  await page.getByLabel('Start Time').click()
  const times = popup(page, 'Select Full Time')
  await times.getByRole('button', { name: 'Confirm' }).click()
  await expect(times).toBeHidden()
  // Taken from the field, not from the test's clock, which may have passed into the next minute
  // since the picker opened.
  const startText = await page.getByLabel('Start Time').inputValue()
  // With a T in place of the space and no zone, the text is parsed as local time, which the
  // helpers above also use.
  const start = new Date(startText.replace(' ', 'T'))
  await pickDate(page, 'End Time', addDays(start, 6))
  const endText = await page.getByLabel('End Time').inputValue()
  // The picker was turned by date alone, so the time of day must equal the start's.
  expect(endText).toBe(dateTime(addDays(start, 6)))
  await pick(page, 'Area', /./)

  await page.getByRole('button', { name: 'Associated-device' }).click()
  await expect(page).toHaveURL(/#\/deviceTask$/)
  const pickerCards = page.getByRole('checkbox').and(page.locator('.device-task__card'))
  await pickerCards.nth(0).click()
  await pickerCards.nth(1).click()
  await page.getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('.device-section__row')).toHaveCount(2)
  // what was typed survived the trip to the picker, the refused cycle too
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(name)
  await expect(page.getByLabel('Cycle')).toHaveValue('0')

  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Enter the cycle as a whole number of days, 1 or more')).toBeVisible()
  // The refused save leaves the editor open, so the cycle can be corrected without entering the
  // rest again.
  await expect(page).toHaveURL(/#\/addPatrol/)
  await page.getByLabel('Cycle').fill('2')
  // The message goes as soon as the value is valid, before Save is pressed again.
  await expect(page.getByText('Enter the cycle as a whole number of days, 1 or more')).toBeHidden()
  await page.getByRole('button', { name: 'Save' }).click()
  await expectToast(page, 'Release Success')
  await expect(page).toHaveURL(/#\/patrol$/)

  await chooseMode(page, 'Release')
  await expect(taskCard(page, name)).toContainText('Unpublished')
  await taskCard(page, name).getByRole('button', { name: 'Check' }).click()
  await expect(page).toHaveURL(/#\/patrolInfo\?/)
  await expect(page.locator('.task-info')).toContainText(name)

  // Cuts fall at midnight, counted from the start's calendar day. A start on 1 June at 09:30 gives
  // 1 June 09:30 to 3 June 00:00, then to 5 June, then to 7 June, and last 7 June 00:00 to 09:30.
  // Seven calendar days by twos make four parts, the first and last shorter than two full days.
  const spans = [
    [startText, `${day(addDays(start, 2))} 00:00:00`],
    [`${day(addDays(start, 2))} 00:00:00`, `${day(addDays(start, 4))} 00:00:00`],
    [`${day(addDays(start, 4))} 00:00:00`, `${day(addDays(start, 6))} 00:00:00`],
    [`${day(addDays(start, 6))} 00:00:00`, endText],
  ]
  // Waits for all four cards before they are compared one by one.
  await expect(subTasks(page)).toHaveCount(4)
  for (const [i, [from, to]] of spans.entries()) {
    // Label and value are separate pieces of the card whose texts join without a space, so the
    // expected text has none.
    await expect(subTasks(page).nth(i)).toContainText(`Start Time${from}`)
    await expect(subTasks(page).nth(i)).toContainText(`End Time${to}`)
  }
  // an unpublished patrol cannot be submitted
  await expect(page.getByRole('button', { name: /Submit/ })).toBeDisabled()

  // the originator sees the devices with their traces, but files no entries
  await subTasks(page).first().getByRole('button', { name: 'Check' }).click()
  await expect(page).toHaveURL(/#\/patrolSonInfo\?taskId=/)
  await expect(page.getByText('Sub-Info')).toBeVisible()
  await expect(deviceCards(page)).toHaveCount(2)
  await expect(page.getByRole('button', { name: 'Trace' })).toHaveCount(2)
  await expect(page.getByRole('button', { name: 'Entry' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: /Submit/ })).toBeDisabled()
  expect(errors).toEqual([])
})

test.describe('the recipient at the cabinet', () => {
  // The entry screen needs a position, and setting it here leaves the test above without one.
  test.use({ geolocation: { latitude: 22.5351, longitude: 113.9475, accuracy: 20 }, permissions: ['geolocation'] })

  test('files an entry for every device of a sub-task, sees the not-entered note go, and submits sub-task and patrol', async ({ page, request, baseURL }) => {
    const errors = watchErrors(page)
    const name = `E2E day ${Date.now() % 100000}`
    const admin = await tokenOf(request, baseURL, 'admin', 'admin123')

    // a released patrol from an hour ago to tomorrow, one sub-task, two devices
    const now = new Date()
    // 3600_000 milliseconds are one hour, so the patrol's time has already begun when the
    // recipient opens it.
    const from = dateTime(new Date(now.getTime() - 3600_000))
    const to = dateTime(addDays(now, 1))
    // Takes whichever two devices come first; their names are used in the checks below, so none is
    // fixed here.
    const { list: devices } = await ask<{ list: { deviceId: number; deviceName: string }[] }>(request, baseURL, admin,
      'device-service/cabinet/getDeviceList', { params: { curPage: 1, pageSize: 2 } })
    const area = await ask<{ nodeBean: { deptId: number } } | { nodeBean: { deptId: number } }[]>(request, baseURL, admin, 'user-service/dept/getDeptSubByDeptId')
    // The reply may be one node or a list of them; for a list the first node's department is used.
    const deptId = (Array.isArray(area) ? area[0] : area).nodeBean.deptId
    // Shared by the patrol and its sub-task, so both name the same recipient, inspector and area.
    const fields = { taskName: name, receiveName: 'worker', telephone: '13912345678', deptId, remark: '', checkName: 'checker' }
    // The caller supplies the sub-tasks itself: a single one spans the whole patrol here, whatever
    // the cycle says.
    await ask(request, baseURL, admin, 'trajectory-service/ttask/insertInspectionTask', {
      method: 'POST',
      json: { ...fields, cycle: '2', type: '', startTime: from, deadline: to, deviceList: devices, taskType: '巡检', subTaskList: [{ startTime: from, deadline: to, ...fields }] },
    })
    // The insert's reply is not used, so the id needed for the release is looked up by the
    // patrol's name.
    const { list: [patrol] } = await ask<{ list: { taskId: number }[] }>(request, baseURL, admin, 'trajectory-service/ttask/getTaskList',
      { params: { search: name, taskType: '巡检', releaseName: 'admin' } })
    await ask(request, baseURL, admin, 'trajectory-service/ttask/releaseTask', { method: 'POST', params: { taskId: patrol.taskId, status: 0 } })

    await signInHome(page, 'worker', 'worker123')
    await page.goto('./#/patrol')
    await taskCard(page, name).getByRole('button', { name: 'Check' }).click()
    await expect(subTasks(page)).toHaveCount(1)
    await expect(subTasks(page).first()).toContainText('NotStarted')
    // A locator holds a query, not an element: this one and `submit` below are the same query and
    // resolve to the button of whichever screen is open.
    const patrolSubmit = page.getByRole('button', { name: /Submit/ })
    await expect(patrolSubmit).toBeDisabled()

    // not started yet: the recipient may file entries, but not submit
    await subTasks(page).first().getByRole('button', { name: 'Check' }).click()
    const submit = page.getByRole('button', { name: /Submit/ })
    // Patterns rather than strings, because a string would have to equal the card's whole text.
    // The array also fixes the order of the two cards.
    await expect(deviceCards(page)).toHaveText([new RegExp(devices[0].deviceName), new RegExp(devices[1].deviceName)])
    await expect(page.getByRole('button', { name: 'Entry' })).toHaveCount(2)
    await expect(submit).toBeDisabled()
    await expect(submit).not.toContainText('Note')

    // the first device: a photo and a text; the sub-task goes in progress, the second device still lacks an entry
    await deviceCards(page).nth(0).getByRole('button', { name: 'Entry' }).click()
    await expect(page).toHaveURL(/#\/ordersEnter\?/)
    await expect(page.getByText(devices[0].deviceName)).toBeVisible()
    // Listening starts before the click that opens the chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.enter__section', { has: page.getByRole('heading', { name: 'Photo' }) }).locator('.van-uploader__upload').click()
    await (await chooser).setFiles(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'photo.png'))
    // Save is held back until no status element is showing; if there is none, this passes at once.
    await expect(page.getByRole('status')).toBeHidden()
    await page.getByPlaceholder('Please enter').fill('Meters read, shelf photographed.')
    await page.getByRole('button', { name: 'Save' }).click()
    await expectToast(page, 'Entry Success')
    await expect(page).toHaveURL(/#\/patrolSonInfo\?/)
    // With one of two devices recorded, the note is a warning only and the sub-task could already
    // be submitted.
    await expect(submit).toContainText('(Note: Some devices have not been recorded yet)')
    await expect(submit).toBeEnabled()

    // the second device: a text alone; the note goes
    await deviceCards(page).nth(1).getByRole('button', { name: 'Entry' }).click()
    await expect(page).toHaveURL(/#\/ordersEnter\?/)
    await page.getByPlaceholder('Please enter').fill('All in order.')
    await page.getByRole('button', { name: 'Save' }).click()
    await expectToast(page, 'Entry Success')
    await expect(page).toHaveURL(/#\/patrolSonInfo\?/)
    // Recording both devices does not close them: further entries stay possible until the sub-task
    // is submitted.
    await expect(page.getByRole('button', { name: 'Entry' })).toHaveCount(2)
    await expect(submit).toBeEnabled()
    await expect(submit).not.toContainText('Note')

    await submit.click()
    await expectToast(page, 'Successfully applied for acceptance')
    await expect(submit).toBeDisabled()
    // After submission no more entries can be filed from here, but the traces can still be opened.
    await expect(page.getByRole('button', { name: 'Entry' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Trace' })).toHaveCount(2)

    // the patrol went in progress with its first entry; it is submitted on its own
    await page.locator('.van-nav-bar__left').click()
    // Submitting the sub-task leaves the patrol itself open: its own button is still enabled and
    // has to be pressed separately.
    await expect(subTasks(page).first()).toContainText('ToBeAccepted')
    await expect(patrolSubmit).toBeEnabled()
    await patrolSubmit.click()
    await expectToast(page, 'Successfully applied for acceptance')
    await expect(patrolSubmit).toBeDisabled()
    expect(errors).toEqual([])
  })
})
