import { expect, type Page } from '@playwright/test'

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
