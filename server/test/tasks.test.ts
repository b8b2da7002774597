/*
 * Follows work orders and patrols through listing, creation, editing, release, deletion and
 * acceptance. Two clients, admin and worker, log in once and are shared; most tests act as the
 * releaser with one and use the other as recipient or outsider. A body from `order` goes to an
 * insert call, which answers the task id, and the task is read back by that id or through the
 * list. The database is shared too, so tests create their own tasks or pick a seeded one by its
 * status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AlarmRecord } from '../repositories/alarms'
import type { TaskDevice, TaskRecord } from '../repositories/tasks'
import { formatDateTime } from '../lib/time'
import { client, data, testApp, type TestApp } from './helpers'

let t: TestApp
let admin: ReturnType<typeof client>
let worker: ReturnType<typeof client>

beforeAll(async () => {
  t = await testApp()
  admin = client(t.app, await t.login('admin'))
  worker = client(t.app, await t.login('worker'))
})
afterAll(() => t.close())

type Page<T> = { list: T[]; totalRow: number }
type Task = TaskRecord & { deviceList: TaskDevice[] }
const LIST = '/trajectory-service/ttask/getTaskList'
const T = '/trajectory-service/ttask/'
/**
 * Gives a time relative to now in the API's text form: -1 is an hour ago, 48 is two days ahead.
 */
const hours = (h: number) => formatDateTime(new Date(Date.now() + h * 3600_000))

async function someDevices(count: number) {
  return data<Page<TaskDevice>>(await admin.get('/device-service/cabinet/getDeviceList', { curPage: 1, pageSize: count })).list
}

/**
 * Builds a valid order body with two existing devices. The overrides are spread last and so
 * replace the defaults; an override of `undefined` removes a field, because JSON leaves such keys
 * out.
 */
async function order(overrides: Record<string, unknown> = {}) {
  return {
    taskName: 'Check rectifier', orderType: 4, orderTypeName: 'Fault', type: '', startTime: hours(-1), deadline: hours(48),
    receiveName: 'worker', telephone: '13912345678', checkName: 'checker', deptId: 3, remark: '',
    deviceList: await someDevices(2), taskType: '工单', ...overrides,
  }
}

