/*
 * Walks through the account side of the app in a browser: overview, workbench, permissions,
 * settings, password and signing out. Expected figures come from the back end itself through
 * `ask`, which signs in separately, so the tests compare screen and data instead of fixed counts.
 * The tests share seeded users, and whatever one changes it has to put back. The nick name and
 * password tests therefore restore the seed in a `finally` block, directly through the back end,
 * as a failed screen can't be relied on for it.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { signInHome, tab, watchErrors, backEnd } from './support'


/** Asks the back end directly, as the given user, what the screens should show. */
async function ask<T>(api: APIRequestContext, baseURL: string | undefined, userName: string, password: string, path: string): Promise<T> {
  // Every call signs in anew, independent of the browser's session, and sends the token it gets in
  // the `Authorization` header without a prefix.
  const login = await api.post(`${backEnd(baseURL)}user-service/user/getUserLogin`, { form: { userName, password, isApp: 'true' } })
  const { data: token } = (await login.json()) as { data: string }
  const reply = await api.get(backEnd(baseURL) + path, { headers: { Authorization: token } })
  // Back end replies wrap their content in `data`; callers get the inside, with the type they
  // name.
  return ((await reply.json()) as { data: T }).data
}

/** Puts back the seeded nick name through the back end, whatever state the screen was left in. */
async function restoreNickName(api: APIRequestContext, baseURL: string | undefined): Promise<void> {
  const login = await api.post(`${backEnd(baseURL)}user-service/user/getUserLogin`, { form: { userName: 'admin', password: 'admin123', isApp: 'true' } })
  const { data: token } = (await login.json()) as { data: string }
  // Writes the seeded value without looking at the present one, so running it when the name is
  // already back changes nothing.
  await api.post(`${backEnd(baseURL)}user-service/user/updateSysuser`, {
    headers: { Authorization: token },
    data: { userName: 'admin', nickName: 'Chen Jie' },
  })
}

/** A toast counts only as a person sees it: styled, floating over the screen. */
async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('.van-toast', { hasText: text })
  await expect(toast).toBeInViewport()
  await expect(toast).toHaveCSS('position', 'fixed')
}
// the settings rows only: the edit dialog's field carries the same label as its row
const cell = (page: Page, title: string) =>
  page.locator('.van-cell-group .van-cell', { has: page.locator('.van-cell__title', { hasText: title }) })

// The figures are fetched before the browser signs in. The test needs at least one device, one
// alarm and one open work order in the data, since it divides by the device count and reads the
// first entry of both lists.
test('the overview greets the user and shows the counts, the rate, the newest alarm and the open work orders', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  const status = await ask<{ onlineCount: number; unOnlineCount: number }>(request, baseURL, 'admin', 'admin123', 'device-service/home/getDeviceStatusInfo')
  const totals = await ask<{ totalCount: number; alarmCount: number }>(request, baseURL, 'admin', 'admin123', 'device-service/home/getDeviceAlarmInfo')
  const alarms = await ask<{ list: { alarmInfo: string }[] }>(request, baseURL, 'admin', 'admin123', 'alarm-service/alarm/getAlarmList?curPage=1&pageSize=5')
  // The task type is sent as the Chinese word for work order, so it has to be encoded for the
  // address. `totalRow` counts all matches, while the list holds at most five.
  const orders = await ask<{ list: { taskName: string }[]; totalRow: number }>(request, baseURL, 'admin', 'admin123',
    `trajectory-service/ttask/getTaskList?receiveName=admin&taskType=${encodeURIComponent('工单')}&status=1&curPage=1&pageSize=5`)
  // Rounded to four decimals as a fraction, which is two as a percentage: 7 online and 2 offline
  // give 0.7778.
  const ratio = Math.round((status.onlineCount / (status.onlineCount + status.unOnlineCount)) * 10000) / 10000
  // `toFixed` removes floating point noise and `Number` drops trailing zeros, so 0.7778 reads
  // `77.78` and 0.5 reads `50`, not `50.00`.
  const rate = String(Number((ratio * 100).toFixed(2)))

  await signInHome(page, 'admin', 'admin123')
  await expect(page.getByRole('heading', { name: 'Hello admin!' })).toBeVisible()
  await expect(page.getByText(`${rate}%`)).toBeVisible()
  await expect(page.getByText('Online Rate')).toBeVisible()
  // With an array the number of tiles and their order are checked as well. Figure and label are
  // separate pieces of a tile, but its text joins them without a space, as in `12Total`.
  await expect(page.locator('.home__tile')).toHaveText([
    `${totals.totalCount}Total`,
    `${totals.alarmCount}Faulty`,
    `${status.onlineCount}Online`,
    `${status.unOnlineCount}Offline`,
  ])
  await expect(page.getByText(alarms.list[0].alarmInfo, { exact: true })).toBeVisible()
  const orderRow = page.getByRole('button', { name: /WorkCard · InProgress/ })
  await expect(orderRow).toContainText(orders.list[0].taskName)
  await expect(orderRow).toContainText(String(orders.totalRow))

  await orderRow.click()
  await expect(page).toHaveURL(/#\/orders$/)
  expect(errors).toEqual([])
})

