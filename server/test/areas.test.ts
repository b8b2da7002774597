/*
 * Checks that users limited to one district reach cabinets, devices, monitoring units and cameras
 * inside it and not outside it. The setup adds a fifth user, logs everyone in and picks one
 * cabinet on each side of the district's border. A table of routes is then crossed with all users
 * and both sides, and each combination must succeed or fail as permission and area say. Further
 * cases cover a refused value, a work order filed under a foreign area, and the alarms a new order
 * may take up. All of them share one server, so orders and values written by one case remain for
 * the next.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from '../db/database'
import type { AlarmRecord } from '../repositories/alarms'
import type { CabinetDetail, CabinetRecord, DeviceTypeEntry } from '../repositories/cabinets'
import type { InsideDevice } from '../repositories/devices'
import type { SignalRecord } from '../repositories/signals'
import { hashPassword } from '../lib/password'
import { client, data, testApp, type Call, type TestApp } from './helpers'

type Page<T> = { list: T[]; totalRow: number }
type Client = ReturnType<typeof client>

/** A cabinet with everything the routes can name: its device, a settable device, its monitoring unit and its camera. */
interface Target {
  cabinet: CabinetRecord
  /**
   * `settable` is the first remote parameter listed for the device, the one the 'set value' route
   * writes to.
   */
  device: InsideDevice & { settable: SignalRecord }
  moveCode: string
  camera: InsideDevice
}

let t: TestApp
/**
 * Clients by user name. They are filled in by beforeAll, so read them inside tests only, not while
 * a describe body is being run.
 */
const as: Record<string, Client> = {}
/**
 * The cast hides that both sides start out missing; beforeAll has to find a cabinet for each, or
 * the cases on that side fail.
 */
const targets = {} as Record<'inside' | 'outside', Target>
let videoToken = ''
/**
 * Ids of liqiang's area and all areas below it. Inside and outside are decided by membership in
 * this set.
 */
let nanshan: Set<number>

/** Who each user is: the demo logins, and a regulator of one district made for the test (no demo login can set values in one district). */
const USERS = {
  admin: { limited: false },
  worker: { limited: false },
  checker: { limited: false },
  liqiang: { limited: true },
  regulator: { limited: true },
} as const
type UserName = keyof typeof USERS

beforeAll(async () => {
  t = await testApp()
  // A second connection straight to the server's own database file, opened after the server has
  // created it and closed again before the logins begin.
  const db = new Database(path.join(t.settings.dataDir, DB_FILE))
  // The row takes its dept_id from liqiang's, so both limited users share one district and one
  // pair of targets serves both.
  db.prepare(`INSERT INTO users (user_name, nick_name, phone, password_hash, user_type, permission_level, role_id, dept_id)
    SELECT 'regulator', 'Regulator', '13600000000', ?, 1, 3, 1, dept_id FROM users WHERE user_name = 'liqiang'`).run(await hashPassword('regulator123', 2 ** 10))
  db.close()
  // Each key of USERS gets a client. A user added there must also be added to EVERYONE to take
  // part in the route table.
  for (const name of Object.keys(USERS)) as[name] = client(t.app, await t.login(name))
  nanshan = new Set(t.app.repos.places.withDescendants(t.app.repos.users.findByName('liqiang')!.dept_id!))

  const admin = as.admin
  const cabinets = data<Page<CabinetRecord>>(await admin.get('/device-service/cabinet/getCabinetList')).list
  // Units that have at least one snapshot, so that the snapshot routes have something to show for
  // the chosen cabinet.
  const withSnapshots = new Set(data<Page<{ moveCode: string }>>(await admin.get('/device-service/monitor/getMonitorList', { curPage: 1, pageSize: 500 })).list.map((s) => s.moveCode))
  for (const [side, inside] of [['inside', true], ['outside', false]] as const) {
    // The first cabinet on this side that has all the parts is taken; the others are passed over.
    for (const cabinet of cabinets.filter((c) => nanshan.has(c.deptId) === inside)) {
      const detail = data<CabinetDetail>(await admin.get('/device-service/cabinetDetails/getCabinetBeanById', { deviceId: cabinet.deviceId }))
      // A cabinet without a monitoring unit gives the text 'undefined', which is not among the
      // units with snapshots, so the check below skips it as well.
      const moveCode = String(detail.moveDevice?.deviceCode)
      const kinds = data<DeviceTypeEntry[]>(await admin.get('/device-service/cabinetDetails/getCabinetTypesByCode', { cabinetCode: cabinet.deviceCode }))
      const code = (typeCode: string) => kinds.find((k) => k.typeCode === typeCode)?.deviceList[0].deviceCode
      // Without a snapshot, a camera or an AIR device some route would have nothing to name, and a
      // refusal could not be told from missing data.
      if (!withSnapshots.has(moveCode) || !code('CAMERA') || !code('AIR')) continue
      const device = data<InsideDevice>(await admin.get('/device-service/inside/getInsideDeviceByCode', { deviceCode: code('AIR')! }))
      const [settable] = data<SignalRecord[]>(await admin.get('/snmp-service/param/getDeviceRemoteParamByCode', { deviceCode: device.deviceCode, signType: '遥调' }))
      const camera = data<InsideDevice>(await admin.get('/device-service/inside/getInsideDeviceByCode', { deviceCode: code('CAMERA')! }))
      targets[side] = { cabinet, device: { ...device, settable }, moveCode, camera }
      break
    }
  }
  // The camera token is fetched once as admin and used for every user, so the answers of the
  // camera route differ by who asks and for which camera, not by token.
  videoToken = data<{ data: { accessToken: string } }>(await admin.get('/camera-service/token/getShiYingToken')).data.accessToken
})
afterAll(() => t.close())

