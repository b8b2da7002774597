import { test, expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test'
import { signInHome, watchErrors, backEnd, tokenOf } from './support'

// Every test here runs once per map provider (one project each, see playwright.config.ts); what differs
// between them is in this table.
interface Provider {
  /** The provider's code, fetched on the first map screen. */
  code: string
  /** Taps "Zoom in" and waits until the map is drawn at that level. */
  zoomInTo(page: Page, level: number): Promise<void>
}

const providers: Record<string, Provider> = {
  control: {
    code: '**/api/maps/mapcontrol**',
    zoomInTo: (page) => page.getByRole('button', { name: 'Zoom in' }).tap(),
  },
  open: {
    code: '**/assets/openMap-*.js',
    async zoomInTo(page, level) {
      await page.getByRole('button', { name: 'Zoom in' }).tap()
      // the tiles of that level are in and the map has stopped moving
      await expect(page.locator(`#myMap img.leaflet-tile-loaded[src*="/tiles/${level}/"]`).first()).toBeVisible()
      await expect(map(page).locator('.leaflet-map-pane')).not.toHaveClass(/leaflet-zoom-anim/)
    },
  },
}
const providerOf = (info: TestInfo) => providers[String(info.project.metadata.mapProvider)]

const map = (page: Page) => page.locator('#myMap')
const markers = (page: Page) => map(page).getByRole('img')

/** Where a marker's anchor sits, relative to the middle of the map. */
async function offCentre(page: Page, title: string, anchor: { x: number; y: number }): Promise<number> {
  const area = (await map(page).boundingBox())!
  const pin = (await map(page).getByRole('img', { name: title, exact: true }).boundingBox())!
  return Math.hypot(pin.x + anchor.x - (area.x + area.width / 2), pin.y + anchor.y - (area.y + area.height / 2))
}

/** Every request of the page goes to this run's own machine. */
function watchHosts(page: Page, host: string): Set<string> {
  const others = new Set<string>()
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.protocol.startsWith('http') && url.hostname !== host) others.add(url.origin)
  })
  return others
}

interface ListedCabinet {
  deviceName: string
  deviceCode: string
  siteCode: string
  online: number
  latitude: number | null
}

/** The cabinets as the back end lists them to the admin. */
async function listed(request: APIRequestContext, baseURL: string | undefined): Promise<ListedCabinet[]> {
  const token = await tokenOf(request, baseURL, 'admin', 'admin123')
  const reply = await request.get(`${backEnd(baseURL)}device-service/cabinet/getCabinetList`, { headers: { Authorization: token } })
  return ((await reply.json()) as { data: { list: ListedCabinet[] } }).data.list
}

/** What the markers in sight tell: how many cabinets they stand for and how many of those are not online. */
async function counted(page: Page, list: ListedCabinet[]): Promise<{ cabinets: number; notOnline: number }> {
  const names = await markers(page).evaluateAll((images) => {
    const area = document.getElementById('myMap')!.getBoundingClientRect()
    const inSight = (r: DOMRect) => r.right > area.left && r.left < area.right && r.bottom > area.top && r.top < area.bottom
    return images.filter((i) => inSight(i.getBoundingClientRect())).map((i) => i.getAttribute('alt') ?? i.getAttribute('aria-label') ?? i.querySelector('title')?.textContent ?? '')
  })
  const tally = { cabinets: 0, notOnline: 0 }
  for (const name of names) {
    const cluster = /^(\d+) cabinets(?:, (\d+) not online)?$/.exec(name)
    // a cabinet drawn alone shows its state in its picture
    const alone = list.find((c) => c.deviceName === name)
    tally.cabinets += cluster ? Number(cluster[1]) : 1
    tally.notOnline += cluster ? Number(cluster[2] ?? 0) : alone && alone.online !== 1 ? 1 : 0
  }
  return tally
}

