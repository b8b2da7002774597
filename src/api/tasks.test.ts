/*
 * Pins down what the task service sends and how it reads replies. The first table calls each
 * function once and compares the recorded request: method, path, query, content type and body. The
 * later tests set `sent.reply` before the call and compare the decoded result, while the
 * completeness rule is tested on plain arrays without any request.
 */
import { describe, expect, it } from 'vitest'
import { recordRequests, type Sent } from '@/test/sentRequests'
import * as tasks from './tasks'

const sent = recordRequests()

/**
 * A new work order: no taskId and no status. The update cases add a taskId by spreading this one.
 * The short texts are fillers, since the drafts are sent as they are and not checked.
 */
const order: tasks.TaskDraft = { taskName: 'Fix', taskType: tasks.WORK_ORDER, orderType: 1, startTime: 's', deadline: 'd', receiveName: 'r', telephone: 't', checkName: 'c', deptId: 3, remark: '', deviceList: [] }
/**
 * It has no `remark` key at all, as when nothing was ever typed; the empty annexes are a different
 * case, because empty texts are still sent.
 */
const entry: tasks.NewEntry = {
  longitude: 121, latitude: 31, taskId: 7, picAnnex: 'a^b', videoAnnex: '', audioAnnex: '', trackType: '普通', deviceId: 9, deviceName: 'UPS 1', deviceType: 'UPS',
}

const { taskId, picAnnex, videoAnnex, audioAnnex, trackType, deviceId, deviceName, deviceType } = entry
/**
 * The fields that follow the position, kept apart so that a case can put `remark` between latitude
 * and taskId, where the back end takes it.
 */
const withoutPosition = { taskId, picAnnex, videoAnnex, audioAnnex, trackType, deviceId, deviceName, deviceType }

