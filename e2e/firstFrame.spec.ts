// index.html draws the first screen before the app's code has arrived; the live screen takes its place unchanged.
import { test, expect, request as apiRequest, type Page, type Route } from '@playwright/test'
import { backEnd, tokenOf, watchErrors } from './support'

/** Holds the app's entry script back until release() is called. */
async function holdEntry(page: Page): Promise<{ release(): Promise<void> }> {
  const held: Route[] = []
  let released = false
  // A route that is neither continued nor answered leaves its request pending, so pushing it here
  // stalls the script without an error. Once released is true, later requests for the entry pass
  // straight through.
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => (released ? route.continue() : void held.push(route)))
  return {
    async release() {
      // Set before the held routes continue: a request arriving during the await would otherwise
      // join a list that has already been walked, and hang.
      released = true
      await Promise.all(held.map((route) => route.continue()))
    },
  }
}

test('without a session the login screen is drawn before the code arrives, inert, and the live one takes over', async ({ page }) => {
  const errors = watchErrors(page)
  // Routes apply only to requests made after they are set, so the hold must be in place before
  // goto.
  const entry = await holdEntry(page)
  // the page cannot finish loading while its entry is held
  await page.goto('./#/login', { waitUntil: 'commit' })
  await expect(page.getByText('Welcome to login')).toBeVisible()
  await expect(page.getByPlaceholder('User')).not.toBeEditable()
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeDisabled()

  await entry.release()
  await expect(page.getByPlaceholder('User')).toBeEditable()
  // Exactly one greeting means the live screen replaced the drawn one instead of being added
  // beside it.
  await expect(page.getByText('Welcome to login')).toHaveCount(1)
  expect(errors).toEqual([])
})

test('with a session the home overview shows the user and the figures before the code arrives, and keeps them', async ({ page, baseURL }) => {
  const errors = watchErrors(page)
  const api = await apiRequest.newContext()
  const token = await tokenOf(api, baseURL, 'admin', 'admin123')
  // Replies wrap their figures in a data field, which is unwrapped here.
  const read = async (path: string) => ((await (await api.get(`${backEnd(baseURL)}${path}`, { headers: { Authorization: token } })).json()) as { data: Record<string, number> }).data
  const status = await read('device-service/home/getDeviceStatusInfo')
  const counts = await read('device-service/home/getDeviceAlarmInfo')
  await api.dispose()
  // Two decimals at most, without trailing zeros: 7 online and 2 not give 77.777..., shown as
  // 77.78%, while 3 and 1 give "75.00", which Number turns into 75%.
  const rate = `${Number(((status.onlineCount / (status.onlineCount + status.unOnlineCount)) * 100).toFixed(2))}%`
  // The order is that of the tiles on the screen, since toHaveText with an array compares element
  // by element and also checks the count.
  const figures = [counts.totalCount, counts.alarmCount, status.onlineCount, status.unOnlineCount].map(String)

  await page.addInitScript((stored) => {
    // Init scripts also run in documents such as about:blank, where localStorage cannot be used.
    if (!location.protocol.startsWith('http')) return
    localStorage.setItem('Authorization', stored)
    localStorage.setItem('AuthorizationTime', String(Date.now()))
    localStorage.setItem('lang', 'en')
    // what each painted frame shows of the online rate, from the first one drawn: the rate, or how many rates show
    const painted: string[] = []
    // The page keeps a reference to the same array, so evaluate can read at the end what sample
    // has pushed since.
    Object.assign(window, { ratePainted: painted })
    const sample = () => {
      const rates = [...document.querySelectorAll('[data-test="online-rate"]')].filter((r) => r.checkVisibility())
      const seen = rates.length === 1 ? (rates[0].textContent ?? '') : `${rates.length} rates`
      // Frames before the first rate are skipped, and a value is added only when it differs from
      // the last one. After that a gap is recorded as "0 rates" and an overlap as "2 rates".
      if ((painted.length > 0 || rates.length > 0) && painted.at(-1) !== seen) painted.push(seen)
      requestAnimationFrame(sample)
    }
    // Registered before the page's own scripts run, so sampling is already under way when the
    // first screen is drawn.
    requestAnimationFrame(sample)
  }, token)
  const entry = await holdEntry(page)
  await page.goto('./#/home', { waitUntil: 'commit' })
  const rateShown = page.locator('[data-test="online-rate"]')
  await expect(page.getByText('Hello admin!')).toBeVisible()
  await expect(rateShown).toHaveText(rate)
  await expect(page.locator('.home__tile-count')).toHaveText(figures)
  // the drawn tabs and rows do nothing
  await expect(page.locator('.van-tabbar-item').first()).toHaveAttribute('aria-disabled', 'true')
  await expect(page.locator('.home-row').first()).toBeDisabled()

  await entry.release()
  await expect(page.getByRole('heading', { name: 'Hello admin!' })).toBeVisible()
  await expect(page.locator('.home-row').first()).toBeEnabled()
  await expect(rateShown).toHaveText(rate)
  await expect(page.locator('.home__tile-count')).toHaveText(figures)
  // never both, never neither, never back to nothing
  const painted = await page.evaluate(() => (window as unknown as { ratePainted: string[] }).ratePainted)
  // Only a leading or passing 0% is forgiven. With a rate of 80%, the frames 0%, 80% pass, but
  // 80%, 0%, 80% leave two entries and fail, as does any "0 rates" or "2 rates" in between.
  expect(painted.filter((seen) => seen !== '0%')).toEqual([rate])
  expect(errors).toEqual([])
})

