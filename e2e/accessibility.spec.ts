// Every screen in both languages and the three display modes: no serious or critical accessibility finding,
// the back arrows in the text colour, and every control a finger taps at least the mode's tap size both ways.
import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { sessionToken, watchErrors } from './support'
import en from '../src/catalogue/en'
import zh from '../src/catalogue/zh'
import { additions } from '../src/catalogue/additions'

type Lang = 'en' | 'zh'
type User = 'admin' | 'worker'
const PASSWORDS: Record<User, string> = { admin: 'admin123', worker: 'worker123' }
/**
 * `tap` is the least width and height in CSS pixels for that mode. It goes to `smallTargets`,
 * which allows half a pixel for rounding, so a 43.5 px button still passes in light mode.
 */
const MODES = [
  { mode: 'light', tap: 44 },
  { mode: 'dark', tap: 44 },
  { mode: 'outdoor', tap: 48 },
] as const

/**
 * One row of the table below. The loop at the end runs `prepare`, opens `path`, then awaits
 * `shown`; the checks start once `shown` resolves, so it must wait for something that proves the
 * screen has its content. Without a `user` the screen opens signed out.
 */
interface Screen {
  name: string
  user?: User
  path: string
  /** What the back end says beyond its seed, set before the screen opens. */
  prepare?: (page: Page) => Promise<void>
  /** From `path`, what a person taps to get there, and what shows that it stands; `say` gives a text as the screen's language reads. */
  shown: (page: Page, say: Say) => Promise<void>
}

/** A catalogue text by its dotted key, in the language of the screen under test. */
type Say = (key: string) => string
/**
 * The app's own texts hang under `app` beside the catalogue's groups, so `app.scan.open` is read
 * from `additions` and `btn.save` from the catalogue. `app` is spread in last and would win over a
 * catalogue group of that name.
 */
const DICTIONARIES = { en: { ...en, app: additions.en }, zh: { ...zh, app: additions.zh } }
const sayIn = (lang: Lang): Say => (key) => {
  // Goes down one level per dot: `task.entry` reads `task`, then `entry`. If a level in the middle
  // is missing, reading the next part from undefined throws a TypeError right here.
  const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], DICTIONARIES[lang])
  // Catches a missing last part and also a key that stops at a group, which gives an object.
  // Otherwise a mistyped key would reach a locator as something other than text.
  if (typeof text !== 'string') throw new Error(`no text ${key}`)
  return text
}

/**
 * Anchored at the start only, so whatever the card's accessible name says after the cabinet's name
 * doesn't matter.
 */
const cabinetCard = (page: Page) => page.getByRole('button', { name: /^Keyuan Rd 01/ })
/**
 * Found by its heading rather than its position, so the order of the list is free to change.
 */
const patrolCard = (page: Page) => page.locator('.task-card', { has: page.getByRole('heading', { name: 'Nanshan weekly patrol' }) })
/**
 * Waits for the cabinet's code to appear, so callers can go straight on to controls of the detail
 * view.
 */
const openDetail = async (page: Page) => {
  await cabinetCard(page).click()
  await expect(page.getByText('SYS-GC-0001')).toBeVisible()
}
/**
 * Scoped to the sub-task area because patrol cards in the list use the same `.task-card` class.
 * The status text is translated, hence `say`.
 */
const subTaskInProgress = (page: Page, say: Say) => page.locator('.patrol-info__subtasks .task-card', { hasText: say('task.inProgress') })
const openPatrol = async (page: Page, say: Say) => {
  await patrolCard(page).getByRole('button', { name: say('table.check') }).click()
  await expect(subTaskInProgress(page, say)).toBeVisible()
}
// the seeded work order "Replace battery string" of the worker and its first device
const ENTRY = `/ordersEnter?${new URLSearchParams({
  deviceName: 'Xili Lake 01 Power supply 1', deviceId: '62', deviceType: 'Power supply', longitude: '113.955322', latitude: '22.573496', taskIdP: '1',
})}`
/**
 * The label follows the screen's language, while the device name is the one `ENTRY` passes in the
 * address and reads the same in both.
 */
