/*
 * Fills an empty database with a fixed demo network of one city. Departments, device types and the
 * signal dictionary go in first, because the ids the database returns for them are used by the
 * sites, cabinets, modules, devices and values that follow. Everything random comes from the one
 * generator passed in, so adding, dropping or moving a draw changes all later values. The returned
 * lists hand the new ids to the code that seeds tasks, alarms and snapshots.
 */
import type Database from 'better-sqlite3'
import { KINDS, SIGNALS } from './catalog'
import type { SeededRandom } from './random'

interface AreaSeed { name: string; streets: { name: string; lon: number; lat: number }[] }

const CITY = 'Shenzhen'
/**
 * The order matters: the streets are flattened top to bottom, and SITES refers to them by
 * position. Index 3 is Lianhua, the first street of the second district, so a street inserted
 * higher up moves every later site.
 */
const AREAS: AreaSeed[] = [
  { name: 'Nanshan District', streets: [
    { name: 'Yuehai Subdistrict', lon: 113.943, lat: 22.532 },
    { name: 'Shekou Subdistrict', lon: 113.912, lat: 22.486 },
    { name: 'Xili Subdistrict', lon: 113.951, lat: 22.583 },
  ] },
  { name: 'Futian District', streets: [
    { name: 'Lianhua Subdistrict', lon: 114.058, lat: 22.561 },
    { name: 'Xiangmihu Subdistrict', lon: 114.021, lat: 22.548 },
  ] },
  { name: 'Luohu District', streets: [
    { name: 'Dongmen Subdistrict', lon: 114.118, lat: 22.547 },
    { name: 'Huangbei Subdistrict', lon: 114.131, lat: 22.563 },
  ] },
  { name: "Bao'an District", streets: [
    { name: "Xin'an Subdistrict", lon: 113.889, lat: 22.568 },
    { name: 'Xixiang Subdistrict', lon: 113.872, lat: 22.579 },
  ] },
]

/** Sites: name, short name for cabinets, street index (in AREAS order), road, cabinets at the site. */
const SITES: [string, string, number, string, number][] = [
  ['Keyuan Road Site', 'Keyuan Rd', 0, 'Keyuan Road', 4],
  ['Houhai Site', 'Houhai', 0, 'Houhai Avenue', 3],
  ['Sea World Site', 'Sea World', 1, 'Wanghai Road', 3],
  ['Xili Lake Site', 'Xili Lake', 2, 'Liuxian Avenue', 3],
  ['Civic Center Site', 'Civic Ctr', 3, 'Fuzhong 3rd Road', 4],
  ['Lianhuashan Site', 'Lianhuashan', 3, 'Hongli Road', 2],
  ['Xiangmi Lake Site', 'Xiangmi Lk', 4, 'Qiaoxiang Road', 3],
  ['Dongmen Pedestrian St Site', 'Dongmen', 5, 'Jiefang Road', 3],
  ['Grand Theater Site', 'Theater', 5, 'Shennan East Road', 2],
  ['Huangbeiling Site', 'Huangbeiling', 6, 'Wenjin Middle Road', 3],
  ["Bao'an Center Site", 'BA Center', 7, 'Xinhu Road', 4],
  ['Xixiang Market Site', 'Xixiang', 8, 'Qianjin 2nd Road', 3],
  ['Airport East Site', 'Airport E', 8, 'Hangcheng Avenue', 3],
]

const PEOPLE = ['Zhou Min', 'Huang Lei', 'Wu Ting', 'Xu Gang', 'Sun Li', 'Ma Jun', 'Zhu Hong', 'Hu Bin']
const OPERATORS = ['China Mobile', 'China Unicom', 'China Telecom']
/**
 * Cabinet ids, which run from 1 to 40 through SITES in order. These cabinets are stored offline
 * and their rectifier signal reads 1. The module goes offline too when the id is odd, so cabinet
 * 14 is offline while its module is online.
 */
const FAULTY = new Set([3, 9, 14, 21, 27, 33])
/**
 * Cabinet ids stored with null longitude and latitude; seedWork uses fixed fallback coordinates
 * for entries made there.
 */
const WITHOUT_POSITION = new Set([12, 25, 38])

export interface PlacedDevice {
  deviceId: number
  cabinetId: number
  typeId: number
}

/**
 * deptIds starts with the city, then lists each district followed by its streets. cameraCabinets
 * holds one entry per cabinet with a camera, naming its first camera only.
 */
