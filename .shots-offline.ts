// screenshots of the offline work (not part of the repo)
import { chromium, devices, type Page, type BrowserContext } from '@playwright/test'
const host = '127.0.0.16'
const app = `http://${host}:4173/`
const backEnd = `http://${host}:8701/`
const out = '/work/shots/offline'

async function setNetwork(context: BrowserContext, page: Page, online: boolean) {
  await context.setOffline(!online)
  const cdp = await context.newCDPSession(page)
  // A throughput of -1 means no throttling, so only the offline flag changes between two calls.
  await cdp.send('Network.overrideNetworkState', { offline: !online, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.detach()
}
async function token(user: string, pw: string) {
  const r = await fetch(`${backEnd}user-service/user/getUserLogin`, { method: 'POST', body: new URLSearchParams({ userName: user, password: pw, isApp: 'true' }) })
  return ((await r.json()) as { data: string }).data
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
// A fresh context per language has its own storage and service worker, so entries left unsent in
// the first round cannot show up in the second.
for (const lang of ['en', 'zh']) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US', geolocation: { latitude: 22.5351, longitude: 113.9475, accuracy: 20 }, permissions: ['geolocation'] })
  const page = await context.newPage()
  const t = await token('worker', 'worker123')
  await page.goto(`${app}#/login`)
  await page.evaluate(([tk, l]) => { localStorage.setItem('AuthorizationTime', String(Date.now())); localStorage.setItem('Authorization', tk); localStorage.setItem('lang', l) }, [t, lang])
  // Only the hash differs from the login address, so this goto stays in the same document; the
  // reload makes the app start again with the stored token and language.
  await page.goto(`${app}#/home`); await page.reload()
  await page.locator('[data-test="online-rate"]').filter({ hasNotText: /^0%$/ }).waitFor()
  // The page is reloaded without a network further down, so a worker must be active by then;
  // mapping the registration to undefined leaves evaluate nothing to serialise.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForTimeout(1500)
  // entries: saved offline on a seeded task, sent later under routes
  const q = new URLSearchParams({ deviceName: 'Keyuan Rd 01 Power supply 1', deviceId: '2', deviceType: 'Power supply', longitude: '113.9475', latitude: '22.5351', taskIdP: '2' })
  await setNetwork(context, page, false)
  // The texts pair with the routes below: the first is the one refused, the third carries the
  // photo whose upload stays open.
  for (const [text, photo] of [['Door seal cracked, needs a new one', false], ['Fan cleaned and checked', false], ['Battery bank photo', true], ['Cable tray fixed', false]] as const) {
    await page.evaluate((h) => (location.hash = h), `#/ordersEnter?${q}`)
    if (photo) {
      await page.locator('.enter__section').first().locator('input[type=file]').setInputFiles('/work/wt/offline/e2e/fixtures/photo.png')
      // Waiting for hidden alone would pass at once if the busy mark had not appeared yet.
      await page.locator('.enter__busy').waitFor({ state: 'visible' }); await page.locator('.enter__busy').waitFor({ state: 'hidden' })
    }
    await page.locator('textarea').fill(text)
    await page.locator('.enter__actions button').click()
    const ask = page.getByRole('dialog')
    if (await ask.isVisible().catch(() => false)) await ask.locator('.van-dialog__confirm').click()
    await page.waitForURL(/#\/home$/)
  }
  await page.reload()
  await page.getByRole('heading', { level: 1 }).waitFor()
  await page.waitForTimeout(800)
  await page.screenshot({ path: `${out}/home-offline-${lang}.png` })
  await page.route('**/insertTrajectory**', (route) => {
    const remark = new URL(route.request().url()).searchParams.get('remark') ?? ''
    // No HTTP status is given, so the reply goes out as 200 and only the body's status 500 tells
    // of the refusal.
    if (remark.startsWith('Door')) return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 500, message: 'no', data: null }) })
    return route.fallback()
  })
  // A handler that neither answers nor passes the request on keeps the upload pending while the
  // picture is taken.
  await page.route('**/file/uploadFile', () => undefined)
  await page.evaluate(() => (location.hash = '#/outbox'))
  // The network comes back after both routes are in place, otherwise entries sent on reconnecting
  // could get past them.
  await setNetwork(context, page, true)
  await page.locator('.van-tag').filter({ hasText: /Sent|已发送/ }).waitFor({ timeout: 20000 })
  await page.screenshot({ path: `${out}/outbox-${lang}.png` })
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await context.close()
}
await browser.close()
