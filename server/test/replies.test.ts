/*
 * Compares what the API sends with what the repositories and services return when called directly
 * in the same app. A field missing from a response schema, or declared with another type, would be
 * dropped or converted on the way out and show up as a difference. The requests only read, so the
 * order of the cases does not matter.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { paging } from '../lib/sql'
import { client, data, testApp, type TestApp } from './helpers'

let t: TestApp
let admin: ReturnType<typeof client>

beforeAll(async () => {
  t = await testApp()
  admin = client(t.app, await t.login('admin'))
})
afterAll(() => t.close())

/**
 * Passed to the repositories as the counterpart of a request that names no page.
 */
const all = paging()
type Page = { list: unknown[] }

// The page replies leave through their response schemas: every record must arrive as the repository gave it,
// no field dropped, none turned into another type.
it.each([
  ['cabinets', '/device-service/cabinet/getCabinetList', {}, () => t.app.repos.cabinets.list({}, all)],
  ['sites', '/device-service/site/getSiteList', {}, () => ({ list: t.app.repos.places.sites() })],
  ['device types', '/device-service/type/getTypeList', {}, () => ({ list: t.app.repos.devices.types() })],
  ['snapshots', '/device-service/monitor/getMonitorList', { curPage: 1, pageSize: 500 }, () => t.app.repos.media.snapshots(undefined, undefined, 500, 0)],
  ['bindable devices', '/device-service/cabinet/getDeviceList', {}, () => t.app.repos.devices.listBindable({}, all)],
  ['alarms', '/alarm-service/alarm/getAlarmList', {}, () => t.app.repos.alarms.list({}, all)],
  ['work orders', '/trajectory-service/ttask/getTaskList', { taskType: '工单', releaseName: 'admin' },
    () => t.app.repos.tasks.list({ taskType: '工单', releaseName: 'admin', taskTypes: ['工单'], visibleTo: 'admin' }, all)],
  ['users', '/user-service/user/getUserList', {}, () => t.app.repos.users.list(0, 0)],
] as const)('gives the %s as their repository has them', async (_what, url, query, expected) => {
  const reply = data<Page>(await admin.get(url, query))
  expect(reply.list.length).toBeGreaterThan(0)
  // The round trip through JSON puts the expected records in the form they have after sending:
  // undefined fields vanish and dates become strings. The expected value is a function because the
  // table is built before the app exists.
  expect(reply.list).toEqual(JSON.parse(JSON.stringify(expected().list)))
})

it('gives trace groups with their entries and attachment lists as filed', async () => {
  const [task] = data<{ list: { taskId: number; receiveName: string }[] }>(await admin.get('/trajectory-service/ttask/getTaskList', { taskType: '工单', status: 4 })).list
  // Signs in as the task's own recipient, whose name comes from the data.
  const worker = client(t.app, await t.login(task.receiveName))
  const { deviceList } = data<{ deviceList: { deviceId: number }[] }>(await worker.get('/trajectory-service/ttask/getTask', { taskId: task.taskId }))
  const groups = data<{ list: { trajectoryVOs: Record<string, unknown>[] }[] }>(await worker.get('/trajectory-service/trajectory/getTaskTrajectoryList',
    { taskId: task.taskId, deviceIdList: deviceList.map((d) => d.deviceId).join(',') })).list
  const user = t.app.repos.users.findByName(task.receiveName)!
  // The service gets the same viewer and device ids as the request. Its last argument must build
  // the same host as injected requests have, or the links would differ.
  const expected = t.app.services.entries.groups(task.taskId, deviceList.map((d) => d.deviceId),
    { userId: user.user_id, userName: user.user_name, userType: user.user_type, permissions: user.but_permission.split(','), deptId: user.dept_id },
    (address) => `http://localhost:80${address}`)
  // Groups without entries could match and still prove nothing about entries.
  expect(groups.flatMap((g) => g.trajectoryVOs).length).toBeGreaterThan(0)
  expect(groups).toEqual(JSON.parse(JSON.stringify(expected)))
})