test('a session stored more than 14 days ago sends nothing from the page and starts on the login screen', async ({ page, baseURL }) => {
  const errors = watchErrors(page)
  const api = await apiRequest.newContext()
  const token = await tokenOf(api, baseURL, 'admin', 'admin123')
  await api.dispose()
  const sent: string[] = []
  page.on('request', (request) => {
    // Requests are told apart by the back end's port alone. The token was fetched through a
    // separate API context, so that sign-in is not counted.
    if (new URL(request.url()).port === '8701') sent.push(request.url())
  })
  await page.addInitScript((stored) => {
    // The script runs again on every load of the page. Without the mark in sessionStorage a reload
    // would write the old session back after the app had removed it, and the last check on
    // localStorage would fail.
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('Authorization', stored)
    // 86400000 ms is one day, so the stored time lies 14 days and one minute back, just past the
    // limit.
    localStorage.setItem('AuthorizationTime', String(Date.now() - 14 * 86400000 - 60000))
    localStorage.setItem('lang', 'en')
  }, token)
  const entry = await holdEntry(page)
  await page.goto('./#/home', { waitUntil: 'commit' })
  await expect(page.getByText('Welcome to login')).toBeVisible()
  await expect(page.getByText('Hello admin!')).toHaveCount(0)

  await entry.release()
  await expect(page.getByPlaceholder('User')).toBeEditable()
  // Checked after the live screen has taken over, so it covers both the drawn screen and the app's
  // start.
  expect(sent).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('Authorization'))).toBeNull()
  expect(errors).toEqual([])
})

// the page behind the login card in each mode: the light grey, black, plain white
for (const [mode, page_] of [['light', 'rgb(244, 246, 248)'], ['dark', 'rgb(0, 0, 0)'], ['outdoor', 'rgb(255, 255, 255)']] as const) {
  // The colour is named page_ because the test's own page fixture would otherwise hide it.
  test(`a stored ${mode} mode is the first frame's and stays when the code takes over`, async ({ page }) => {
    const errors = watchErrors(page)
    await page.addInitScript((stored) => {
      if (!location.protocol.startsWith('http')) return
      localStorage.setItem('displayMode', stored)
      // the page colour of every painted frame that shows the login screen
      const painted: string[] = []
      Object.assign(window, { modePainted: painted })
      const sample = () => {
        const login = document.querySelector('.login')
        // Null until the login screen exists, and such frames are skipped below. Computed colours
        // come back in rgb() form, which is why the table is written that way.
        const seen = login && getComputedStyle(login).backgroundColor
        if (seen && painted.at(-1) !== seen) painted.push(seen)
        requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    }, mode)
    const entry = await holdEntry(page)
    await page.goto('./#/login', { waitUntil: 'commit' })
    await expect(page.getByText('Welcome to login')).toBeVisible()
    await entry.release()
    await expect(page.getByPlaceholder('User')).toBeEditable()
    const painted = await page.evaluate(() => (window as unknown as { modePainted: string[] }).modePainted)
    // One entry means one colour from the first frame to the last: a light flash before dark would
    // give rgb(244, 246, 248) followed by rgb(0, 0, 0).
    expect(painted).toEqual([page_])
    expect(errors).toEqual([])
  })
}
