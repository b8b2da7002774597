/*
 * Checks two pages' worth of substitutes that the back end serves: a video player opened by
 * address and a map control loaded as a script. The player tests run from tables, one test per
 * row, and read what the page displays for a given query. The map tests build a bare page, create
 * map and pins inside it, and keep them on `window`, because later `evaluate` calls need the same
 * live objects. Positions are then measured from outside as bounding boxes, so what is tested is
 * the drawn result.
 */
import { test, expect, type Page } from '@playwright/test'
import { backEnd } from './support'

// The back end serves the offline stand-ins of the map control and the player page.

interface TestMap {
  /**
   * `push` takes a single pin or an array of pins; the tests below use both.
   */
  entities: { push(pin: object): void; clear(): void }
  setView(view: { center?: object; zoom?: number }): void
}
interface MapsNamespace {
  Map: new (element: Element | null, options: { zoom: number; showCopyright: boolean }) => TestMap
  Location: new (latitude: number, longitude: number) => object
  Point: new (x: number, y: number) => object
  Pushpin: new (location: object, options: { anchor?: object; title?: string; icon?: string }) => object
  Events: { addHandler(target: object, eventName: string, handler: () => void): void }
}
/**
 * All optional: `Microsoft` exists only after the control's script has run, and the other three
 * only after a test has set them.
 */
type MapWindow = Window & { Microsoft?: { Maps?: MapsNamespace }; map?: TestMap; pins?: object[]; tapped?: string[] }

/**
 * Gathers uncaught exceptions only; messages written to the console are not included.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

test.describe('player page', () => {
  // The times are written as fourteen digits, so `20240305083000` has to be displayed as
  // 2024-03-05 08:30:00.
  const address = 'ezopen://open.local/C78957921/2.rec?begin=20240305083000&end=20240305235959'
  const span = '2024-03-05 08:30:00 → 2024-03-05 23:59:59'
  const playing = [
    { name: 'live', url: 'ezopen://open.local/C78957921/1.live', state: 'LIVE', camera: 'Channel 1', span: '' },
    // the app inserts the address unencoded, so its "&end=" sits beside the player's own parameters
    { name: 'playback', url: address, state: 'PLAYBACK', camera: 'Channel 2', span },
    { name: 'encoded playback', url: encodeURIComponent(address), state: 'PLAYBACK', camera: 'Channel 2', span },
    // the form the development back end hands out
    { name: 'back-end live', url: 'vcloud://cameras/C78957921/1/live', state: 'LIVE', camera: 'Channel 1', span: '' },
    {
      name: 'back-end playback',
      url: 'vcloud://cameras/C78957921/2/playback/2024-03-05T08:30:00/2024-03-05T23:59:59',
      state: 'PLAYBACK',
      camera: 'Channel 2',
      span,
    },
  ]
  for (const c of playing) {
    test(`plays a ${c.name} address with a moving picture`, async ({ page, baseURL }) => {
      const errors = collectErrors(page)
      // The address goes in exactly as the row has it. In the plain playback row its `&end=`
      // therefore splits off as a parameter of the page, while in the encoded row it stays inside
      // `url`; both must show the same span.
      await page.goto(`${backEnd(baseURL)}ezopen/h5/iframe?url=${c.url}&autoplay=1&accessToken=at.secret-token`)
      await expect(page.locator('#badge')).toHaveText(c.state)
      await expect(page.locator('#camera')).toHaveText(`Camera C78957921 · ${c.camera}`)
      await expect(page.locator('#span')).toHaveText(c.span)
      const picture = () => page.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())
      const first = await picture()
      // Compares whole snapshots of the canvas until one differs from the first, which is what
      // shows that the picture moves.
      await expect.poll(picture).not.toBe(first)
      // The token is needed to play but must not appear in the page's text.
      await expect(page.locator('body')).not.toContainText('secret-token')
      expect(errors).toEqual([])
    })
  }

  // Each row has one thing wrong: no address, no token, or a scheme the player does not take.
  const refused = [
    { query: 'autoplay=1&accessToken=t', title: 'No video address' },
    { query: 'url=ezopen://open.local/C78957921/1.live&autoplay=1', title: 'No access token' },
    { query: 'url=rtsp://camera.example/stream&autoplay=1&accessToken=t', title: 'Unsupported video address' },
  ]
  for (const c of refused) {
    test(`says "${c.title}"`, async ({ page, baseURL }) => {
      await page.goto(`${backEnd(baseURL)}ezopen/h5/iframe?${c.query}`)
      await expect(page.getByText(c.title)).toBeVisible()
      await expect(page.locator('#badge')).toBeHidden()
    })
  }
})

/** A bare phone-sized page with the stand-in map control loaded, its element ready for a map. */
async function mapControlPage(page: Page, baseURL: string | undefined): Promise<void> {
  await page.setContent(
    '<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">' +
      '<div id="myMap" style="width:390px;height:600px"></div>' +
      `<script src="${backEnd(baseURL)}api/maps/mapcontrol?setLang=en&key=k"></script></body>`,
  )
  // The pin code needs `Microsoft.Maps`, so the helper returns only once that is there.
  await page.waitForFunction(() => Boolean((window as MapWindow).Microsoft?.Maps))
}