const targetDevice = (page: Page, say: Say) => expect(page.locator('.van-cell', { hasText: say('upload.targetDevice') })).toContainText('Xili Lake 01 Power supply 1')
/** Types a note on the entry screen and taps Save: the screen asks about the unknown position. */
const saveEntry = async (page: Page, say: Say) => {
  // Typing starts once the target device is shown, so the note isn't entered into a screen that is
  // still filling in.
  await targetDevice(page, say)
  // `pEnter` also serves as a prefix in front of a field name, as in the map search below. Here it
  // is used alone, so blanks at its ends are cut off.
  await page.getByPlaceholder(say('pEnter').trim()).fill('Checked the breaker')
  await page.getByRole('button', { name: say('btn.save') }).click()
}
/**
 * Picked by its text, so another dialog on the page isn't taken for this question.
 */
const positionQuestion = (page: Page, say: Say) => page.getByRole('dialog').filter({ hasText: say('app.filing.noPosition') })

/**
 * Rows don't depend on each other: every test gets a page of its own and starts again from `path`.
 * Names become the titles of the test groups and have to differ, since Playwright refuses two
 * tests with the same full title in a file.
 */
const screens: Screen[] = [
  { name: 'login', path: '/login', shown: (page) => expect(page.locator('.login__submit')).toBeEnabled() },
  { name: 'workbench', user: 'admin', path: '/homePage', shown: (page) => expect(page.locator('.workbench__tile').first()).toBeVisible() },
  { name: 'home', user: 'admin', path: '/home', shown: (page) => expect(page.locator('.home-row__text').first()).not.toHaveText(/^$/) },
  { name: 'settings', user: 'admin', path: '/setUp', shown: (page) => expect(page.locator('.set-up__nick')).toHaveText('Chen Jie') },
  { name: 'password change', user: 'admin', path: '/pass', shown: (page) => expect(page.locator('.pass-word input').first()).toBeEditable() },
  { name: 'cabinet list', user: 'admin', path: '/device', shown: (page) => expect(cabinetCard(page)).toBeVisible() },
  { name: 'cabinet detail', user: 'admin', path: '/device', shown: openDetail },
  {
    name: 'device panel',
    user: 'admin',
    path: '/device',
    // Opens the detail first, then its second chip (`nth` counts from 0). The digit in the age
    // text is the sign that a value has been filled in, not just the panel's frame.
    shown: async (page) => {
      await openDetail(page)
      await page.locator('.device-detail__chip').nth(1).click()
      await expect(page.locator('.monitor-age__age').first()).toHaveText(/\d/)
    },
  },
  { name: 'cabinet map', user: 'admin', path: '/map', shown: (page) => expect(page.locator('#myMap').getByRole('img').first()).toBeVisible() },
  { name: 'snapshot records', user: 'admin', path: '/record', shown: (page) => expect(page.locator('.record__time').first()).toHaveText(/^\d{4}-/) },
  { name: 'playback', user: 'admin', path: '/playblack', shown: (page) => expect(page.locator('.van-calendar__day').first()).toBeVisible() },
  { name: 'alarm list', user: 'admin', path: '/alarm', shown: (page) => expect(page.getByRole('article').first()).toBeVisible() },
  { name: 'entry history', user: 'worker', path: '/ordersView?deviceId=62&taskIdP=1', shown: (page) => expect(page.locator('.view-entry__group').first()).toBeVisible() },
  { name: 'work order list', user: 'admin', path: '/orders', shown: (page) => expect(page.locator('.task-card').first()).toBeVisible() },
  { name: 'work order editor', user: 'admin', path: '/addOrders', shown: (page) => expect(page.locator('.add-orders input').first()).toBeEditable() },
  { name: 'work order detail', user: 'admin', path: '/ordersInfo?taskId=2', shown: (page) => expect(page.locator('.task-info')).toContainText('Rectifier fault repair') },
  { name: 'patrol list', user: 'worker', path: '/patrol', shown: (page) => expect(patrolCard(page)).toBeVisible() },
  { name: 'patrol editor', user: 'admin', path: '/addPatrol', shown: (page) => expect(page.locator('.add-patrol input').first()).toBeEditable() },
  { name: 'not found', user: 'admin', path: '/no/such/screen', shown: (page) => expect(page.locator('.not-found')).toBeVisible() },
  {
    name: 'associated-device picker',
    user: 'admin',
    path: '/deviceTask',
    // Taps a card before the checks run, so the picker is examined with a selection on it.
    // `aria-checked` confirms that the tap was taken.
    shown: async (page) => {
      await page.locator('.device-task__card').first().click()
      await expect(page.locator('.device-task__card').first()).toHaveAttribute('aria-checked', 'true')
    },
  },
  { name: 'on-site entry', user: 'worker', path: ENTRY, shown: (page, say) => targetDevice(page, say) },
  {
    name: 'on-site entry: position question',
    user: 'worker',
    path: ENTRY,
    // Stops with the question still open, so the checks look at the dialog and not at the entry
    // screen behind it.
    shown: async (page, say) => {
      await saveEntry(page, say)
      await expect(positionQuestion(page, say).getByRole('button', { name: say('btn.define') })).toBeVisible()
    },
  },
  {
    name: 'outbox list',
    user: 'worker',
    path: ENTRY,
    shown: async (page, say) => {
      // the back end refuses the entry: it waits on the phone, needing attention
      await page.route('**/trajectory/insertTrajectory**', (route) => route.fulfill({ json: { status: 500, message: 'refused', data: null } }))
      // The refusing route is already in place by now. It has to be there before the question is
      // confirmed, or the entry would reach the real back end and nothing would be kept to show in
      // the outbox.
      await saveEntry(page, say)
      await positionQuestion(page, say).getByRole('button', { name: say('btn.define') }).click()
      await expect(page.getByText(say('app.outbox.refusedKept'))).toBeVisible()
      // Changing the hash moves within the running app instead of loading it anew. The wait for
      // the refusal notice above makes sure the entry has been kept before the list opens.
      await page.evaluate(() => (location.hash = '#/outbox'))
      await expect(page.getByRole('button', { name: say('app.outbox.discard') })).toBeVisible()
    },
  },
  { name: 'patrol detail', user: 'worker', path: '/patrol', shown: openPatrol },
  {
    name: 'patrol sub-task detail',
    user: 'worker',
    path: '/patrol',
    // Goes one level deeper than the row above: from the list into the patrol, then from its
    // sub-task in progress into that sub-task.
    shown: async (page, say) => {
      await openPatrol(page, say)
      await subTaskInProgress(page, say).getByRole('button', { name: say('table.check') }).click()
      await expect(page.getByRole('button', { name: say('task.entry') }).first()).toBeVisible()
    },
  },
  {
    name: 'placeholder',
    user: 'admin',
    path: '/shop',
    // a storefront screen shows only where the menu names one
    prepare: async (page) => {
      // The request still goes to the real back end and its reply gets one more permission, so the
      // user's other menu entries stay as they are. `prepare` runs before the page is opened,
      // which means the app's first request for permissions already meets this route.
      await page.route('**/appPermission/getAppPermission', async (route) => {
        const reply = await route.fetch()
        const body = (await reply.json()) as { data: { permissionList: unknown[] } }
        // `path` here must equal the row's own `path`, since this entry is what makes the menu
        // name that screen.
        body.data.permissionList.push({ path: '/shop', title: 'shop', icon: '', component: 'product/Index', alwaysShow: 0 })
        await route.fulfill({ response: reply, json: body })
      })
    },
    shown: (page, say) => expect(page.getByText(say('app.placeholder.note'))).toBeVisible(),
  },
  {
    name: 'cabinet map: search',
    user: 'admin',
    path: '/map',
    // Waits for an image on the map before typing. `GC-000` is part of the seeded code
    // `SYS-GC-0001`, so the search has at least one cabinet to offer.
    shown: async (page, say) => {
      await expect(page.locator('#myMap').getByRole('img').first()).toBeVisible()
      // This placeholder is made of two catalogue texts, so `pEnter` is joined untrimmed.
      await page.getByPlaceholder(say('pEnter') + say('device.deviceCode')).fill('GC-000')
      await expect(page.getByRole('option').first()).toBeVisible()
    },
  },
  {
    name: 'camera page',
    user: 'admin',
    path: '/device',
    // The tab is looked up as `Camera` in both languages; the heading that proves the page is open
    // follows the screen's language.
    shown: async (page, say) => {
      await openDetail(page)
      await page.getByRole('tab', { name: 'Camera' }).click()
      await expect(page.getByRole('heading', { name: say('currency.video') })).toBeVisible()
    },
  },
  {
    name: 'scanner',
    user: 'admin',
    path: '/device',
    // The card is awaited first so that the scanner opens over a filled list. The hint is looked
    // for inside the titled dialog, not anywhere on the page.
    shown: async (page, say) => {
      await expect(cabinetCard(page)).toBeVisible()
      await page.getByRole('button', { name: say('app.scan.open') }).click()
      await expect(page.getByRole('dialog', { name: say('app.scan.title') }).getByText(say('app.scan.hint'))).toBeVisible()
    },
  },
  {
    name: 'cabinet label',
    user: 'admin',
    path: '/device',
    // The image inside the label's region is what is awaited, because the sheet itself can be
    // there before its picture.
    shown: async (page, say) => {
      await openDetail(page)
      await page.getByRole('button', { name: say('app.label.open') }).click()
      await expect(page.getByRole('region', { name: say('app.label.title') }).getByRole('img')).toBeVisible()
    },
  },
]