/**
 * Three steps of success, each built on the one before: `done` needs 200 both as HTTP status and
 * in the body, `found` also needs data that is not null, and `lists` also needs a matching item in
 * the returned list.
 */
const done = (call: Call) => call.http === 200 && call.body.status === 200
const found = (call: Call) => done(call) && call.body.data !== null
const lists = (call: Call, has: (item: Record<string, unknown>) => boolean) => found(call) && (call.body.data as Page<Record<string, unknown>>).list.some(has)

/**
 * Spelled out because Object.keys would give plain strings and lose the UserName type.
 */
const EVERYONE: UserName[] = ['admin', 'worker', 'checker', 'liqiang', 'regulator']
const ORDERS = '/trajectory-service/ttask/insertOrderTask'

/** Every route that names a cabinet, a device, a module or a camera; `users`: who holds the route's permission. */
const ROUTES: { route: string; users: readonly UserName[]; send: (c: Client, x: Target) => Promise<Call>; seen: (call: Call, x: Target) => boolean }[] = [
  {
    route: 'cabinet details', users: EVERYONE, seen: found,
    send: (c, x) => c.get('/device-service/cabinetDetails/getCabinetBeanById', { deviceId: x.cabinet.deviceId }),
  },
  {
    route: 'cabinet device kinds', users: EVERYONE, seen: found,
    send: (c, x) => c.get('/device-service/cabinetDetails/getCabinetTypesByCode', { cabinetCode: x.cabinet.deviceCode }),
  },
  {
    route: 'device details', users: EVERYONE, seen: found,
    send: (c, x) => c.get('/device-service/inside/getInsideDeviceByCode', { deviceCode: x.device.deviceCode }),
  },
  {
    route: 'device values', users: EVERYONE, seen: found,
    send: (c, x) => c.get('/snmp-service/param/getDeviceDetailByCode', { deviceCode: x.device.deviceCode }),
  },
  {
    route: 'device values, refreshed', users: EVERYONE, seen: found,
    send: (c, x) => c.get('/snmp-service/param/updateDeviceParamByCode', { deviceCode: x.device.deviceCode, showFlag: 1 }),
  },
  {
    route: 'remote parameters', users: EVERYONE, seen: found,
    send: (c, x) => c.get('/snmp-service/param/getDeviceRemoteParamByCode', { deviceCode: x.device.deviceCode, signType: '遥调' }),
  },
  {
    route: 'snapshots of a monitoring unit', users: EVERYONE, seen: (call, x) => lists(call, (s) => s.moveCode === x.moveCode),
    // Names the unit outright, so for a limited user a unit outside the district must yield no
    // snapshot.
    send: (c, x) => c.get('/device-service/monitor/getMonitorList', { moveCode: x.moveCode }),
  },
  {
    route: 'snapshots without a unit', users: EVERYONE, seen: (call, x) => lists(call, (s) => s.moveCode === x.moveCode),
    // Same check without naming a unit: a foreign snapshot must be missing from the general list
    // too. The large page keeps a wanted row from being cut off by paging.
    send: (c) => c.get('/device-service/monitor/getMonitorList', { curPage: 1, pageSize: 500 }),
  },
  {
    route: 'camera address', users: EVERYONE, seen: (call) => found(call) && (call.body.data as { code: string }).code === '200',
    // All five values go as one query-like text in the single parameter paramStr. The '200' tested
    // above is a code inside the data, apart from the status of the answer itself.
    send: (c, x) => c.get('/camera-service/token/getShiYingVideoPath', {
      paramStr: encodeURI(`accessToken=${videoToken}&deviceSerial=${x.camera.deviceSerial}&channelNo=${x.camera.channelNo}&code=${t.settings.videoCode}&type=1`),
    }),
  },
  {
    route: 'device picker', users: EVERYONE, seen: (call, x) => lists(call, (d) => d.deviceId === x.device.deviceId),
    send: (c) => c.get('/device-service/cabinet/getDeviceList', { curPage: 1, pageSize: 500 }),
  },
  {
    route: 'set value', users: ['admin', 'regulator'], seen: done,
    // Judged by `done`, so a successful answer may carry null as its data. Users who hold the
    // permission really change the value here.
    send: (c, x) => c.postJson('/snmp-service/param/sendDeviceParam', {
      dictionaryId: x.device.settable.dictionaryId, signId: x.device.settable.signId, deviceCode: x.device.deviceCode, value: 21,
    }),
  },
  {
    route: 'work order creation', users: ['admin', 'liqiang', 'regulator'], seen: found,
    // Each allowed combination creates a real order, filed under the cabinet's own area with its
    // one device.
    send: (c, x) => c.postJson(ORDERS, order(x, [{ deviceId: x.device.deviceId }])),
  },
]

