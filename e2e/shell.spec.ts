/*
 * Drives the app's shell in a browser: login, session, tab bar, routes, refused tokens and stored
 * language. The tests start at an address under the hash, and all but the first two login-screen
 * checks go on with a successful sign-in. State is then changed through the interface or directly
 * in `localStorage`, which is where the token and the language are kept. Each test collects
 * browser errors from its start and compares them at its end, so the collector has to be set up
 * before the first navigation.
 */
import { test, expect, type Page } from '@playwright/test'
import { signIn, tab, watchErrors } from './support'

const tabBar = (page: Page) => page.locator('.van-tabbar')

// The requested path travels in the query, so `/homePage` must show up as `redirect=/homePage`.
// Submitting the empty form then has to bring up both field messages at once.
test('without a session every address leads to the login screen with its redirect query', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('./#/homePage')
  await expect(page).toHaveURL(/#\/login\?redirect=\/homePage$/)
  await expect(page.getByText('Welcome to login')).toBeVisible()

  await page.getByRole('button', { name: 'Sign in' }).click()
  await expect(page.getByText('Please enter User')).toBeVisible()
  await expect(page.getByText('Please enter Password')).toBeVisible()
  expect(errors).toEqual([])
})

test('a demo user signs in, keeps the session over a reload, and the tab shell frames only its three screens', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('./#/login')
  await signIn(page, 'admin', 'admin123')

  await expect(page).toHaveURL(/#\/home$/)
  await expect(tabBar(page)).toBeVisible()
  // A list of texts must match in number and order, so a fourth tab would fail here as well.
  await expect(tabBar(page).locator('.van-tabbar-item')).toHaveText(['Home', 'Staging', 'Settings'])
  await expect(tab(page, 'Home')).toHaveClass(/van-tabbar-item--active/)

  // A reload drops everything held in memory; staying on `/home` shows that the session is
  // restored from storage.
  await page.reload()
  await expect(page).toHaveURL(/#\/home$/)
  await expect(tabBar(page)).toBeVisible()

  await tab(page, 'Staging').click()
  await expect(page).toHaveURL(/#\/homePage$/)
  await expect(tab(page, 'Staging')).toHaveClass(/van-tabbar-item--active/)
  // the brand green dark enough to read on white
  await expect(tab(page, 'Staging')).toHaveCSS('color', 'rgb(23, 122, 56)')
  await expect(tab(page, 'Home')).not.toHaveClass(/van-tabbar-item--active/)

  await page.goto('./#/deviceInfo')
  // Waiting for the nav bar first matters: on a screen not yet drawn, the absence of the tab bar
  // would prove nothing.
  await expect(page.locator('.van-nav-bar').first()).toBeVisible()
  await expect(tabBar(page)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('wrong credentials and then the lockout are said on the login screen, which keeps what was typed', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('./#/login')
  const toast = page.locator('.van-toast')
  // a name of its own, so the lockout of this run touches no demo user
  for (let attempt = 1; attempt <= 6; attempt++) {
    // The wait is set up before the form is sent, or a quick reply could be missed. Attempts 1 to
    // 5 give the same text, so without awaiting the reply an old toast could pass for the new one.
    const refused = page.waitForResponse((reply) => reply.url().includes('user-service/user/getUserLogin'))
    await signIn(page, 'nobody', 'not-the-password')
    await refused
    // Five refusals name the credentials and the sixth names the lockout. The minutes vary, and
    // `minutes?` also accepts "1 minute".
    await expect(toast).toHaveText(attempt <= 5 ? 'Wrong user name or password' : /^Too many failed logins for this user; try again in \d+ minutes?$/)
    // The button has to be usable again before the next round fills in and sends the form.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled()
  }
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password')
  expect(errors).toEqual([])
})

test('menu routes open by their paths, and an unknown address ends on the not-found screen', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('./#/login')
  await signIn(page, 'worker', 'worker123')
  await expect(page).toHaveURL(/#\/home$/)

  await page.goto('./#/map')
  await expect(page).toHaveURL(/#\/map$/)
  await page.goto('./#/nowhere')
  await expect(page.getByText('页面未找到').first()).toBeVisible()
  await expect(tabBar(page)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a refused token opens one dialog; a step back dismisses it, and the next refusal asks again', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('./#/login')
  await signIn(page, 'admin', 'admin123')
  await expect(page).toHaveURL(/#\/home$/)
  await tab(page, 'Staging').click()
  await expect(page).toHaveURL(/#\/homePage$/)

  // Spoils the stored token without a reload, so the app still looks signed in until its next
  // request is refused.
  await page.evaluate(() => localStorage.setItem('Authorization', 'no-longer-valid'))
  const dialog = page.getByRole('dialog').filter({ hasText: 'You have been logged out' })
  await tab(page, 'Settings').click()
  // the screen's two requests are both refused: one dialog
  await expect(dialog).toHaveCount(1)
  await expect(dialog).toBeVisible()

  // One step back does two things: the dialog goes and the former tab returns. The next visit to
  // Settings must then ask again, which a flag left over from the first dialog would prevent.
  await page.goBack()
  await expect(page).toHaveURL(/#\/homePage$/)
  await expect(dialog).toBeHidden()

  await tab(page, 'Settings').click()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()
  // Cancel closes the dialog and leaves the user on the screen.
  await expect(page).toHaveURL(/#\/setUp$/)
  // the browser itself reports each refused request
  expect(errors.filter((text) => !text.includes('status of 401'))).toEqual([])
})

test('the stored language holds on a reload of any screen, the kit\'s own calendar included', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('./#/login')
  await signIn(page, 'admin', 'admin123')
  await expect(page).toHaveURL(/#\/home$/)
  await page.evaluate(() => localStorage.setItem('lang', 'zh'))

  await page.goto('./#/alarm')
  // Going to another hash does not load the document again; the reload makes the app start anew
  // with the stored language.
  await page.reload()
  await expect(page.locator('.van-nav-bar__title')).toHaveText('告警')
  await page.goto('./#/playblack')
  await page.reload()
  await expect(page.locator('.van-nav-bar__title')).toHaveText('回放')
  // Seven weekday names starting with Sunday, drawn by the component library and not by the app's
  // own texts.
  await expect(page.locator('.van-calendar__weekday')).toHaveText(['日', '一', '二', '三', '四', '五', '六'])
  expect(errors).toEqual([])
})