describe('task service encodings', () => {
  // Each expectation is partial, so only the parts it names are compared. A named query must match
  // pair for pair, in order and without extras: in the first case '' is sent empty while the null
  // receiveName and statusNo are missing. The entry built in another order must give the same
  // query as the ordered one, and its `tdId` must not appear, because `insertTrajectory` picks its
  // parameters by name from ENTRY_FIELDS.
  it.each<[string, () => Promise<unknown>, Partial<Sent>]>([
    ['task list, release mode', () => tasks.getTaskList({ search: '', orderType: '', status: '', taskType: tasks.WORK_ORDER, receiveName: null, releaseName: 'admin', statusNo: null, curPage: 1, pageSize: 10 }),
      { method: 'GET', path: 'trajectory-service/ttask/getTaskList', query: [['search', ''], ['orderType', ''], ['status', ''], ['taskType', '工单'], ['releaseName', 'admin'], ['curPage', '1'], ['pageSize', '10']], body: null }],
    ['task list, receive mode', () => tasks.getTaskList({ search: 'x', taskType: tasks.PATROL, receiveName: 'worker', releaseName: null, statusNo: -1 }),
      { query: [['search', 'x'], ['taskType', '巡检'], ['receiveName', 'worker'], ['statusNo', '-1']] }],
    ['single task', () => tasks.getTask(5), { method: 'GET', path: 'trajectory-service/ttask/getTask', query: [['taskId', '5']], body: null }],
    ['create work order', () => tasks.insertOrderTask(order), { method: 'POST', path: 'trajectory-service/ttask/insertOrderTask', query: [], contentType: 'application/json', body: JSON.stringify(order) }],
    ['update work order', () => tasks.updateTask({ ...order, taskId: 4 }), { method: 'POST', path: 'trajectory-service/ttask/updateTask', contentType: 'application/json' }],
    ['create patrol', () => tasks.insertInspectionTask({ ...order, subTaskList: [] }), { method: 'POST', path: 'trajectory-service/ttask/insertInspectionTask', contentType: 'application/json' }],
    ['update patrol', () => tasks.updateInspectionTask({ ...order, taskId: 4 }), { method: 'POST', path: 'trajectory-service/ttask/updateInspectionTask', contentType: 'application/json' }],
    ['release', () => tasks.releaseTask(8), { method: 'POST', path: 'trajectory-service/ttask/releaseTask', query: [['taskId', '8'], ['status', '0']], body: null }],
    ['delete', () => tasks.deleteTask(8), { method: 'POST', path: 'trajectory-service/ttask/deleteTask', query: [], contentType: 'application/x-www-form-urlencoded', body: 'taskId=8' }],
    ['acceptance', () => tasks.applyAcceptanceTask(8), { method: 'GET', path: 'trajectory-service/acceptance/applyAcceptanceTask', query: [['taskId', '8']] }],
    ['trajectory list', () => tasks.getTaskTrajectoryList(9, 7), { method: 'GET', path: 'trajectory-service/trajectory/getTaskTrajectoryList', query: [['deviceIdList', '9'], ['taskId', '7']] }],
    ['file an entry, remark never typed', () => tasks.insertTrajectory(entry),
      { method: 'POST', path: 'trajectory-service/trajectory/insertTrajectory', body: null, query: [['longitude', '121'], ['latitude', '31'], ['taskId', '7'], ['picAnnex', 'a^b'], ['videoAnnex', ''], ['audioAnnex', ''], ['trackType', '普通'], ['deviceId', '9'], ['deviceName', 'UPS 1'], ['deviceType', 'UPS']] }],
    ['file an entry with a remark, in its place', () => tasks.insertTrajectory({ longitude: 121, latitude: 31, remark: 'ok', ...withoutPosition }),
      { query: [['longitude', '121'], ['latitude', '31'], ['remark', 'ok'], ['taskId', '7'], ['picAnnex', 'a^b'], ['videoAnnex', ''], ['audioAnnex', ''], ['trackType', '普通'], ['deviceId', '9'], ['deviceName', 'UPS 1'], ['deviceType', 'UPS']] }],
    ['file an entry built in another order, with a field of its own', () => tasks.insertTrajectory({ deviceType, deviceName, deviceId, trackType, audioAnnex, videoAnnex, picAnnex, taskId, remark: 'ok', latitude: 31, longitude: 121, tdId: 4 } as tasks.NewEntry),
      { query: [['longitude', '121'], ['latitude', '31'], ['remark', 'ok'], ['taskId', '7'], ['picAnnex', 'a^b'], ['videoAnnex', ''], ['audioAnnex', ''], ['trackType', '普通'], ['deviceId', '9'], ['deviceName', 'UPS 1'], ['deviceType', 'UPS']] }],
    ['delete a file', () => tasks.deleteFileByUrl('http://h:8701/f/a b.png'), { method: 'POST', path: 'trajectory-service/file/deleteFileByUrl', contentType: 'application/x-www-form-urlencoded', body: `host=${encodeURIComponent(tasks.fileHost())}&fileUrl=http%3A%2F%2Fh%3A8701%2Ff%2Fa+b.png` }],
    ['bindable devices', () => tasks.getDeviceList({ curPage: 2, pageSize: 10, typeCode: 'UPS' }), { method: 'GET', path: 'device-service/cabinet/getDeviceList', query: [['curPage', '2'], ['pageSize', '10'], ['typeCode', 'UPS']] }],
    ['users', () => tasks.getUserList(), { method: 'GET', path: 'user-service/user/getUserList', query: [['current', '0'], ['size', '0']] }],
  ])('%s', async (_name, send, expected) => {
    await send()
    // Guards against a second, unexpected request, and needs the record to be empty when a case
    // starts.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject(expected)
  })
})

