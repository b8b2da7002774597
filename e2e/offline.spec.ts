import { test, expect } from '@playwright/test'
import { signInHome, tab, watchErrors } from './support'
import { offlineNoise, setNetwork } from './network'

test('without a network the notice shows over every screen, a remote switch is refused at once, and the notice goes when the back end answers', async ({ page, context }) => {
  const errors = watchErrors(page)
  const sends: string[] = []
  page.on('request', (r) => r.url().includes('sendDeviceParam') && sends.push(r.url()))
  await signInHome(page, 'admin', 'admin123')
  await tab(page, 'Staging').click()
  await page.getByRole('button', { name: 'Device' }).click()
  await page.locator('.cabinet-card').filter({ hasText: 'Keyuan Rd 01' }).first().click()
  await page.getByRole('tab', { name: 'Power supply' }).click()
  await expect(page.getByRole('button', { name: 'AC input switch 断开' })).toBeEnabled()

  await setNetwork(context, page, false)
  const notice = page.getByRole('status').filter({ hasText: 'No connection' })
  await expect(notice).toBeVisible()
  await page.getByRole('button', { name: 'AC input switch 断开' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '遥控' })
  await confirm.getByRole('button', { name: 'OK' }).click()
  await expect(page.getByText('No connection: nothing was sent. Try again when there is a connection.')).toBeVisible()
  // nothing was sent, so the question stays until the person lets it go
  await confirm.getByRole('button', { name: 'Cancel' }).click()
  await expect(confirm).toBeHidden()

  await setNetwork(context, page, true)
  await expect(notice).toBeHidden()
  expect(sends).toEqual([])
  expect(errors.filter((line) => !offlineNoise(line))).toEqual([])
})
