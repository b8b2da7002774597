/*
 * Takes work orders through the real screens: an admin creates, edits and releases one, its
 * recipient files and submits, a half-written draft is abandoned, and another order starts from an
 * alarm. The first three tests run serially because the second looks up RENAMED and reads
 * `picked`, both left by the first. Playwright locators drive the screens, while findOrder and
 * direct requests with a token read or change the back end where the screen is not the subject.
 * watchErrors starts before sign-in, and its list must still be empty when a test ends.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { signInHome, watchErrors, backEnd, tokenOf, taskCard, pick } from './support'


/**
 * Replies are cast to this shape, not checked against it: a field the back end renames would turn
 * up as undefined where it is used, not as a type error here.
 */
interface Order {
  taskId: number
  status: number
  deviceList: { deviceId: number; deviceName: string; deviceType: string }[]
}

/** The work order of that name, with its devices, as the back end holds it. */
async function findOrder(api: APIRequestContext, baseURL: string | undefined, token: string, name: string): Promise<Order> {
  // One page of ten rows is asked for, so the order has to be among them to be found.
  const list = await api.get(`${backEnd(baseURL)}trajectory-service/ttask/getTaskList`, {
    headers: { Authorization: token },
    params: { search: name, taskType: '工单', curPage: 1, pageSize: 10 },
  })
  const { data } = (await list.json()) as { data: { list: { taskId: number; taskName: string }[] } }
  // Equality rather than containment: RENAMED contains NAME, so a looser test could take the wrong
  // order. Among rows with the same name the first wins.
  const found = data.list.find((t) => t.taskName === name)
  // Fails with the order's name in the message. The assertion does not narrow the type, which is
  // why `found!` follows.
  expect(found, `work order ${name}`).toBeTruthy()
  // The list row is used for its id alone; the devices come from this second request.
  const task = await api.get(`${backEnd(baseURL)}trajectory-service/ttask/getTask`, { headers: { Authorization: token }, params: { taskId: found!.taskId } })
  return ((await task.json()) as { data: Order }).data
}

/**
 * Retries until the toast actually lies within the screen, not merely in the page. A toast is a
 * passing message, so call this straight after the action that raises it.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast', { hasText: text })).toBeInViewport()
}

/**
 * Going to another hash loads no new document, so `goto` does not show that the list has been
 * drawn; the button does.
 */
async function openOrders(page: Page): Promise<void> {
  await page.goto('./#/orders')
  await expect(page.getByRole('button', { name: 'Add WorkCard' })).toBeVisible()
}

/**
 * The mode may be drawn as a menu item or as a dropdown cell, and `or` accepts both. `first()`
 * keeps strict mode from rejecting the click when both match.
 */
async function chooseMode(page: Page, mode: 'Receive' | 'Release'): Promise<void> {
  await page.getByText('Send-Receive').click()
  await page.getByRole('menuitem', { name: mode }).or(page.locator('.van-dropdown-item .van-cell', { hasText: mode })).first().click()
}

/**
 * Compared with an array, this locator checks the number of devices and their order as well as
 * their names.
 */
const deviceRows = (page: Page) => page.locator('.device-section__row h3')

/**
 * The last five digits of the millisecond clock, so 1700000012345 gives 12345; the digits come
 * round again after 100 seconds. It is computed once when the module loads, so the serial tests
 * share one name.
 */
const NAME = `E2E order ${Date.now() % 100000}`
const RENAMED = `${NAME} b`

