// Drives a cabinet detail with six device panels in Chromium on a fake clock through 30 minutes of live
// refresh, then 10 minutes with the page hidden and its return, then leaves it, and prints the refresh
// figures beside their targets.
import { chromium, devices, type Page, type Request } from '@playwright/test'
import { startBenchApp, type BenchApp } from './bench-app'
import { runBench, signIn } from './benchRun'

const MINUTES = 30
const HIDDEN_MINUTES = 10
const ASLEEP_AFTER_S = 30
const PANELS = 6
let app: BenchApp | undefined

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const isRefresh = (r: Request) => r.url().includes('snmp-service/param/updateDeviceParamByCode')
const codeOf = (r: Request) => new URL(r.url()).searchParams.get('deviceCode') ?? ''

async function measure(page: Page): Promise<{ heapMB: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  await cdp.detach()
  return { heapMB: usedSize / 1024 / 1024, nodes }
}

async function main(): Promise<void> {
  app = await startBenchApp('bench-refresh')
  const { origin } = app
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))

  // the first cabinet, shown with one kind holding six devices of six cabinets
  await page.route('**/device-service/cabinetDetails/getCabinetTypesByCode**', (route) =>
    route.fulfill({
      json: {
        status: 200,
        message: 'success',
        data: [{
          typeCode: 'POWER', typeName: 'Power supply', alarmStatus: 0,
          deviceList: Array.from({ length: PANELS }, (_, i) => ({ deviceName: `Power supply ${i + 1}`, deviceCode: `GC-000${i + 1}-PS1` })),
        }],
      },
    }),
  )

  await signIn(page, origin, 'admin', 'admin123')
  await page.goto(`${origin}:4173/#/device`)
  await page.locator('.cabinet-card').first().waitFor()

  // from here on every timer the detail screen starts runs on the fake clock
  await page.clock.install()
  const refreshes: { code: string; minute: number }[] = []
  const inFlight = new Map<string, number>()
  const most = new Map<string, number>()
  let minute = 0
  let left = false
  let afterLeaving = 0
  let asleep = false
  let whileAsleep = 0
  page.on('request', (r) => {
    if (!isRefresh(r)) return
    const code = codeOf(r)
    if (left) afterLeaving += 1
    if (asleep) whileAsleep += 1
    refreshes.push({ code, minute })
    inFlight.set(code, (inFlight.get(code) ?? 0) + 1)
    most.set(code, Math.max(most.get(code) ?? 0, inFlight.get(code)!))
  })
  const settle = (r: Request) => isRefresh(r) && inFlight.set(codeOf(r), inFlight.get(codeOf(r))! - 1)
  page.on('requestfinished', settle)
  page.on('requestfailed', settle)
  // replies come back at once on the simulated clock: the clock waits for them, and for the page to take them in
  const idle = async () => {
    do {
      await pause(10)
      while ([...inFlight.values()].some((n) => n > 0)) await pause(2)
      await pause(10)
    } while ([...inFlight.values()].some((n) => n > 0))
  }

  await page.locator('.cabinet-card').first().click()
  await page.getByRole('tab', { name: 'Power supply' }).click()
  await page.locator('.monitor-age').nth(PANELS - 1).waitFor()
  await idle()

  let atMinute1 = { heapMB: 0, nodes: 0 }
  for (let second = 1; second <= MINUTES * 60; second++) {
    minute = Math.ceil(second / 60)
    await page.clock.runFor(1000)
    await idle()
    if (second === 60) atMinute1 = await measure(page)
  }
  const atMinute30 = await measure(page)

  // the phone goes into a pocket: the page is hidden; after 30 s nothing may be asked
  // as text: the script runner would wrap a function's inner functions in a helper the page does not have
  const setHidden = (hidden: boolean) =>
    page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${hidden ? 'hidden' : 'visible'}' });
      document.dispatchEvent(new Event('visibilitychange'))`)
  await setHidden(true)
  for (let second = 1; second <= HIDDEN_MINUTES * 60; second++) {
    await page.clock.runFor(1000)
    await idle()
    if (second === ASLEEP_AFTER_S) asleep = true
  }
  asleep = false
  // and out again: every panel asks at once, before the simulated clock moves on
  const wake = Date.now()
  const woken = new Set<string>()
  const allAsked = new Promise<number>((resolve) => {
    const seen = (r: Request) => {
      if (!isRefresh(r)) return
      woken.add(codeOf(r))
      if (woken.size === PANELS) {
        page.off('request', seen)
        resolve(Date.now() - wake)
      }
    }
    page.on('request', seen)
  })
  const firstAsked = page.waitForRequest(isRefresh).then(() => Date.now() - wake)
  await setHidden(false)
  const [toFirst, toAll] = await Promise.all([firstAsked, allAsked])
  const shown = page.locator('.monitor-age', { hasText: 'Updated 0 s ago' })
  await shown.nth(PANELS - 1).waitFor()
  const toValues = Date.now() - wake
  await idle()

  left = true
  await page.locator('.van-nav-bar__left').click()
  await page.getByText('Cabinet Lists').waitFor()
  for (let second = 0; second < 120; second++) await page.clock.runFor(1000)
  await pause(200)

  // whole minutes after the first, when every panel is in its steady rhythm
  const steady = refreshes.filter((r) => r.minute >= 2 && r.minute <= MINUTES)
  const perPanelPerMinute = steady.length / PANELS / (MINUTES - 1)
  const codes = [...most.keys()]
  console.log(`\nRefresh of ${codes.length} device panels over ${MINUTES} simulated minutes`)
  console.log(`  requests per panel per minute     ${perPanelPerMinute.toFixed(2).padStart(8)}   (target 12)`)
  console.log(`  largest number in flight / panel  ${String(Math.max(...most.values())).padStart(8)}   (target 1)`)
  console.log(`  heap after GC, minute 1           ${atMinute1.heapMB.toFixed(2).padStart(8)} MB`)
  console.log(`  heap after GC, minute ${MINUTES}          ${atMinute30.heapMB.toFixed(2).padStart(8)} MB  growth ${(atMinute30.heapMB - atMinute1.heapMB).toFixed(2)} MB (target under 1 MB)`)
  console.log(`  DOM nodes, minute 1 / ${MINUTES}          ${String(atMinute1.nodes).padStart(8)} / ${atMinute30.nodes}   (target flat)`)
  console.log(`  hidden ${HIDDEN_MINUTES} min: requests after 30 s ${String(whileAsleep).padStart(8)}   (target 0)`)
  console.log(`  shown again: first request        ${String(toFirst).padStart(8)} ms (all ${PANELS} panels ${toAll} ms)`)
  console.log(`  shown again: values on all panels ${String(toValues).padStart(8)} ms (target under 1000)`)
  console.log(`  requests after leaving            ${String(afterLeaving).padStart(8)}   (target 0)`)
  if (errors.length) console.log(`  page errors: ${errors.join('; ')}`)
  await browser.close()
}

runBench(main, () => app?.stop())
