/*
 * Enlarges an existing network to a target size for trying the map with many cabinets. The
 * shortfall is measured first, then a root department, one department per city and sites of up to
 * 20 cabinets are written in a single transaction. Cabinet ids continue after the highest one
 * present, and sites go to the cities in turn.
 */
import type Database from 'better-sqlite3'
import { SeededRandom } from './random'

// Cities of the wider network, with the middle of each and how far its sites spread (degrees).
const CITIES: [string, number, number, number][] = [
  ['Guangzhou', 113.264, 23.129, 0.35],
  ['Dongguan', 113.752, 23.021, 0.25],
  ['Foshan', 113.122, 23.021, 0.25],
  ['Huizhou', 114.416, 23.112, 0.4],
  ['Zhuhai', 113.577, 22.27, 0.15],
  ['Zhongshan', 113.392, 22.517, 0.15],
  ['Jiangmen', 113.081, 22.579, 0.35],
  ['Zhaoqing', 112.465, 23.047, 0.4],
  ['Shantou', 116.682, 23.354, 0.2],
  ['Zhanjiang', 110.359, 21.271, 0.35],
  ['Shaoguan', 113.597, 24.81, 0.45],
  ['Meizhou', 116.122, 24.288, 0.4],
  ['Qingyuan', 113.056, 23.682, 0.45],
  ['Maoming', 110.925, 21.663, 0.3],
]
const CABINETS_PER_SITE = 20

/**
 * Adds cabinets (each with its site and FSU module, no inside devices) until the network holds `total`,
 * spread over the cities above; a network that already holds as many is left alone. Returns how many were added.
 */
export function topUpCabinets(db: Database.Database, total: number): number {
  // The count decides how many are missing, while the highest id decides where numbering goes on;
  // they differ when ids have gaps. On an empty table max gives null, which coalesce turns into 0.
  const have = db.prepare<[], { n: number; last: number }>('SELECT count(*) AS n, coalesce(max(cabinet_id), 0) AS last FROM cabinets').get()
  const missing = total - (have?.n ?? 0)
  if (missing <= 0) return 0
  const rnd = new SeededRandom(total)

  const insertDept = db.prepare('INSERT INTO depts (parent_id, dept_name) VALUES (?, ?)')
  const insertSite = db.prepare(`INSERT INTO sites (site_code, site_name, dept_id, address, director, longitude, latitude, picture)
    VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`)
  const insertCabinet = db.prepare(`INSERT INTO cabinets (cabinet_id, device_id, device_code, device_name, cabinet_type,
    site_code, dept_id, address, longitude, latitude, online, asset_num, sys_num, serial_num, factory, pro_time, photo)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`)
  const insertFsu = db.prepare(`INSERT INTO fsu_modules (device_code, cabinet_id, software, hardware, imei, imsi, power,
    rssi, port_count, network, online, operator, company, agent, phone) VALUES (?, ?, 'V2.4.0', 'HW-2.1', ?, ?, '12W', ?, 16, '4G', ?,
    'China Mobile', 'Pengcheng Maintenance Co.', 'Network Team', '13800000000')`)

  // One transaction makes the growth all or nothing, and spares a disk commit for each of the many
  // inserts.
  db.transaction(() => {
    const rootId = Number(insertDept.run(null, 'Guangdong Network').lastInsertRowid)
    // Same order as CITIES, so cityIndex serves both lists.
    const cityDepts = CITIES.map(([name]) => Number(insertDept.run(rootId, name).lastInsertRowid))
    let cabinetId = have?.last ?? 0
    const sites = Math.ceil(missing / CABINETS_PER_SITE)
    for (let s = 0; s < sites; s++) {
      const cityIndex = s % CITIES.length
      const [city, lon, lat, spread] = CITIES[cityIndex]
      const siteCode = `NS-${String(s + 1).padStart(5, '0')}`
      // Spreads sites evenly up to the city's spread on either side: Guangzhou, with 0.35, gets
      // longitudes from 112.914 to 113.614.
      const siteLon = lon + (rnd.next() - 0.5) * 2 * spread
      const siteLat = lat + (rnd.next() - 0.5) * 2 * spread
      const address = `${rnd.int(1, 900)} Network Road, ${city}`
      insertSite.run(siteCode, `${city} Site ${s + 1}`, cityDepts[cityIndex], address, 'Network Team', round6(siteLon), round6(siteLat))
      // The last site takes the rest: 45 missing cabinets make three sites of 20, 20 and 5.
      const count = Math.min(CABINETS_PER_SITE, missing - s * CABINETS_PER_SITE)
      for (let n = 1; n <= count; n++) {
        cabinetId++
        const code = `NC-${String(cabinetId).padStart(6, '0')}`
        // About 3 in 100 are offline; the cabinet and its module share the value.
        const online = rnd.next() < 0.03 ? 0 : 1
        // The device_id and cabinet type follow the same formulas as in seedPlaces.
        insertCabinet.run(cabinetId, 10000 + cabinetId, code, `${city} ${s + 1}-${n}`, cabinetId % 3 === 0 ? 2 : 1, siteCode,
          cityDepts[cityIndex], address, round6(siteLon + (rnd.next() - 0.5) * 0.004), round6(siteLat + (rnd.next() - 0.5) * 0.004),
          online, `ZC${rnd.digits(8)}`, `SYS-${code}`, `SN${rnd.digits(10)}`, 'Kehua Tech', '2023-06-01')
        insertFsu.run(`FSU-${String(cabinetId).padStart(6, '0')}`, cabinetId, `86${rnd.digits(13)}`, `46000${rnd.digits(10)}`,
          -rnd.int(55, 95), online)
      }
    }
  })()
  return missing
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}