test('map control draws pins, dispatches taps, pans, re-centres, zooms and clears', async ({ page, baseURL }) => {
  const errors = collectErrors(page)
  await mapControlPage(page, baseURL)
  await page.evaluate(() => {
    const w = window as MapWindow
    const Maps = w.Microsoft!.Maps!
    const map = new Maps.Map(document.getElementById('myMap'), { zoom: 12, showCopyright: false })
    w.tapped = []
    w.pins = [
      ['Cabinet A', 31.23, 121.47],
      ['Cabinet B', 31.2, 121.52],
    ].map(([title, lat, lon]) => {
      const pin = new Maps.Pushpin(new Maps.Location(Number(lat), Number(lon)), {
        title: String(title),
        anchor: new Maps.Point(13, 36),
      })
      // Taps are recorded by title on `window`, where the test can read them after each gesture.
      Maps.Events.addHandler(pin, 'click', () => w.tapped!.push(String(title)))
      map.entities.push(pin)
      return pin
    })
    w.map = map
  })
  const pinA = page.getByTitle('Cabinet A')
  const pinB = page.getByTitle('Cabinet B')
  const tapped = () => page.evaluate(() => (window as MapWindow).tapped)
  // A bounding box is null for an element that is not visible, so pins are measured only while
  // they are shown.
  const box = async (pin: typeof pinA) => (await pin.boundingBox())!

  await expect(pinA).toBeVisible()
  await expect(pinB).toBeVisible()
  await expect(page.getByText('Offline map')).toHaveCount(0)
  let a = await box(pinA)
  let b = await box(pinB)
  // B lies 0.05 degrees east and 0.03 degrees south of A, so both its x and its y must be larger.
  expect(b.x).toBeGreaterThan(a.x) // east is right
  expect(b.y).toBeGreaterThan(a.y) // south is down

  await pinA.tap()
  expect(await tapped()).toEqual(['Cabinet A'])

  // a touch drag that starts on a pin pans the plane and is not a tap
  const touch = await page.context().newCDPSession(page)
  const at = (x: number, y: number) => [{ x, y }]
  // The drag starts at the middle of pin A, the spot where a plain tap would count.
  const sx = a.x + a.width / 2
  const sy = a.y + a.height / 2
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(sx, sy) })
  for (let i = 1; i <= 6; i++) {
    // Six steps of 10 and 5 pixels add up to 60 across and 30 down, the shift expected of the pin
    // below.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(sx + 10 * i, sy + 5 * i) })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const moved = await box(pinA)
  // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel.
  expect(moved.x - a.x).toBeCloseTo(60, 0)
  expect(moved.y - a.y).toBeCloseTo(30, 0)
  // Still the one entry from the earlier tap: the drag added none, although it began and ended on
  // the pin.
  expect(await tapped()).toEqual(['Cabinet A'])

  // the view centred on B puts B's anchor in the middle of the map
  await page.evaluate(() => {
    const w = window as MapWindow
    w.map!.setView({ center: new (w.Microsoft!.Maps!.Location)(31.2, 121.52), zoom: 13 })
  })
  b = await box(pinB)
  // The map is 390 x 600, so its middle is 195, 300. The box gives the pin's top left corner, and
  // adding the anchor of 13, 36 gives the point that stands for the location.
  expect(b.x + 13).toBeCloseTo(195, 0)
  expect(b.y + 36).toBeCloseTo(300, 0)

  a = await box(pinA)
  // One zoom level out, from 13 to 12, halves the scale, so the distance between the two pins must
  // drop to half of this.
  const spread = b.x - a.x
  await page.getByRole('button', { name: 'Zoom out' }).tap()
  await expect.poll(async () => (await box(pinB)).x - (await box(pinA)).x).toBeCloseTo(spread / 2, 0)

  await page.evaluate(() => (window as MapWindow).map!.entities.clear())
  await expect(pinA).toHaveCount(0)
  await expect(pinB).toHaveCount(0)
  expect(errors).toEqual([])
})

