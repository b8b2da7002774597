/*
 * Drives the cabinet list, the device pages of a cabinet, remote settings and the behaviour of a
 * hidden page in a browser, against a back end with seeded data. A test signs in, goes through the
 * Staging tab to the list and, for the detail tests, on to one cabinet found by name, so the
 * helpers must run in that order. What the screen shows is checked with retrying expectations,
 * while what the app sends is read from recorded requests, told apart by device code. Exact counts
 * and readings rest on the seed, so the test that changes a power supply puts its values back.
 */
import { test, expect, type Page, type Request } from '@playwright/test'
import { signInHome, tab, watchErrors, backEnd, tokenOf } from './support'


/** A finger drag, sent as touch events through the browser's input layer. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // The protocol session exists in Chromium-based browsers only, so tests that drag need one of
  // those.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  const steps = 12
  // The finger moves in 12 equal parts instead of one jump, so the page gets a run of touchmove
  // events to follow. From x 340 to x 40 a part is 25 px: 315, 290 and so on, and the last one, i
  // = 12, lands exactly on the target.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // A touchEnd carries no points, because the list names the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const cards = (page: Page) => page.locator('.cabinet-card')
const valueRow = (page: Page, label: string) => page.locator('.device-page__value', { hasText: label }).locator('.device-page__reading')
/**
 * The device code is matched as the start of a longer text, so a shortened code takes in several
 * devices: GC-0003-BT counts the refreshes of GC-0003-BT1 and GC-0003-BT2 together.
 */
const refreshesOf = (requests: Request[], deviceCode: string) =>
  requests.filter((r) => r.url().includes('updateDeviceParamByCode') && r.url().includes(`deviceCode=${deviceCode}`))

async function openCabinetList(page: Page, userName = 'admin', password = 'admin123'): Promise<void> {
  await signInHome(page, userName, password)
  await tab(page, 'Staging').click()
  await page.getByRole('button', { name: 'Device' }).click()
  await expect(page.getByText('Cabinet Lists')).toBeVisible()
  // Waiting for a card as well as the heading means callers start from a loaded list, not from an
  // empty screen.
  await expect(cards(page).first()).toBeVisible()
}

/**
 * Needs the cabinet list to be open. The search brings the wanted card onto the first page,
 * wherever it stands in the full list, and the click waits until a card with that name is there.
 */