describe('completeness of entries', () => {
  // Builds a trace group with the given number of entries. The texts can stay empty because only
  // the length of `trajectoryVOs` is looked at.
  const group = (entries: number) => ({ trajectoryVOs: Array.from({ length: entries }, () => ({ createTime: '', createName: '' })) })
  // The outer list holds one reply per device, the inner one that device's groups. One empty group
  // is enough to fail: in [group(0), group(3)] the first gives 0 > 0, and the three entries of the
  // second do not make up for it. `every` is true on an empty list, so no devices, or a device
  // without groups, count as entered.
  it.each<[string, Parameters<typeof tasks.everyDeviceEntered>[0], boolean]>([
    ['every group of every device holds entries', [[group(1)], [group(2), group(1)]], true],
    ['one empty group of one device', [[group(1)], [group(1), group(0)]], false],
    ['an empty group first', [[group(0), group(3)]], false],
    ['no devices', [], true],
    ['a reply without groups', [[], [group(1)]], true],
  ])('%s', (_name, replies, entered) => {
    expect(tasks.everyDeviceEntered(replies)).toBe(entered)
  })
})

describe('task replies', () => {
  it('a task: numbers sent as texts read as numbers, texts sent as numbers as texts, no device list an empty one', async () => {
    // The reply mixes kinds on purpose: taskId '21' and status '1' must become numbers, taskName 5
    // a text. `extra` must vanish, since the decoder reads only the fields it names.
    sent.reply = { taskId: '21', taskName: 5, taskType: '工单', status: '1', deadline: null, deptId: 3, deviceList: null, releaseName: 'admin', extra: 'x' }
    // `toEqual` treats an undefined field like an absent one, so optional fields such as
    // `orderType` and `cycle` need no mention here.
    expect(await tasks.getTask(21)).toEqual({
      taskId: 21, taskName: '5', taskType: '工单', status: 1, startTime: '', deadline: '', receiveName: '', telephone: '', checkName: '',
      releaseName: 'admin', deptId: 3, remark: '', deviceList: [],
    })
    // No record at all must give undefined, not a task filled with empty texts.
    sent.reply = null
    expect(await tasks.getTask(21)).toBeUndefined()
  })

  it("the trace groups' files are always lists, without empty slots; a page of tasks without the back end's time has none", async () => {
    sent.reply = { list: [{ startTime: 's', taskType: '巡检', taskNum: 'XJ1', taskName: 'n', releaseName: 'r', trajectoryVOs: [{ createTime: 't', createName: 'w', picAnnexList: ['a', null] }] }] }
    // The null slot in the pictures is dropped, and the video and audio lists, absent from the
    // reply, become empty lists, so callers can go through all three without a check.
    expect(await tasks.getTaskTrajectoryList(9, 7)).toEqual([{
      startTime: 's', taskType: '巡检', taskNum: 'XJ1', taskName: 'n', releaseName: 'r',
      trajectoryVOs: [{ createTime: 't', createName: 'w', picAnnexList: ['a'], videoAnnexList: [], audioAnnexList: [] }],
    }])
    sent.reply = { list: [], totalRow: 0 }
    // `totalRow` of the reply is read as `total`. The time comes from the envelope beside the
    // data, not from the data set here, so `now` is undefined.
    expect(await tasks.getTaskList({ taskType: tasks.WORK_ORDER })).toEqual({ list: [], total: 0, now: undefined })
  })
  // Unlike a task's taskId, a deviceId keeps the kind it came in: '12' stays a text. A record
  // without a code must not pass as a device with an empty code, because the editors use the code
  // as the key of their rows.
  it.each<[string, unknown, tasks.TaskDevice | undefined]>([
    ['the device a scanned code names, as a plain record', { deviceId: '12', deviceCode: 'GC-0001-PS1', deviceName: 'PSU', deviceType: 'Power', extra: 1 },
      { deviceId: '12', deviceCode: 'GC-0001-PS1', deviceName: 'PSU', deviceType: 'Power' }],
    ['none for a record without its code', { deviceId: 12, deviceName: 'PSU' }, undefined],
    ['none for no record', null, undefined],
  ])('%s', async (_case, reply, device) => {
    sent.reply = reply
    expect(await tasks.getDeviceByCode('GC-0001-PS1')).toEqual(device)
    // The request is checked in the cases without a device too: the scanned text goes out
    // unchanged, under the name `code`.
    expect(sent.at(-1)).toMatchObject({ path: 'device-service/cabinet/getDeviceByCode', query: [['code', 'GC-0001-PS1']] })
  })
})