test('the map gathers the cabinets into clusters that tell their state, moves to a found one and opens a tapped one; a second visit loads no code', async ({ page, request, baseURL }, info) => {
  const provider = providerOf(info)
  const errors = watchErrors(page)
  const outside = watchHosts(page, new URL(baseURL!).hostname)
  const loads: string[] = []
  const tiles: string[] = []
  await page.route(provider.code, (route) => {
    loads.push(route.request().url())
    return route.continue()
  })
  page.on('request', (r) => {
    if (r.url().startsWith(`${backEnd(baseURL)}tiles/`)) tiles.push(r.url())
  })
  await signInHome(page, 'admin', 'admin123')
  const list = await listed(request, baseURL)

  await page.goto('./#/device')
  await page.getByRole('button', { name: 'Map' }).click()
  await expect(page).toHaveURL(/#\/map$/)
  // zoomed out, the network is a few badges that count every cabinet and every one not online
  // (those without a position are far out at sea, at 0, 0)
  const placed = list.filter((c) => c.latitude !== null)
  const whole = { cabinets: placed.length, notOnline: placed.filter((c) => c.online !== 1).length }
  await expect.poll(() => counted(page, list)).toEqual(whole)
  expect(await markers(page).count()).toBeLessThan(list.length / 2)
  expect(loads).toHaveLength(1)
  if (info.project.metadata.mapProvider === 'control') expect(loads[0]).toMatch(/setLang=en&key=\w{64}$/)
  else expect(tiles.length).toBeGreaterThan(0)

  // a typed code narrows the suggestions to its cabinet; choosing it centres the map on it, at the zoom it has
  const search = page.getByPlaceholder('Please enter Device SN.')
  const choose = async (text: string) => {
    await search.fill(text)
    await expect(page.getByRole('option')).toHaveText(['Keyuan Rd 04'])
    await page.getByRole('option', { name: 'Keyuan Rd 04' }).click()
    await expect(search).toHaveValue('Keyuan Rd 04')
    await expect(page.getByRole('option')).toHaveCount(0)
  }
  await search.click()
  await expect(page.getByRole('option').first()).toHaveText(list[0].deviceName)
  let level = 5
  while (level < 12) await provider.zoomInTo(page, ++level)
  await choose('GC-0004')

  // zoomed in around it until its site's cabinets come apart; the last of them is drawn on top of the others
  const keyuan = map(page).getByRole('img', { name: 'Keyuan Rd 04', exact: true })
  while (level < 20 && (await keyuan.count()) === 0) await provider.zoomInTo(page, ++level)
  await choose('Keyuan Rd 04')
  const found = list.findIndex((c) => c.deviceName === 'Keyuan Rd 04')
  const siteIndex = list.slice(0, found).filter((c) => c.siteCode === list[found].siteCode).length
  const anchor = { x: 40 + 20 * siteIndex, y: 40 }
  await expect.poll(() => offCentre(page, 'Keyuan Rd 04', anchor)).toBeLessThan(1)
  await map(page).getByTitle('Keyuan Rd 04', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/deviceInfo$/)
  await expect(page.locator('.van-nav-bar').getByText('Keyuan Rd 04')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/#\/map$/)
  await expect.poll(() => counted(page, list)).toEqual(whole)
  expect(loads).toHaveLength(1)
  expect(await page.locator('script[src*="/api/maps/mapcontrol"]').count()).toBe(info.project.metadata.mapProvider === 'control' ? 1 : 0)

  await page.getByRole('button', { name: '列表' }).click()
  await expect(page).toHaveURL(/#\/device$/)
  expect([...outside]).toEqual([])
  expect(errors).toEqual([])
})

/** A finger's swipe up the suggestions, until the named one is in sight. */
async function swipeTo(page: Page, name: string): Promise<void> {
  const options = page.getByRole('listbox')
  await expect(async () => {
    await options.hover()
    await page.mouse.wheel(0, 600)
    await expect(options.getByRole('option', { name, exact: true })).toBeVisible({ timeout: 500 })
  }).toPass()
}

test('every suggestion can be reached by scrolling the list', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  await signInHome(page, 'admin', 'admin123')
  const list = await listed(request, baseURL)
  const last = list[list.length - 1].deviceName

  await page.goto('./#/map')
  await expect(markers(page).first()).toBeVisible()
  await page.getByPlaceholder('Please enter Device SN.').click()
  const options = page.getByRole('listbox')
  await expect(options.getByRole('option').first()).toHaveText(list[0].deviceName)
  await expect(options.getByRole('option').first()).toHaveAttribute('aria-setsize', String(list.length))
  // only the rows in sight are drawn
  await expect(options.getByRole('option', { name: last, exact: true })).toHaveCount(0)
  await swipeTo(page, last)
  await expect(options.getByRole('option', { name: last, exact: true })).toHaveAttribute('aria-posinset', String(list.length))
  await options.getByRole('option', { name: last, exact: true }).click()
  await expect(page.getByPlaceholder('Please enter Device SN.')).toHaveValue(last)
  expect(errors).toEqual([])
})

test('a new text shows its first suggestions, however far down the list was scrolled', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  await signInHome(page, 'admin', 'admin123')
  const list = await listed(request, baseURL)
  const last = list[list.length - 1].deviceName

  await page.goto('./#/map')
  const search = page.getByPlaceholder('Please enter Device SN.')
  await search.click()
  const options = page.getByRole('listbox')
  await swipeTo(page, last)
  // far fewer matches than the rows scrolled past: every one of them is drawn, from the top
  await search.fill('Keyuan Rd')
  const matches = list.filter((c) => c.deviceName.includes('Keyuan Rd') || c.deviceCode.includes('Keyuan Rd')).map((c) => c.deviceName)
  await expect(options.getByRole('option')).toHaveText(matches)
  await expect(options.getByRole('option').first()).toBeInViewport()
  expect(errors).toEqual([])
})

test('zoomed in where no cabinet is near, no badge of the level before stays', async ({ page }, info) => {
  const provider = providerOf(info)
  const errors = watchErrors(page)
  await signInHome(page, 'admin', 'admin123')
  await page.goto('./#/map')
  await expect(markers(page).first()).toBeVisible()
  // the network dragged far out of sight, then a level closer: nothing of that level is near the view
  const area = (await map(page).boundingBox())!
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2)
  await page.mouse.down()
  await page.mouse.move(area.x + area.width / 2 + 350, area.y + area.height / 2 + 350, { steps: 10 })
  await page.mouse.up()
  await expect(markers(page).first()).not.toBeInViewport()
  await provider.zoomInTo(page, 6)
  await expect(markers(page)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a map that does not arrive in time gives the message, the search still works, and the retry draws it', async ({ page }, info) => {
  const provider = providerOf(info)
  const errors = watchErrors(page)
  // the provider's code is held back until the message is shown
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(provider.code, async (route) => {
    await held
    await route.continue()
  })
  await signInHome(page, 'admin', 'admin123')
  await page.goto('./#/map')
  await expect(page.getByText('The map could not be loaded')).toBeVisible()
  await expect(markers(page)).toHaveCount(0)

  // the search still offers the cabinets
  await page.getByPlaceholder('Please enter Device SN.').fill('GC-0004')
  await expect(page.getByRole('option')).toHaveText(['Keyuan Rd 04'])
  await page.getByRole('option', { name: 'Keyuan Rd 04' }).click()

  release()
  await page.getByRole('button', { name: 'Try again' }).click()
  await expect(page.getByText('The map could not be loaded')).toBeHidden()
  await expect(markers(page).first()).toBeVisible()
  expect(errors).toEqual([])
})

test('a work order\'s detail shows one marker per device', async ({ page, request, baseURL }) => {
  const errors = watchErrors(page)
  await signInHome(page, 'admin', 'admin123')
  await page.goto('./#/orders')
  await page.getByRole('button', { name: 'Check' }).first().click()
  await expect(page).toHaveURL(/#\/ordersInfo\?taskId=\d+/)
  const taskId = new URL(page.url().replace('#/', '')).searchParams.get('taskId')
  const token = await tokenOf(request, baseURL, 'admin', 'admin123')
  const task = await request.get(`${backEnd(baseURL)}trajectory-service/ttask/getTask`, { headers: { Authorization: token }, params: { taskId: taskId! } })
  const devices = ((await task.json()) as { data: { deviceList: { deviceName: string }[] } }).data.deviceList
  expect(devices.length).toBeGreaterThan(0)
  await expect(markers(page)).toHaveCount(devices.length)
  for (const { deviceName } of devices) await expect(map(page).getByRole('img', { name: deviceName, exact: true }).first()).toBeAttached()
  expect(errors).toEqual([])
})
