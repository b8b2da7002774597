import { expect, request, type APIRequestContext, type Page } from '@playwright/test'

/** Collects every console error and page error along a test's road; the test expects none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** Fills the login form and signs in; the caller checks where it lands. */
export async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByPlaceholder('User').fill(userName)
  await page.getByPlaceholder('Password').fill(password)
  await page.getByRole('button', { name: 'Sign in' }).click()
}

export const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })

/** Signs in from the login screen and waits for the home overview. */
export async function signInHome(page: Page, userName: string, password: string): Promise<void> {
  await page.goto('./#/login')
  await signIn(page, userName, password)
  await expect(page).toHaveURL(/#\/home$/)
}

/** The development back end of this run, beside the app's address. */
export const backEnd = (baseURL: string | undefined) => `http://${new URL(baseURL!).hostname}:8701/`

/** Logs in directly and returns the token, to set up or read back what the screens show. */
export async function tokenOf(api: APIRequestContext, baseURL: string | undefined, userName: string, password: string): Promise<string> {
  const login = await api.post(`${backEnd(baseURL)}user-service/user/getUserLogin`, { form: { userName, password, isApp: 'true' } })
  return ((await login.json()) as { data: string }).data
}

const sessions = new Map<string, Promise<string>>()

/**
 * One sign-in per user and back end for the whole worker, for the tables whose cases start with a stored
 * session: kept here rather than in a hook, so that their cases stay free to spread over the workers one by one.
 */
export function sessionToken(baseURL: string | undefined, userName: string, password: string): Promise<string> {
  const key = `${backEnd(baseURL)} ${userName}`
  let token = sessions.get(key)
  if (!token) {
    token = request.newContext().then(async (api) => {
      try {
        return await tokenOf(api, baseURL, userName, password)
      } finally {
        await api.dispose()
      }
    })
    // a failed sign-in is tried again by the next case
    token.catch(() => sessions.delete(key))
    sessions.set(key, token)
  }
  return token
}

/** A task card of the work order or patrol lists, by its name. */
export const taskCard = (page: Page, name: string) => page.locator('.task-card', { has: page.getByRole('heading', { name, exact: true }) })

/** A bottom picker, by its title. */
export const popup = (page: Page, title: string) => page.locator('.van-popup', { has: page.locator('.van-picker__title', { hasText: title }) })

/** Opens a bottom picker from its field, taps an option and confirms; the panel goes. */
export async function pick(page: Page, field: string, option: string | RegExp): Promise<void> {
  await page.getByLabel(field, { exact: true }).click()
  const panel = popup(page, field)
  await panel.locator('.van-picker__columns').getByRole('button', { name: option }).first().click()
  await panel.getByRole('button', { name: 'Confirm' }).click()
  await expect(panel).toBeHidden()
}

const WORK_ORDER = '工单'

export interface Device {
  tdId: number
  taskId: number
  deviceId: number
  deviceName: string
  deviceCode: string
  deviceType: string
  typeId: number
  longitude: number
  latitude: number
}

/** A released work order for the worker, running from an hour ago, with one device: the test's own, so seeded data stays as it was. */
export async function releasedOrder(api: APIRequestContext, baseURL: string | undefined, name: string): Promise<{ device: Device; taskNum: string }> {
  const headers = { Authorization: await tokenOf(api, baseURL, 'admin', 'admin123') }
  const base = backEnd(baseURL)
  const devices = await (await api.get(`${base}device-service/cabinet/getDeviceList?curPage=1&pageSize=1`, { headers })).json()
  const stamp = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60000).toISOString().slice(0, 19).replace('T', ' ')
  const now = Date.now()
  await api.post(`${base}trajectory-service/ttask/insertOrderTask`, {
    headers,
    data: {
      taskName: name, taskType: WORK_ORDER, orderType: '4', orderTypeName: 'Fault', type: '', startTime: stamp(new Date(now - 3600_000)),
      deadline: stamp(new Date(now + 2 * 86400_000)), receiveName: 'worker', telephone: '13800000000', checkName: 'checker', deptId: 1,
      remark: '', deviceList: [devices.data.list[0]],
    },
  })
  const list = await (await api.get(`${base}trajectory-service/ttask/getTaskList`, {
    headers, params: { search: name, taskType: WORK_ORDER, releaseName: 'admin', curPage: 1, pageSize: 10 },
  })).json()
  const taskId: number = list.data.list[0].taskId
  await api.post(`${base}trajectory-service/ttask/releaseTask?taskId=${taskId}&status=0`, { headers })
  const task = await (await api.get(`${base}trajectory-service/ttask/getTask?taskId=${taskId}`, { headers })).json()
  return { device: task.data.deviceList[0], taskNum: task.data.taskNum }
}


/** From the received work orders to the order's detail, as its recipient goes. */
export async function openOrder(page: Page, name: string): Promise<void> {
  await page.goto('./#/orders')
  await taskCard(page, name).getByRole('button', { name: 'Check' }).click()
  await expect(page).toHaveURL(/#\/ordersInfo\?taskId=/)
}