describe('task lists', () => {
  it('lists received work orders without unreleased ones, and released ones of the user', async () => {
    const base = { search: '', orderType: '', status: '', taskType: '工单', curPage: 1, pageSize: 10 }
    // `statusNo` excludes a status, here -1 for unreleased, whereas `status` asks for one.
    const received = await worker.get(LIST, { ...base, receiveName: 'worker', statusNo: -1 })
    expect(received.body.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const page = data<Page<TaskRecord>>(received)
    // `every` is true for an empty list, so the check below means something only when there are
    // rows.
    expect(page.totalRow).toBeGreaterThan(0)
    expect(page.list.every((x) => x.receiveName === 'worker' && x.status !== -1 && x.taskType === '工单' && x.parentId === null)).toBe(true)
    const released = data<Page<TaskRecord>>(await admin.get(LIST, { ...base, releaseName: 'admin' }))
    expect(released.totalRow).toBeGreaterThan(10)
    // `totalRow` counts the matches over all pages while `list` holds one page, hence more than 10
    // against exactly 10.
    expect(released.list).toHaveLength(10)
    expect(released.list.every((x) => x.releaseName === 'admin')).toBe(true)
  })

  it('filters by type (other matches "5,<description>"), status and name, and lists the sub-tasks of a patrol', async () => {
    const others = data<Page<TaskRecord>>(await admin.get(LIST, { taskType: '工单', orderType: 5 }))
    expect(others.totalRow).toBeGreaterThan(0)
    // `orderType` is a plain number for some tasks and text such as "5,巡视" for others, so it is
    // turned into a string before the prefix is compared.
    expect(others.list.every((x) => String(x.orderType).startsWith('5,'))).toBe(true)
    expect(data<Page<TaskRecord>>(await admin.get(LIST, { taskType: '工单', status: 5 })).list.every((x) => x.status === 5)).toBe(true)
    expect(data<Page<TaskRecord>>(await admin.get(LIST, { search: 'battery' })).list.every((x) => /battery/i.test(x.taskName))).toBe(true)

    const patrol = data<Page<TaskRecord>>(await admin.get(LIST, { taskType: '巡检', releaseName: 'admin', status: 1 })).list[0]
    // Sub-tasks come up when asked for by `parentId`; the plain list in the test above shows tasks
    // without a parent.
    const subs = data<Page<TaskRecord>>(await admin.get(LIST, { parentId: patrol.taskId, taskType: '巡检', releaseName: 'admin' }))
    expect(subs.totalRow).toBeGreaterThan(1)
    expect(subs.list.every((s) => s.parentId === patrol.taskId)).toBe(true)
    expect(subs.list[0].startTime).toBe(patrol.startTime)
  })

  it.each([
    [{ status: 'x' }], [{ curPage: 0 }], [{ pageSize: 10_000 }], [{ taskType: 'other' }],
  ])('refuses the malformed parameter %o', async (query) => {
    expect((await admin.get(LIST, query)).body.status).toBe(400)
  })
})

describe('work orders', () => {
  it('creates an unreleased order, edits it, releases it and deletes it', async () => {
    const body = await order({ taskName: 'Lifecycle', orderType: '5,巡视' })
    const taskId = data<number>(await admin.postJson(`${T}insertOrderTask`, body))
    const created = data<Task>(await admin.get(`${T}getTask`, { taskId }))
    expect(created).toMatchObject({ status: -1, releaseName: 'admin', orderType: '5,巡视', taskNum: expect.stringMatching(/^GD\d{11}$/) })
    expect(created.deviceList.map((d) => d.deviceId)).toEqual(body.deviceList.map((d) => d.deviceId))
    expect(created.deviceList[0]).toMatchObject({ tdId: expect.any(Number), taskId, deviceCode: expect.any(String), typeId: expect.any(Number) })

    // The device list sent replaces the stored one: two devices were saved, one is sent, one
    // remains.
    data(await admin.postJson(`${T}updateTask`, { ...body, taskId, taskName: 'Lifecycle 2', deviceList: body.deviceList.slice(0, 1) }))
    expect(data<Task>(await admin.get(`${T}getTask`, { taskId }))).toMatchObject({ taskName: 'Lifecycle 2', deviceList: [expect.anything()] })

    // an unreleased order is the releaser's alone: others do not even see it
    expect((await worker.postQuery(`${T}releaseTask`, { taskId, status: 0 })).body.status).toBe(404)
    // Release takes the status from -1 to 0. After that both an edit and a second release conflict
    // with 409, even for the releaser.
    data(await admin.postQuery(`${T}releaseTask`, { taskId, status: 0 }))
    expect(data<Task>(await admin.get(`${T}getTask`, { taskId })).status).toBe(0)
    expect((await admin.postJson(`${T}updateTask`, { ...body, taskId })).body.status).toBe(409)
    expect((await admin.postQuery(`${T}releaseTask`, { taskId, status: 0 })).body.status).toBe(409)

    // Release does not prevent deletion by the releaser, and a deleted task answers 404 from then
    // on.
    data(await admin.postForm(`${T}deleteTask`, { taskId }))
    expect((await admin.get(`${T}getTask`, { taskId })).body.status).toBe(404)
  })

  it('never gives a task number twice, even after a deletion', async () => {
    const create = async () => data<number>(await admin.postJson(`${T}insertOrderTask`, await order({ taskName: 'Numbered' })))
    const numberOf = async (taskId: number) => data<Task>(await admin.get(`${T}getTask`, { taskId })).taskNum
    const first = await create()
    const second = await create()
    // Removing the first of two is the telling case. A number taken from a count of rows would
    // fall back from 2 to 1, and the next order would get number 2 again, which the second order
    // still holds.
    data(await admin.postForm(`${T}deleteTask`, { taskId: first }))
    expect(await numberOf(await create())).not.toBe(await numberOf(second))
  })

  // Input of the wrong shape, such as an empty list, a name too long or an unknown type, answers
  // 400. Well-formed values that cannot hold answer 422: a reversed period, an unknown person, or
  // 30 February, which has the right format but no place in the calendar.
  it.each([
    ['a start after the deadline', { startTime: hours(5), deadline: hours(1) }, 422],
    ['an unknown recipient', { receiveName: 'nobody' }, 422],
    ['no device', { deviceList: [] }, 400],
    ['a name of 21 characters', { taskName: 'x'.repeat(21) }, 400],
    ['type 2', { orderType: 2 }, 400],
    ['a date that does not exist', { startTime: '2024-02-30 10:00:00' }, 422],
  ])('refuses an order with %s', async (_case, overrides, status) => {
    expect((await admin.postJson(`${T}insertOrderTask`, await order(overrides))).body.status).toBe(status)
  })

  it('takes up the alarm an order was started from, and answers that order for the alarm', async () => {
    const alarms = data<Page<AlarmRecord>>(await admin.get('/alarm-service/alarm/getAlarmList', { alarmStatus: 0 }))
    // Status 0 marks an alarm that no order has taken up; the order created below turns it to 1.
    const alarm = alarms.list.find((a) => a.orderStatus === 0)!
    const [draft] = data<Task[]>(await admin.get('/trajectory-service/deptAlarm/getTaskByAlarmId', { alarmIds: alarm.alarmId }))
    expect(draft.deviceList.map((d) => d.deviceId)).toEqual([alarm.deviceId])
    // The body has no alarm field of its own, so the link to the alarm has to come through the
    // draft's device list. Sending freshly fetched devices instead would not test it.
    const taskId = data<number>(await admin.postJson(`${T}insertOrderTask`, await order({ deviceList: draft.deviceList })))
    expect(data<Page<AlarmRecord>>(await admin.get('/alarm-service/alarm/getAlarmList', { deviceCode: alarm.deviceCode }))
      .list.find((a) => a.alarmId === alarm.alarmId)?.orderStatus).toBe(1)
    // The same request that gave a draft before now answers the stored order, recognised by its
    // task id.
    const [handling] = data<Task[]>(await admin.get('/trajectory-service/deptAlarm/getTaskByAlarmId', { alarmIds: alarm.alarmId }))
    expect(handling).toMatchObject({ taskId, deviceList: [expect.objectContaining({ deviceId: alarm.deviceId, taskId })] })
  })
})

describe('patrols and acceptance', () => {
  it('creates a patrol with its sub-tasks; release opens them all', async () => {
    const start = '2030-03-01 08:30:00'
    // The two periods join without a gap: the first begins with the patrol, the second begins
    // where the first ends and closes at the patrol's deadline.
    const subTaskList = [
      ['2030-03-01 08:30:00', '2030-03-03 00:00:00'], ['2030-03-03 00:00:00', '2030-03-03 18:00:00'],
    ].map(([s, e]) => ({ startTime: s, deadline: e, taskName: 'Patrol', receiveName: 'worker', telephone: '1', deptId: 3, remark: '', checkName: 'checker' }))
    const body = { ...(await order({ taskName: 'Patrol', orderType: undefined, startTime: start, deadline: '2030-03-03 18:00:00' })), taskType: '巡检', cycle: '2', subTaskList }
    const taskId = data<number>(await admin.postJson(`${T}insertInspectionTask`, body))
    // The release names the parent alone, yet both sub-tasks must come out with status 0.
    data(await admin.postQuery(`${T}releaseTask`, { taskId, status: 0 }))
    const subs = data<Page<TaskRecord>>(await admin.get(LIST, { parentId: taskId, taskType: '巡检', receiveName: 'worker' }))
    expect(subs.list.map((s) => [s.startTime, s.deadline, s.status])).toEqual(subTaskList.map((s) => [s.startTime, s.deadline, 0]))
    // The sub-tasks were sent without devices, so the two found here come from the patrol.
    expect(data<Task>(await admin.get(`${T}getTask`, { taskId: subs.list[0].taskId })).deviceList).toHaveLength(2)
    // This sub-task starts on 28 February, before the patrol's start on 1 March at 08:30, and is
    // refused for lying outside the period.
    const outside = { ...body, subTaskList: [{ startTime: '2030-02-28 00:00:00', deadline: '2030-03-01 00:00:00' }] }
    expect((await admin.postJson(`${T}insertInspectionTask`, outside)).body.status).toBe(422)
  })

  it('lets only the releaser edit a patrol, whose sub-tasks keep the releaser', async () => {
    const subTaskList = [{ startTime: '2030-04-01 08:00:00', deadline: '2030-04-02 18:00:00' }]
    const body = { ...(await order({ taskName: 'Worker patrol', orderType: undefined, startTime: '2030-04-01 08:00:00', deadline: '2030-04-02 18:00:00' })), taskType: '巡检', cycle: '2', subTaskList }
    const taskId = data<number>(await worker.postJson(`${T}insertInspectionTask`, body))
    // The admin role does not help here: the patrol belongs to the worker, and others get 404 as
    // if it did not exist.
    expect((await admin.postJson(`${T}updateInspectionTask`, { ...body, taskId, remark: 'taken over' })).body.status).toBe(404)
    data(await worker.postJson(`${T}updateInspectionTask`, { ...body, taskId, remark: 'edited' }))
    const subs = data<Page<TaskRecord>>(await worker.get(LIST, { parentId: taskId, taskType: '巡检', releaseName: 'worker' }))
    // Exactly one row shows that an edit replaces the sub-tasks instead of adding to them. The
    // remark was sent on the patrol alone and is passed down.
    expect(subs.list.map((s) => [s.releaseName, s.remark])).toEqual([['worker', 'edited']])
  })

  it('moves a task in progress to waiting for acceptance, and nothing else', async () => {
    const list = data<Page<TaskRecord>>(await worker.get(LIST, { taskType: '工单', receiveName: 'worker', statusNo: -1 })).list
    const inProgress = list.find((x) => x.status === 1)!
    const done = list.find((x) => x.status === 3)!
    // Applying for acceptance takes status 1 to 5. The task with status 3 is refused with 409
    // below, so the starting status matters and not just the recipient.
    data(await worker.get('/trajectory-service/acceptance/applyAcceptanceTask', { taskId: inProgress.taskId }))
    expect(data<Task>(await worker.get(`${T}getTask`, { taskId: inProgress.taskId })).status).toBe(5)
    expect((await worker.get('/trajectory-service/acceptance/applyAcceptanceTask', { taskId: done.taskId })).body.status).toBe(409)
  })
})
