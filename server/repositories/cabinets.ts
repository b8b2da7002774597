/*
 * Looks up cabinets for lists, scanned codes, details and counts, joined to their department,
 * site, FSU module and devices as each needs. The area limit is a condition on the cabinet's
 * dept_id inside the query, so a cabinet outside the areas looks the same as one that does not
 * exist. Whether a cabinet or a kind of device alarms is worked out at query time, from alarms
 * with status 1 on the devices that carry its cabinet_id. Nothing here writes.
 */
import type Database from 'better-sqlite3'
import { containsPattern, type Paging, Where } from '../lib/sql'

export type CabinetRecord = {
  cabinetId: number
  /**
   * A cabinet has two numbers: cabinetId is what devices and FSU modules point to, while deviceId
   * is what detail looks it up by.
   */
  deviceId: number
  deviceCode: string
  deviceName: string
  cabinetType: number
  deptId: number
  deptName: string
  siteName: string
  siteCode: string
  address: string
  latitude: number | null
  longitude: number | null
  online: number
}

export interface CabinetFilter {
  deptIds?: number[]
  siteCode?: string
  deviceName?: string
  cabinetType?: number
}

export interface DeviceTypeEntry {
  typeCode: string
  typeName: string
  /**
   * 1 when at least one device in deviceList has an alarm with status 1, otherwise 0.
   */
  alarmStatus: number
  deviceList: { deviceId: number; deviceName: string; deviceCode: string }[]
}

export interface CabinetDetail {
  cabinetDevice: { assetNum: string; sysNum: string; serialNum: string; factory: string; proTime: string; photo: string | null }
  site: { longitude: number | null; latitude: number | null; siteName: string; siteCode: string; director: string; address: string; picture: string | null }
  /**
   * The key is absent, not null, when the cabinet has no FSU module.
   */
  moveDevice?: Record<string, string | number>
}

const LIST = `SELECT c.cabinet_id AS cabinetId, c.device_id AS deviceId, c.device_code AS deviceCode, c.device_name AS deviceName,
  c.cabinet_type AS cabinetType, c.dept_id AS deptId, d.dept_name AS deptName, s.site_name AS siteName, c.site_code AS siteCode,
  c.address, c.latitude, c.longitude, c.online
  FROM cabinets c JOIN depts d ON d.dept_id = c.dept_id JOIN sites s ON s.site_code = c.site_code`

export class CabinetRepository {
  constructor(private readonly db: Database.Database) {}

