import { test, expect } from '@playwright/test'

test('the production build mounts without a console error', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(err.message))
  await page.goto('./')
  await expect(page).toHaveTitle('davuv')
  await expect(page.locator('#app')).not.toBeEmpty()
  expect(errors).toEqual([])
})
