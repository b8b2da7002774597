// Every screen in both languages and the three display modes: no serious or critical accessibility finding,
// the back arrows in the text colour, and every control a finger taps at least the mode's tap size both ways.
import { test, expect, request as apiRequest, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { backEnd, watchErrors } from './support'
import en from '../src/catalogue/en'
import zh from '../src/catalogue/zh'
import { additions } from '../src/catalogue/additions'

type Lang = 'en' | 'zh'
type User = 'admin' | 'worker'
const PASSWORDS: Record<User, string> = { admin: 'admin123', worker: 'worker123' }
const MODES = [
  { mode: 'light', tap: 44 },
  { mode: 'dark', tap: 44 },
  { mode: 'outdoor', tap: 48 },
] as const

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
const DICTIONARIES = { en: { ...en, app: additions.en }, zh: { ...zh, app: additions.zh } }
const sayIn = (lang: Lang): Say => (key) => {
  const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], DICTIONARIES[lang])
  if (typeof text !== 'string') throw new Error(`no text ${key}`)
  return text
}

const cabinetCard = (page: Page) => page.getByRole('button', { name: /^Keyuan Rd 01/ })
const patrolCard = (page: Page) => page.locator('.task-card', { has: page.getByRole('heading', { name: 'Nanshan weekly patrol' }) })
const openDetail = async (page: Page) => {
  await cabinetCard(page).click()
  await expect(page.getByText('SYS-GC-0001')).toBeVisible()
}
const subTaskInProgress = (page: Page, say: Say) => page.locator('.patrol-info__subtasks .task-card', { hasText: say('task.inProgress') })
const openPatrol = async (page: Page, say: Say) => {
  await patrolCard(page).getByRole('button', { name: say('table.check') }).click()
  await expect(subTaskInProgress(page, say)).toBeVisible()
}
// the seeded work order "Replace battery string" of the worker and its first device
const ENTRY = `/ordersEnter?${new URLSearchParams({
  deviceName: 'Xili Lake 01 Power supply 1', deviceId: '62', deviceType: 'Power supply', longitude: '113.955322', latitude: '22.573496', taskIdP: '1',
})}`
const targetDevice = (page: Page, say: Say) => expect(page.locator('.van-cell', { hasText: say('upload.targetDevice') })).toContainText('Xili Lake 01 Power supply 1')
/** Types a note on the entry screen and taps Save: the screen asks about the unknown position. */
const saveEntry = async (page: Page, say: Say) => {
  await targetDevice(page, say)
  await page.getByPlaceholder(say('pEnter').trim()).fill('Checked the breaker')
  await page.getByRole('button', { name: say('btn.save') }).click()
}
const positionQuestion = (page: Page, say: Say) => page.getByRole('dialog').filter({ hasText: say('app.filing.noPosition') })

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
      await saveEntry(page, say)
      await positionQuestion(page, say).getByRole('button', { name: say('btn.define') }).click()
      await expect(page.getByText(say('app.outbox.refusedKept'))).toBeVisible()
      await page.evaluate(() => (location.hash = '#/outbox'))
      await expect(page.getByRole('button', { name: say('app.outbox.discard') })).toBeVisible()
    },
  },
  { name: 'patrol detail', user: 'worker', path: '/patrol', shown: openPatrol },
  {
    name: 'patrol sub-task detail',
    user: 'worker',
    path: '/patrol',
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
      await page.route('**/appPermission/getAppPermission', async (route) => {
        const reply = await route.fetch()
        const body = (await reply.json()) as { data: { permissionList: unknown[] } }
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
    shown: async (page, say) => {
      await expect(page.locator('#myMap').getByRole('img').first()).toBeVisible()
      await page.getByPlaceholder(say('pEnter') + say('device.deviceCode')).fill('GC-000')
      await expect(page.getByRole('option').first()).toBeVisible()
    },
  },
  {
    name: 'camera page',
    user: 'admin',
    path: '/device',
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
    shown: async (page, say) => {
      await openDetail(page)
      await page.getByRole('button', { name: say('app.label.open') }).click()
      await expect(page.getByRole('region', { name: say('app.label.title') }).getByRole('img')).toBeVisible()
    },
  },
]

// the scanner's screen needs a camera: Chromium's own test pattern stands in
test.use({
  permissions: ['camera'],
  launchOptions: [async ({ launchOptions }, use) => {
    await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'] })
  }, { scope: 'worker' }],
})
// each worker has its own back end, so the screens spread over them
test.describe.configure({ mode: 'parallel' })

const KIT_GRID_RULES = ['aria-required-children', 'aria-required-parent']

const tokens = new Map<User, string>()

test.beforeAll(async ({ baseURL }) => {
  const api = await apiRequest.newContext()
  for (const user of Object.keys(PASSWORDS) as User[]) {
    const reply = await api.post(`${backEnd(baseURL)}user-service/user/getUserLogin`, { form: { userName: user, password: PASSWORDS[user], isApp: 'true' } })
    tokens.set(user, ((await reply.json()) as { data: string }).data)
  }
  await api.dispose()
})

/** Buttons and links on screen that a screen reader would announce without a name, as the accessibility tree has them. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot()
  const lines = tree.split('\n')
  return lines.flatMap((line, i) => (/^\s*- (button|link)( \[[^\]]*\])*:?$/.test(line) ? [lines.slice(i, i + 3).join(' / ').replace(/\s+/g, ' ')] : []))
}

/** Controls a finger taps that are smaller than `tap` px either way, by their text or class. */
function smallTargets(page: Page, tap: number): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], input[type="checkbox"], input[type="radio"], .van-cell--clickable',
    )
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