  list(filter: CabinetFilter, page: Paging): { list: CabinetRecord[]; totalRow: number } {
    const where = new Where()
    where.within('c.dept_id', filter.deptIds)
    if (filter.siteCode) where.add('c.site_code = ?', filter.siteCode)
    if (filter.deviceName) where.add("c.device_name LIKE ? ESCAPE '\\'", containsPattern(filter.deviceName))
    // A type of 0 sets no condition, just like undefined.
    if (filter.cabinetType) where.add('c.cabinet_type = ?', filter.cabinetType)
    // The conditions use cabinet columns alone, so the count does without the joins. It agrees
    // with the list as long as each cabinet has its department and site row, which the inner joins
    // of LIST require.
    const total = this.db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n FROM cabinets c ${where}`).get(...where.values)?.n ?? 0
    const list = this.db.prepare<unknown[], CabinetRecord>(`${LIST} ${where} ORDER BY c.device_code LIMIT ? OFFSET ?`)
      .all(...where.values, page.limit, page.offset)
    return { list, totalRow: total }
  }

  /** The cabinet a scanned tag names, by its own code or its monitoring unit's, within the areas (undefined: anywhere). */
  byCode(code: string, deptIds?: number[]): CabinetRecord | undefined {
    // The code is bound twice, once for each side of the OR. The parentheses hold the two sides
    // together when the area condition is added; without them the area would limit just one side.
    // When no module has the code the subquery yields null, which equals nothing, so the cabinet's
    // own code alone decides.
    const where = new Where()
      .add('(c.device_code = ? OR c.cabinet_id = (SELECT cabinet_id FROM fsu_modules WHERE device_code = ?))', code, code)
      .within('c.dept_id', deptIds)
    return this.db.prepare<unknown[], CabinetRecord>(`${LIST} ${where}`).get(...where.values)
  }

  /** The cabinet as a device, its site and its FSU module; undefined unless it lies within the areas (undefined: anywhere). */
  detail(deviceId: number, deptIds?: number[]): CabinetDetail | undefined {
    const where = new Where().add('c.device_id = ?', deviceId).within('c.dept_id', deptIds)
    // c.* already brings the cabinet's own address, longitude and latitude. The site's columns of
    // the same names get a site_ alias, since a row object holds one value per name and one would
    // overwrite the other.
    const c = this.db.prepare<unknown[], Record<string, string | number | null>>(`SELECT c.*, s.site_name, s.director,
      s.address AS site_address, s.longitude AS site_longitude, s.latitude AS site_latitude, s.picture
      FROM cabinets c JOIN sites s ON s.site_code = c.site_code ${where}`).get(...where.values)
    if (!c) return undefined
    // Modules hang on cabinet_id, not on the deviceId this method was given. Number() satisfies
    // the loose row type, which also admits text and null.
    const fsu = this.db.prepare<[number], Record<string, string | number>>(`SELECT device_code AS deviceCode, software, hardware,
      imei, imsi, power, rssi, port_count AS portCount, network, online, operator, company, agent, phone
      FROM fsu_modules WHERE cabinet_id = ?`).get(Number(c.cabinet_id))
    // String() would turn a null into the text "null", so photo and picture, which may be null,
    // are tested first.
    return {
      cabinetDevice: {
        assetNum: String(c.asset_num), sysNum: String(c.sys_num), serialNum: String(c.serial_num),
        factory: String(c.factory), proTime: String(c.pro_time), photo: c.photo === null ? null : String(c.photo),
      },
      site: {
        longitude: c.site_longitude as number | null, latitude: c.site_latitude as number | null,
        siteName: String(c.site_name), siteCode: String(c.site_code), director: String(c.director),
        address: String(c.site_address), picture: c.picture === null ? null : String(c.picture),
      },
      ...(fsu ? { moveDevice: fsu } : {}),
    }
  }

  /**
   * The kinds of device in a cabinet, in tab order, each with its devices and whether one of them alarms;
   * undefined unless the cabinet lies within the areas (undefined: anywhere).
   */
  typesOf(cabinetCode: string, deptIds?: number[]): DeviceTypeEntry[] | undefined {
    // The areas are tested here once; the device query below can then go by cabinet_id alone.
    const where = new Where().add('device_code = ?', cabinetCode).within('dept_id', deptIds)
    const cabinet = this.db.prepare<unknown[], { cabinet_id: number }>(`SELECT cabinet_id FROM cabinets ${where}`).get(...where.values)
    if (!cabinet) return undefined
    // EXISTS gives 1 or 0 per device. Joining alarms instead would repeat a device for each of its
    // alarms and put it in deviceList several times.
    const rows = this.db.prepare<[number], { type_code: string; type_name: string; device_id: number; device_name: string; device_code: string; alarming: number }>(
      `SELECT t.type_code, t.type_name, d.device_id, d.device_name, d.device_code,
        EXISTS (SELECT 1 FROM alarms a WHERE a.device_id = d.device_id AND a.alarm_status = 1) AS alarming
       FROM devices d JOIN device_types t ON t.type_id = d.type_id WHERE d.cabinet_id = ? ORDER BY t.sort, d.device_code`).all(cabinet.cabinet_id)
    const entries: DeviceTypeEntry[] = []
    // Entries are created at the first row of their type, so they keep the query's sort order.
    // Rows A (type X, quiet), B (type X, alarming) and C (type Y, quiet) give X with status 1 and
    // two devices, then Y with status 0 and one. A cabinet without devices gives an empty array,
    // not undefined.
    for (const r of rows) {
      let entry = entries.find((e) => e.typeCode === r.type_code)
      if (!entry) {
        entry = { typeCode: r.type_code, typeName: r.type_name, alarmStatus: 0, deviceList: [] }
        entries.push(entry)
      }
      // The flag is raised and not lowered again, so a quiet device after an alarming one does not
      // reset it.
      if (r.alarming) entry.alarmStatus = 1
      entry.deviceList.push({ deviceId: r.device_id, deviceName: r.device_name, deviceCode: r.device_code })
    }
    return entries
  }

  /** Online and offline cabinets within the areas (undefined: all). */
  statusCounts(deptIds?: number[]): { onlineCount: number; unOnlineCount: number } {
    const where = within(deptIds)
    // Each comparison is 1 or 0 per row, so the sums are counts: online values 1, 0, 1 give 2 and
    // 1. Over no rows sum is null, which the fallback below turns into 0.
    const r = this.db.prepare<unknown[], { online: number | null; offline: number | null }>(
      `SELECT sum(online = 1) AS online, sum(online <> 1) AS offline FROM cabinets c ${where}`).get(...where.values)
    return { onlineCount: r?.online ?? 0, unOnlineCount: r?.offline ?? 0 }
  }

  /** All cabinets within the areas (undefined: all), and those with an active alarm on one of their devices. */
  alarmCounts(deptIds?: number[]): { totalCount: number; alarmCount: number } {
    const where = within(deptIds)
    // Counts cabinets, not alarms: one with three active alarms adds 1. The sum is null when no
    // cabinet matches.
    const r = this.db.prepare<unknown[], { total: number; alarming: number | null }>(`SELECT count(*) AS total,
      sum(EXISTS (SELECT 1 FROM alarms a JOIN devices d ON d.device_id = a.device_id
        WHERE d.cabinet_id = c.cabinet_id AND a.alarm_status = 1)) AS alarming FROM cabinets c ${where}`).get(...where.values)
    return { totalCount: r?.total ?? 0, alarmCount: r?.alarming ?? 0 }
  }
}

/**
 * The condition names the alias c, so a query that uses it must select from cabinets c.
 */
const within = (deptIds?: number[]): Where => new Where().within('c.dept_id', deptIds)