// the scanner's screen needs a camera: Chromium's own test pattern stands in. The shell's service worker changes
// nothing on a screen (the offline specs test it): without it a case no longer fetches the whole build in the background.
test.use({
  serviceWorkers: 'block',
  permissions: ['camera'],
  launchOptions: [async ({ launchOptions }, use) => {
    // Keeps flags that were configured elsewhere and adds one, where a plain object would replace
    // them. Launch options belong to the browser, which a worker shares among its tests, hence the
    // worker scope.
    await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'] })
  }, { scope: 'worker' }],
})
// each worker has its own back end, so the screens spread over them
test.describe.configure({ mode: 'parallel' })

/**
 * Rules about which ARIA roles may contain which. They are not switched off: a finding is dropped
 * further down only if all its nodes are calendar days, so the same mistake elsewhere still fails.
 */
const KIT_GRID_RULES = ['aria-required-children', 'aria-required-parent']

const tokenOf = (baseURL: string | undefined, user: User) => sessionToken(baseURL, user, PASSWORDS[user])

/** The app starts on `page` in `lang` and `mode`, signed in as `user` (or signed out). */
async function prime(page: Page, baseURL: string | undefined, user: User | undefined, lang: Lang, mode: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds language,
  // mode and session on its very first read. Call it before `goto`; a page that is already open
  // isn't changed.
  await page.addInitScript(
    ({ token, lang, mode }) => {
      // Init scripts also run in documents such as `about:blank`, where touching `localStorage`
      // throws.
      if (!location.protocol.startsWith('http')) return
      localStorage.setItem('lang', lang)
      localStorage.setItem('displayMode', mode)
      // Without a user the token is undefined and nothing is written. A token already stored by
      // another page of the same context is not removed either.
      if (token) {
        localStorage.setItem('Authorization', token)
        // Stored next to the token as milliseconds in text, so the session counts as started just
        // now.
        localStorage.setItem('AuthorizationTime', String(Date.now()))
      }
    },
    { token: user && (await tokenOf(baseURL, user)), lang, mode },
  )
}

