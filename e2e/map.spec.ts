import { test, expect, type Page } from '@playwright/test'
import { signInHome, watchErrors, backEnd } from './support'

const map = (page: Page) => page.locator('#myMap')
const markers = (page: Page) => map(page).getByRole('img')

/** Where a marker's anchor sits, relative to the middle of the map. */
async function offCentre(page: Page, title: string): Promise<{ dx: number; dy: number }> {
  return page.evaluate((name) => {
    const area = document.getElementById('myMap')!.getBoundingClientRect()
    const pin = document.querySelector<HTMLElement>(`#myMap [title="${name}"]`)!
    // the pin is placed by a translate to its position, then back by its anchor
    const [x, y] = [...pin.style.transform.matchAll(/translate\((-?[\d.]+)px,\s*(-?[\d.]+)px\)/g)][0].slice(1).map(Number)
    return { dx: x - area.width / 2, dy: y - area.height / 2 }
  }, title)
}

test('the map shows every cabinet, moves to a found one and opens a tapped one; a second visit loads no script', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/maps/mapcontrol')) scripts.push(r.url())
  })
  await signInHome(page, 'admin', 'admin123')
  const login = await request.post(`${backEnd(baseURL)}user-service/user/getUserLogin`, { form: { userName: 'admin', password: 'admin123', isApp: 'true' } })
  const { data: token } = (await login.json()) as { data: string }
  const reply = await request.get(`${backEnd(baseURL)}device-service/cabinet/getCabinetList`, { headers: { Authorization: token } })
  const { data } = (await reply.json()) as { data: { list: { deviceName: string }[] } }

  await page.goto('./#/device')
  await page.getByRole('button', { name: 'Map' }).click()
  await expect(page).toHaveURL(/#\/map$/)
  await expect(markers(page)).toHaveCount(data.list.length)
  expect(scripts).toHaveLength(1)
  expect(scripts[0]).toMatch(/setLang=en&key=\w{64}$/)

  // a typed code narrows the suggestions to its cabinet; choosing it centres the map on it
  const search = page.getByPlaceholder('Please enter Device SN.')
  await search.click()
  await expect(page.getByRole('option')).toHaveCount(data.list.length)
  await search.fill('GC-0004')
  await expect(page.getByRole('option')).toHaveText(['Keyuan Rd 04'])
  await page.getByRole('option', { name: 'Keyuan Rd 04' }).click()
  await expect(search).toHaveValue('Keyuan Rd 04')
  await expect(page.getByRole('option')).toHaveCount(0)
  await expect.poll(async () => Math.hypot(...Object.values(await offCentre(page, 'Keyuan Rd 04')))).toBeLessThan(1)

  // the last cabinet of its site is drawn on top of the others
  for (let i = 0; i < 9; i++) await page.getByRole('button', { name: 'Zoom in' }).tap()
  await map(page).getByTitle('Keyuan Rd 04').tap()
  await expect(page).toHaveURL(/#\/deviceInfo$/)
  await expect(page.locator('.van-nav-bar').getByText('Keyuan Rd 04')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/#\/map$/)
  await expect(markers(page)).toHaveCount(data.list.length)
  expect(scripts).toHaveLength(1)
  expect(await page.locator('script[src*="/api/maps/mapcontrol"]').count()).toBe(1)

  await page.getByRole('button', { name: '列表' }).click()
  await expect(page).toHaveURL(/#\/device$/)
  expect(errors).toEqual([])
})

test('a map control that never arrives gives the message and the retry loads it', async ({ page }) => {
  const errors = watchErrors(page)
  // a script that runs and defines nothing
  await page.route('**/api/maps/mapcontrol**', (route) => route.fulfill({ contentType: 'application/javascript', body: '' }))
  await signInHome(page, 'admin', 'admin123')
  await page.goto('./#/map')
  await expect(page.getByText('The map could not be loaded')).toBeVisible()
  await expect(markers(page)).toHaveCount(0)

  // the search still offers the cabinets
  await page.getByPlaceholder('Please enter Device SN.').fill('GC-0004')
  await expect(page.getByRole('option')).toHaveText(['Keyuan Rd 04'])
  await page.getByRole('option', { name: 'Keyuan Rd 04' }).click()

  await page.unroute('**/api/maps/mapcontrol**')
  await page.getByRole('button', { name: 'Try again' }).click()
  await expect(page.getByText('The map could not be loaded')).toBeHidden()
  await expect(markers(page).first()).toBeVisible()
  expect(errors).toEqual([])
})