test('the workbench lays out four tiles in two columns and opens a list from one', async ({ page }) => {
  const errors = watchErrors(page)
  await signInHome(page, 'admin', 'admin123')
  await tab(page, 'Staging').click()
  await expect(page).toHaveURL(/#\/homePage$/)

  const tiles = page.locator('.workbench__tile')
  await expect(tiles).toHaveText(['Device', 'Alarm', 'WorkCard', 'Inspect'])
  // The text check above has already waited for all four tiles, so their boxes can be read at
  // once.
  const [first, second, third] = await Promise.all([0, 1, 2].map((i) => tiles.nth(i).boundingBox()))
  // The gap runs from the right edge of the first tile to the left edge of the second: 16 plus a
  // width of 164 ends at 180, so the second must start at 196. Rounding absorbs fractional widths.
  expect(Math.round(second!.x - (first!.x + first!.width))).toBe(16)
  expect(Math.round(third!.y - (first!.y + first!.height))).toBe(16)
  // The third tile starts at the same left edge as the first, which proves that the row breaks
  // after two.
  expect(third!.x).toBe(first!.x)

  await page.getByRole('button', { name: 'Device' }).click()
  await expect(page).toHaveURL(/#\/device$/)
  expect(errors).toEqual([])
})

// Tries both ways to the work orders, from the overview and from the workbench, because each has
// its own button. The address must stay the same each time.
test('a user without the work-order permission is refused with the toast and stays', async ({ page }) => {
  const errors = watchErrors(page)
  await signInHome(page, 'checker', 'checker123')
  await page.getByRole('button', { name: /WorkCard · InProgress/ }).click()
  await expectToast(page, 'No permission')
  await expect(page).toHaveURL(/#\/home$/)
  // the next refusal must show a toast of its own, not this one lingering
  await expect(page.locator('.van-toast', { hasText: 'No permission' })).toBeHidden()

  await tab(page, 'Staging').click()
  await page.getByRole('button', { name: 'WorkCard' }).click()
  await expectToast(page, 'No permission')
  await expect(page).toHaveURL(/#\/homePage$/)

  // The alarm list still opens for the same user, so the refusal concerns work orders and not the
  // whole menu.
  await page.getByRole('button', { name: 'Alarm' }).click()
  await expect(page).toHaveURL(/#\/alarm$/)
  expect(errors).toEqual([])
})

test('settings: the profile, Chinese at once on every tab label, and the nick name edited', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  await signInHome(page, 'admin', 'admin123')
  await tab(page, 'Settings').click()
  await expect(page).toHaveURL(/#\/setUp$/)
  await expect(cell(page, 'Nick name')).toContainText('Chen Jie')
  await expect(cell(page, 'User type')).toContainText('Super administator')
  await expect(cell(page, 'Current version')).toContainText('v1.0')
  // the back end announces our own version: no update on offer
  await expect(page.getByText('New', { exact: true })).toHaveCount(0)

  // One tap switches to the other language. The row's own label changes with it, which is why the
  // tap back looks for the Chinese title.
  await cell(page, 'Lang').click()
  await expectToast(page, '语言已切换')
  await expect(page.locator('.van-tabbar-item')).toHaveText(['首页', '工作台', '我的'])
  await expect(cell(page, '语言')).toContainText('zh')
  await cell(page, '语言').click()
  await expect(page.locator('.van-tabbar-item')).toHaveText(['Home', 'Staging', 'Settings'])

  // A locator is looked up afresh at each use, so this one serves every later opening of the
  // dialog, whichever row it edits.
  const dialog = page.getByRole('dialog', { name: 'Edit' })
  await cell(page, 'Mobile').click()
  // the kit gives the dialog focus; Tab goes on to its field
  await expect(dialog).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(dialog.getByRole('textbox')).toBeFocused()
  // A number the form refuses: the message appears with the dialog still open, and Cancel leaves
  // without saving.
  await dialog.getByRole('textbox').fill('2380013800')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(dialog.getByText('Please enter Mobile')).toBeVisible()
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()

  const editNickName = async (name: string) => {
    // a toast left from an earlier save must not stand in for this one
    await expect(page.locator('.van-toast', { hasText: 'Edit Successfully' })).toBeHidden()
    await cell(page, 'Nick name').click()
    await expect(dialog.getByRole('textbox')).toBeVisible()
    await dialog.getByRole('textbox').fill(name)
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expectToast(page, 'Edit Successfully')
    await expect(dialog).toBeHidden()
    // Compares the value part of the row alone, as the whole row's text would include the label.
    await expect(cell(page, 'Nick name').locator('.van-cell__value')).toHaveText(name)
  }
  try {
    await cell(page, 'Nick name').click()
    // The field must come filled with the present name; cancelling then leaves it untouched.
    await expect(dialog.getByRole('textbox')).toHaveValue('Chen Jie')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toBeHidden()
    await editNickName('Chen Jie (field)')
    await expect(page.locator('.set-up__nick')).toHaveText('Chen Jie (field)')
    // later tests of this run see the seeded name
    await editNickName('Chen Jie')
  } finally {
    await restoreNickName(request, baseURL)
  }
  expect(errors).toEqual([])
})

test('the password changes, the session goes on, and the new password signs in', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  const changed = 'admin456'
  // Used for the change and for the way back. It opens the screen itself, so it can be called from
  // anywhere in a signed-in session.
  const changePassword = async (password: string) => {
    await page.goto('./#/pass')
    await expect(page.getByText('Edit PassWord')).toBeVisible()
    await page.getByLabel('User password').fill(password)
    // `exact` is needed because labels are otherwise matched by part of their text and regardless
    // of case.
    await page.getByLabel('Confirm', { exact: true }).fill(password)
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expectToast(page, 'Edit Successfully')
  }

  await signInHome(page, 'admin', 'admin123')
  try {
    await page.goto('./#/pass')
    // Sent with empty fields first, to see that the form asks for the password instead of saving.
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expectToast(page, 'Please enter User password')

    await changePassword(changed)
    await expect(page).toHaveURL(/#\/pass$/)
    await page.goto('./#/setUp')
    // The profile still loads after the change, so the session survived it.
    await expect(cell(page, 'Nick name')).toContainText('Chen Jie')

    await page.getByRole('button', { name: 'Logout' }).click()
    await page.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    // Signing in with the new password proves that the back end took the change, which the toast
    // alone would not.
    await signInHome(page, 'admin', changed)
    await changePassword('admin123')
  } finally {
    // whatever happened above, the seeded password comes back for the rest of the run
    const login = await request.post(`${backEnd(baseURL)}user-service/user/getUserLogin`, { form: { userName: 'admin', password: changed, isApp: 'true' } })
    const { status, data: token } = (await login.json()) as { status: number; data: string }
    // The sign-in above tries the changed password. It succeeds only while that password is in
    // force, so after a test that ran through there is nothing to reset.
    if (status === 200) {
      await request.post(`${backEnd(baseURL)}user-service/user/updateSysuser`, {
        headers: { Authorization: token },
        data: { userName: 'admin', password: 'admin123', pswAgain: 'admin123' },
      })
    }
  }
  expect(errors).toEqual([])
})

// Takes both answers in turn: Cancel must leave the user on the settings screen, OK must end the
// session.
test('signing out asks first, then lands on the login screen for good', async ({ page }) => {
  const errors = watchErrors(page)
  await signInHome(page, 'worker', 'worker123')
  await page.goto('./#/setUp')
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page.getByText('Confirm logout?')).toBeVisible()
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByText('Confirm logout?')).toBeHidden()
  await expect(page).toHaveURL(/#\/setUp$/)

  await page.getByRole('button', { name: 'Logout' }).click()
  await page.getByRole('button', { name: 'OK' }).click()
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.getByText('Welcome to login')).toBeVisible()
  // Asking for an inner screen afterwards shows that the session is really gone: the app sends the
  // user back to the login and keeps the wanted path in `redirect`.
  await page.goto('./#/home')
  await expect(page).toHaveURL(/#\/login\?redirect=\/home$/)
  expect(errors).toEqual([])
})