for (const screen of screens) {
  test.describe(screen.name, () => {
    for (const lang of ['en', 'zh'] as Lang[]) {
      for (const { mode, tap } of MODES) {
        test(`${lang}, ${mode}`, async ({ page }) => {
          const errors = watchErrors(page)
          await page.addInitScript(
            ({ token, lang, mode }) => {
              if (!location.protocol.startsWith('http')) return
              localStorage.setItem('lang', lang)
              localStorage.setItem('displayMode', mode)
              if (token) {
                localStorage.setItem('Authorization', token)
                localStorage.setItem('AuthorizationTime', String(Date.now()))
              }
            },
            { token: screen.user ? tokens.get(screen.user) : undefined, lang, mode },
          )
          await screen.prepare?.(page)
          await page.goto(`./#${screen.path}`)
          await screen.shown(page, sayIn(lang))

          // a screen still sliding or fading in would be measured half drawn
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
          const { violations } = await new AxeBuilder({ page }).analyze()
          const serious = violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            // the kit's calendar draws its days as a grid without rows: its own markup, not ours
            .filter((v) => !(KIT_GRID_RULES.includes(v.id) && v.nodes.every((n) => n.target.join(' ').includes('.van-calendar__day'))))
            .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
          expect(serious).toEqual([])
          expect(await unnamedControls(page)).toEqual([])

          const arrows = await page.locator('.van-nav-bar__arrow').evaluateAll((icons) =>
            icons.map((icon) => getComputedStyle(icon).color === getComputedStyle(icon.closest('.van-nav-bar')!.querySelector('.van-nav-bar__title') ?? document.body).color),
          )
          expect(arrows.filter((same) => !same)).toEqual([])
          expect(await smallTargets(page, tap)).toEqual([])
          expect(errors).toEqual([])
        })
      }
    }
  })
}

test('a destructive OK takes the danger colour; a picker confirms in the brand green', async ({ page }) => {
  const errors = watchErrors(page)
  await page.addInitScript((token) => {
    if (!location.protocol.startsWith('http')) return
    localStorage.setItem('lang', 'en')
    localStorage.setItem('Authorization', token)
    localStorage.setItem('AuthorizationTime', String(Date.now()))
  }, tokens.get('admin')!)
  await page.goto('./#/orders')
  await page.locator('.task-card').first().getByRole('button', { name: 'Remove' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: 'remove that WorkCard' })
  await expect(dialog.getByRole('button', { name: 'OK' })).toHaveCSS('color', 'rgb(217, 0, 27)')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()

  await page.goto('./#/addOrders')
  await page.getByLabel('Types', { exact: true }).click()
  const picker = page.locator('.van-popup', { has: page.locator('.van-picker__title', { hasText: 'Types' }) })
  await expect(picker.getByRole('button', { name: 'Confirm' })).toHaveCSS('color', 'rgb(23, 122, 56)')
  expect(errors).toEqual([])
})
