// Every screen built so far, as the fault road opens it. A new screen joins the road with one entry here.
import { expect, type Locator, type Page } from '@playwright/test'
import type { FaultKind } from './faults'
import { setNetwork } from '../network'

export type RoadUser = 'admin' | 'worker' | 'checker'

export interface RoadScreen {
  name: string
  /** Who is signed in (a stored session); none: signed out. */
  user?: RoadUser
  /** Where the screen opens. */
  path: string
  /**
   * "load": the page itself is loaded at `path` (the start-up road); "visit": the app starts on the
   * workbench with good replies and then moves to `path`, as a tap would.
   */
  open: 'load' | 'visit'
  /** What stays on screen whatever the replies: the screen's frame. */
  frame: (page: Page) => Locator
  /**
   * What a person does there. When given, the screen opens with good replies and the fault meets only
   * what the act sends; it leaves no dialog of its own open (one offering a new login excepted).
   */
  act?: (page: Page, kind: FaultKind) => Promise<void>
  /** With an act: how a person gets from `path` to where the act begins, with good replies. */
  reach?: (page: Page) => Promise<void>
  /** The screen waits visibly and, after a long silence, offers to try again. */
  offersRetry?: boolean
  /** The road goes without a network: the app's files must be on the phone, from the shell's service worker. */
  offline?: boolean
  /** After the page is reloaded with good replies: what shows that the screen has recovered. */
  ready: (page: Page) => Promise<void>
}

const loginForm = (page: Page) => page.getByPlaceholder('User')
const workbench = (page: Page) => page.getByRole('button', { name: 'Device' })
const cabinetCard = (page: Page) => page.getByRole('button', { name: /^Keyuan Rd 01 Code/ })
const alarmSearch = (page: Page) => page.getByPlaceholder('Please enter Device Name')

async function signInNow(page: Page): Promise<void> {
  await loginForm(page).fill('admin')
  await page.getByPlaceholder('Password').fill('admin123')
  await page.getByRole('button', { name: 'Sign in' }).click()
}

/** Taps the button and, unless nothing comes back, waits for the reply to `path`. */
async function tapAndAwait(page: Page, kind: FaultKind, path: string, tap: () => Promise<void>): Promise<void> {
  const reply = kind.silent ? undefined : page.waitForResponse((r) => r.url().includes(path))
  await tap()
  await reply
}

/** The first option of an editor's picker, or the moment a time picker opens at. */
async function pick(page: Page, field: string, title = field): Promise<void> {
  await page.getByLabel(field, { exact: true }).click()
  const panel = page.locator('.van-popup', { has: page.locator('.van-picker__title', { hasText: title }) })
  await panel.getByRole('button', { name: 'Confirm' }).click()
  await expect(panel).toBeHidden()
}

/** The end time a year after the moment its picker opens at: an order must not time out as it is saved. */
async function pickEndNextYear(page: Page): Promise<void> {
  await page.getByLabel('End Time', { exact: true }).click()
  const panel = page.locator('.van-popup', { has: page.locator('.van-picker__title', { hasText: 'Select Full Time' }) })
  await panel.locator('.van-picker__columns').getByRole('button', { name: String(new Date().getFullYear() + 1), exact: true }).click()
  await panel.getByRole('button', { name: 'Confirm' }).click()
  await expect(panel).toBeHidden()
}

// a seeded order in progress that admin received: "Rectifier fault repair"
const IN_PROGRESS_ORDER = 2

/** Confirms a dialog whose OK sends `path`; a dialog that stays open (a failed or unanswered send) is cancelled. */
async function confirmAndCancelIfOpen(page: Page, kind: FaultKind, message: string, path: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: message })
  const ok = dialog.locator('.van-dialog__confirm')
  await tapAndAwait(page, kind, path, () => ok.click())
  if (kind.refused || kind.endsSession) return
  if (kind.succeeds) {
    await expect(dialog).toBeHidden()
    return
  }
  if (!kind.silent) await expect(ok).not.toHaveClass(/van-button--loading/)
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()
}

