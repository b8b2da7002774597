/*
 * Seeds the people and everything that happens on the network: users with roles, work orders,
 * patrols with their sub-tasks, field entries, alarms and camera snapshots. Users come first,
 * because seedWork reads their phones and departments back from the database and takes their ids
 * from the map seedUsers returns. A department must be set on a user before seedWork runs to
 * influence which devices that user gets. All times are counted from the one moment passed in, so
 * running, overdue and future tasks stay so whenever the seeding happens.
 */
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { ALARM_TEXTS } from './catalog'
import type { Places, PlacedDevice } from './places'
import type { SeededRandom } from './random'
import { cutSpan } from './span'
import { dayStamp, formatDateTime } from '../lib/time'

/**
 * With a null passwordHash the user exists and can receive tasks, but login refuses every password
 * for it.
 */
export interface SeedUser {
  userName: string
  nickName: string
  phone: string
  passwordHash: string | null
  userType: number
  permissionLevel: number
  roleId: number
}

/**
 * Role id, name and comma-separated permissions, stored as one string.
 */
export const ROLES: [number, string, string][] = [
  [1, 'Administrator', 'device,alarm,orders,patrol,workOrder_add,regulat'],
  [2, 'Field worker', 'device,alarm,orders,patrol'],
  [3, 'Inspector', 'device,alarm,patrol'],
  [4, 'District field worker', 'device,alarm,orders,patrol,workOrder_add'],
]

/**
 * Roles go in before the users that refer to them. The result maps the user name, exactly as
 * spelled in the list, to the new id.
 */
