/*
 * Looks up devices in two shapes: a full record with its cabinet's code, and the shorter form a
 * task binds, with the cabinet's name and coordinates. Area limits test the department of the
 * cabinet that holds the device, so a single lookup outside them gives undefined, as for an
 * unknown device. The bindable reads append their own conditions to one shared select, and camera
 * ends in byCode, where its area limit is applied.
 */
import type Database from 'better-sqlite3'
import { containsPattern, type Paging, Where } from '../lib/sql'

export interface InsideDevice {
  deviceId: number
  deviceCode: string
  deviceName: string
  typeCode: string
  typeName: string
  model: string
  factory: string
  director: string
  phone: string
  owner: string
  /**
   * Together with channelNo this identifies a camera. A device with null in either is not found by
   * camera, because null equals nothing in SQL.
   */
  deviceSerial: string | null
  channelNo: number | null
  /**
   * The cabinet's device_code, the same value CabinetRepository.typesOf takes.
   */
  cabinetCode: string
}

/** A device as it can be bound to a task (the task device entry's fields). */
export type BindableDevice = {
  deviceId: number
  deviceName: string
  deviceCode: string
  deviceType: string
  typeId: number
  typeCode: string
  /**
   * The position is the cabinet's, and null when the cabinet has none recorded.
   */
  longitude: number | null
  latitude: number | null
  cabinetName: string
}

export type DeviceType = {
  typeId: number
  typeCode: string
  typeName: string
}

/**
 * Stops after the joins so that a user can append WHERE, ORDER BY and LIMIT. Those conditions rely
 * on the aliases d, t and c, so renaming one here breaks them.
 */
export const BINDABLE = `SELECT d.device_id AS deviceId, d.device_name AS deviceName, d.device_code AS deviceCode,
  t.type_name AS deviceType, t.type_id AS typeId, t.type_code AS typeCode, c.longitude, c.latitude, c.device_name AS cabinetName
  FROM devices d JOIN device_types t ON t.type_id = d.type_id JOIN cabinets c ON c.cabinet_id = d.cabinet_id`

export class DeviceRepository {
  constructor(private readonly db: Database.Database) {}

  /** The device, if it exists and its cabinet lies within the areas (undefined: anywhere). */
  byCode(deviceCode: string, deptIds?: number[]): InsideDevice | undefined {
    const where = new Where().add('d.device_code = ?', deviceCode).within('c.dept_id', deptIds)
    return this.db.prepare<unknown[], InsideDevice>(`SELECT d.device_id AS deviceId, d.device_code AS deviceCode,
      d.device_name AS deviceName, t.type_code AS typeCode, t.type_name AS typeName, d.model, d.factory, d.director, d.phone,
      d.owner, d.device_serial AS deviceSerial, d.channel_no AS channelNo, c.device_code AS cabinetCode
      FROM devices d JOIN device_types t ON t.type_id = d.type_id JOIN cabinets c ON c.cabinet_id = d.cabinet_id
      ${where}`).get(...where.values)
  }

  /** The bindable device a scanned tag names by its code, within the areas (undefined: anywhere). */
  bindableByCode(deviceCode: string, deptIds?: number[]): BindableDevice | undefined {
    const where = new Where().add('d.device_code = ?', deviceCode).within('c.dept_id', deptIds)
    return this.db.prepare<unknown[], BindableDevice>(`${BINDABLE} ${where}`).get(...where.values)
  }

  /** The device as a task binds it, if it exists and lies within the areas (undefined: anywhere). */
  bindable(deviceId: number, deptIds?: number[]): BindableDevice | undefined {
    const where = new Where().add('d.device_id = ?', deviceId).within('c.dept_id', deptIds)
    return this.db.prepare<unknown[], BindableDevice>(`${BINDABLE} ${where}`).get(...where.values)
  }

  /**
   * Returns the whole table in its sort order, with no area limit, so it can include types that no
   * device in the user's areas has.
   */
  types(): DeviceType[] {
    return this.db.prepare<[], DeviceType>(
      'SELECT type_id AS typeId, type_code AS typeCode, type_name AS typeName FROM device_types ORDER BY sort').all()
  }

  listBindable(filter: { deviceName?: string; typeCode?: string; deptIds?: number[] }, page: Paging): { list: BindableDevice[]; totalRow: number } {
    const where = new Where().within('c.dept_id', filter.deptIds)
    if (filter.deviceName) where.add("d.device_name LIKE ? ESCAPE '\\'", containsPattern(filter.deviceName))
    if (filter.typeCode) where.add('t.type_code = ?', filter.typeCode)
    // Repeats the joins of BINDABLE so that the total counts the same rows the pages show; a
    // change to one must be made to the other.
    const from = 'FROM devices d JOIN device_types t ON t.type_id = d.type_id JOIN cabinets c ON c.cabinet_id = d.cabinet_id'
    const total = this.db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n ${from} ${where}`).get(...where.values)?.n ?? 0
    const list = this.db.prepare<unknown[], BindableDevice>(`${BINDABLE} ${where} ORDER BY d.device_code LIMIT ? OFFSET ?`)
      .all(...where.values, page.limit, page.offset)
    return { list, totalRow: total }
  }

  /** The camera on a serial and channel, if its cabinet lies within the areas (undefined: anywhere). */
  camera(deviceSerial: string, channelNo: number, deptIds?: number[]): InsideDevice | undefined {
    // Works in two steps: serial and channel give the device code, then byCode fetches the full
    // record within the areas. A camera outside the areas therefore ends as undefined, the same as
    // a pair that matches no device.
    const row = this.db.prepare<[string, number], { device_code: string }>(
      'SELECT device_code FROM devices WHERE device_serial = ? AND channel_no = ?').get(deviceSerial, channelNo)
    return row ? this.byCode(row.device_code, deptIds) : undefined
  }
}
