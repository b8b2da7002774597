/*
 * Checks how files are uploaded, served, deleted and attached to task entries, and how those
 * entries move a task forward. Most tests share one app with a small upload limit; those that need
 * other settings or their own clock build a second one and close it again. The usual path is an
 * upload, whose returned address then goes into an entry that the worker files for one device of a
 * task. A task created here must be released by the admin before the worker can see it or file
 * anything. Some tests also look into the uploads directory or the database, where they find what
 * the endpoints do not show.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TaskDevice, TaskRecord } from '../repositories/tasks'
import type { TraceGroup } from '../services/entries'
import Database from 'better-sqlite3'
import { buildApp } from '../app'
import { DB_FILE } from '../db/database'
import type { AlarmRecord } from '../repositories/alarms'
import { encodePng } from '../lib/png'
import { client, data, testApp, type TestApp } from './helpers'

let t: TestApp
let workerToken: string
let worker: ReturnType<typeof client>
let admin: ReturnType<typeof client>
let adminToken: string

beforeAll(async () => {
  // 64 KiB keeps the oversized test file small; it has to stay below the 70 KiB that the size case
  // adds.
  t = await testApp({ settings: { uploadMaxBytes: 64 * 1024 } })
  workerToken = await t.login('worker')
  worker = client(t.app, workerToken)
  adminToken = await t.login('admin')
  admin = client(t.app, adminToken)
})
afterAll(() => t.close())

type Page<T> = { list: T[]; totalRow: number }
/**
 * Uploads name the address the client reached the server by, and the returned file address is
 * built on it. The inject calls open no connection to this port.
 */
const HOST = 'http://127.0.0.1:8701/trajectory-service'
const PNG = encodePng(2, 2, () => [200, 30, 30, 255])

/**
 * Builds the multipart body by hand so that a test can choose the declared type, token and host
 * freely. Passing null leaves the authorization header out, whereas undefined would bring back the
 * worker's token.
 */