test('map control leaves out a title that would overlap an earlier one, and keeps the drawing of pins pushed again after a clear', async ({ page, baseURL }) => {
  const errors = collectErrors(page)
  await mapControlPage(page, baseURL)
  await page.evaluate(() => {
    const w = window as MapWindow
    const Maps = w.Microsoft!.Maps!
    const map = new Maps.Map(document.getElementById('myMap'), { zoom: 12, showCopyright: false })
    // A 40 x 40 icon anchored at 20, 20, so its centre marks the location.
    const badge = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="18" fill="grey"/></svg>'
    // the second sits a few pixels from the first, the third far off
    w.pins = [
      ['First', 31.23, 121.47],
      ['Second', 31.2301, 121.4701],
      ['Third', 31.2, 121.52],
    ].map(([title, lat, lon]) => new Maps.Pushpin(new Maps.Location(Number(lat), Number(lon)), { title: String(title), icon: badge, anchor: new Maps.Point(20, 20) }))
    // The array goes in with one call, and its order decides which title counts as the earlier
    // one.
    map.entities.push(w.pins)
    w.map = map
  })
  const label = (title: string) => page.locator('.mc-label', { hasText: title })
  await expect(label('First')).toBeVisible()
  await expect(label('Second')).toBeHidden()
  await expect(label('Third')).toBeVisible()
  // the labels shown do not overlap
  const [first, third] = [(await label('First').boundingBox())!, (await label('Third').boundingBox())!]
  // Either condition is enough: the first label ends left of the third, or the third begins below
  // the first.
  expect(first.x + first.width < third.x || third.y > first.y + first.height).toBe(true)

  // Marks the drawn element itself. A pin drawn anew after the clear would come without the
  // attribute.
  await page.getByRole('img', { name: 'Second' }).evaluate((el) => el.setAttribute('data-drawn', 'before'))
  await page.evaluate(() => {
    const w = window as MapWindow
    w.map!.entities.clear()
    // Pushes the same pin objects again, without the first; new pins with equal titles would not
    // test whether the drawing is kept.
    w.map!.entities.push(w.pins!.slice(1))
  })
  await expect(page.getByRole('img', { name: 'First' })).toHaveCount(0)
  // the second keeps its element, and with the first gone its title shows
  await expect(page.getByRole('img', { name: 'Second' })).toHaveAttribute('data-drawn', 'before')
  await expect(label('Second')).toBeVisible()
  expect(errors).toEqual([])
})