/**
 * A complete work order that passes every other check, so a refusal comes from the devices, alarms
 * or area handed in. The recipient and the checker are demo logins because both names must exist.
 */
function order(x: Target, deviceList: { deviceId: number; alarmId?: number }[], deptId = x.cabinet.deptId) {
  return {
    taskName: 'Area probe', taskType: '工单', orderType: '4', orderTypeName: 'Fault', type: '', startTime: '2030-01-01 08:00:00',
    deadline: '2030-01-05 08:00:00', receiveName: 'worker', telephone: '13912345678', checkName: 'checker', deptId, remark: '', deviceList,
  }
}

describe('a user\'s own areas, on every route that names a cabinet, a device, a module or a camera', () => {
  it('finds a cabinet inside the limited users\' district and one outside it', () => {
    // Guards the setup: if both cabinets lay on the same side, the table below would prove nothing
    // about districts.
    expect(nanshan.has(targets.inside.cabinet.deptId)).toBe(true)
    expect(nanshan.has(targets.outside.cabinet.deptId)).toBe(false)
  })

  // 12 routes, 5 users and 2 sides make 120 cases. The table is built before beforeAll has run, so
  // a case carries only the name of its side and looks up the target when it starts.
  const cells = ROUTES.flatMap((r) => EVERYONE.flatMap((user) => (['inside', 'outside'] as const).map((side) => ({ ...r, user, side }))))
  it.each(cells)('$route as $user, $side the district', async ({ send, seen, users, user, side }) => {
    const target = targets[side]
    // A user needs the permission and, if limited, a target inside. For 'set value', regulator is
    // allowed inside and refused outside, worker is refused on both sides, and admin is allowed on
    // both.
    const allowed = users.includes(user) && (side === 'inside' || !USERS[user].limited)
    const call = await send(as[user], target)
    // Comparing with `allowed` catches both a missing refusal and an undue one; the start of the
    // answer is shown when a case fails.
    expect(seen(call, target), JSON.stringify(call.body).slice(0, 300)).toBe(allowed)
  })

  it('leaves a value that was refused as it was', async () => {
    const { device } = targets.outside
    const before = data<SignalRecord[]>(await as.admin.get('/snmp-service/param/getDeviceRemoteParamByCode', { deviceCode: device.deviceCode, signType: '遥调' }))
    // 19 differs from the 21 that the route table sends.
    const call = await as.regulator.postJson('/snmp-service/param/sendDeviceParam', {
      dictionaryId: device.settable.dictionaryId, signId: device.settable.signId, deviceCode: device.deviceCode, value: 19,
    })
    // The regulator may set values, yet a device outside the district is answered as not found and
    // not as forbidden.
    expect(call.body).toMatchObject({ status: 404, data: null })
    expect(data<SignalRecord[]>(await as.admin.get('/snmp-service/param/getDeviceRemoteParamByCode', { deviceCode: device.deviceCode, signType: '遥调' }))).toEqual(before)
  })

  it('refuses a work order of the user\'s own devices filed under another area', async () => {
    // Device, user and permission are all in order here; the area of the outside cabinet is the
    // only thing wrong, so the message must be about the area.
    const call = await as.liqiang.postJson(ORDERS, order(targets.inside, [{ deviceId: targets.inside.device.deviceId }], targets.outside.cabinet.deptId))
    expect(call.body).toMatchObject({ status: 422, message: 'Unknown area' })
  })
})