/** Buttons and links on screen that a screen reader would announce without a name, as the accessibility tree has them. */
async function unnamedControls(page: Page): Promise<string[]> {
  // The snapshot is text with one line per node: a named button reads `- button "Save"`, a
  // nameless one just `- button`, perhaps with states in brackets and a colon when it has
  // children.
  const tree = await page.locator('body').ariaSnapshot()
  const lines = tree.split('\n')
  // `- button [disabled]:` matches, `- button "Save" [disabled]` does not, because the quoted name
  // follows the role. The two lines after a match are kept as a hint to where the control sits;
  // near the end `slice` simply returns fewer.
  return lines.flatMap((line, i) => (/^\s*- (button|link)( \[[^\]]*\])*:?$/.test(line) ? [lines.slice(i, i + 3).join(' / ').replace(/\s+/g, ' ')] : []))
}

/** Controls a finger taps that are smaller than `tap` px either way, by their text or class. */
function smallTargets(page: Page, tap: number): Promise<string[]> {
  // The callback runs inside the browser and can't see variables of the test, so `tap` is handed
  // over as the argument `least`.
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], input[type="checkbox"], input[type="radio"], .van-cell--clickable',
    )
    // Leaves out what isn't visible, including `visibility: hidden`, what is hidden from assistive
    // technology, the overlay behind popups, and the map with its own controls and markers.
    return [...controls]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"], .van-overlay, .leaflet-container, #myMap'))
      .filter((el) => {
        const box = el.getBoundingClientRect()
        // rounding of fractional layouts
        return box.width > 0 && (box.width < least - 0.5 || box.height < least - 0.5)
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}" ${Math.round(el.getBoundingClientRect().width)}x${Math.round(el.getBoundingClientRect().height)}`)
  }, tap)
}

