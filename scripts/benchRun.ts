// What the browser benchmarks do alike: sign in on the built app, and end.
import type { Page } from '@playwright/test'

/** Signs in on the app at `origin` (its port 4173) and waits for the home overview. */
export async function signIn(page: Page, origin: string, userName: string, password: string): Promise<void> {
  await page.goto(`${origin}:4173/#/login`)
  await page.getByPlaceholder('User').fill(userName)
  await page.getByPlaceholder('Password').fill(password)
  await page.getByRole('button', { name: 'Sign in' }).click()
  await page.waitForURL(/#\/home$/)
}

// A failure is printed and fails the command; what the benchmark started is stopped either way.
export function runBench(main: () => Promise<void>, cleanUp: () => void): void {
  main()
    .catch((error: unknown) => {
      console.error(error)
      process.exitCode = 1
    })
    .finally(cleanUp)
}
