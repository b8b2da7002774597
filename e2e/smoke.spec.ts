/*
 * Loads the built app once and checks that it renders, reports no errors and sends no request to
 * another host.
 */
import { test, expect } from '@playwright/test'
import { watchErrors } from './support'

test('the production build mounts without a console error and fetches nothing from outside', async ({ page, baseURL }) => {
  const errors = watchErrors(page)
  const outside: string[] = []
  const host = new URL(baseURL!).hostname
  page.on('request', (req) => {
    const url = new URL(req.url())
    // Only http and https count, as `data:` and `blob:` addresses never leave the browser.
    if (/^https?:$/.test(url.protocol) && url.hostname !== host) outside.push(req.url())
  })
  await page.goto('./')
  await expect(page).toHaveTitle('davuv')
  await expect(page.locator('#app')).not.toBeEmpty()
  await page.waitForLoadState('networkidle')
  expect(errors).toEqual([])
  expect(outside).toEqual([])
})