async function openCabinet(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder('Please enter Device Name').fill(name)
  await page.getByPlaceholder('Please enter Device Name').press('Enter')
  await cards(page).filter({ hasText: name }).first().click()
  await expect(page).toHaveURL(/#\/deviceInfo$/)
  await expect(page.getByRole('tab', { name: 'Cabinet information' })).toBeVisible()
}

test.describe('cabinet list', () => {
  test('searches, filters by area, site and type, refreshes by a pull and ends with the end text', async ({ page }) => {
    const errors = watchErrors(page)
    await openCabinetList(page)
    for (const title of ['Area', 'Site', 'Type']) await expect(page.locator('.van-dropdown-menu__title', { hasText: title })).toBeVisible()

    // an area narrows the list and brings its own sites; the menu's title names the chosen option
    const titles = page.locator('.van-dropdown-menu__title')
    // The menu is found by its title, which works only while nothing is chosen: after a choice the
    // title reads Futian District and no longer Area.
    await page.locator('.van-dropdown-menu__title', { hasText: 'Area' }).click()
    await expect(page.getByRole('menuitem').first()).toHaveText('All')
    await expect(page.getByRole('menuitem', { name: 'Shenzhen' })).toBeVisible()
    await expect(page.getByRole('menuitem', { name: 'Yuehai Subdistrict' })).toHaveCount(0) // a third level is not offered
    await page.getByRole('menuitem', { name: 'Futian District' }).click()
    // The filters add up: the area leaves 9 cabinets, the site 3 of them and the type 1. The
    // retrying count also waits for the reload after a choice.
    await expect(cards(page)).toHaveCount(9)
    await expect(titles).toHaveText(['Futian District', 'Site', 'Type'])
    await page.locator('.van-dropdown-menu__title', { hasText: 'Site' }).click()
    await expect(page.getByRole('menuitem', { name: 'Civic Center Site' })).toBeVisible()
    await expect(page.getByRole('menuitem', { name: 'Keyuan Road Site' })).toHaveCount(0)
    await page.getByRole('menuitem', { name: 'Xiangmi Lake Site' }).click()
    await expect(cards(page)).toHaveCount(3)
    await page.locator('.van-dropdown-menu__title', { hasText: 'Type' }).click()
    await page.getByRole('menuitem', { name: 'Double-Cabinet' }).click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('Xiangmi Lk 02')
    await expect(titles).toHaveText(['Futian District', 'Xiangmi Lake Site', 'Double-Cabinet'])

    // a search drops the three choices and looks by name alone; the area's sites stay offered
    await page.getByPlaceholder('Please enter Device Name').fill('Keyuan')
    await page.getByPlaceholder('Please enter Device Name').press('Enter')
    await expect(cards(page)).toHaveCount(4)
    await expect(titles).toHaveText(['Area', 'Site', 'Type'])
    // This card lies outside Futian District, whose sites did not include Keyuan Road, so the
    // earlier area choice no longer limits the result.
    await expect(cards(page).first()).toContainText('Yuehai Subdistrict')
    await expect(page.getByText("There's no more")).toBeVisible()
    await page.locator('.van-dropdown-menu__title', { hasText: 'Site' }).click()
    await expect(page.getByRole('menuitem', { name: 'Xiangmi Lake Site' })).toBeVisible()
    // A second tap on the same title closes the menu without a choice. It has to be gone before
    // the search field is used again.
    await page.locator('.van-dropdown-menu__title', { hasText: 'Site' }).click()
    await expect(page.getByRole('menuitem', { name: 'Xiangmi Lake Site' })).toBeHidden()

    // clearing the text with the field's own button reloads nothing
    await page.getByPlaceholder('Please enter Device Name').tap()
    // The clear button of the field shows only while the field has focus and holds text, hence the
    // tap on the field just before.
    await page.locator('.van-field__clear').tap()
    await expect(page.getByPlaceholder('Please enter Device Name')).toHaveValue('')
    await expect(cards(page)).toHaveCount(4)
    // Enter on the empty field is what asks for the unfiltered list; its first page has 10 cards,
    // against the 4 of the search.
    await page.getByPlaceholder('Please enter Device Name').press('Enter')

    // a pull from the top reloads page 1
    await expect(cards(page)).toHaveCount(10)
    // The wait is set up before the drag and awaited after it, since the request could otherwise
    // leave before anyone listens for it.
    const pageOne = page.waitForRequest((r) => r.url().includes('getCabinetList') && r.url().includes('curPage=1'))
    // The drag starts 10 px inside the first card and goes 250 px straight down. The list was just
    // loaded anew and stands at its top, where a downward drag is a pull and not a scroll.
    const box = (await cards(page).first().boundingBox())!
    await drag(page, { x: box.x + 100, y: box.y + 10 }, { x: box.x + 100, y: box.y + 260 })
    await pageOne
    await expect(page.getByText('Loading...')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(10)

    // scrolling on loads the rest, page by page, up to the end text
    await expect(async () => {
      // The last card is looked up again on each try, so every try scrolls to the end of what has
      // loaded by then. The end text gets just 1 s per try, and a miss starts the next scroll;
      // from 10 cards this goes on until all 40 are there.
      await cards(page).last().scrollIntoViewIfNeeded()
      await expect(page.getByText("There's no more")).toBeVisible({ timeout: 1000 })
    }).toPass()
    await expect(cards(page)).toHaveCount(40)
    expect(errors).toEqual([])
  })
})

test.describe('cabinet detail', () => {
  test('switches kinds and swipes between devices; the values refresh and show their age; leaving stops every refresh', async ({ page }) => {
    const errors = watchErrors(page)
    const requests: Request[] = []
    // Recording starts before the sign-in, so the counts taken later cover the whole test.
    page.on('request', (r) => requests.push(r))
    await openCabinetList(page)
    await openCabinet(page, 'Keyuan Rd 03')

    await expect(page.getByText('Assst code')).toBeVisible()
    await expect(page.getByText('FSU module')).toBeVisible()
    await expect(page.locator('.device-detail__dot')).toHaveCount(0)

    await page.getByRole('tab', { name: 'Battery' }).click()
    await expect(page.getByRole('tab', { name: 'Battery' })).toHaveAttribute('aria-selected', 'true')
    // A dot stands for a device page of the kind: two batteries give two dots, while the cabinet
    // information and the single power supply give none.
    await expect(page.locator('.device-detail__dot')).toHaveCount(2)
    await expect(page.getByText('Keyuan Rd 03 Battery 1', { exact: true })).toBeInViewport()
    // The swipe runs at the height of the panel's title, so that the finger starts on the panel
    // itself. The box is read only after the title is in view, as a hidden element has none.
    const box = (await page.getByText('Keyuan Rd 03 Battery 1', { exact: true }).boundingBox())!
    await drag(page, { x: 340, y: box.y }, { x: 40, y: box.y })
    await expect(page.getByText('Keyuan Rd 03 Battery 2', { exact: true })).toBeInViewport()
    // Being in the viewport is what tells the two pages apart, because the panel swiped away stays
    // in the document and goes on refreshing.
    await expect(page.getByText('Keyuan Rd 03 Battery 1', { exact: true })).not.toBeInViewport()

    // both panels of the kind keep refreshing; the age line counts and starts again with each reply
    const age = page.getByText(/Updated \d+ s ago/)
    // The order matters: an age of 1 to 4 s is seen first, so the 0 s that follows can only come
    // from a newer reply and not from the first one.
    await expect(age.last()).toHaveText(/Updated [1-4] s ago/)
    await expect(age.last()).toHaveText('Updated 0 s ago')
    await expect.poll(() => refreshesOf(requests, 'GC-0003-BT1').length).toBeGreaterThanOrEqual(2)
    await expect.poll(() => refreshesOf(requests, 'GC-0003-BT2').length).toBeGreaterThanOrEqual(2)

    // a camera page shows the camera's own record
    await page.getByRole('tab', { name: 'Camera' }).click()
    await expect(page.getByText('Keyuan Rd 03 Camera 1', { exact: true })).toBeInViewport()

    // another kind replaces every panel: the battery panels stop
    await page.getByRole('tab', { name: 'Power supply' }).click()
    await expect(page.locator('.device-detail__dot')).toHaveCount(0)
    await expect(page.getByText('Keyuan Rd 03 Power supply 1', { exact: true })).toBeVisible()
    // The count is taken once the power supply panel is visible, when the battery panels have been
    // replaced. It is the mark the final count must still equal.
    const batteryRefreshes = refreshesOf(requests, 'GC-0003-BT').length

    // leaving the screen stops the rest
    await page.locator('.van-nav-bar__left').click()
    await expect(page.getByText('Cabinet Lists')).toBeVisible()
    // Read after the list is back on screen, so a last refresh sent while the cabinet page was
    // still open is part of the mark.
    const powerRefreshes = refreshesOf(requests, 'GC-0003-PS1').length

    // another cabinet's panel refreshes twice meanwhile, so the old ones had their chance
    await openCabinet(page, 'Keyuan Rd 01')
    await page.getByRole('tab', { name: 'Power supply' }).click()
    // Three requests are the first one on opening and two repeats, which gives a forgotten timer
    // of the old cabinet time to fire as well. The longer timeout leaves room for those two
    // intervals.
    await expect.poll(() => refreshesOf(requests, 'GC-0001-PS1').length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3)
    // Exact equality is meant here: a single further refresh of the old cabinet's devices fails
    // the test.
    expect(refreshesOf(requests, 'GC-0003-BT').length).toBe(batteryRefreshes)
    expect(refreshesOf(requests, 'GC-0003-PS1').length).toBe(powerRefreshes)
    expect(errors).toEqual([])
  })

  test('values that stop arriving are marked as not current, and the mark goes once they arrive again', async ({ page }) => {
    // The two long waits below may take 30 s and 60 s, 90 s together, and signing in and opening
    // the cabinet come on top.
    test.setTimeout(120_000)
    const errors = watchErrors(page)
    await openCabinetList(page)
    await openCabinet(page, 'Keyuan Rd 01')
    await page.getByRole('tab', { name: 'Air conditioner' }).click()
    await expect(page.getByText('Updated 0 s ago')).toBeVisible()

    // the back end answers with a failure envelope from now on
    await page.route('**/snmp-service/param/updateDeviceParamByCode**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 500, message: 'down', data: null }) }),
    )
    // The faked reply is an HTTP 200, the default of fulfill, and carries its 500 only inside the
    // body. The app therefore has to read the envelope to notice the failure, and the mark may
    // take up to 30 s to show.
    await expect(page.getByRole('status')).toHaveText('Not updating, retrying', { timeout: 30_000 })
    // the quiet text colour, still readable
    await expect(valueRow(page, 'Cabinet humidity')).toHaveCSS('color', 'rgb(100, 106, 115)')

    // The pattern must be the same text as the one given to route, or the faked reply would stay
    // in place.
    await page.unroute('**/snmp-service/param/updateDeviceParamByCode**')
    await expect(page.getByText('Not updating, retrying')).toHaveCount(0, { timeout: 60_000 })
    // A window of 0 to 5 s is accepted, since the check may look at any moment between two
    // refreshes.
    await expect(page.getByText(/Updated [0-5] s ago/)).toBeVisible()
    expect(errors).toEqual([])
  })
})

test.describe('remote adjust and control', () => {
  test('admin sets a value within its range and switches a control, and the next refresh shows both', async ({ page, request, baseURL }) => {
    const errors = watchErrors(page)
    // Fetched before the try block: the cleanup needs the token even when the screen part fails,
    // and a failure here leaves nothing to put back.
    const token = await tokenOf(request, baseURL, 'admin', 'admin123')
    try {
      await openCabinetList(page)
      await openCabinet(page, 'Keyuan Rd 01')
      await page.getByRole('tab', { name: 'Power supply' }).click()
      await expect(page.getByRole('button', { name: 'Float voltage setpoint' })).toBeEnabled()

      // the first send fails: the dialog stays, and OK works again
      await page.getByRole('button', { name: 'Float voltage setpoint' }).click()
      // A locator is looked up anew at each use, so this one also serves the dialog when it is
      // opened again further down.
      const dialog = page.getByRole('dialog', { name: '遥调' })
      await expect(dialog.getByText('范围: 520 - 565')).toBeVisible()
      // focus moves to the dialog, and Tab goes round its own controls only
      await expect(dialog).toBeFocused()
      for (let i = 0; i < 8; i++) await page.keyboard.press('Tab')
      // The search covers what is inside the dialog, not the dialog element, so after eight
      // presses the focus has to be on one of its controls. Had Tab escaped to the page behind,
      // the count would be 0.
      await expect(dialog.locator(':focus')).toHaveCount(1)
      await expect(dialog.getByRole('spinbutton')).toHaveValue('535')
      // what is changed, and the values as the panel shows them beside the raw one
      await expect(dialog.getByText('Float voltage setpoint')).toBeVisible()
      await expect(dialog.getByText('Keyuan Rd 01 Power supply 1')).toBeVisible()
      // The raw value is in tenths of a volt: 535 reads as 53.5 V, and the raw range 520 to 565 as
      // 52.0 V to 56.5 V.
      await expect(dialog.locator('.van-cell', { hasText: 'Now' })).toContainText('53.5 V')
      await expect(dialog.locator('.van-cell', { hasText: '范围' })).toContainText('52.0 V - 56.5 V')
      const value = dialog.locator('.van-cell', { hasText: '值' })
      await expect(value).toContainText('53.5 V')
      // the stepper's plus glyph carries no name of its own
      await dialog.locator('.van-stepper__plus').click()
      await dialog.locator('.van-stepper__plus').click()
      // Two presses on plus raise the raw value by 1 each, 535 to 537, which is shown as 53.7 V.
      await expect(value).toContainText('53.7 V')
      await page.route('**/snmp-service/param/sendDeviceParam', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 500, message: 'busy', data: null }) }),
      )
      await dialog.getByRole('button', { name: 'OK' }).click()
      // The button has to be enabled and free of its loading look, which shows that the failed
      // send is over and can be repeated from the same dialog.
      await expect(dialog.getByRole('button', { name: 'OK' })).toBeEnabled()
      await expect(dialog.getByRole('button', { name: 'OK' })).not.toHaveClass(/van-button--loading/)
      await expect(dialog).toBeVisible()
      // Lifted before the second OK, so that this send reaches the back end and the cabinet can
      // report the new value.
      await page.unroute('**/snmp-service/param/sendDeviceParam')

      const sent = page.waitForRequest('**/snmp-service/param/sendDeviceParam')
      await dialog.getByRole('button', { name: 'OK' }).click()
      // The body is compared as text, so the order of the keys counts too. The value goes out raw,
      // as 537 and not as 53.7.
      expect((await sent).postData()).toBe(JSON.stringify({ dictionaryId: 6, signId: 6, deviceCode: 'GC-0001-PS1', value: 537 }))
      await expect(dialog).toBeHidden()
      // accepted is not done: the row waits for the cabinet's own report
      const outcomes = page.locator('.remote-controls').getByRole('status')
      // With a list, the number of status rows is checked as well as their text. The waiting text
      // is expected first, so a row that claimed to be done straight after the send would fail.
      await expect(outcomes).toHaveText(['Sent, waiting for the cabinet'])
      await expect(outcomes).toHaveText(['Done'])
      await expect(valueRow(page, 'Float voltage setpoint')).toContainText('53.7 V')

      // a reopened dialog starts from the new raw value and cannot leave the range
      await page.getByRole('button', { name: 'Float voltage setpoint' }).click()
      await expect(dialog.getByRole('spinbutton')).toHaveValue('537')
      await dialog.getByRole('spinbutton').fill('900')
      // The limit is applied when the field loses focus, so the typed 900 becomes 565, the upper
      // end, only after this step.
      await dialog.getByRole('spinbutton').blur()
      await expect(dialog.getByRole('spinbutton')).toHaveValue('565')
      await dialog.getByRole('button', { name: 'Cancel' }).click()
      await expect(dialog).toBeHidden()

      // cutting the power asks in the danger colour, and its OK says what it does
      await page.getByRole('button', { name: 'AC input switch 断开' }).click()
      const confirm = page.getByRole('dialog').filter({ hasText: '遥控' })
      await expect(confirm.getByText('是否改变值')).toBeVisible()
      await expect(confirm).toContainText('Keyuan Rd 01 Power supply 1 · AC input switch')
      await expect(confirm).toContainText('This cuts the power or resets the device.')
      const cut = confirm.getByRole('button', { name: '断开' })
      // The browser reports a computed colour as rgb(), while the theme holds its danger colour in
      // a CSS variable. A throwaway element painted with the variable yields the value in the form
      // that toHaveCSS compares, so the test follows the theme without a fixed number.
      const danger = await page.evaluate(() => {
        const probe = document.body.appendChild(document.createElement('i'))
        probe.style.color = 'var(--van-danger-color)'
        const color = getComputedStyle(probe).color
        probe.remove()
        return color
      })
      await expect(cut).toHaveCSS('color', danger)
      await cut.click()
      await expect(confirm).toBeHidden()
      // The row of the voltage keeps its outcome while the switch waits in a row of its own, so
      // each signal tracks its own send.
      await expect(outcomes).toHaveText(['Done', 'Sent, waiting for the cabinet'])
      await expect(outcomes).toHaveText(['Done', 'Done'])
      await expect(valueRow(page, 'AC input switch')).toContainText('断开')
      expect(errors).toEqual([])
    } finally {
      // leave the seeded values as the other files expect them
      for (const [value, signId] of [[535, 6], [1, 7]]) {
        // Sent straight to the back end and not through the screen, so it also works when the test
        // broke off with a dialog open. Each pair is a raw value and a signal: 535 undoes the 537
        // on signal 6, and signal 7 gets its 1 back.
        await request.post(`${backEnd(baseURL)}snmp-service/param/sendDeviceParam`, {
          headers: { Authorization: token },
          data: { dictionaryId: signId, signId, deviceCode: 'GC-0001-PS1', value },
        })
      }
    }
  })

  test('a set the cabinet never carries out says so after 30 s, with what it still reports', async ({ page }) => {
    const errors = watchErrors(page)
    // The clock has to be in place before the app loads, so that the timers the app starts are the
    // ones runFor moves.
    await page.clock.install()
    await openCabinetList(page)
    await openCabinet(page, 'Keyuan Rd 01')
    await page.getByRole('tab', { name: 'Environment sensor' }).click()
    await page.getByRole('button', { name: 'High temperature threshold' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '遥调' })
    await expect(dialog.locator('.van-cell', { hasText: 'Now' })).toContainText('45 °C')
    await dialog.locator('.van-stepper__plus').click()
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(dialog).toBeHidden()
    const outcome = page.locator('.remote-controls').getByRole('status')
    await expect(outcome).toHaveText('Sent, waiting for the cabinet')
    // After 29 s the row must still be waiting; one more second makes 30 and turns it into the
    // unconfirmed text. The two steps pin the limit from both sides.
    await page.clock.runFor(29_000)
    await expect(outcome).toHaveText('Sent, waiting for the cabinet')
    await page.clock.runFor(1_000)
    await expect(outcome).toHaveText('Not confirmed: the cabinet still reports 45 °C')
    expect(errors).toEqual([])
  })

  test('the adjust dialog of a second page opens in view and starts from the integer part of the raw value', async ({ page }) => {
    const errors = watchErrors(page)
    await openCabinetList(page)
    await openCabinet(page, 'Keyuan Rd 03')
    await page.getByRole('tab', { name: 'Air conditioner' }).click()
    const box = (await page.getByText('Keyuan Rd 03 Air conditioner 1', { exact: true }).boundingBox())!
    await drag(page, { x: 340, y: box.y }, { x: 40, y: box.y })
    await expect(page.getByText('Keyuan Rd 03 Air conditioner 2', { exact: true })).toBeInViewport()

    // Both air conditioner pages are in the document, each with a button of this name. Counting
    // starts at 0, so nth(1) is the one on the second page.
    const setpoint = page.getByRole('button', { name: 'Temperature setpoint' }).nth(1)
    await setpoint.scrollIntoViewIfNeeded()
    await setpoint.click()
    const dialog = page.getByRole('dialog').filter({ hasText: '遥调' })
    // A ratio of 1 asks for the whole dialog inside the viewport; a dialog shifted sideways along
    // with the swiped page would fail.
    await expect(dialog).toBeInViewport({ ratio: 1 })
    await expect(dialog.getByText('范围: 16 - 30')).toBeVisible()
    await expect(dialog.getByRole('spinbutton')).toHaveValue('23')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toBeHidden()
    expect(errors).toEqual([])
  })

  test('a signal without a usable range opens no dialog and says so', async ({ page }) => {
    const errors = watchErrors(page)
    await openCabinetList(page)
    await openCabinet(page, 'Keyuan Rd 01')
    await page.getByRole('tab', { name: 'Battery' }).click()
    await page.getByRole('button', { name: 'Boost voltage setpoint' }).click()
    await expect(page.getByText('This signal has no valid range to set')).toBeVisible()
    // Checked after the message has appeared, when the tap has had its effect; an earlier count of
    // 0 would prove nothing.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a worker without the right sees every adjust and control button greyed and inert', async ({ page }) => {
    const errors = watchErrors(page)
    const sends: Request[] = []
    page.on('request', (r) => r.url().includes('sendDeviceParam') && sends.push(r))
    await openCabinetList(page, 'worker', 'worker123')
    await openCabinet(page, 'Keyuan Rd 01')
    await page.getByRole('tab', { name: 'Power supply' }).click()
    const buttons = page.locator('.remote-controls').getByRole('button')
    await expect(buttons).toHaveText(['Float voltage setpoint', 'AC input switch 断开', 'AC input switch 闭合', 'System reset'])
    // all() takes the buttons present at that moment and does not wait. The check of the four
    // texts before it makes sure that the list is complete.
    for (const button of await buttons.all()) {
      await expect(button).toBeDisabled()
      await expect(button).toHaveCSS('color', 'rgb(229, 227, 227)')
      // A normal tap waits for the button to become enabled and would time out here. With force
      // the touch is sent regardless, which is what shows that the button does nothing.
      await button.tap({ force: true })
    }
    // a tap on an enabled control still works, and no dialog came from the greyed ones
    await page.getByRole('button', { name: 'Basic' }).click()
    await expect(page.getByText('Owner')).toBeHidden()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(sends).toEqual([])
    expect(errors).toEqual([])
  })
})