test.describe.serial('work orders', () => {
  // Device names in the order the picker lists them, not the order they are ticked in. The second
  // test needs them, so it cannot run without the first.
  let picked: string[] = []

  test('admin creates an order with two picked devices, finds it unreleased, edits and releases it', async ({ page }) => {
    const errors = watchErrors(page)
    await signInHome(page, 'admin', 'admin123')
    await openOrders(page)
    await page.getByRole('button', { name: 'Add WorkCard' }).click()
    await expect(page.getByText('Add WorkCard')).toBeVisible()

    // Without `exact`, a label is matched by any part of its text, and "Name" would also fit
    // longer labels that contain it.
    await page.getByLabel('Name', { exact: true }).fill(NAME)
    await pick(page, 'Types', 'Install')
    // The anchor and the bar tie the choice to the option that starts with this user name; what
    // follows the bar is left open.
    await pick(page, 'Recipient', /^worker \|/)
    await page.getByLabel('Receive Phone').fill('13912345678')
    await pick(page, 'Inspector', /^checker \|/)

    // the start opens at the present minute; the end a year later
    await page.getByLabel('Start Time').click()
    // A locator is resolved at each use, so this one serves both the start and the end picker,
    // which share the title.
    const times = page.locator('.van-popup', { hasText: 'Select Full Time' })
    await times.getByRole('button', { name: 'Confirm' }).click()
    // The start picker must be gone before the end picker opens, or `times` could still point at
    // the old one.
    await expect(times).toBeHidden()
    await page.getByLabel('End Time').click()
    // Only the year is turned; month, day and time stay where the picker opened. `exact` keeps the
    // click to the option whose whole text is that year.
    await times.locator('.van-picker__columns').getByRole('button', { name: String(new Date().getFullYear() + 1), exact: true }).click()
    await times.getByRole('button', { name: 'Confirm' }).click()
    await expect(times).toBeHidden()
    await expect(page.getByLabel('End Time')).toHaveValue(new RegExp(`^${new Date().getFullYear() + 1}-`))
    // Any option with some text will do: the order needs an area, whichever it is.
    await pick(page, 'Area', /./)

    await page.getByRole('button', { name: 'Associated-device' }).click()
    await expect(page).toHaveURL(/#\/deviceTask$/)
    // `and` asks for both on the same element, which leaves out checkboxes that are not device
    // cards.
    const cards = page.getByRole('checkbox').and(page.locator('.device-task__card'))
    await expect(cards.first()).toBeVisible()
    picked = [(await cards.nth(0).getAttribute('aria-label'))!, (await cards.nth(1).getAttribute('aria-label'))!]
    // Ticked in reverse, the second card before the first, so that ticking order and list order
    // differ. The editor must then show picked[1], picked[0]; a list sorted as in the picker would
    // fail.
    await cards.nth(1).click()
    await cards.nth(0).click()
    // The last tick must have registered before OK takes the selection back to the editor.
    await expect(cards.nth(0)).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: 'OK' }).click()

    // back in the editor: what was typed is there, the devices in ticking order
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue(NAME)
    await expect(page.getByLabel('Types')).toHaveValue('Install')
    await expect(deviceRows(page)).toHaveText([picked[1], picked[0]])

    await page.getByRole('button', { name: 'Save' }).click()
    // Saving a new order shows this text although the order is still Unpublished, as the next
    // steps check. The release itself is the separate button further down.
    await expectToast(page, 'Release Success')
    await expect(page).toHaveURL(/#\/orders$/)

    await chooseMode(page, 'Release')
    await expect(taskCard(page, NAME)).toContainText('Unpublished')
    await taskCard(page, NAME).getByRole('button', { name: 'Edit' }).click()
    await expect(page.getByText('Edit WorkCard')).toBeVisible()
    // Read back from the saved order this time, so the ticking order has to survive storage too.
    await expect(deviceRows(page)).toHaveText([picked[1], picked[0]])
    await page.getByLabel('Name', { exact: true }).fill(RENAMED)
    await page.getByRole('button', { name: 'Save' }).click()
    await expectToast(page, 'Edit Successfully')
    await expect(page).toHaveURL(/#\/orders$/)

    // the release mode outlives the visit to the editor
    const renamed = taskCard(page, RENAMED)
    await expect(renamed).toContainText('Unpublished')
    await renamed.getByRole('button', { name: 'Release' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: 'Whether to publish' })
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(dialog).toBeHidden()
    await expectToast(page, 'Release Success')
    await expect(taskCard(page, RENAMED)).toContainText('NotStarted')
    // Once released, the order no longer offers its Release button, so it cannot be released twice
    // from here.
    await expect(taskCard(page, RENAMED).getByRole('button', { name: 'Release' })).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('its recipient sees it received, opens its map and devices, and applies for acceptance once', async ({ page, request, baseURL }) => {
    const errors = watchErrors(page)
    const token = await tokenOf(request, baseURL, 'worker', 'worker123')
    const order = await findOrder(request, baseURL, token, RENAMED)
    // one entry for the first device puts the order in progress; the second device stays without
    const first = order.deviceList[0]
    // The entry's fields travel as query parameters of a POST without a body. Filing it here keeps
    // the entry screen out of this test.
    const filed = await request.post(`${backEnd(baseURL)}trajectory-service/trajectory/insertTrajectory`, {
      headers: { Authorization: token },
      params: {
        longitude: 116.4, latitude: 39.9, remark: 'seen', taskId: order.taskId, picAnnex: '', videoAnnex: '', audioAnnex: '',
        trackType: '普通', deviceId: first.deviceId, deviceName: first.deviceName, deviceType: first.deviceType,
      },
    })
    // The envelope carries its own status, and that is what tells whether the entry was taken.
    expect(((await filed.json()) as { status: number }).status).toBe(200)

    // Signing in after the entry is filed means the first list this page loads already shows the
    // order in progress.
    await signInHome(page, 'worker', 'worker123')
    await openOrders(page)
    await expect(taskCard(page, RENAMED)).toContainText('InProgress')
    await taskCard(page, RENAMED).getByRole('button', { name: 'Check' }).click()
    await expect(page).toHaveURL(/#\/ordersInfo\?taskId=/)

    await expect(page.locator('.task-info')).toContainText(RENAMED)
    // Being in the page is enough here; the images need not be visible.
    for (const name of picked) await expect(page.getByRole('img', { name })).toBeAttached()
    await expect(page.getByRole('button', { name: 'Entry' })).toHaveCount(2)
    const submit = page.getByRole('button', { name: /Submit/ })
    // The note about unrecorded devices warns without blocking: the button stays enabled and the
    // submission goes through.
    await expect(submit).toContainText('(Note: Some devices have not been recorded yet)')
    await expect(submit).toBeEnabled()
    await submit.click()
    await expectToast(page, 'Successfully applied for acceptance')
    // This is the "once" of the title: after submission the button is disabled and Entry is gone
    // for both devices, while their traces stay open.
    await expect(submit).toBeDisabled()
    await expect(submit).not.toContainText('Note')
    await expect(page.getByRole('button', { name: 'Entry' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Trace' })).toHaveCount(2)
    expect(errors).toEqual([])
  })

  test('leaving the editor by the phone back key drops the draft: a new order starts empty', async ({ page }) => {
    const errors = watchErrors(page)
    await signInHome(page, 'admin', 'admin123')
    await openOrders(page)
    await page.getByRole('button', { name: 'Add WorkCard' }).click()
    await page.getByLabel('Name', { exact: true }).fill('Left behind')
    await page.getByRole('button', { name: 'Associated-device' }).click()
    const cards = page.getByRole('checkbox').and(page.locator('.device-task__card'))
    await cards.first().click()
    await page.getByRole('button', { name: 'OK' }).click()
    // Shows that the draft really held a device, so that the zero at the end means it was dropped.
    await expect(deviceRows(page)).toHaveCount(1)

    // A desktop browser has no phone back key, so the event is fired by hand on the document.
    // Browser history is not used, as it would take another path through the app.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect(page).toHaveURL(/#\/orders$/)
    await page.getByRole('button', { name: 'Add WorkCard' }).click()
    await expect(page.getByText('Add WorkCard').first()).toBeVisible()
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('')
    await expect(deviceRows(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test('a work order initiated from an alarm binds the alarm\'s device, fixed, and saves', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  await signInHome(page, 'admin', 'admin123')
  await page.goto('./#/alarm')
  await page.getByRole('button', { name: 'Initiate' }).first().click()
  await expect(page).toHaveURL(/#\/addOrders\?alarmId=\d+$/)
  // The query sits inside the hash, where `searchParams` does not look. Dropping `#/` turns
  // `/#/addOrders?alarmId=7` into `/addOrders?alarmId=7`, which yields "7". `page.url()` does not
  // wait, so the URL expectation has to come first.
  const alarmId = new URL(page.url().replace('#/', '')).searchParams.get('alarmId')!

  const token = await tokenOf(request, baseURL, 'admin', 'admin123')
  const reply = await request.get(`${backEnd(baseURL)}trajectory-service/deptAlarm/getTaskByAlarmId`, { headers: { Authorization: token }, params: { alarmIds: alarmId } })
  // The reply is a list even for one alarm. Its first draft supplies the expected devices, so no
  // device name is written into the test.
  const [draft] = ((await reply.json()) as { data: Order[] }).data
  await expect(page.getByText('Add WorkCard')).toBeVisible()
  await expect(deviceRows(page)).toHaveText(draft.deviceList.map((d) => d.deviceName))
  // Fixed means neither a way to add devices nor a way to remove the ones shown.
  await expect(page.getByRole('button', { name: 'Associated-device' })).toHaveCount(0)
  await expect(page.locator('.device-section').getByRole('button', { name: 'Remove' })).toHaveCount(0)

  await page.getByLabel('Name', { exact: true }).fill('From an alarm')
  await pick(page, 'Types', 'Fault')
  await pick(page, 'Recipient', /^worker \|/)
  await page.getByLabel('Receive Phone').fill('13912345678')
  await pick(page, 'Inspector', /^checker \|/)
  // the start at the present minute, the end a year later
  for (const year of [undefined, new Date().getFullYear() + 1]) {
    // `undefined` marks the start pass, which confirms the picker as it opens; the second pass
    // turns the year first.
    await page.getByLabel(year ? 'End Time' : 'Start Time').click()
    const times = page.locator('.van-popup', { hasText: 'Select Full Time' })
    if (year) await times.locator('.van-picker__columns').getByRole('button', { name: String(year), exact: true }).click()
    await times.getByRole('button', { name: 'Confirm' }).click()
    await expect(times).toBeHidden()
  }
  await pick(page, 'Area', /./)
  await page.getByRole('button', { name: 'Save' }).click()
  await expectToast(page, 'Release Success')
  // An order begun from an alarm returns to the alarm list, not to the orders.
  await expect(page).toHaveURL(/#\/alarm$/)
  // Read from the back end, because leaving the editor does not show that the devices were stored
  // with the order.
  const order = await findOrder(request, baseURL, token, 'From an alarm')
  expect(order.deviceList.map((d) => d.deviceName)).toEqual(draft.deviceList.map((d) => d.deviceName))
  expect(errors).toEqual([])
})
