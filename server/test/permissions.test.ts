/*
 * Checks who may see and change what, by making the same calls as several demo users. Each user
 * signs in once before the tests and keeps a client in a shared table; the admin's client mostly
 * supplies the records that the others then try to reach. The tests share one app and its data, so
 * a task or alarm changed by one test stays changed for the next. Where a call is refused, some
 * tests read the record again to show that it was left alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AlarmRecord } from '../repositories/alarms'
import type { TaskDevice, TaskRecord } from '../repositories/tasks'
import { client, data, testApp, type Call, type TestApp } from './helpers'

let t: TestApp
/**
 * Filled before the tests run, one client per user name, so it must not be read while the tests
 * are being declared.
 */
const as: Record<string, ReturnType<typeof client>> = {}

beforeAll(async () => {
  t = await testApp()
  // liqiang looks after one district only
  for (const name of ['admin', 'worker', 'checker', 'liqiang'] as const) as[name] = client(t.app, await t.login(name))
})
afterAll(() => t.close())

type Page<T> = { list: T[]; totalRow: number }
const T = '/trajectory-service/ttask/'
const ALARMS = '/alarm-service/alarm/getAlarmList'
/**
 * Asks as the admin, whoever the test is about, so that finding a task does not depend on the
 * rights under test.
 */
const tasks = async (query: Record<string, string | number>) => data<Page<TaskRecord>>(await as.admin.get(`${T}getTaskList`, query)).list
/**
 * These refusals arrive with HTTP 200 and carry their code in the envelope, so checking the HTTP
 * status alone would miss them. The second argument of expect puts the whole reply in the failure
 * message.
 */
const refused = (call: Call, status = 403) => expect(call, JSON.stringify(call.body)).toMatchObject({ http: 200, body: { status, data: null } })

/**
 * Only builds the body and creates nothing. The fields in extra come last and so replace the
 * defaults, as with deviceList for an order made from an alarm.
 */
async function newOrder(extra: Record<string, unknown> = {}) {
  const devices = data<Page<TaskDevice>>(await as.admin.get('/device-service/cabinet/getDeviceList', { curPage: 1, pageSize: 2 })).list
  return {
    taskName: 'Permission probe', orderType: 4, orderTypeName: 'Fault', type: '', startTime: '2030-01-01 08:00:00', deadline: '2030-01-05 08:00:00',
    receiveName: 'worker', telephone: '13912345678', checkName: 'checker', deptId: 3, remark: '', deviceList: devices, taskType: '工单', ...extra,
  }
}

describe('button permissions', () => {
  it('lets only a user with "orders" and "workOrder_add" create a work order, also from an alarm', async () => {
    // Takes an alarm with orderStatus 0, so that a change made by a refused request can be noticed
    // below.
    const alarm = data<Page<AlarmRecord>>(await as.admin.get(ALARMS, {})).list.find((a) => a.orderStatus === 0)!
    const [draft] = data<{ deviceList: TaskDevice[] }[]>(await as.admin.get('/trajectory-service/deptAlarm/getTaskByAlarmId', { alarmIds: alarm.alarmId }))
    // The first body has ordinary devices, the second those proposed for the alarm, so the alarm's
    // route is no way round the permission.
    for (const body of [await newOrder(), await newOrder({ deviceList: draft.deviceList })]) {
      refused(await as.checker.postJson(`${T}insertOrderTask`, body))
      refused(await as.worker.postJson(`${T}insertOrderTask`, body))
    }
    // Narrowed to the alarm's device and then matched by id. The status must still be 0 after four
    // refused attempts.
    expect(data<Page<AlarmRecord>>(await as.admin.get(ALARMS, { deviceCode: alarm.deviceCode })).list.find((a) => a.alarmId === alarm.alarmId)?.orderStatus).toBe(0)
    expect(data<number>(await as.admin.postJson(`${T}insertOrderTask`, await newOrder()))).toBeGreaterThan(0)
  })

  it('keeps work orders from a user without "orders", and leaves patrols open to one with "patrol"', async () => {
    const [order] = await tasks({ taskType: '工单', releaseName: 'admin', status: 1 })
    const [patrol] = await tasks({ taskType: '巡检', releaseName: 'admin', status: 1 })
    const checker = as.checker
    const alarm = data<Page<AlarmRecord>>(await checker.get(ALARMS, {})).list[0]
    refused(await checker.get(`${T}getTaskList`, { taskType: '工单', receiveName: 'checker', statusNo: -1 }))
    refused(await checker.get(`${T}getTask`, { taskId: order.taskId }))
    refused(await checker.get('/trajectory-service/deptAlarm/getTaskByAlarmId', { alarmIds: alarm.alarmId }))
    refused(await checker.get('/trajectory-service/trajectory/getTaskTrajectoryList', { deviceIdList: 1, taskId: order.taskId }))
    // without a kind, the list holds only the kinds the user may open
    expect(data<Page<TaskRecord>>(await checker.get(`${T}getTaskList`, { releaseName: 'admin' })).list.every((x) => x.taskType === '巡检')).toBe(true)
    expect(data<TaskRecord>(await checker.get(`${T}getTask`, { taskId: patrol.taskId })).taskId).toBe(patrol.taskId)
    // No result is compared: data throws on a refusal, so getting through is the check.
    for (const url of ['/user-service/user/getUserList', '/device-service/cabinet/getDeviceList']) data(await checker.get(url, {}))
  })

  it('refuses the remote set to a user without "regulat"', async () => {
    // The worker may read the signal, so the refusal that follows concerns the setting of it and
    // not access to the device.
    const [signal] = data<{ dictionaryId: number; signId: number }[]>(await as.worker.get('/snmp-service/param/getDeviceRemoteParamByCode', { deviceCode: 'GC-0001-AC1', signType: '遥调' }))
    refused(await as.worker.postJson('/snmp-service/param/sendDeviceParam', { ...signal, deviceCode: 'GC-0001-AC1', value: 20 }))
  })
})