// Two languages times three modes give six tests per screen, each with its own page, so one
// failing combination doesn't hide the others.
for (const screen of screens) {
  test.describe(screen.name, () => {
    for (const lang of ['en', 'zh'] as Lang[]) {
      for (const { mode, tap } of MODES) {
        test(`${lang}, ${mode}`, async ({ page, baseURL }) => {
          // The order counts: errors are watched before anything loads, storage and routes are set
          // before `goto`, and `shown` ends the loading before anything is measured.
          const errors = watchErrors(page)
          await prime(page, baseURL, screen.user, lang, mode)
          await screen.prepare?.(page)
          await page.goto(`./#${screen.path}`)
          await screen.shown(page, sayIn(lang))

          // a screen still sliding or fading in would be measured half drawn
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
          // a page without frames inside is looked at in one run in the page itself, without a blank page of its own
          const axe = new AxeBuilder({ page }).setLegacyMode(page.frames().length === 1)
          // Runs with the screen as `shown` left it, so an open dialog or sheet is part of what is
          // examined.
          const { violations } = await axe.analyze()
          // Findings of lesser impact are ignored. The rest become lines of rule id and element
          // selectors, so a failing comparison with the empty list names the elements to look at.
          const serious = violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            // the kit's calendar draws its days as a grid without rows: its own markup, not ours
            .filter((v) => !(KIT_GRID_RULES.includes(v.id) && v.nodes.every((n) => n.target.join(' ').includes('.van-calendar__day'))))
            .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
          expect(serious).toEqual([])
          expect(await unnamedControls(page)).toEqual([])

          // Compares each back arrow with the title of its own bar, or with the body's colour if
          // the bar has no title. Computed colours are compared, so the check holds in all three
          // modes without naming a colour. A screen without arrows gives an empty list and passes.
          const arrows = await page.locator('.van-nav-bar__arrow').evaluateAll((icons) =>
            icons.map((icon) => getComputedStyle(icon).color === getComputedStyle(icon.closest('.van-nav-bar')!.querySelector('.van-nav-bar__title') ?? document.body).color),
          )
          expect(arrows.filter((same) => !same)).toEqual([])
          expect(await smallTargets(page, tap)).toEqual([])
          // Checked last, so errors raised while the screen was being examined count too.
          expect(errors).toEqual([])
        })
      }
    }
  })
}

// Colours are compared with fixed values here, and `displayMode` is left unset, so the app's
// default mode applies.
test('a destructive OK takes the danger colour; a picker confirms in the brand green', async ({ page, baseURL }) => {
  const errors = watchErrors(page)
  await page.addInitScript((token) => {
    if (!location.protocol.startsWith('http')) return
    localStorage.setItem('lang', 'en')
    localStorage.setItem('Authorization', token)
    localStorage.setItem('AuthorizationTime', String(Date.now()))
  }, await tokenOf(baseURL, 'admin'))
  await page.goto('./#/orders')
  await page.locator('.task-card').first().getByRole('button', { name: 'Remove' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: 'remove that WorkCard' })
  // `toHaveCSS` reads the computed style, which browsers give as `rgb(...)`; a hex value such as
  // #d9001b would not match this text.
  await expect(dialog.getByRole('button', { name: 'OK' })).toHaveCSS('color', 'rgb(217, 0, 27)')
  // Cancelled on purpose: confirming would remove a seeded work order that other tests on this
  // back end read.
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()

  await page.goto('./#/addOrders')
  await page.getByLabel('Types', { exact: true }).click()
  // Identified by the popup's title, since the page can hold more than one `.van-popup`.
  const picker = page.locator('.van-popup', { has: page.locator('.van-picker__title', { hasText: 'Types' }) })
  await expect(picker.getByRole('button', { name: 'Confirm' })).toHaveCSS('color', 'rgb(23, 122, 56)')
  expect(errors).toEqual([])
})

