/*
 * Grows the app's database to 1234 cabinets and checks the outcome through the HTTP API. The test
 * writes over its own connection to the file in the app's data directory, closes it, then reads
 * the list and one added cabinet back as admin.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DB_FILE } from '../../db/database'
import { topUpCabinets } from '../../seed/scale'
import { client, testApp, type TestApp } from '../helpers'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

it('grows the network to the asked number once, with sites, positions and working details', async () => {
  const db = new Database(path.join(t.settings.dataDir, DB_FILE))
  try {
    // The result is the number added: 1234 asked less the 40 already there is 1194. The second
    // call finds the target reached and adds 0.
    expect(topUpCabinets(db, 1234)).toBe(1234 - 40)
    expect(topUpCabinets(db, 1234)).toBe(0)
  } finally {
    db.close()
  }
  const api = client(t.app, await t.login('admin'))
  const { body } = await api.get('/device-service/cabinet/getCabinetList')
  const { list, totalRow } = body.data as { list: { deviceId: number; siteCode: string; latitude: number | null; online: number }[]; totalRow: number }
  expect(totalRow).toBe(1234)
  expect(new Set(list.map((c) => c.siteCode)).size).toBeGreaterThan(60)
  // More than 1190 of 1234 means at most 43 may lack a position.
  expect(list.filter((c) => c.latitude !== null).length).toBeGreaterThan(1190)
  expect(list.some((c) => c.online !== 1)).toBe(true)
  const added = list.find((c) => c.siteCode.startsWith('NS-'))!
  const detail = await api.get('/device-service/cabinetDetails/getCabinetBeanById', { deviceId: added.deviceId })
  expect(detail.body.status).toBe(200)
  expect((detail.body.data as { moveDevice?: { deviceCode: string } }).moveDevice?.deviceCode).toMatch(/^FSU-/)
})
