/*
 * Reads alarms joined to their device, device type, cabinet and department, and updates their
 * read, status and task columns. The reads share one column list and one set of joins, so a list
 * row and a single lookup have the same shape. An alarm's area is the department of the cabinet
 * that holds its device, and this is what the area limits test. The updates go by id and check no
 * area, so a caller that must respect areas checks first, with byId or countWithin.
 */
import type Database from 'better-sqlite3'
import { containsPattern, placeholders, type Paging, Where } from '../lib/sql'

export type AlarmRecord = {
  alarmId: number
  alarmLevel: number
  deviceId: number
  deviceName: string
  deviceCode: string
  typeCode: string
  typeName: string
  deptId: number
  deptName: string
  cabinetName: string
  uploadTime: string
  alarmInfo: string
  enAlarmInfo: string
  alarmStatus: number
  /**
   * Computed from task_id: 1 once a task has taken the alarm, 0 while task_id is null.
   */
  orderStatus: number
  readStatus: number
  taskId: number | null
}

export interface AlarmFilter {
  deviceName?: string
  deptIds?: number[]
  typeCode?: string
  alarmStatus?: number
  deviceCode?: string
}

const SELECT = `SELECT a.alarm_id AS alarmId, a.alarm_level AS alarmLevel, a.device_id AS deviceId, d.device_name AS deviceName,
  d.device_code AS deviceCode, t.type_code AS typeCode, t.type_name AS typeName, c.dept_id AS deptId, p.dept_name AS deptName,
  c.device_name AS cabinetName, a.upload_time AS uploadTime, a.alarm_info AS alarmInfo, a.en_alarm_info AS enAlarmInfo,
  a.alarm_status AS alarmStatus, (a.task_id IS NOT NULL) AS orderStatus, a.read_status AS readStatus, a.task_id AS taskId`
/**
 * These are inner joins, so an alarm whose device, type, cabinet or department row is absent is
 * neither listed nor counted.
 */
const FROM = `FROM alarms a JOIN devices d ON d.device_id = a.device_id JOIN device_types t ON t.type_id = d.type_id
  JOIN cabinets c ON c.cabinet_id = d.cabinet_id JOIN depts p ON p.dept_id = c.dept_id`

export class AlarmRepository {
  constructor(private readonly db: Database.Database) {}

  /** Newest first. */
  list(filter: AlarmFilter, page: Paging): { list: AlarmRecord[]; totalRow: number } {
    const where = new Where()
    if (filter.deviceName) where.add("d.device_name LIKE ? ESCAPE '\\'", containsPattern(filter.deviceName))
    where.within('c.dept_id', filter.deptIds)
    if (filter.typeCode) where.add('t.type_code = ?', filter.typeCode)
    // Compared with undefined because 0 is a real status, the one clear sets; a plain truth test
    // would turn a filter for cleared alarms into no filter.
    if (filter.alarmStatus !== undefined) where.add('a.alarm_status = ?', filter.alarmStatus)
    if (filter.deviceCode) where.add('d.device_code = ?', filter.deviceCode)
    const total = this.db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n ${FROM} ${where}`).get(...where.values)?.n ?? 0
    // The id settles the order of alarms with the same upload time, so a row keeps its place from
    // one page to the next. Limit and offset are bound last because their placeholders follow
    // those of the conditions.
    const list = this.db.prepare<unknown[], AlarmRecord>(`${SELECT} ${FROM} ${where} ORDER BY a.upload_time DESC, a.alarm_id DESC LIMIT ? OFFSET ?`)
      .all(...where.values, page.limit, page.offset)
    return { list, totalRow: total }
  }

  /** The alarm, if it exists and lies within the areas (undefined: anywhere). */
  byId(alarmId: number, deptIds?: number[]): AlarmRecord | undefined {
    const alarm = this.db.prepare<[number], AlarmRecord>(`${SELECT} ${FROM} WHERE a.alarm_id = ?`).get(alarmId)
    return alarm && (!deptIds || deptIds.includes(alarm.deptId)) ? alarm : undefined
  }

  /** How many of the alarms exist within the areas (undefined: anywhere). */
  countWithin(alarmIds: number[], deptIds?: number[]): number {
    // IN matches a row once however often its id is named, so [5, 5, 9] counts at most 2. A caller
    // that compares the result with the number of ids must pass distinct ones.
    const where = new Where().add(`a.alarm_id IN (${placeholders(alarmIds.length)})`, ...alarmIds)
    where.within('c.dept_id', deptIds)
    return this.db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n ${FROM} ${where}`).get(...where.values)?.n ?? 0
  }

  markRead(alarmIds: number[]): void {
    this.db.prepare(`UPDATE alarms SET read_status = 1 WHERE alarm_id IN (${placeholders(alarmIds.length)})`).run(...alarmIds)
  }

  /**
   * Leaves read_status and task_id alone, so a cleared alarm stays with its work order.
   */
  clear(alarmId: number): void {
    this.db.prepare('UPDATE alarms SET alarm_status = 0 WHERE alarm_id = ?').run(alarmId)
  }

  /** A new work order takes up the named alarms and the open, untaken alarms of its devices. */
  assignTask(taskId: number, alarmIds: number[], deviceIds: number[]): void {
    if (alarmIds.length) {
      // The null test lets an alarm that already has a task keep it; such an alarm is passed over
      // without an error.
      this.db.prepare(`UPDATE alarms SET task_id = ? WHERE task_id IS NULL AND alarm_id IN (${placeholders(alarmIds.length)})`).run(taskId, ...alarmIds)
    }
    // Named alarms are taken whatever their status, but through a device only those with status 1.
    // For device 7 with one alarm at status 1 and one at 0, the second joins the order only if
    // alarmIds names it.
    if (deviceIds.length) {
      this.db.prepare(`UPDATE alarms SET task_id = ? WHERE task_id IS NULL AND alarm_status = 1
        AND device_id IN (${placeholders(deviceIds.length)})`).run(taskId, ...deviceIds)
    }
  }
}