/**
 * Edges in pixels. `tabWalk` puts the same objects into both of its lists, and recognises a
 * repeated stop by identity, not by equal values.
 */
interface Stop {
  name: string
  top: number
  bottom: number
  left: number
  right: number
}

/**
 * Every control that takes focus on the screen, as a person sees it from the top of the page (boxes in page
 * coordinates; a bar held at the foot of the screen comes last), then the controls Tab reaches, in the order it does.
 */
async function tabWalk(page: Page): Promise<{ shown: Stop[]; walked: Stop[] }> {
  // The position of an entry in this list is also the number written on its element, which is how
  // the walk below finds its way back from the focused element to the entry.
  const shown = await page.evaluate(() => {
    // Starts from the top with nothing focused, so the boxes and the first Tab press don't depend
    // on what was done on the page before.
    window.scrollTo(0, 0)
    ;(document.activeElement as HTMLElement | null)?.blur()
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])',
    )
    // The nearest fixed ancestor, or the element itself, decides: its box must begin in the lower
    // half of the window. A bar fixed at the top therefore doesn't count, nor does anything that
    // scrolls with the page.
    const atFoot = (el: HTMLElement): boolean => {
      for (let node: HTMLElement | null = el; node; node = node.parentElement) {
        if (getComputedStyle(node).position === 'fixed') return node.getBoundingClientRect().top > innerHeight / 2
      }
      return false
    }
    return [...controls]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"], [inert]'))
      .map((el, i) => {
        // Leaves the mark in the page, where the later calls read it from the focused element.
        el.dataset.tabStop = String(i)
        const box = el.getBoundingClientRect()
        // Moves a foot bar below all content. With a page 2000 px high and a window of 800, a bar
        // button at 750 gets 3550 and so comes last; everything else is just shifted by the scroll
        // position.
        const shift = atFoot(el) ? document.documentElement.scrollHeight + innerHeight : scrollY
        const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el.textContent ?? '').trim()
        return { name: `${el.tagName.toLowerCase()} "${name.slice(0, 30)}"`, top: box.top + shift, bottom: box.bottom + shift, left: box.left, right: box.right }
      })
  })
  const walked: Stop[] = []
  // Goes one press further than there are listed controls, so that Tab coming round again or
  // landing on an extra control is noticed. The bound also ends a walk that never leaves the page.
  for (let press = 0; press <= shown.length; press++) {
    await page.keyboard.press('Tab')
    const at = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      // Focus on the body means Tab has left the page's controls. An element without a mark is
      // reported by tag and class.
      return !el || el === document.body ? undefined : (el.dataset.tabStop ?? `${el.tagName.toLowerCase()}.${el.className}`)
    })
    if (at === undefined) break
    // For an unmarked element `Number` gives NaN and the lookup finds nothing, so a stop named
    // `unlisted` takes its place and later fails the comparison of names.
    const stop = shown[Number(at)] ?? { name: `unlisted ${at}`, top: 0, bottom: 0, left: 0, right: 0 }
    // Meeting a listed stop again means the round is complete; it isn't added twice.
    if (walked.includes(stop)) break
    walked.push(stop)
  }
  return { shown, walked }
}

/** Steps from a stop to one that a reader meets earlier: above it, or on its row and to its left. */
const backSteps = (walked: Stop[]) =>
  walked.slice(1).flatMap((b, i) => {
    // `slice(1)` drops the first stop, so index `i` in the full list is the stop just before `b`.
    const a = walked[i]
    // One pixel of overlap is forgiven: if `a` begins at 100, a `b` that ends at 101 still counts
    // as above it.
    const above = b.bottom <= a.top + 1
    // Two stops share a row when their heights overlap at all. With `a` at 100 to 140 and left
    // edge 200, a `b` at 120 to 160 that ends at 150 is a step back to the left.
    const leftOnRow = b.top < a.bottom && a.top < b.bottom && b.right <= a.left + 1
    return above || leftOnRow ? [`${a.name} -> ${b.name}`] : []
  })