describe('task rules', () => {
  it('never shows a recipient an unreleased order, and lets only its releaser change it', async () => {
    // The reply is the new task's id. Until releaseTask is called the order has status -1, the
    // value the recipient's list must not contain.
    const draft = data<number>(await as.admin.postJson(`${T}insertOrderTask`, await newOrder({ taskName: 'Unreleased' })))
    const received = data<Page<TaskRecord>>(await as.worker.get(`${T}getTaskList`, { taskType: '工单', receiveName: 'worker', curPage: 1, pageSize: 500 })).list
    expect(received.some((x) => x.status === -1)).toBe(false)
    // The answer is 404 and not 403, so the recipient does not learn that a draft exists. The same
    // holds for changing, releasing and deleting it.
    refused(await as.worker.get(`${T}getTask`, { taskId: draft }), 404)
    refused(await as.worker.postJson(`${T}updateTask`, { ...(await newOrder()), taskId: draft }), 404)
    refused(await as.worker.postQuery(`${T}releaseTask`, { taskId: draft, status: 0 }), 404)
    refused(await as.worker.postForm(`${T}deleteTask`, { taskId: draft }), 404)

    // Release moves the order to status 0 and makes it visible to its recipient. From then on his
    // attempt to delete it gets 403, since he may know of it but is not its releaser.
    data(await as.admin.postQuery(`${T}releaseTask`, { taskId: draft, status: 0 }))
    expect(data<TaskRecord>(await as.worker.get(`${T}getTask`, { taskId: draft })).status).toBe(0)
    refused(await as.worker.postForm(`${T}deleteTask`, { taskId: draft }))
    data(await as.admin.postForm(`${T}deleteTask`, { taskId: draft }))
  })

  it('lets only the recipient apply for acceptance', async () => {
    // The order must be in progress and have the worker as recipient. The admin tries first, while
    // the order is still open to an application, so that his refusal is due to who he is.
    const inProgress = (await tasks({ taskType: '工单', releaseName: 'admin', status: 1 })).find((x) => x.receiveName === 'worker')!
    refused(await as.admin.get('/trajectory-service/acceptance/applyAcceptanceTask', { taskId: inProgress.taskId }))
    data(await as.worker.get('/trajectory-service/acceptance/applyAcceptanceTask', { taskId: inProgress.taskId }))
  })
})