test.describe('in a pocket', () => {
  /** The phone's screen going off or on: the page is hidden or shown. */
  const setHidden = (page: Page, hidden: boolean) =>
    page.evaluate((hide) => {
      // The property is set on the document itself and hides the browser's own getter. It is
      // configurable because a second call has to define it again, and the event is sent by hand
      // since changing the property notifies nobody.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hide ? 'hidden' : 'visible') })
      document.dispatchEvent(new Event('visibilitychange'))
    }, hidden)

  test('a cabinet page hidden for 40 s sends nothing after its first 30 s and drops the player; shown again, values and video come at once', async ({ page }) => {
    const errors = watchErrors(page)
    const requests: Request[] = []
    page.on('request', (r) => requests.push(r))
    await page.clock.install()
    await openCabinetList(page)
    await openCabinet(page, 'Keyuan Rd 01')
    await page.getByRole('tab', { name: 'Power supply' }).click()
    await expect(page.getByText('Updated 0 s ago')).toBeVisible()

    // the clock moves 5 s at a time, and waits for the refresh then in flight to be answered
    // only refreshes seen leaving are counted, so one already in flight here cannot unbalance the count
    const inFlight = new Set<Request>()
    page.on('request', (r) => refreshesOf([r], 'GC-0001-PS1').length && inFlight.add(r))
    page.on('requestfinished', (r) => inFlight.delete(r))
    page.on('requestfailed', (r) => inFlight.delete(r))
    const fiveSeconds = async (times: number) => {
      for (let i = 0; i < times; i++) {
        // The page's clock jumps, but replies still take real time. Waiting until nothing is in
        // flight lets each reply arrive before the next 5 s pass.
        await page.clock.runFor(5000)
        await expect.poll(() => inFlight.size).toBe(0)
      }
    }
    await setHidden(page, true)
    const hidden = requests.length
    // Six steps of 5 s make the 30 s during which a hidden page still refreshes.
    await fiveSeconds(6)
    // hidden, but not for long yet: the values go on coming
    expect(refreshesOf(requests.slice(hidden), 'GC-0001-PS1').length).toBeGreaterThanOrEqual(5)
    const asleep = requests.length
    await fiveSeconds(2)
    // Ten minutes in one go, on top of the 10 s before and the 10 s after it, so a timer with a
    // much longer interval would be caught too.
    await page.clock.runFor(10 * 60_000)
    await fiveSeconds(2)
    // Requests of any kind count here, not just refreshes. Comparing the addresses with an empty
    // list makes a failure name what was sent.
    expect(requests.slice(asleep).map((r) => r.url())).toEqual([])

    // shown again: a refresh leaves before the clock moves on, and its values are shown
    const refresh = page.waitForRequest((r) => refreshesOf([r], 'GC-0001-PS1').length === 1)
    await setHidden(page, false)
    await refresh
    await expect(page.getByText('Updated 0 s ago')).toBeVisible()

    await page.getByRole('tab', { name: 'Camera' }).click()
    const player = page.locator('.video-frame iframe')
    await expect(player).toHaveCount(1)
    await setHidden(page, true)
    // One second past the 30 s limit, after which the player's frame is taken out of the page.
    await page.clock.runFor(31_000)
    await expect(player).toHaveCount(0)
    const videoAsks = requests.filter((r) => r.url().includes('camera-service')).length
    await setHidden(page, false)
    await expect(player).toHaveCount(1)
    // The count is unchanged although the player is back, so showing the page again brings the
    // video without asking the camera service a second time.
    expect(requests.filter((r) => r.url().includes('camera-service')).length).toBe(videoAsks)
    expect(errors).toEqual([])
  })
})