/**
 * `closest` begins with the focused element itself, so focus on the dialog's own box counts as
 * inside.
 */
const inside = (page: Page, selector: string) => page.evaluate((s) => document.activeElement?.closest(s) !== null, selector)

test('Tab follows each screen top to bottom, left to right; a dialog keeps focus and gives it back on close', async ({ context, baseURL }) => {
  // Four screens are walked key by key in this one test, so it gets a longer limit of its own.
  test.setTimeout(120_000)
  const say = sayIn('en')
  const errors: string[][] = []
  // The pages share one context and so one storage. That is why the login screen comes first:
  // `prime` without a user would not clear a token left by an earlier page.
  const open = async (user: User | undefined, path: string) => {
    const page = await context.newPage()
    errors.push(watchErrors(page))
    await prime(page, baseURL, user, 'en', 'light')
    await page.goto(`./#${path}`)
    return page
  }
  const walk = async (page: Page, name: string) => {
    const { shown, walked } = await tabWalk(page)
    // The order is judged here, completeness in the next line; the name tells which screen failed.
    expect(backSteps(walked), name).toEqual([])
    // Sorting makes this a comparison of contents alone: a control that Tab misses, or one it
    // reaches that wasn't listed, shows up as a difference.
    expect(walked.map((s) => s.name).sort(), `${name}: every control is reached, once`).toEqual(shown.map((s) => s.name).sort())
  }
  let page = await open(undefined, '/login')
  await expect(page.locator('.login__submit')).toBeEnabled()
  await walk(page, 'login')

  page = await open('admin', '/device')
  await openDetail(page)
  await walk(page, 'cabinet detail')
  const label = page.getByRole('button', { name: say('app.label.open') })
  // Opened by keyboard, so the button holds focus at that moment and is the one that must get it
  // back after Escape.
  await label.focus()
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('region', { name: say('app.label.title') })
  await expect(sheet.getByRole('img')).toBeVisible()
  for (let i = 0; i < 5; i++) {
    // Checked before each press, so the first round also proves that focus moved into the sheet on
    // opening.
    expect(await inside(page, '.cabinet-label'), 'focus stays in the label sheet').toBe(true)
    await page.keyboard.press('Tab')
  }
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(label).toBeFocused()

  page = await open('admin', '/addOrders')
  await expect(page.locator('.add-orders input').first()).toBeEditable()
  await walk(page, 'work order editor')
  const types = page.getByLabel(say('task.workOrderType'), { exact: true })
  await types.focus()
  await page.keyboard.press('Enter')
  const picker = page.getByRole('dialog', { name: say('task.workOrderType') })
  await expect(picker.getByRole('button', { name: say('title.confirm') })).toBeVisible()
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    // Checked after each press this time: eight presses in a row must not lead out of the picker.
    expect(await inside(page, '.van-popup'), 'focus stays in the picker').toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
  await expect(types).toBeFocused()

  page = await open('worker', ENTRY)
  await targetDevice(page, say)
  await walk(page, 'on-site entry')
  await page.getByPlaceholder(say('pEnter').trim()).fill('Checked the breaker')
  const save = page.getByRole('button', { name: say('btn.save') })
  await save.focus()
  await page.keyboard.press('Enter')
  const question = positionQuestion(page, say)
  await expect(question.getByRole('button', { name: say('btn.cancel') })).toBeVisible()
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab')
    expect(await inside(page, '.van-dialog'), 'focus stays in the question').toBe(true)
  }
  // The question is answered with Cancel, so no entry is filed, and focus has to return to Save.
  await question.getByRole('button', { name: say('btn.cancel') }).focus()
  await page.keyboard.press('Enter')
  await expect(question).toBeHidden()
  await expect(save).toBeFocused()
  // Holds one list per opened page; flattened, they must all be empty.
  expect(errors.flat()).toEqual([])
})