export const screens: RoadScreen[] = [
  {
    name: 'start-up',
    user: 'admin',
    path: '/homePage',
    open: 'load',
    frame: (page) => page.locator('#splash').or(loginForm(page)).or(workbench(page)),
    offersRetry: true,
    ready: (page) => expect(workbench(page)).toBeVisible(),
  },
  {
    name: 'login',
    path: '/login',
    open: 'load',
    frame: (page) => loginForm(page).or(page.getByRole('heading', { name: /^Hello / })),
    act: (page, kind) => tapAndAwait(page, kind, 'user/getUserLogin', () => signInNow(page)),
    offersRetry: true,
    ready: async (page) => {
      await signInNow(page)
      await expect(page.getByRole('heading', { name: 'Hello admin!' })).toBeVisible()
    },
  },
  {
    name: 'home',
    user: 'admin',
    path: '/home',
    open: 'visit',
    frame: (page) => page.getByText('Online Rate'),
    ready: async (page) => {
      await expect(page.getByRole('heading', { name: 'Hello admin!' })).toBeVisible()
      await expect(page.getByText(/^\d+(\.\d+)?%$/)).toBeVisible()
    },
  },
  {
    name: 'settings',
    user: 'admin',
    path: '/setUp',
    open: 'visit',
    frame: (page) => page.getByRole('button', { name: 'Logout' }),
    ready: (page) => expect(page.locator('.set-up__nick')).toHaveText('Chen Jie'),
  },
  {
    name: 'settings: sign-out',
    user: 'admin',
    path: '/setUp',
    open: 'visit',
    // whatever the reply, or none within 10 s, the session ends here and the login screen shows
    frame: (page) => page.getByRole('button', { name: 'Logout' }).or(loginForm(page)),
    act: async (page, kind) => {
      const dialog = page.getByRole('dialog').filter({ hasText: 'Confirm logout?' })
      await page.getByRole('button', { name: 'Logout' }).click()
      const ok = dialog.locator('.van-dialog__confirm')
      await tapAndAwait(page, kind, 'user/signOut', () => ok.click())
      if (kind.refused) return
      await expect(loginForm(page)).toBeVisible({ timeout: 15_000 })
      await expect(dialog).toBeHidden()
    },
    ready: (page) => expect(page.locator('.set-up__nick')).toHaveText('Chen Jie'),
  },
  {
    name: 'password change',
    user: 'admin',
    path: '/pass',
    open: 'visit',
    frame: (page) => page.getByText('Edit PassWord'),
    act: async (page, kind) => {
      // the seeded password itself: nothing changes even if it went through
      await page.getByLabel('User password').fill('admin123')
      await page.getByLabel('Confirm', { exact: true }).fill('admin123')
      await tapAndAwait(page, kind, 'user/updateSysuser', () => page.getByRole('button', { name: 'Confirm' }).click())
      if (!kind.silent && !kind.endsSession) await expect(page.getByRole('button', { name: 'Confirm' })).toBeEnabled()
    },
    ready: (page) => expect(page.getByLabel('User password')).toBeVisible(),
  },
  {
    name: 'cabinet list',
    user: 'admin',
    path: '/device',
    open: 'visit',
    frame: (page) => page.getByText('Cabinet Lists'),
    ready: (page) => expect(cabinetCard(page)).toBeVisible(),
  },
  {
    name: 'cabinet detail',
    user: 'admin',
    path: '/device',
    open: 'visit',
    // the title comes from the tapped card, whatever the detail's replies
    frame: (page) => page.getByText('Cabinet Lists').or(page.locator('.van-nav-bar__title', { hasText: 'Keyuan Rd 01' })),
    act: async (page, kind) => {
      await tapAndAwait(page, kind, 'cabinetDetails/getCabinetTypesByCode', () => cabinetCard(page).click())
      await expect(page).toHaveURL(/#\/deviceInfo$/)
    },
    ready: async (page) => {
      await cabinetCard(page).click()
      await expect(page.getByText('Assst code')).toBeVisible()
    },
  },
  {
    name: 'device panel',
    user: 'admin',
    path: '/device',
    open: 'visit',
    frame: (page) => page.getByText('Cabinet Lists').or(page.locator('.van-nav-bar__title', { hasText: 'Keyuan Rd 01' })),
    act: async (page, kind) => {
      // the detail's own replies pass, so the fault meets only the panel's requests
      await page.route('**/device-service/cabinetDetails/**', (route) => route.continue())
      await cabinetCard(page).click()
      await tapAndAwait(page, kind, 'param/updateDeviceParamByCode', () => page.getByRole('tab', { name: 'Power supply' }).click())
    },
    ready: async (page) => {
      await cabinetCard(page).click()
      await page.getByRole('tab', { name: 'Power supply' }).click()
      await expect(page.getByText('Output voltage')).toBeVisible()
      await expect(page.getByText(/Updated \d+ s ago/)).toBeVisible()
    },
  },
  {
    name: 'cabinet map',
    user: 'admin',
    path: '/map',
    open: 'visit',
    frame: (page) => page.getByRole('button', { name: '列表' }),
    ready: (page) => expect(page.locator('#myMap').getByRole('img').first()).toBeVisible(),
  },
  {
    name: 'snapshot records',
    user: 'admin',
    path: '/record',
    open: 'visit',
    frame: (page) => page.locator('.van-nav-bar').getByText('Snap Record'),
    ready: (page) => expect(page.locator('.record__time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} /),
  },
  {
    name: 'playback',
    user: 'admin',
    path: '/playblack',
    open: 'visit',
    frame: (page) => page.getByLabel('Start Time'),
    act: (page, kind) =>
      tapAndAwait(page, kind, 'camera-service', () => page.locator('.van-calendar__month').last().getByRole('gridcell', { name: /^1$/ }).click()),
    ready: (page) => expect(page.getByText('Choose a day or a start time to play the recording')).toBeVisible(),
  },
  {
    name: 'camera page',
    user: 'admin',
    path: '/device',
    open: 'visit',
    frame: (page) => page.getByRole('button', { name: /Keyuan Rd 01/ }).or(page.getByRole('heading', { name: 'Live' })),
    act: async (page, kind) => {
      // the cabinet and its camera's record come through (a later route goes first); the fault meets the video's requests
      await page.route(/:8701\/device-service\//, (route) => route.continue())
      await page.getByRole('button', { name: /Keyuan Rd 01/ }).click()
      const tab = page.getByRole('tab', { name: 'Camera' })
      await expect(tab).toBeVisible()
      await tapAndAwait(page, kind, 'camera-service', () => tab.click())
    },
    ready: (page) => expect(page.getByRole('button', { name: /Keyuan Rd 01/ })).toBeVisible(),
  },
  {
    name: 'alarm list',
    user: 'admin',
    path: '/alarm',
    open: 'visit',
    frame: (page) => alarmSearch(page),
    ready: (page) => expect(page.getByRole('article').first()).toBeVisible(),
  },
  {
    name: 'alarm list: reset',
    user: 'admin',
    path: '/alarm',
    open: 'visit',
    frame: (page) => alarmSearch(page),
    act: (page, kind) =>
      tapAndAwait(page, kind, 'alarm/clearAlarmStatus', () => page.getByRole('article').getByRole('button', { name: 'reset' }).first().click()),
    ready: (page) => expect(page.getByRole('article').first()).toBeVisible(),
  },
  ...patrolScreens(),
  {
    name: 'entry history',
    user: 'worker',
    // the seeded work order "Replace battery string" and its first device, which has an entry
    path: '/ordersView?deviceId=62&taskIdP=1',
    open: 'visit',
    frame: (page) => page.locator('.van-nav-bar__title', { hasText: 'Trace' }),
    ready: (page) => expect(page.getByText(/^Operator:/).first()).toBeVisible(),
  },
  {
    name: 'on-site entry: save',
    user: 'worker',
    path: `/ordersEnter?${new URLSearchParams({
      deviceName: 'Xili Lake 01 Power supply 1', deviceId: '62', deviceType: 'Power supply', longitude: '113.955322', latitude: '22.573496', taskIdP: '1',
    })}`,
    open: 'visit',
    // a save that the reply calls a success goes back to the workbench a second later
    frame: (page) => page.locator('.van-nav-bar__title', { hasText: 'Entry' }).or(workbench(page)),
    act: async (page, kind) => {
      await page.getByPlaceholder('Please enter').fill('Checked on the road')
      const save = page.getByRole('button', { name: 'Save' })
      // the road grants no position: the operator agrees to file without one
      const question = page.getByRole('dialog').filter({ hasText: 'The position is not known' })
      await tapAndAwait(page, kind, 'trajectory/insertTrajectory', async () => {
        await save.click()
        await question.getByRole('button', { name: 'OK' }).click()
      })
      await expect(question).toBeHidden()
      // a save the back end did not take waits on the phone, and the screen says so
      if (!kind.silent && !kind.succeeds && !kind.endsSession) {
        await expect(page.getByText(/^(Saved on this phone|The server did not take this entry)/)).toBeVisible()
      }
    },
    ready: (page) => expect(page.locator('.van-cell', { hasText: 'Target Device' })).toContainText('Xili Lake 01 Power supply 1'),
  },
  {
    name: 'work order list',
    user: 'admin',
    path: '/orders',
    open: 'visit',
    frame: (page) => page.getByRole('button', { name: 'Add WorkCard' }),
    ready: (page) => expect(page.locator('.task-card').first()).toBeVisible(),
  },
  {
    name: 'work order list: delete',
    user: 'admin',
    path: '/orders',
    open: 'visit',
    frame: (page) => page.getByRole('button', { name: 'Add WorkCard' }),
    act: async (page, kind) => {
      await page.locator('.task-card').first().getByRole('button', { name: 'Remove' }).click()
      await confirmAndCancelIfOpen(page, kind, 'remove that WorkCard', 'ttask/deleteTask')
    },
    ready: (page) => expect(page.locator('.task-card').first()).toBeVisible(),
  },
  {
    name: 'work order editor',
    user: 'admin',
    path: '/addOrders',
    open: 'visit',
    frame: (page) => page.getByRole('button', { name: 'Save' }),
    ready: async (page) => {
      await page.getByLabel('Recipient').click()
      await expect(page.getByRole('button', { name: /^worker \|/ })).toBeAttached()
    },
  },
  {
    name: 'associated-device picker',
    user: 'admin',
    path: '/deviceTask',
    open: 'visit',
    frame: (page) => page.getByRole('button', { name: 'OK' }),
    ready: (page) => expect(page.locator('.device-task__card').first()).toBeVisible(),
  },
  {
    name: 'work order detail',
    user: 'admin',
    path: `/ordersInfo?taskId=${IN_PROGRESS_ORDER}`,
    open: 'visit',
    frame: (page) => page.getByRole('button', { name: /Submit/ }),
    ready: (page) => expect(page.locator('.task-info')).toContainText('Rectifier fault repair'),
  },
  {
    name: 'work order detail: acceptance',
    user: 'admin',
    path: `/ordersInfo?taskId=${IN_PROGRESS_ORDER}`,
    open: 'visit',
    // shown once the order has arrived, and whatever the application's reply
    frame: (page) => page.locator('.task-info', { hasText: 'Rectifier fault repair' }),
    act: async (page, kind) => {
      const submit = page.getByRole('button', { name: /Submit/ })
      await expect(submit).toBeEnabled()
      await tapAndAwait(page, kind, 'acceptance/applyAcceptanceTask', () => submit.click())
      if (kind.succeeds) await expect(submit).toBeDisabled()
      else if (!kind.silent && !kind.endsSession && !kind.refused) await expect(submit).toBeEnabled()
    },
    ready: (page) => expect(page.locator('.task-info')).toContainText('Rectifier fault repair'),
  },  {
    name: 'work order list: release',
    user: 'admin',
    path: '/orders',
    open: 'visit',
    frame: (page) => page.getByRole('button', { name: 'Add WorkCard' }),
    reach: async (page) => {
      // the orders this user sent that are not published yet: the first is at the top, with no page left to load
      // by scrolling to it; each filtered list is in, and its menu gone, before any fault is laid on the replies
      for (const [menu, choice] of [['Send-Receive', 'Release'], ['Status', 'Unpublished']]) {
        await page.locator('.van-dropdown-menu__title', { hasText: menu }).click()
        const filtered = page.waitForResponse((r) => r.url().includes('ttask/getTaskList'))
        await page.locator('.van-dropdown-item .van-cell', { hasText: choice }).click()
        await filtered
        await expect(page.locator('.van-dropdown-item__content').filter({ visible: true })).toHaveCount(0)
      }
      await expect(page.locator('.task-card', { hasText: 'Unpublished' }).first()).toBeVisible()
    },
    act: async (page, kind) => {
      await page.locator('.task-card', { hasText: 'Unpublished' }).first().getByRole('button', { name: 'Release' }).click()
      await confirmAndCancelIfOpen(page, kind, 'Whether to publish', 'ttask/releaseTask')
    },
    ready: (page) => expect(page.locator('.task-card').first()).toBeVisible(),
  },
  {
    name: 'work order editor: save',
    user: 'admin',
    path: '/addOrders',
    open: 'visit',
    // the editor, or the workbench it goes back to after a save taken as done
    frame: (page) => page.locator('.van-nav-bar__title').filter({ hasText: /^Add WorkCard$/ }).or(page.getByRole('button', { name: 'Device', exact: true })),
    reach: async (page) => {
      await page.getByLabel('Name', { exact: true }).fill('Fault road order')
      for (const field of ['Types', 'Recipient', 'Inspector', 'Area']) await pick(page, field)
      await pick(page, 'Start Time', 'Select Full Time')
      await pickEndNextYear(page)
      await page.getByLabel('Receive Phone').fill('13912345678')
      await page.getByRole('button', { name: 'Associated-device' }).click()
      await page.getByRole('checkbox').and(page.locator('.device-task__card')).first().click()
      await page.getByRole('button', { name: 'OK' }).click()
      await expect(page.locator('.device-section__row')).toHaveCount(1)
    },
    act: async (page, kind) => {
      const save = page.getByRole('button', { name: 'Save' })
      await tapAndAwait(page, kind, 'ttask/insertOrderTask', () => save.click())
      // a failed save keeps the form, ready to send again; no answer keeps it busy
      if (!kind.silent && !kind.succeeds && !kind.endsSession && !kind.refused) {
        await expect(save).toBeEnabled()
        await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Fault road order')
      }
    },
    ready: (page) => expect(page.getByLabel('Receive Phone')).toBeVisible(),
  },
  ...tagScreens(),
]

// Asset tags: a typed code in the scanner (the road's browser has no camera allowed), and the label.
function tagScreens(): RoadScreen[] {
  const scanner = (page: Page) => page.getByRole('dialog', { name: 'Scan a tag' })
  const typeCode = async (page: Page, kind: FaultKind, code: string, path: string) => {
    await page.getByRole('button', { name: 'Scan a tag' }).click()
    // without a camera the field is offered at once; with a refused one, behind its button
    await expect(scanner(page).getByRole('status')).toBeVisible()
    const typeButton = scanner(page).getByRole('button', { name: 'Type the code' })
    if (await typeButton.isVisible()) await typeButton.click()
    await scanner(page).getByPlaceholder('The code on the label').fill(code)
    await tapAndAwait(page, kind, path, () => scanner(page).getByRole('button', { name: 'Look up' }).click())
  }
  return [
    {
      name: 'scanner: typed cabinet code',
      user: 'admin',
      path: '/device',
      open: 'visit',
      frame: (page) => scanner(page).or(page.getByText('Cabinet Lists')).or(page.locator('.van-nav-bar__title', { hasText: 'Keyuan Rd 01' })).first(),
      reach: (page) => expect(cabinetCard(page)).toBeVisible(),
      act: (page, kind) => typeCode(page, kind, 'GC-0001', 'cabinet/getCabinetByCode'),
      ready: (page) => expect(cabinetCard(page)).toBeVisible(),
    },
    {
      name: 'scanner: typed device code in the picker',
      user: 'admin',
      path: '/deviceTask',
      open: 'visit',
      frame: (page) => scanner(page).or(page.getByRole('button', { name: 'OK' })).first(),
      reach: (page) => expect(page.locator('.device-task__card').first()).toBeVisible(),
      act: (page, kind) => typeCode(page, kind, 'GC-0001-PS1', 'cabinet/getDeviceByCode'),
      ready: (page) => expect(page.locator('.device-task__card').first()).toBeVisible(),
    },
    {
      name: 'cabinet label',
      user: 'admin',
      path: '/device',
      open: 'visit',
      frame: (page) => page.getByText('Cabinet Lists').or(page.locator('.van-nav-bar__title', { hasText: 'Keyuan Rd 01' })).first(),
      act: async (page, kind) => {
        await tapAndAwait(page, kind, 'cabinetDetails/getCabinetTypesByCode', () => cabinetCard(page).click())
        // an ended or refused session leaves no detail to ask for its label
        if (kind.endsSession || kind.refused) return
        await page.getByRole('button', { name: 'Label' }).click()
        // drawn from the tapped card's name and code, whatever the detail's replies
        await expect(page.getByRole('region', { name: 'Cabinet label' }).getByRole('img')).toBeVisible()
      },
      ready: async (page) => {
        await cabinetCard(page).click()
        await page.getByRole('button', { name: 'Label' }).click()
        await expect(page.getByRole('region', { name: 'Cabinet label' }).getByRole('img')).toBeVisible()
      },
    },
  ]
}

// The patrol screens. The detail screens are reached as a person reaches them, from the seeded
// "Nanshan weekly patrol" of the worker, whose current sub-task is in progress.
function patrolScreens(): RoadScreen[] {
  const navTitle = (page: Page, title: RegExp) => page.locator('.van-nav-bar__title').filter({ hasText: title })
  const patrolCard = (page: Page) => page.locator('.task-card', { has: page.getByRole('heading', { name: 'Nanshan weekly patrol' }) })
  const subTaskInProgress = (page: Page) => page.locator('.patrol-info__subtasks .task-card', { hasText: 'InProgress' })
  const openPatrol = async (page: Page) => {
    await patrolCard(page).getByRole('button', { name: 'Check' }).click()
    await expect(subTaskInProgress(page)).toBeVisible()
  }
  return [
    {
      name: 'patrol list',
      user: 'worker',
      path: '/patrol',
      open: 'visit',
      frame: (page) => page.getByRole('button', { name: 'Add Task' }),
      ready: (page) => expect(patrolCard(page)).toBeVisible(),
    },
    {
      name: 'patrol editor',
      user: 'admin',
      path: '/addPatrol',
      open: 'visit',
      frame: (page) => page.getByRole('button', { name: 'Save' }),
      ready: async (page) => {
        await page.getByLabel('Recipient').click()
        await expect(page.locator('.van-picker').getByRole('button', { name: /^worker \|/ })).toBeVisible()
      },
    },
    {
      name: 'patrol editor: save',
      user: 'admin',
      path: '/addPatrol',
      open: 'visit',
      // the editor, or the screen it goes back to after a save taken as done
      frame: (page) => navTitle(page, /^Add Task$/).or(page.getByRole('button', { name: 'Device', exact: true })),
      reach: async (page) => {
        await page.getByLabel('Name', { exact: true }).fill('Fault road patrol')
        await page.getByLabel('Cycle').fill('1')
        for (const field of ['Recipient', 'Inspector', 'Area']) await pick(page, field)
        for (const field of ['Start Time', 'End Time']) await pick(page, field, 'Select Full Time')
        await page.getByLabel('Receive Phone').fill('13912345678')
        await page.getByRole('button', { name: 'Associated-device' }).click()
        await page.getByRole('checkbox').and(page.locator('.device-task__card')).first().click()
        await page.getByRole('button', { name: 'OK' }).click()
        await expect(page.locator('.device-section__row')).toHaveCount(1)
      },
      act: async (page, kind) => {
        await tapAndAwait(page, kind, 'ttask/insertInspectionTask', () => page.getByRole('button', { name: 'Save' }).click())
        // a failed save keeps the form, ready to send again; no answer keeps it busy
        if (!kind.silent && !kind.succeeds && !kind.endsSession && !kind.refused) {
          await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
          await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Fault road patrol')
        }
      },
      ready: (page) => expect(page.getByLabel('Cycle')).toBeVisible(),
    },
    {
      name: 'patrol detail',
      user: 'worker',
      path: '/patrol',
      open: 'visit',
      frame: (page) => navTitle(page, /^(Inspect|Check)$/),
      act: (page) => patrolCard(page).getByRole('button', { name: 'Check' }).click(),
      ready: openPatrol,
    },
    {
      name: 'patrol sub-task detail',
      user: 'worker',
      path: '/patrol',
      open: 'visit',
      frame: (page) => navTitle(page, /^(Inspect|Check|Sub-Check)$/),
      reach: openPatrol,
      act: (page) => subTaskInProgress(page).getByRole('button', { name: 'Check' }).click(),
      ready: async (page) => {
        await openPatrol(page)
        await subTaskInProgress(page).getByRole('button', { name: 'Check' }).click()
        await expect(page.getByRole('button', { name: 'Entry' }).first()).toBeVisible()
      },
    },
    {
      // an entry kept on the phone is sent from the list into the bad replies
      name: 'outbox list',
      user: 'worker',
      path: `/ordersEnter?${new URLSearchParams({
        deviceName: 'Xili Lake 01 Power supply 1', deviceId: '62', deviceType: 'Power supply', longitude: '113.955322', latitude: '22.573496', taskIdP: '1',
      })}`,
      open: 'visit',
      offline: true,
      frame: (page) => navTitle(page, /^(Entry|Waiting to send)$/).or(loginForm(page)),
      reach: async (page) => {
        // the app's files are on the phone once its service worker is in charge
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
        await setNetwork(page.context(), page, false)
        await page.getByPlaceholder('Please enter').fill('Kept on the road')
        await page.getByRole('button', { name: 'Save' }).click()
        await page.getByRole('dialog').filter({ hasText: 'The position is not known' }).getByRole('button', { name: 'OK' }).click()
        await expect(page.getByText(/^Saved on this phone/)).toBeVisible()
        // back where it came from, then to the outbox
        await expect(workbench(page)).toBeVisible()
        await page.evaluate(() => (location.hash = '#/outbox'))
        await expect(page.getByRole('button', { name: 'Send now' })).toBeVisible()
      },
      // the connection comes back and the outbox sends by itself
      act: (page, kind) => tapAndAwait(page, kind, 'trajectory/', () => setNetwork(page.context(), page, true)),
      ready: (page) => expect(navTitle(page, /^Entry$/)).toBeVisible(),
    },
    {
      // the network goes and comes back: the home reloads into the bad replies, and the notice goes with a reply or the back end's answer
      name: 'offline notice',
      user: 'admin',
      path: '/home',
      open: 'visit',
      offline: true,
      frame: (page) => page.getByText('Online Rate'),
      act: async (page) => {
        // the app's files are on the phone before the network goes, as after any first visit
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
        await setNetwork(page.context(), page, false)
        await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toBeVisible()
        await setNetwork(page.context(), page, true)
        await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toBeHidden()
      },
      ready: (page) => expect(page.getByRole('heading', { name: 'Hello admin!' })).toBeVisible(),
    },
  ]
}