export function seedUsers(db: Database.Database, users: SeedUser[]): Map<string, number> {
  const insertRole = db.prepare('INSERT INTO roles (role_id, role_name, but_permission) VALUES (?, ?, ?)')
  for (const role of ROLES) insertRole.run(...role)
  const insertUser = db.prepare(`INSERT INTO users (user_name, nick_name, phone, password_hash, user_type, permission_level, role_id)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const ids = new Map<string, number>()
  for (const u of users) {
    ids.set(u.userName, Number(insertUser.run(u.userName, u.nickName, u.phone, u.passwordHash, u.userType,
      u.permissionLevel, u.roleId).lastInsertRowid))
  }
  return ids
}

interface TaskSeed {
  name: string
  /**
   * Stored as the task type; it also chooses the number prefix and whether the task is split into
   * sub-tasks.
   */
  kind: '工单' | '巡检'
  orderType?: string
  status: number
  /** Start and deadline as offsets in hours from the seeding moment. */
  from: number
  to: number
  /**
   * A user name, spelled as in the users table: it looks up the phone, the author of entries and
   * the district's devices.
   */
  receive: string
  release: string
  check: string
  devices: number
  remark: string
  /**
   * Days per sub-task, for patrols only. It must be at least 1, since cutSpan advances by this
   * many days and would not end at 0.
   */
  cycle?: number
  /** Work orders raised for an alarm on their first device. */
  alarm?: boolean
  /** Devices (by position) that already have entries. */
  entered?: number[]
}

/**
 * Hours in a day, as task offsets are in hours.
 */
const D = 24
/**
 * The first character of orderType picks the name in TYPE_NAMES, and any text after the comma is
 * kept in the stored value: '5,整理线缆' is named Other.
 */
const ORDERS: TaskSeed[] = [
  { name: 'Replace battery string', kind: '工单', orderType: '4', status: 1, from: -2 * D, to: 3 * D, receive: 'worker', release: 'admin', check: 'checker', devices: 2, remark: 'String voltage keeps dropping at night; bring two spare blocks.', alarm: true, entered: [0] },
  { name: 'Rectifier fault repair', kind: '工单', orderType: '4', status: 1, from: -1 * D, to: 2 * D, receive: 'admin', release: 'admin', check: 'checker', devices: 2, remark: 'Module 2 reports a fault after the storm.', alarm: true },
  { name: 'Install new camera', kind: '工单', orderType: '1', status: 0, from: -1, to: 5 * D, receive: 'worker', release: 'admin', check: 'checker', devices: 1, remark: 'Mount above the door, facing the road.' },
  { name: 'Dismantle old UPS', kind: '工单', orderType: '3', status: -1, from: 1 * D, to: 4 * D, receive: 'worker', release: 'admin', check: 'checker', devices: 1, remark: '' },
  { name: 'Door sensor check', kind: '工单', orderType: '5,巡视', status: -1, from: 2 * D, to: 6 * D, receive: 'admin', release: 'worker', check: 'checker', devices: 2, remark: 'Door alarm shows up without anyone on site.' },
  { name: 'Air conditioner overhaul', kind: '工单', orderType: '4', status: 2, from: -3 * D, to: 4 * D, receive: 'worker', release: 'admin', check: 'checker', devices: 1, remark: 'Waiting for the compressor part.' },
  { name: 'Smoke alarm follow-up', kind: '工单', orderType: '4', status: 3, from: -9 * D, to: -6 * D, receive: 'worker', release: 'admin', check: 'checker', devices: 1, remark: 'False alarm suspected.', alarm: true, entered: [0] },
  { name: 'Cable tidy-up', kind: '工单', orderType: '5,整理线缆', status: 4, from: -2 * D, to: 4 * D, receive: 'worker', release: 'admin', check: 'checker', devices: 2, remark: 'Label every cable at both ends.', entered: [0, 1] },
  { name: 'Battery capacity test', kind: '工单', orderType: '1', status: 5, from: -4 * D, to: 2 * D, receive: 'worker', release: 'admin', check: 'checker', devices: 1, remark: 'Discharge test to 80 %.', entered: [0] },
  { name: 'Emergency power restore', kind: '工单', orderType: '4', status: 1, from: -6 * D, to: -1 * D, receive: 'worker', release: 'admin', check: 'checker', devices: 1, remark: 'Mains failure after road works.', alarm: true },
  { name: 'Relocate sensor box', kind: '工单', orderType: '3', status: -1, from: -5 * D, to: -2 * D, receive: 'worker', release: 'admin', check: 'checker', devices: 1, remark: 'Draft, never released.' },
  { name: 'Mains failure check', kind: '工单', orderType: '4', status: 0, from: -2, to: 2 * D, receive: 'admin', release: 'admin', check: 'checker', devices: 1, remark: 'Check the incoming breaker.', alarm: true },
  { name: 'Water leak inspection', kind: '工单', orderType: '4', status: 1, from: -1 * D, to: 3 * D, receive: 'admin', release: 'worker', check: 'checker', devices: 2, remark: 'Dry the floor and reseal the cable entry.', entered: [0, 1] },
  { name: 'Theater UPS bypass', kind: '工单', orderType: '4', status: 5, from: -3 * D, to: 1 * D, receive: 'admin', release: 'admin', check: 'checker', devices: 1, remark: '' },
  { name: 'Nanshan camera install', kind: '工单', orderType: '1', status: 3, from: -12 * D, to: -8 * D, receive: 'liqiang', release: 'worker', check: 'wangfang', devices: 1, remark: 'Second camera for the park gate.', entered: [0] },
  { name: 'Nanshan cabinet dismantle', kind: '工单', orderType: '3', status: 0, from: 1 * D, to: 6 * D, receive: 'liqiang', release: 'admin', check: 'checker', devices: 2, remark: '' },
  { name: 'Civic Ctr power upgrade', kind: '工单', orderType: '1', status: 1, from: -3 * D, to: 5 * D, receive: 'worker', release: 'admin', check: 'checker', devices: 3, remark: 'New rectifier shelf.', entered: [1] },
  { name: 'Lianhuashan battery swap', kind: '工单', orderType: '4', status: 1, from: -1 * D, to: 6 * D, receive: 'worker', release: 'worker', check: 'admin', devices: 1, remark: '' },
]

/**
 * A status other than 1 is copied to every sub-task; with status 1 each sub-task gets its own from
 * its dates.
 */
const PATROLS: TaskSeed[] = [
  { name: 'Nanshan weekly patrol', kind: '巡检', status: 1, from: -3 * D, to: 3 * D, cycle: 2, receive: 'worker', release: 'admin', check: 'checker', devices: 3, remark: 'Read every meter, photograph the battery shelf.' },
  { name: 'Futian monthly patrol', kind: '巡检', status: 1, from: -10 * D, to: 20 * D, cycle: 7, receive: 'admin', release: 'admin', check: 'checker', devices: 2, remark: '' },
  { name: 'Luohu night patrol', kind: '巡检', status: 0, from: -2, to: 2 * D, cycle: 1, receive: 'worker', release: 'admin', check: 'checker', devices: 2, remark: 'Between 20:00 and 06:00 only.' },
  { name: "Bao'an patrol draft", kind: '巡检', status: -1, from: 2 * D, to: 9 * D, cycle: 3, receive: 'worker', release: 'admin', check: 'checker', devices: 2, remark: '' },
  { name: 'Airport quarterly patrol', kind: '巡检', status: 3, from: -30 * D, to: -20 * D, cycle: 5, receive: 'worker', release: 'admin', check: 'checker', devices: 2, remark: '' },
  { name: 'Dongmen patrol', kind: '巡检', status: 5, from: -6 * D, to: -1 * D, cycle: 2, receive: 'worker', release: 'admin', check: 'checker', devices: 2, remark: '' },
  { name: 'Xili lake patrol', kind: '巡检', status: 4, from: -5 * D, to: 2 * D, cycle: 3, receive: 'admin', release: 'worker', check: 'checker', devices: 2, remark: 'Redo the photos of cabinet 02.' },
  { name: 'Houhai patrol', kind: '巡检', status: 2, from: -8 * D, to: -2 * D, cycle: 3, receive: 'worker', release: 'admin', check: 'checker', devices: 1, remark: 'Suspended: site closed for works.' },
]

const TYPE_NAMES: Record<string, string> = { '1': 'Install', '3': 'Dismantle', '4': 'Fault', '5': 'Other' }
const REMARKS = ['All readings normal.', 'Cleaned the filter, fan runs quietly.', 'Door seal worn, noted for next visit.', 'Tightened terminals, no heat marks.', '']

/**
 * Tasks come first, each followed by its devices, entries and perhaps an alarm; then alarms
 * without a task, then snapshots. The order of the random draws is part of the result.
 */
export function seedWork(db: Database.Database, rnd: SeededRandom, places: Places, userIds: Map<string, number>, now: Date): void {
  // Offset from now in hours, cut down to the full hour: at 14:37, -2 gives 12:00.
  const at = (hours: number): string => {
    const d = new Date(now.getTime() + hours * 3600_000)
    d.setMinutes(0, 0, 0)
    return formatDateTime(d)
  }
  // alarms come at odd moments
  const ago = (hours: number): string => formatDateTime(new Date(now.getTime() - hours * 3600_000 - rnd.int(0, 3599) * 1000))
  const insertTask = db.prepare(`INSERT INTO tasks (task_num, task_name, task_type, order_type, order_type_name, type, cycle,
    parent_id, status, start_time, deadline, receive_name, telephone, check_name, release_name, dept_id, remark, create_time)
    VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const bind = db.prepare('INSERT INTO task_devices (task_id, device_id) VALUES (?, ?)')
  const insertEntry = db.prepare(`INSERT INTO trajectories (task_id, device_id, longitude, latitude, remark, pic_annex,
    video_annex, audio_annex, track_type, create_user_id, create_time) VALUES (?, ?, ?, ?, ?, ?, '', '', '普通', ?, ?)`)
  const insertAlarm = db.prepare(`INSERT INTO alarms (device_id, alarm_level, alarm_info, en_alarm_info, upload_time,
    alarm_status, read_status, task_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // Finds the position and department of the cabinet a device stands in; the position may be null.
  const cabinetPlace = db.prepare<[number], { longitude: number | null; latitude: number | null; dept_id: number }>(
    'SELECT c.longitude, c.latitude, c.dept_id FROM cabinets c JOIN devices d ON d.cabinet_id = c.cabinet_id WHERE d.device_id = ?')
  const phones = new Map<string, string>(
    db.prepare<[], { user_name: string; phone: string }>('SELECT user_name, phone FROM users').all().map((u) => [u.user_name, u.phone]))

  // Tasks leave out devices of type 6; the spread of older alarms further down draws from all
  // devices.
  const inside = places.devices.filter((d) => d.typeId !== 6)
  // a recipient who looks after one district works on that district's devices
  const districtDevices = new Map(db.prepare<[], { user_name: string; dept_id: number }>('SELECT user_name, dept_id FROM users WHERE dept_id IS NOT NULL').all()
    .map((u) => {
      // Matches cabinets directly in the user's department or in one just below it, so a user on a
      // district gets the cabinets of its streets.
      const ids = new Set(db.prepare<[number, number], { device_id: number }>(`SELECT d.device_id FROM devices d JOIN cabinets c ON c.cabinet_id = d.cabinet_id
        JOIN depts p ON p.dept_id = c.dept_id WHERE c.dept_id = ? OR p.parent_id = ?`).all(u.dept_id, u.dept_id).map((r) => r.device_id))
      return [u.user_name, inside.filter((d) => ids.has(d.deviceId))]
    }))
  // Runs on through orders and patrols: the 18 orders take 001 to 018 and the first patrol gets
  // 019.
  let serial = 0
  // Writes one entry per position, where a position is an index into deviceIds and not a device
  // id.
  const entries = (taskId: number, deviceIds: number[], positions: number[], from: string, receive: string): void => {
    for (const p of positions) {
      const deviceId = deviceIds[p]
      const place = cabinetPlace.get(deviceId)
      const photos = Array.from({ length: rnd.int(1, 3) }, () => `/static/photo/entry-${rnd.int(1, 4)}.svg`).join('^')
      // Half an hour to ten hours after the start, in steps of 30 minutes, but not later than now,
      // so a task that has just begun gets no entry from the future. The T makes the text parse as
      // local time.
      const created = Math.min(Date.parse(from.replace(' ', 'T')) + rnd.int(1, 20) * 1800_000, now.getTime())
      insertEntry.run(taskId, deviceId, place?.longitude ?? 114.05, place?.latitude ?? 22.54, rnd.pick(REMARKS), photos,
        userIds.get(receive), formatDateTime(new Date(created)))
    }
  }
  // Draws a device and takes the first ones of its cabinet, so a task stays at one place where it
  // can. Cabinets with more devices are drawn more often.
  const pickDevices = (count: number, receive: string): PlacedDevice[] => {
    const cabinet = rnd.pick(districtDevices.get(receive) ?? inside).cabinetId
    const own = inside.filter((d) => d.cabinetId === cabinet)
    const chosen = own.slice(0, count)
    // Fills up from the whole network without repeats. Seeded cabinets hold at least four devices
    // that are not of type 6, so this starts only for tasks with more than that; it needs enough
    // devices in total to end.
    while (chosen.length < count) chosen.push(rnd.pick(inside.filter((d) => !chosen.includes(d))))
    return chosen
  }
  // Created two hours before the start, or two hours before now if the start lies ahead. Sub-tasks
  // keep the patrol's own offset and so share its creation time.
  const addTask = (t: TaskSeed, from: string, to: string, status: number, parentId: number | null, num: string, deptId: number): number =>
    Number(insertTask.run(num, t.name, t.kind, t.orderType ?? null, t.orderType ? TYPE_NAMES[t.orderType[0]] : null,
      t.cycle === undefined ? null : String(t.cycle), parentId, status, from, to, t.receive, phones.get(t.receive) ?? '',
      t.check, t.release, deptId, t.remark, at(Math.min(t.from, 0) - 2)).lastInsertRowid)

  for (const t of [...ORDERS, ...PATROLS]) {
    serial++
    const devices = pickDevices(t.devices, t.receive)
    const deviceIds = devices.map((d) => d.deviceId)
    // The task belongs to the department of its first device's cabinet, with the city as fallback.
    const deptId = cabinetPlace.get(deviceIds[0])?.dept_id ?? places.deptIds[0]
    const num = `${t.kind === '工单' ? 'GD' : 'XJ'}${dayStamp(now)}${String(serial).padStart(3, '0')}`
    const from = at(t.from)
    const to = at(t.to)
    const taskId = addTask(t, from, to, t.status, null, num, deptId)
    for (const id of deviceIds) bind.run(taskId, id)
    if (t.kind === '工单') {
      if (t.entered) entries(taskId, deviceIds, t.entered, from, t.receive)
      if (t.alarm) {
        const [info, en, level] = rnd.pick(ALARM_TEXTS[devices[0].typeId])
        // The alarm is raised over two hours before the order starts, and so before the order was
        // created: an order from 48 hours ago gets an alarm from 51 to 52 hours ago. It is
        // inactive only if the order has status 3.
        insertAlarm.run(deviceIds[0], level, info, en, ago(-t.from + 3), t.status === 3 ? 0 : 1, 1, taskId)
      }
      // Orders end here; the rest splits patrols into sub-tasks.
      continue
    }
    const spans = cutSpan(new Date(from.replace(' ', 'T')), new Date(to.replace(' ', 'T')), t.cycle ?? 1)
    spans.forEach(([s, e], i) => {
      // For a running patrol, finished spans alternate between 3 and 5, the current one is 1 and
      // later ones are 0. The Nanshan patrol covers seven dates with a cycle of 2, giving spans
      // over days 0-2, 2-4, 4-6 and 6; with now on day 3 they get 3, 1, 0 and 0.
      const subStatus = t.status !== 1 ? t.status : e < now ? (i % 2 === 0 ? 3 : 5) : s <= now ? 1 : 0
      const subFrom = formatDateTime(s)
      const subId = addTask(t, subFrom, formatDateTime(e), subStatus, taskId, `${num}-${String(i + 1).padStart(2, '0')}`, deptId)
      for (const id of deviceIds) bind.run(subId, id)
      const all = deviceIds.map((_, p) => p)
      // Statuses 3, 4 and 5 have an entry for every device, a running sub-task only for its first,
      // and the others none.
      if ([3, 5, 4].includes(subStatus)) entries(subId, deviceIds, all, subFrom, t.receive)
      else if (subStatus === 1) entries(subId, deviceIds, all.slice(0, 1), subFrom, t.receive)
    })
  }

  // Alarms nobody has taken up yet: the faulty cabinets' and a spread of older ones.
  const faultyDevices = db.prepare<[], { device_id: number; type_id: number }>(`SELECT d.device_id, d.type_id FROM devices d
    JOIN cabinets c ON c.cabinet_id = d.cabinet_id WHERE c.online = 0 AND d.type_id IN (1, 2, 5) ORDER BY d.device_id`).all()
  // These alarms are active, belong to no task and are at most 31 hours old.
  for (const d of faultyDevices) {
    const [info, en, level] = rnd.pick(ALARM_TEXTS[d.type_id])
    insertAlarm.run(d.device_id, level, info, en, ago(rnd.int(0, 30)), 1, rnd.int(0, 1), null)
  }
  // Of the 40, two in every five are active and every third is unread, counted separately so that
  // the combinations mix. Ages run from two hours to about 20 days.
  for (let i = 0; i < 40; i++) {
    const d = rnd.pick(places.devices)
    const [info, en, level] = rnd.pick(ALARM_TEXTS[d.typeId])
    const active = i % 5 < 2
    insertAlarm.run(d.deviceId, level, info, en, ago(rnd.int(2, 20 * D)), active ? 1 : 0, i % 3 === 0 ? 0 : 1, null)
  }

  const insertSnapshot = db.prepare('INSERT INTO snapshots (stored_name, move_code, camera_id, upload_time) VALUES (?, ?, ?, ?)')
  // Only the first twelve cabinets with a camera get pictures, the very first a fixed 23.
  places.cameraCabinets.slice(0, 12).forEach((c, i) => {
    const count = i === 0 ? 23 : rnd.int(4, 18)
    for (let k = 0; k < count; k++) {
      // Each picture falls in its own three-hour slot going back from now, so a higher k is older.
      // Names come from randomBytes and differ between runs even when the generator repeats. The
      // time is stored in milliseconds, not as text.
      insertSnapshot.run(randomBytes(16).toString('hex'), c.moveCode, c.cameraId, now.getTime() - (k * 3 + rnd.int(0, 2)) * 3600_000 - rnd.int(0, 3599) * 1000)
    }
  })
}
