// Every screen x every kind of bad reply: no page or console error, no injected code run, no template
// evaluated, the frame stays within the phone's width, and the screen recovers on the next good replies.
import { test, expect, type Page } from '@playwright/test'
import { EVALUATED, faultKinds, putFault, RAN_FLAG, type FaultKind } from './faults'
import { screens, type RoadScreen, type RoadUser } from './screens'
import { ROAD_TITLE } from './tally'
import { sessionToken } from '../support'

const PASSWORDS: Record<RoadUser, string> = { admin: 'admin123', worker: 'worker123', checker: 'checker123' }
const SLOW_OFFER_MS = 25_000

// the cases share nothing but the sign-ins (one per user and worker): spread them over the workers one by one
test.describe.configure({ mode: 'parallel' })


function watch(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  page.on('console', (msg) => {
    // the browser's own line for each refused or failed request is not the app's
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text())
  })
  return errors
}

async function storeSession(page: Page, baseURL: string | undefined, user: RoadUser | undefined): Promise<void> {
  const token = user && (await sessionToken(baseURL, user, PASSWORDS[user]))
  // on every load, as a stored session would be; a case that ends the session gets it back on reload
  await page.addInitScript((stored) => {
    // the blank page between a case and its recovery has no storage
    if (!location.protocol.startsWith('http')) return
    localStorage.setItem('lang', 'en')
    if (stored) {
      localStorage.setItem('Authorization', stored)
      localStorage.setItem('AuthorizationTime', String(Date.now()))
    }
  }, token)
}

type Fault = Awaited<ReturnType<typeof putFault>>

async function open(page: Page, screen: RoadScreen, kind: FaultKind): Promise<Fault> {
  let fault: Fault | undefined
  if (screen.open === 'load') {
    if (!screen.act) fault = await putFault(page, kind)
    await page.goto(`./#${screen.path}`)
  } else {
    await page.goto('./#/homePage')
    await expect(page.getByRole('button', { name: 'Device' })).toBeVisible()
    if (!screen.act) fault = await putFault(page, kind)
    await page.evaluate((path) => (location.hash = `#${path}`), screen.path)
  }
  if (screen.act) {
    await expect(screen.frame(page)).toBeVisible()
    await screen.reach?.(page)
    fault = await putFault(page, kind)
    await screen.act(page, kind)
  }
  return fault!
}

async function expectSound(page: Page, errors: string[]): Promise<void> {
  const state = await page.evaluate(
    ({ flag }) => ({
      ran: flag in window,
      text: document.body.innerText,
      scripted: document.querySelectorAll('[href^="javascript:" i], [src^="javascript:" i]').length,
      overflow: document.documentElement.scrollWidth - window.innerWidth,
    }),
    { flag: RAN_FLAG },
  )
  expect(state.ran, 'injected code ran').toBe(false)
  expect(state.text, 'a template was evaluated').not.toContain(EVALUATED)
  expect(state.scripted, 'a javascript: address in place').toBe(0)
  expect(state.overflow, 'the screen grew wider than the phone').toBeLessThanOrEqual(0)
  expect(errors).toEqual([])
}

for (const screen of screens) {
  // the tally reporter counts the cases by this title
  test.describe(`${ROAD_TITLE}: ${screen.name}`, () => {
    // the shell's service worker never touches the back end's replies; where the road needs no offline files,
    // a case goes without it rather than fetch the whole build again in the background
    test.use({ serviceWorkers: screen.offline ? 'allow' : 'block' })
    for (const kind of faultKinds) {
      test(kind.name, async ({ page, baseURL }) => {
        test.setTimeout(60_000)
        const errors = watch(page)
        await storeSession(page, baseURL, screen.user)
        const relogin = page.getByRole('dialog').filter({ hasText: 'You have been logged out' })

        const fault = await open(page, screen, kind)
        if (kind.endsSession) {
          await expect(page.getByPlaceholder('User')).toBeVisible()
          await expect(page.getByRole('dialog')).toBeHidden()
        } else if (kind.silent && screen.offersRetry) {
          await expect(page.getByText('No answer from the server yet')).toBeVisible({ timeout: SLOW_OFFER_MS })
          await expect(screen.frame(page)).toBeVisible()
        } else {
          await expect(screen.frame(page)).toBeVisible()
        }
        if (kind.refused) await expect(relogin).toHaveCount(1)
        await fault.served()
        await expectSound(page, errors)

        // the next good replies
        if (kind.refused) {
          await relogin.getByRole('button', { name: 'Cancel' }).click()
          await expect(relogin).toBeHidden()
        }
        await fault.lift()
        // a fresh start at the screen: the fault may have moved the app elsewhere (the login screen)
        await page.goto('about:blank')
        await page.goto(`./#${screen.path}`)
        await screen.ready(page)
        await expectSound(page, errors)
      })
    }
  })
}