function upload(file: Buffer, mime: string, token: string | null = workerToken, host = HOST, app = t.app) {
  const boundary = 'test-boundary-7d1'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="shot.png"\r\nContent-Type: ${mime}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="host"\r\n\r\n${host}\r\n--${boundary}--\r\n`),
  ])
  return app.inject({
    method: 'POST',
    url: '/trajectory-service/file/uploadFile',
    payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { authorization: token } : {}) },
  })
}

async function uploaded(): Promise<string> {
  const reply = await upload(PNG, 'image/png')
  expect(reply.statusCode).toBe(200)
  return reply.json<{ data: string }>().data
}

/** A work order in progress received by the worker, with its devices. */
async function openOrder(): Promise<{ task: TaskRecord; devices: TaskDevice[] }> {
  const list = data<Page<TaskRecord>>(await worker.get('/trajectory-service/ttask/getTaskList', { taskType: '工单', receiveName: 'worker', status: 1 })).list
  const task = list.find((x) => x.deadline > x.startTime)!
  return { task, devices: data<{ deviceList: TaskDevice[] }>(await worker.get('/trajectory-service/ttask/getTask', { taskId: task.taskId })).deviceList }
}

/**
 * extra is spread last, so it can replace a valid field as well as add one: { latitude: 91 } turns
 * a good entry into a bad one with that single defect.
 */
const entry = (taskId: number, device: TaskDevice, extra: Record<string, string | number> = {}) => ({
  longitude: 121, latitude: 31, taskId, picAnnex: '', videoAnnex: '', audioAnnex: '', trackType: '普通',
  deviceId: device.deviceId, deviceName: device.deviceName, deviceType: device.deviceType, ...extra,
})

describe('files', () => {
  it('stores a picture under a name of its own and serves it back', async () => {
    const address = await uploaded()
    // The name sent by the client, shot.png, does not survive: the stored name is 32 hex digits
    // plus an extension.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8701\/trajectory-service\/files\/[0-9a-f]{32}\.png$/)
    // inject needs only the path, so the host is cut from the address.
    const served = await t.app.inject({ url: new URL(address).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'cache-control': 'private, max-age=3600' })
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // A file must both be of an accepted kind and match its declared type, so a real PNG called
  // audio is refused too. The last file has 70 * 1024 = 71680 bytes of padding alone, over the
  // limit of 65536.
  it.each([
    ['a text file', Buffer.from('just some text, not a picture'), 'text/plain', 415],
    ['a text file declared as a picture', Buffer.from('<svg onload="alert(1)"/>'), 'image/svg+xml', 415],
    ['a picture declared as sound', PNG, 'audio/mpeg', 415],
    ['a file over the size limit', Buffer.concat([PNG, Buffer.alloc(70 * 1024)]), 'image/png', 413],
  ])('refuses %s with HTTP %i', async (_case, file, mime, status) => {
    const reply = await upload(file, mime)
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toMatchObject({ status })
    // Unfinished uploads carry the ending .part, and a refusal must not leave one in the
    // directory.
    expect(fs.readdirSync(path.join(t.settings.dataDir, 'uploads'))).not.toContainEqual(expect.stringMatching(/\.part$/))
  })

  it('refuses an upload without a valid token', async () => {
    expect((await upload(PNG, 'image/png', null)).statusCode).toBe(401)
  })

  // The cases are a foreign host, a foreign host with the right port and path, the right host on
  // another port, the right address with a user name in it, and a script address that merely
  // contains the right one. Looking for the known address somewhere in the text would let the last
  // one through.
  it.each([
    'http://elsewhere.example/x',
    'http://evil.example:8701/trajectory-service',
    'http://127.0.0.1:9999/trajectory-service',
    'http://user:pw@127.0.0.1:8701/trajectory-service',
    'javascript:alert(1)//127.0.0.1:8701/trajectory-service',
  ])('refuses an upload whose host %s is not this service', async (host) => {
    expect((await upload(PNG, 'image/png', workerToken, host)).statusCode).toBe(400)
  })

  it('takes the public names the server is given besides its own addresses', async () => {
    // Uses an app of its own, since the extra name would otherwise hold for the shared app too.
    // The token has to come from this app's login.
    const named = await testApp({ settings: { publicHosts: ['field.example'] } })
    try {
      const reply = await upload(PNG, 'image/png', await named.login('worker'), 'https://field.example:8701/trajectory-service', named.app)
      // The returned address keeps the https scheme and the name that the client gave.
      expect(reply.json<{ data: string }>().data).toMatch(/^https:\/\/field\.example:8701\/trajectory-service\/files\//)
    } finally {
      await named.close()
    }
  })

  it('refuses an upload with an expired token by its HTTP status, which is all the uploader reads', async () => {
    let now = Date.now()
    const aged = await testApp({ clock: () => now })
    try {
      const token = await aged.login('worker')
      // Fourteen days are 14 * 86,400,000 = 1,209,600,000 ms, and a token of exactly that age no
      // longer counts.
      now += 14 * 86_400_000
      const reply = await upload(PNG, 'image/png', token, HOST, aged.app)
      expect(reply.statusCode).toBe(401)
      // The body has its own status, -1004, which differs from the HTTP status. Both must be
      // right, as they are read by different callers.
      expect(reply.json()).toMatchObject({ status: -1004, data: null })
    } finally {
      await aged.close()
    }
  })

  it('deletes only files it stored, and only for their uploader', async () => {
    const address = await uploaded()
    const remove = (c: ReturnType<typeof client>, fileUrl: string) => c.postForm('/trajectory-service/file/deleteFileByUrl', { host: 'http://127.0.0.1:8701/', fileUrl })
    // Resolved as a URL, the dots lead out of the files directory. The answer is the same 404 as
    // for a file that does not exist.
    expect((await remove(worker, 'http://127.0.0.1:8701/trajectory-service/files/../../field.sqlite')).body.status).toBe(404)
    expect((await remove(worker, 'http://127.0.0.1:8701/static/avatar.png')).body.status).toBe(404)
    // Being admin gives no right over another user's upload. The worker's own request on the next
    // line then succeeds, so the refusal left the file in place.
    expect((await remove(admin, address)).body.status).toBe(403)
    data(await remove(worker, address))
    expect((await t.app.inject({ url: new URL(address).pathname })).statusCode).toBe(404)
    expect((await remove(worker, address)).body.status).toBe(404)
  })
})

describe('kept files', () => {
  it('removes at start-up the uploads no row names once they are an hour old, and only those', async () => {
    const dir = path.join(t.settings.dataDir, 'uploads')
    // This file is uploaded but attached to nothing. It is still kept below, so the upload itself
    // leaves a row that names it.
    const named = new URL(await uploaded()).pathname.split('/').pop()!
    // One minute past the hour, so that the age is clearly over the limit and not on its edge.
    const hourAgo = new Date(Date.now() - 3600_000 - 60_000)
    for (const name of ['0'.repeat(32) + '.png', '1'.repeat(32) + '.png']) fs.writeFileSync(path.join(dir, name), PNG)
    // Of the two files without a row, only the zeros are made old; the ones stay fresh. Each file
    // left or removed thus tests one condition: having a row, or being young.
    fs.utimesSync(path.join(dir, '0'.repeat(32) + '.png'), hourAgo, hourAgo)
    fs.utimesSync(path.join(dir, named), hourAgo, hourAgo)
    // Building a second app on the same data directory is what triggers the clean-up. The low
    // scrypt cost only keeps password hashing quick.
    const again = await buildApp({ settings: t.settings, scryptN: 2 ** 10 })
    await again.close()
    const left = fs.readdirSync(dir)
    expect(left).toContain(named)
    expect(left).toContain('1'.repeat(32) + '.png')
    expect(left).not.toContain('0'.repeat(32) + '.png')
  })

  it('keeps a deleted task\'s entries and their files, hidden with the task, and frees its alarms', async () => {
    // The alarm must be active and not yet tied to a task, so that the order made below can take
    // it.
    const open = data<Page<AlarmRecord>>(await admin.get('/alarm-service/alarm/getAlarmList', { alarmStatus: 1 })).list.find((a) => a.taskId === null)!
    // The order's device is put together from the alarm row, whose typeName serves as deviceType.
    // The cast covers fields of TaskDevice that the row does not fill.
    const device = { deviceId: open.deviceId, deviceName: open.deviceName, deviceType: open.typeName } as TaskDevice
    const taskId = data<number>(await admin.postJson('/trajectory-service/ttask/insertOrderTask', {
      taskName: 'Deleted, kept', orderType: 1, startTime: '2020-01-01 00:00:00', deadline: '2040-01-01 00:00:00', receiveName: 'worker',
      telephone: '1', checkName: 'checker', deptId: 3, deviceList: [device], taskType: '工单',
    }))
    data(await admin.postQuery('/trajectory-service/ttask/releaseTask', { taskId, status: 0 }))
    const picture = await uploaded()
    data(await worker.postQuery('/trajectory-service/trajectory/insertTrajectory', entry(taskId, device, { picAnnex: picture })))
    const alarms = async () => data<Page<AlarmRecord>>(await admin.get('/alarm-service/alarm/getAlarmList', { deviceCode: open.deviceCode })).list
    // Taken after the release: the order may have claimed several alarms of this device, and all
    // of them must be free again at the end.
    const taken = (await alarms()).filter((a) => a.taskId === taskId).map((a) => a.alarmId)
    expect(taken).toContain(open.alarmId)
    data(await admin.postForm('/trajectory-service/ttask/deleteTask', { taskId }))

    expect((await admin.get('/trajectory-service/ttask/getTask', { taskId })).body.status).toBe(404)
    expect((await worker.postQuery('/trajectory-service/trajectory/insertTrajectory', entry(taskId, device))).body.status).toBe(404)
    expect((await t.app.inject({ url: new URL(picture).pathname })).statusCode).toBe(200)
    // 409 rather than 404: the file still exists, and the hidden entry still holds on to it.
    expect((await worker.postForm('/trajectory-service/file/deleteFileByUrl', { host: '', fileUrl: picture })).body.status).toBe(409)
    const db = new Database(path.join(t.settings.dataDir, DB_FILE), { readonly: true })
    // The endpoints no longer show the entry, so the row is read from the database file itself.
    expect(db.prepare('SELECT pic_annex AS pic FROM trajectories WHERE task_id = ?').all(taskId)).toEqual([{ pic: new URL(picture).href }])
    db.close()
    // Comparing whole lists catches two failures at once: an alarm still tied to the task, and one
    // that vanished with it and left the list shorter.
    expect((await alarms()).filter((a) => taken.includes(a.alarmId)).map((a) => a.taskId)).toEqual(taken.map(() => null))
  })
})

describe('a malformed upload', () => {
  // Each body breaks at a different stage of parsing: no boundary to split by, an end inside the
  // file data, an end inside the part headers, and no part at all. The valid token makes sure that
  // the body is what gets refused.
  it.each([
    ['without a boundary', 'multipart/form-data', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc'],
    ['cut off inside a file', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n'],
    ['cut off inside the part headers', 'multipart/form-data; boundary=b', '--b\r\nContent-Disp'],
    ['that is no multipart at all', 'multipart/form-data; boundary=b', 'plain words'],
  ])('%s gets a 400 envelope and leaves nothing behind', async (_case, type, payload) => {
    const reply = await t.app.inject({ method: 'POST', url: '/trajectory-service/file/uploadFile', payload, headers: { 'content-type': type, authorization: workerToken } })
    // Status and body are compared as a pair, so a failure shows both.
    expect([reply.statusCode, reply.json()]).toMatchObject([400, { status: 400, data: null }])
    expect(fs.readdirSync(path.join(t.settings.dataDir, 'uploads')).filter((f) => f.endsWith('.part'))).toEqual([])
  })
})

describe('entries', () => {
  it('files an entry with its attachments and gives it back in its trace group', async () => {
    const { task, devices } = await openOrder()
    const [pic1, pic2] = [await uploaded(), await uploaded()]
    // Several attachments go into one field, joined by ^, and come back as a list in the same
    // order.
    data(await worker.postQuery('/trajectory-service/trajectory/insertTrajectory',
      entry(task.taskId, devices[0], { remark: 'Meters read', picAnnex: `${pic1}^${pic2}` })))
    const [group] = data<{ list: TraceGroup[] }>(await worker.get('/trajectory-service/trajectory/getTaskTrajectoryList',
      { deviceIdList: devices[0].deviceId, taskId: task.taskId })).list
    expect(group).toMatchObject({ taskId: task.taskId, taskNum: task.taskNum, taskName: task.taskName, releaseName: task.releaseName })
    // The order may already hold entries for this device. The newest comes last, so the one just
    // filed is read from the end.
    const last = group.trajectoryVOs[group.trajectoryVOs.length - 1]
    expect(last).toMatchObject({ createName: 'worker', remark: 'Meters read', picAnnexList: [pic1, pic2] })
    // A kind of attachment that was not given is missing from the entry altogether, not an empty
    // list.
    expect(last.videoAnnexList).toBeUndefined()
    // a filed attachment is kept
    expect((await worker.postForm('/trajectory-service/file/deleteFileByUrl', { host: '', fileUrl: pic1 })).body.status).toBe(409)
  })

  it('walks a work order from creation through entries to acceptance, completeness showing in the trajectory list', async () => {
    const devices = data<Page<TaskDevice>>(await admin.get('/device-service/cabinet/getDeviceList', { curPage: 1, pageSize: 2, typeCode: 'BATTERY' })).list
    const taskId = data<number>(await admin.postJson('/trajectory-service/ttask/insertOrderTask', {
      taskName: 'Walked end to end', orderType: 4, orderTypeName: 'Fault', type: '', startTime: '2020-01-01 00:00:00', deadline: '2040-01-01 00:00:00',
      receiveName: 'worker', telephone: '13912345678', checkName: 'checker', deptId: 3, remark: '', deviceList: devices, taskType: '工单',
    }))
    data(await admin.postQuery('/trajectory-service/ttask/releaseTask', { taskId, status: 0 }))
    // Tells for each device whether it has an entry under the task. This relies on the server
    // answering a group with an empty trajectoryVOs for a device without entries; with no group at
    // all, every would give true.
    const entered = async () => Promise.all(devices.map(async (d) => data<{ list: TraceGroup[] }>(await worker.get(
      '/trajectory-service/trajectory/getTaskTrajectoryList', { deviceIdList: d.deviceId, taskId })).list.every((g) => g.trajectoryVOs.length > 0)))
    expect(await entered()).toEqual([false, false])
    // The second device goes first, so [false, true] shows that entries are counted for their own
    // device and not in sequence.
    data(await worker.postQuery('/trajectory-service/trajectory/insertTrajectory', entry(taskId, devices[1], { picAnnex: await uploaded() })))
    expect(await entered()).toEqual([false, true])
    data(await worker.postQuery('/trajectory-service/trajectory/insertTrajectory', entry(taskId, devices[0], { remark: 'Done' })))
    expect(await entered()).toEqual([true, true])
    // Acceptance is asked for only now that both devices have an entry; the order then moves to
    // status 5.
    data(await worker.get('/trajectory-service/acceptance/applyAcceptanceTask', { taskId }))
    expect(data<TaskRecord>(await worker.get('/trajectory-service/ttask/getTask', { taskId })).status).toBe(5)
    // waiting for acceptance, the order takes no more entries
    expect((await worker.postQuery('/trajectory-service/trajectory/insertTrajectory', entry(taskId, devices[0]))).body.status).toBe(409)
  })

  it('refuses an attachment that names a stored file on a foreign host, and takes it on its own host', async () => {
    const { task, devices } = await openOrder()
    const own = await uploaded()
    // The file name stays the same and only the host changes, so a check of the name alone would
    // let this address pass.
    const foreign = own.replace('http://127.0.0.1:8701', 'http://evil.example:8701')
    const file = (picAnnex: string) => worker.postQuery('/trajectory-service/trajectory/insertTrajectory', entry(task.taskId, devices[0], { picAnnex }))
    expect((await file(foreign)).body.status).toBe(422)
    expect((await file(`${own}?x=1`)).body.status).toBe(422)
    // The same file is still accepted here, so the two refusals neither used it up nor locked it.
    data(await file(own))
  })

  it('takes as attachments only files the user uploaded', async () => {
    const { task, devices } = await openOrder()
    const reply = await upload(PNG, 'image/png', adminToken)
    const theirs = reply.json<{ data: string }>().data
    const file = (picAnnex: string) => worker.postQuery('/trajectory-service/trajectory/insertTrajectory', entry(task.taskId, devices[0], { picAnnex }))
    // One attachment of another user spoils the whole entry, even with the worker's own file
    // listed before it.
    expect((await file(`${await uploaded()}^${theirs}`)).body).toMatchObject({ status: 403, data: null })
    data(await file(await uploaded()))
  })

  it('answers an empty trace group for a device without entries under the task, and refuses a task the user cannot see', async () => {
    const { task, devices } = await openOrder()
    const device = devices[devices.length - 1]
    // Uses a device of an existing order, so entries it has under that order must not show up
    // under the new one.
    const fresh = data<number>(await admin.postJson('/trajectory-service/ttask/insertOrderTask', {
      taskName: 'Fresh', orderType: 1, startTime: task.startTime, deadline: task.deadline, receiveName: 'worker', telephone: '1',
      checkName: 'checker', deptId: task.deptId, deviceList: [device], taskType: '工单',
    }))
    const groups = (taskId: number) => worker.get('/trajectory-service/trajectory/getTaskTrajectoryList', { deviceIdList: device.deviceId, taskId })
    // unreleased, the order is not the recipient's to see yet
    expect((await groups(fresh)).body.status).toBe(404)
    data(await admin.postQuery('/trajectory-service/ttask/releaseTask', { taskId: fresh, status: 0 }))
    expect(data<{ list: TraceGroup[] }>(await groups(fresh)).list).toMatchObject([{ taskId: fresh, deviceId: device.deviceId, trajectoryVOs: [] }])
    // An unknown task gets the same 404 as the unreleased one above, so the reply does not tell
    // the worker that a hidden order exists.
    expect((await groups(999999)).body.status).toBe(404)
  })

  it('puts a released task in progress with its first entry', async () => {
    const device = data<Page<TaskDevice>>(await admin.get('/device-service/cabinet/getDeviceList', { curPage: 1, pageSize: 1 })).list[0]
    const taskId = data<number>(await admin.postJson('/trajectory-service/ttask/insertOrderTask', {
      taskName: 'Started by entry', orderType: 1, startTime: '2020-01-01 00:00:00', deadline: '2040-01-01 00:00:00', receiveName: 'worker',
      telephone: '1', checkName: 'checker', deptId: 3, deviceList: [device], taskType: '工单',
    }))
    // The same entry is tried before and after the release, and only the release makes the
    // difference.
    expect((await worker.postQuery('/trajectory-service/trajectory/insertTrajectory', entry(taskId, device))).body.status).toBe(404)
    data(await admin.postQuery('/trajectory-service/ttask/releaseTask', { taskId, status: 0 }))
    data(await worker.postQuery('/trajectory-service/trajectory/insertTrajectory', entry(taskId, device)))
    // No call starts the task explicitly: the entry alone moves it to status 1.
    expect(data<TaskRecord>(await worker.get('/trajectory-service/ttask/getTask', { taskId })).status).toBe(1)
  })

  // Each row gives the fields to replace, the expected status and who sends the entry. A value
  // outside its range gives 400, one that does not fit the task or the stored files gives 422, and
  // the wrong user gives 403.
  it.each([
    ['an attachment from elsewhere', { picAnnex: 'http://elsewhere.example/a.png' }, 422, 'worker'],
    ['a device outside the task', { deviceId: 999999 }, 422, 'worker'],
    ['a user who is not the recipient', {}, 403, 'admin'],
    ['a latitude beyond the pole', { latitude: 91 }, 400, 'worker'],
  ] as const)('refuses an entry with %s', async (_case, extra, status, who) => {
    // Starts from an order that would accept the plain entry, so each refusal comes from the row's
    // one change.
    const { task, devices } = await openOrder()
    const c = who === 'worker' ? worker : admin
    expect((await c.postQuery('/trajectory-service/trajectory/insertTrajectory', entry(task.taskId, devices[0], extra))).body.status).toBe(status)
  })
})