describe('a user\'s own areas', () => {
  it('bound the cabinet list and the home counts', async () => {
    // Holds area 2 and every area below it, taken from the repository so that the expected set
    // does not come from the replies under test.
    const nanshan = new Set(t.app.repos.places.withDescendants(2))
    const own = data<Page<{ deptId: number }>>(await as.liqiang.get('/device-service/cabinet/getCabinetList', {}))
    const all = data<Page<{ deptId: number }>>(await as.admin.get('/device-service/cabinet/getCabinetList', {}))
    expect(own.list.every((c) => nanshan.has(c.deptId))).toBe(true)
    // The line above shows that no foreign cabinet is listed, and this one that none of the user's
    // own is missing. It needs the admin's unpaged query to return every cabinet.
    expect(own.totalRow).toBe(all.list.filter((c) => nanshan.has(c.deptId)).length)
    const counts = data<{ totalCount: number }>(await as.liqiang.get('/device-service/home/getDeviceAlarmInfo'))
    const status = data<{ onlineCount: number; unOnlineCount: number }>(await as.liqiang.get('/device-service/home/getDeviceStatusInfo'))
    // Online and offline cabinets must add up to the same total as the list, so neither home
    // figure may count other areas.
    expect([counts.totalCount, status.onlineCount + status.unOnlineCount]).toEqual([own.totalRow, own.totalRow])
  })

  it('bound the lookup of a scanned cabinet code', async () => {
    const nanshan = new Set(t.app.repos.places.withDescendants(2))
    const all = data<Page<{ deptId: number; deviceCode: string }>>(await as.admin.get('/device-service/cabinet/getCabinetList', {})).list
    const [inside, outside] = [all.find((c) => nanshan.has(c.deptId))!, all.find((c) => !nanshan.has(c.deptId))!]
    // A code outside the user's areas gives a successful reply with null, not a refusal; data
    // would throw on one.
    const lookUp = async (code: string) => data<{ deviceCode: string } | null>(await as.liqiang.get('/device-service/cabinet/getCabinetByCode', { code }))
    expect((await lookUp(inside.deviceCode))?.deviceCode).toBe(inside.deviceCode)
    expect(await lookUp(outside.deviceCode)).toBeNull()
  })

  it('lists only the alarms of the user\'s own areas', async () => {
    const nanshan = new Set(t.app.repos.places.withDescendants(2))
    const own = data<Page<AlarmRecord>>(await as.liqiang.get(ALARMS, {}))
    expect(own.totalRow).toBeGreaterThan(0)
    // Above zero and below the admin's total: the filter lets something through and also holds
    // something back.
    expect(own.totalRow).toBeLessThan(data<Page<AlarmRecord>>(await as.admin.get(ALARMS, {})).totalRow)
    expect(own.list.every((a) => nanshan.has(a.deptId))).toBe(true)
    // An area beside the user's own. Asking for it by id gives an empty list, so the filter
    // narrows the user's areas and cannot widen them.
    const futian = t.app.repos.places.tree()[0].subBeanList[1].nodeBean.deptId
    expect(data<Page<AlarmRecord>>(await as.liqiang.get(ALARMS, { deptId: futian })).totalRow).toBe(0)
  })

  it('refuses marking, resetting or reading the task of an alarm outside them, and changes nothing', async () => {
    const nanshan = new Set(t.app.repos.places.withDescendants(2))
    const all = data<Page<AlarmRecord>>(await as.admin.get(ALARMS, {})).list
    // Unread and with alarmStatus 1, so that marking or resetting it by mistake would change a
    // value compared at the end.
    const outside = all.find((a) => !nanshan.has(a.deptId) && a.readStatus === 0 && a.alarmStatus === 1 && a.orderStatus === 0)!
    const inside = all.find((a) => nanshan.has(a.deptId))!
    // One foreign id refuses the whole list. The permitted alarm comes first, so a loop that wrote
    // before checking every id would have marked it already.
    refused(await as.liqiang.postQuery('/alarm-service/alarm/updateAlarmReadStatus', { alarmIdStr: `${inside.alarmId},${outside.alarmId}` }), 404)
    refused(await as.liqiang.postQuery(`/alarm-service/alarm/clearAlarmStatus?alarmId=${outside.alarmId}`, {}), 404)
    refused(await as.liqiang.get('/trajectory-service/deptAlarm/getTaskByAlarmId', { alarmIds: outside.alarmId }), 404)
    // An id that does not exist gives the same 404, even to the admin, so the code does not tell a
    // foreign alarm from a missing one.
    refused(await as.admin.postQuery('/alarm-service/alarm/clearAlarmStatus?alarmId=999999', {}), 404)
    const after = data<Page<AlarmRecord>>(await as.admin.get(ALARMS, {})).list
    expect(after.find((a) => a.alarmId === outside.alarmId)).toMatchObject({ readStatus: 0, alarmStatus: 1 })
    expect(after.find((a) => a.alarmId === inside.alarmId)?.readStatus).toBe(inside.readStatus)
  })
})