describe('the alarms a new work order takes up', () => {
  // Finds an alarm no task has taken up, on the same side of the district as x. It need not belong
  // to x's device, which is why the last step below uses the alarm's own device and area.
  const alarmOf = async (x: Target): Promise<AlarmRecord> => {
    const own = data<Page<AlarmRecord>>(await as.admin.get('/alarm-service/alarm/getAlarmList', {})).list
      .filter((a) => a.taskId === null && nanshan.has(a.deptId) === nanshan.has(x.cabinet.deptId))
    return own[0]
  }

  it('must be alarms of the order\'s own devices, within the user\'s areas', async () => {
    const inside = await alarmOf(targets.inside)
    const outside = await alarmOf(targets.outside)
    const x = targets.inside
    // Each case names the user who sends the order and the device entry that must get it refused.
    const cases: [string, Client, { deviceId: number; alarmId?: number }[]][] = [
      ['an alarm of another device', as.admin, [{ deviceId: x.device.deviceId, alarmId: outside.alarmId }]],
      ['an alarm outside the user\'s areas', as.liqiang, [{ deviceId: outside.deviceId, alarmId: outside.alarmId }]],
      ['an alarm that does not exist', as.admin, [{ deviceId: x.device.deviceId, alarmId: 999999 }]],
    ]
    for (const [what, user, deviceList] of cases) {
      expect((await user.postJson(ORDERS, order(x, deviceList))).body.status, what).toBe(422)
    }
    const after = data<Page<AlarmRecord>>(await as.admin.get('/alarm-service/alarm/getAlarmList', {})).list
    // The refused orders must not have claimed the alarm on the way.
    expect(after.find((a) => a.alarmId === outside.alarmId)?.taskId).toBeNull()

    // The answer's data is the new task's id, and the alarm must then carry exactly that id.
    const taken = data<number>(await as.liqiang.postJson(ORDERS, order(x, [{ deviceId: inside.deviceId, alarmId: inside.alarmId }], inside.deptId)))
    const alarms = data<Page<AlarmRecord>>(await as.admin.get('/alarm-service/alarm/getAlarmList', {})).list
    expect(alarms.find((a) => a.alarmId === inside.alarmId)?.taskId).toBe(taken)
  })
})