export interface Places {
  deptIds: number[]
  devices: PlacedDevice[]
  cameraCabinets: { cabinetId: number; moveCode: string; cameraId: number }[]
}

const phone = (rnd: SeededRandom): string => `13${rnd.int(0, 9)}${rnd.digits(8)}`

/**
 * Cabinet ids and site codes are counted from 1 on each call, so a second call on the same
 * database would produce the same ones again. No transaction is opened here.
 */
export function seedPlaces(db: Database.Database, rnd: SeededRandom): Places {
  const insertDept = db.prepare('INSERT INTO depts (parent_id, dept_name) VALUES (?, ?)')
  const cityId = Number(insertDept.run(null, CITY).lastInsertRowid)
  const deptIds = [cityId]
  // Position in this list is the street index used in SITES.
  const streets: { deptId: number; districtId: number; lon: number; lat: number; district: string }[] = []
  for (const area of AREAS) {
    const districtId = Number(insertDept.run(cityId, area.name).lastInsertRowid)
    deptIds.push(districtId)
    for (const s of area.streets) {
      const deptId = Number(insertDept.run(districtId, s.name).lastInsertRowid)
      deptIds.push(deptId)
      streets.push({ deptId, districtId, lon: s.lon, lat: s.lat, district: area.name })
    }
  }

  const insertType = db.prepare('INSERT INTO device_types (type_id, type_code, type_name, sort) VALUES (?, ?, ?, ?)')
  KINDS.forEach((k, i) => insertType.run(k.typeId, k.typeCode, k.typeName, i))
  const insertSignal = db.prepare(`INSERT INTO signal_dictionary
    (type_id, sign_name, en_sign_name, sign_type, mean, factor, unit, sign_condition, base, swing, numeric)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Keeps each signal together with its new row id, so device values can point at it. An empty
  // unit becomes null, and numeric is turned into 1 or 0 because better-sqlite3 does not bind
  // booleans.
  const dictionary = SIGNALS.map((s) => ({
    ...s,
    dictionaryId: Number(insertSignal.run(s.typeId, s.signName, s.enSignName, s.signType, s.mean ?? null,
      s.factor ?? null, s.unit || null, s.signCondition ?? null, s.base, s.swing, s.numeric ? 1 : 0).lastInsertRowid),
  }))

  const insertSite = db.prepare(`INSERT INTO sites (site_code, site_name, dept_id, address, director, longitude, latitude, picture)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertCabinet = db.prepare(`INSERT INTO cabinets (cabinet_id, device_id, device_code, device_name, cabinet_type,
    site_code, dept_id, address, longitude, latitude, online, asset_num, sys_num, serial_num, factory, pro_time, photo)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertFsu = db.prepare(`INSERT INTO fsu_modules (device_code, cabinet_id, software, hardware, imei, imsi, power,
    rssi, port_count, network, online, operator, company, agent, phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertDevice = db.prepare(`INSERT INTO devices (device_code, device_name, cabinet_id, type_id, model, factory,
    director, phone, owner, device_serial, channel_no) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertValue = db.prepare('INSERT INTO device_signals (device_id, dictionary_id, value) VALUES (?, ?, ?)')

  const devices: PlacedDevice[] = []
  const cameraCabinets: Places['cameraCabinets'] = []
  let cabinetNo = 0
  SITES.forEach(([siteName, short, streetIndex, road, count], siteIndex) => {
    const street = streets[streetIndex]
    const siteCode = `ST-${String(siteIndex + 1).padStart(3, '0')}`
    // Moves the site up to 0.01 degrees from the street's centre each way, about 1.1 km north to
    // south, so sites on one street do not coincide.
    const siteLon = street.lon + (rnd.next() - 0.5) * 0.02
    const siteLat = street.lat + (rnd.next() - 0.5) * 0.02
    // Drawn once per site and reused for the devices in all its cabinets.
    const director = rnd.pick(PEOPLE)
    insertSite.run(siteCode, siteName, street.deptId, `${rnd.int(1, 300)} ${road}, ${street.district}, ${CITY}`,
      director, round6(siteLon), round6(siteLat), `/static/photo/site-${(siteIndex % 4) + 1}.svg`)
    for (let n = 1; n <= count; n++) {
      cabinetNo++
      const cabinetId = cabinetNo
      const code = `GC-${String(cabinetId).padStart(4, '0')}`
      // Every third cabinet is of type 2 and gets the larger device plan below.
      const multi = cabinetId % 3 === 0
      // Cabinet 5, the first at Houhai, gets an irregular name in place of "Houhai 01"; its
      // devices' names start with it too.
      const name = cabinetId === 5 ? 'Houhai-1(2) Cabinet' : `${short} ${String(n).padStart(2, '0')}`
      const faulty = FAULTY.has(cabinetId)
      const positioned = !WITHOUT_POSITION.has(cabinetId)
      const factory = rnd.pick(['Tarnvik Energy', 'Huasheng Power', 'Kehua Tech'])
      // Coordinates lie within 0.002 degrees of the site; a cabinet without a position skips those
      // two draws. The day stops at 28 so that the date exists in every month.
      insertCabinet.run(cabinetId, 10000 + cabinetId, code, name, multi ? 2 : 1, siteCode, street.deptId,
        `${rnd.int(1, 400)} ${road}, ${street.district}, ${CITY}`,
        positioned ? round6(siteLon + (rnd.next() - 0.5) * 0.004) : null,
        positioned ? round6(siteLat + (rnd.next() - 0.5) * 0.004) : null,
        faulty ? 0 : 1, `ZC${rnd.digits(8)}`, `SYS-${code}`, `SN${rnd.digits(10)}`, factory,
        `20${rnd.int(19, 23)}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`,
        cabinetId % 7 === 0 ? null : `/static/photo/cabinet-${(cabinetId % 3) + 1}.svg`)
      const moveCode = `FSU-${String(cabinetId).padStart(4, '0')}`
      // The module shares its code with the snapshots, which find it through moveCode. The imei
      // and imsi both come out at 15 digits.
      insertFsu.run(moveCode, cabinetId, `V2.${rnd.int(1, 6)}.${rnd.int(0, 9)}`, `HW-${rnd.int(1, 3)}.${rnd.int(0, 4)}`,
        `86${rnd.digits(13)}`, `460${rnd.int(0, 11).toString().padStart(2, '0')}${rnd.digits(10)}`, `${rnd.int(8, 20)}W`,
        -rnd.int(55, 95), rnd.pick([8, 16]), rnd.pick(['4G', 'Ethernet']), faulty && cabinetId % 2 === 1 ? 0 : 1,
        rnd.pick(OPERATORS), 'Pengcheng Maintenance Co.', rnd.pick(PEOPLE), phone(rnd))

      // Pairs of type id and device count. A count of 0 adds nothing, so single cabinets such as
      // 2, 10 and 14 have no device of type 6.
      const plan: [number, number][] = multi
        ? [[1, 1], [2, 2], [3, 1], [4, 2], [5, 1], [6, 2]]
        : [[1, 1], [2, 1], [4, 1], [5, 1], [6, cabinetId % 4 === 2 ? 0 : 1]]
      // Adds a type 3 device to single cabinets 1, 11, 16, 26 and 31; 6, 21 and 36 also match the
      // remainder but have the larger plan.
      if (!multi && cabinetId % 5 === 1) plan.push([3, 1])
      for (const [typeId, howMany] of plan) {
        // Needs KINDS sorted by type id from 1 without gaps.
        const kind = KINDS[typeId - 1]
        for (let i = 1; i <= howMany; i++) {
          const camera = kind.typeCode === 'CAMERA'
          const deviceId = Number(insertDevice.run(`${code}-${kind.suffix}${i}`, `${name} ${kind.typeName} ${i}`,
            cabinetId, typeId, rnd.pick(kind.models), rnd.pick(kind.factories), director, phone(rnd),
            'Pengcheng Energy Ltd.', camera ? `F${rnd.digits(8)}` : null, camera ? i : null).lastInsertRowid)
          devices.push({ deviceId, cabinetId, typeId })
          if (camera && i === 1) cameraCabinets.push({ cabinetId, moveCode, cameraId: deviceId })
          for (const s of dictionary.filter((d) => d.typeId === typeId)) {
            // a faulty cabinet's rectifier reports its fault
            const base = faulty && s.signName === '整流模块状态' ? 1 : s.base
            // A signal with a swing is stored as null; only steady ones get their base as text.
            insertValue.run(deviceId, s.dictionaryId, s.swing > 0 ? null : String(base))
          }
        }
      }
    }
  })
  return { deptIds, devices, cameraCabinets }
}

/**
 * Six decimals of a degree are about 0.1 m.
 */
function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}
