import { expect, type APIRequestContext, type Page } from '@playwright/test'

/** Collects every console error and page error along a test's road; the test expects none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** Fills the login form and signs in; the caller checks where it lands. */
export async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByPlaceholder('User').fill(userName)
  await page.getByPlaceholder('Password').fill(password)
  await page.getByRole('button', { name: 'Sign in' }).click()
}

export const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })

/** Signs in from the login screen and waits for the home overview. */
export async function signInHome(page: Page, userName: string, password: string): Promise<void> {
  await page.goto('./#/login')
  await signIn(page, userName, password)
  await expect(page).toHaveURL(/#\/home$/)
}

/** The development back end of this run, beside the app's address. */
export const backEnd = (baseURL: string | undefined) => `http://${new URL(baseURL!).hostname}:8701/`

/** Logs in directly and returns the token, to set up or read back what the screens show. */
export async function tokenOf(api: APIRequestContext, baseURL: string | undefined, userName: string, password: string): Promise<string> {
  const login = await api.post(`${backEnd(baseURL)}user-service/user/getUserLogin`, { form: { userName, password, isApp: 'true' } })
  return ((await login.json()) as { data: string }).data
}

/** A task card of the work order or patrol lists, by its name. */
export const taskCard = (page: Page, name: string) => page.locator('.task-card', { has: page.getByRole('heading', { name, exact: true }) })

/** A bottom picker, by its title. */
export const popup = (page: Page, title: string) => page.locator('.van-popup', { has: page.locator('.van-picker__title', { hasText: title }) })

/** Opens a bottom picker from its field, taps an option and confirms; the panel goes. */
export async function pick(page: Page, field: string, option: string | RegExp): Promise<void> {
  await page.getByLabel(field, { exact: true }).click()
  const panel = popup(page, field)
  await panel.locator('.van-picker__columns').getByRole('button', { name: option }).first().click()
  await panel.getByRole('button', { name: 'Confirm' }).click()
  await expect(panel).toBeHidden()
}
