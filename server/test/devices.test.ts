/*
 * Checks the cabinet, scanned-code, signal, snapshot and camera endpoints against one app that is
 * built before the first test and shared by the rest. Requests go through clients logged in as
 * admin or worker, and data takes the payload out of each reply for the expectations. The app
 * reads its time from a variable in this module, so a test moves the server's clock by adding to
 * it and the change lasts for the tests that follow. Signal values that one test sets also stay
 * set. The tests therefore compare with a value read earlier in the same test rather than with a
 * fixed starting value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AreaNode } from '../repositories/places'
import type { CabinetRecord, DeviceTypeEntry } from '../repositories/cabinets'
import type { SignalRecord } from '../repositories/signals'
import { client, data, testApp, type TestApp } from './helpers'

/**
 * The app reads this through a closure, so adding milliseconds moves its time at once without any
 * waiting. It is only ever moved forward.
 */
let now = Date.now()
let t: TestApp
let admin: ReturnType<typeof client>
let worker: ReturnType<typeof client>

beforeAll(async () => {
  // The clock must be a function: passing the number itself would freeze the app at the start
  // time. The name in setIgnored is the enSignName that the ignored-signal test looks up, so the
  // two strings have to stay equal.
  t = await testApp({ clock: () => now, settings: { setIgnored: ['High temperature threshold'] } })
  admin = client(t.app, await t.login('admin'))
  worker = client(t.app, await t.login('worker'))
})
afterAll(() => t.close())

/**
 * totalRow counts the matches over all pages, while list holds only the rows of the page asked
 * for. The snapshot endpoint calls its count total and so does not use this type.
 */
type Page<T> = { list: T[]; totalRow: number }

describe('home counts', () => {
  it('counts online and offline cabinets, and those with an active alarm', async () => {
    const status = data<{ onlineCount: number; unOnlineCount: number }>(await admin.get('/device-service/home/getDeviceStatusInfo'))
    const alarms = data<{ totalCount: number; alarmCount: number }>(await admin.get('/device-service/home/getDeviceAlarmInfo'))
    // The two endpoints count separately, so their sums agree only if both cover the same set of
    // cabinets.
    expect(status.onlineCount + status.unOnlineCount).toBe(alarms.totalCount)
    expect(status.unOnlineCount).toBeGreaterThan(0)
    // An offline cabinet is expected to have an active alarm of its own, and online ones may add
    // more. With 3 offline cabinets, an alarmCount of 3 or 5 passes and 2 fails.
    expect(alarms.alarmCount).toBeGreaterThanOrEqual(status.unOnlineCount)
  })
})

describe('cabinets', () => {
  const LIST = '/device-service/cabinet/getCabinetList'

  it('gives every cabinet without paging, and pages with totalRow', async () => {
    const all = data<Page<CabinetRecord>>(await admin.get(LIST))
    expect(all.list).toHaveLength(all.totalRow)
    // The third page of ten below needs at least 30 rows to be full.
    expect(all.totalRow).toBeGreaterThanOrEqual(40)
    // Cabinets without a position have to reach the caller with null rather than be dropped from
    // the list.
    expect(all.list.some((c) => c.latitude === null)).toBe(true)
    const page3 = data<Page<CabinetRecord>>(await admin.get(LIST, { curPage: 3, pageSize: 10 }))
    // Pages count from 1, so page 3 of size 10 skips (3 - 1) * 10 = 20 rows and covers indexes 20
    // to 29. The comparison also needs both calls to sort the same way.
    expect(page3.list.map((c) => c.cabinetId)).toEqual(all.list.slice(20, 30).map((c) => c.cabinetId))
  })

  it('filters by area (with its sub-areas), site, type and name', async () => {
    const tree = data<AreaNode[]>(await admin.get('/user-service/dept/getDeptSubByDeptId'))
    const district = tree[0].subBeanList[0]
    // Cabinets found through the district carry the deptId of one of its sub-areas, so membership
    // in this set is what shows that the filter went down the tree.
    const streets = new Set(district.subBeanList.map((s) => s.nodeBean.deptId))
    const inDistrict = data<Page<CabinetRecord>>(await admin.get(LIST, { deptId: district.nodeBean.deptId }))
    // An empty result would satisfy the every check on the next line, so the count is checked
    // first.
    expect(inDistrict.totalRow).toBeGreaterThan(0)
    expect(inDistrict.list.every((c) => streets.has(c.deptId))).toBe(true)

    const sites = data<Page<{ siteCode: string; deptId: number }>>(await admin.get('/device-service/site/getSiteList', { deptId: district.nodeBean.deptId }))
    expect(sites.list.every((s) => streets.has(s.deptId))).toBe(true)
    // Reading the first site also makes the test fail if the district has none, which the every
    // check above would let through.
    const atSite = data<Page<CabinetRecord>>(await admin.get(LIST, { siteCode: sites.list[0].siteCode }))
    expect(atSite.list.every((c) => c.siteCode === sites.list[0].siteCode)).toBe(true)

    const multi = data<Page<CabinetRecord>>(await admin.get(LIST, { cabinetType: 2 }))
    expect(multi.totalRow).toBeGreaterThan(0)
    expect(multi.list.every((c) => c.cabinetType === 2)).toBe(true)
    // a name with pattern characters is matched literally
    expect(data<Page<CabinetRecord>>(await admin.get(LIST, { deviceName: '-1(2)' })).list.map((c) => c.deviceName)).toEqual(['Houhai-1(2) Cabinet'])
    // Handed to an SQL LIKE unescaped, a percent sign would match every cabinet. Zero rows shows
    // that it is looked for as a plain character.
    expect(data<Page<CabinetRecord>>(await admin.get(LIST, { deviceName: '%' })).totalRow).toBe(0)
  })

  it('gives the details and device kinds of a cabinet', async () => {
    // Part of the name is enough for a match: the full name ends in " Cabinet".
    const cabinet = data<Page<CabinetRecord>>(await admin.get(LIST, { deviceName: 'Houhai-1(2)' })).list[0]
    const detail = data<{ cabinetDevice: object; site: { siteCode: string; picture: string }; moveDevice: { deviceCode: string; online: number } }>(
      await admin.get('/device-service/cabinetDetails/getCabinetBeanById', { deviceId: cabinet.deviceId }))
    expect(detail.site.siteCode).toBe(cabinet.siteCode)
    // The picture comes as an absolute address built on the host of the request. The port is
    // optional in the pattern, so the host passes with or without one.
    expect(detail.site.picture).toMatch(/^http:\/\/localhost(:\d+)?\/static\/photo\/site-\d\.svg$/)
    expect(detail.moveDevice.deviceCode).toMatch(/^FSU-/)
    // The details are looked up by the numeric deviceId, but the kinds by the cabinet's
    // deviceCode, passed as cabinetCode.
    const kinds = data<DeviceTypeEntry[]>(await admin.get('/device-service/cabinetDetails/getCabinetTypesByCode', { cabinetCode: cabinet.deviceCode }))
    expect(kinds.map((k) => k.typeCode)).toContain('CAMERA')
    // A kind with no devices in this cabinet is left out rather than listed empty, which is why
    // deviceList[0] can be read below.
    expect(kinds.every((k) => k.deviceList.length > 0)).toBe(true)
    const camera = data<{ deviceSerial: string; channelNo: number }>(await admin.get('/device-service/inside/getInsideDeviceByCode',
      { deviceCode: kinds.find((k) => k.typeCode === 'CAMERA')!.deviceList[0].deviceCode }))
    expect(camera.deviceSerial).toBeTruthy()
    // An unknown id is reported by the status inside the reply body.
    expect((await admin.get('/device-service/cabinetDetails/getCabinetBeanById', { deviceId: 999999 })).body.status).toBe(404)
  })

  it('lists device types and bindable devices by name and type', async () => {
    const types = data<Page<{ typeCode: string }>>(await admin.get('/device-service/type/getTypeList'))
    // Further types and any order are accepted; only a missing one of these six fails.
    expect(types.list.map((x) => x.typeCode)).toEqual(expect.arrayContaining(['POWER', 'BATTERY', 'UPS', 'AIR', 'SENSOR', 'CAMERA']))
    // The empty deviceName is sent on purpose: it must not narrow the result.
    const ups = data<Page<{ typeCode: string; tdId?: number; deviceId: number; deviceType: string }>>(
      await admin.get('/device-service/cabinet/getDeviceList', { curPage: 1, pageSize: 10, typeCode: 'UPS', deviceName: '' }))
    expect(ups.totalRow).toBeGreaterThan(0)
    expect(ups.list.every((d) => d.typeCode === 'UPS' && d.deviceType === 'UPS')).toBe(true)
  })
})

describe('scanned codes', () => {
  it('name a cabinet by its own code or its monitoring unit\'s, and a bindable device by its code', async () => {
    const cabinet = async (code: string) => data<CabinetRecord | null>(await admin.get('/device-service/cabinet/getCabinetByCode', { code }))
    const device = async (code: string) => data<{ deviceCode: string; deviceName: string } | null>(await admin.get('/device-service/cabinet/getDeviceByCode', { code }))
    const first = data<Page<CabinetRecord>>(await admin.get('/device-service/cabinet/getCabinetList', { curPage: 1, pageSize: 1 })).list[0]
    // The monitoring unit's code is not taken from the list row but from moveDevice in the
    // cabinet's details.
    const fsu = data<{ moveDevice: { deviceCode: string } }>(await admin.get('/device-service/cabinetDetails/getCabinetBeanById', { deviceId: first.deviceId })).moveDevice.deviceCode
    expect(await cabinet(first.deviceCode)).toEqual(first)
    // Both codes must give the full record exactly as the list gives it, not a shortened form.
    expect(await cabinet(fsu)).toEqual(first)
    // The code of a device inside the cabinet does not lead to the cabinet, and further down a
    // cabinet's code does not lead to a device. Both lookups answer null for a code of the other
    // kind, not an error.
    expect(await cabinet('GC-0001-PS1')).toBeNull()
    expect(await cabinet('NO-SUCH')).toBeNull()
    expect((await device('GC-0001-PS1'))?.deviceName).toBe('Keyuan Rd 01 Power supply 1')
    expect(await device(first.deviceCode)).toBeNull()
  })
})

describe('signals', () => {
  const DEVICE = 'GC-0001-AC1'
  // Reads from DEVICE unless the query names another deviceCode, since the query is spread last.
  const signals = async (path: string, query: Record<string, string | number> = {}): Promise<SignalRecord[]> =>
    data<SignalRecord[]>(await admin.get(`/snmp-service/param/${path}`, { deviceCode: DEVICE, ...query }))

  it('moves live readings over time and keeps steady ones', async () => {
    const before = await signals('getDeviceDetailByCode')
    // The signType values used here are 遥测 for measured readings, 遥信 for states, 遥调 for adjustable
    // values and 遥控 for switches. Only measured readings are expected to drift with the clock.
    const live = (list: SignalRecord[]) => list.filter((s) => s.signType === '遥测').map((s) => s.value)
    // rounded readings can stand still for one 5 s step near a wave's turn, never for four
    let after = before
    // Stops at the first change, after at most four steps or 20 s of app time. If nothing has
    // moved by then, the expectation below fails.
    for (let step = 0; step < 4 && JSON.stringify(live(after)) === JSON.stringify(live(before)); step++) {
      now += 5000
      after = await signals('updateDeviceParamByCode', { showFlag: 2 })
    }
    expect(live(after)).not.toEqual(live(before))
    expect(after.find((s) => s.signType === '遥信')?.value).toBe(before.find((s) => s.signType === '遥信')?.value)
    // This device gives its values as text, although the next test also wants a numeric 0
    // somewhere in the cabinet.
    expect(before.every((s) => typeof s.value === 'string')).toBe(true)
  })

  it('offers every form of value that the panel decodes, in one cabinet', async () => {
    // No single device has to show every form, so the signals of five devices in cabinet GC-0001
    // are put in one list.
    const all = (await Promise.all(['PS1', 'BT1', 'UP1', 'AC1', 'SN1'].map((d) =>
      admin.get('/snmp-service/param/updateDeviceParamByCode', { deviceCode: `GC-0001-${d}`, showFlag: 2 }))))
      .flatMap((call) => data<SignalRecord[]>(call))
    // True only for a JSON array of exactly two numbers: "[10,30]" passes, "[5640]" fails on its
    // length, and text that does not parse ends in the catch.
    const range = (s: SignalRecord) => {
      try {
        const r: unknown = JSON.parse(s.signCondition ?? '')
        return Array.isArray(r) && r.length === 2 && r.every((n) => typeof n === 'number')
      } catch {
        return false
      }
    }
    // Each label goes with a test that at least one signal must pass, and one signal may serve
    // several forms. The plain value table takes "0:Off;1:On" but not "0:Off; 1:On", because the
    // pattern allows no blank after a semicolon. The spaced form has its own row.
    const forms: [string, (s: SignalRecord) => boolean][] = [
      ['value table', (s) => s.signType === '遥信' && /^[^;]+:[^;]+(;[^; ][^;]*)+$/.test(s.mean ?? '')],
      ['"; " table', (s) => s.signType === '遥信' && (s.mean ?? '').includes('; ')],
      ['full-width colon table', (s) => s.signType === '遥信' && (s.mean ?? '').includes('：')],
      ['table with a factor', (s) => !!s.mean && (s.factor ?? 0) > 1],
      ['factor 10', (s) => s.factor === 10],
      ['factor 100', (s) => s.factor === 100],
      ['unit', (s) => !!s.unit],
      ['text 0', (s) => s.value === '0' && !s.mean],
      ['number 0', (s) => s.value === 0],
      ['adjustable with a range', (s) => s.signType === '遥调' && range(s)],
      ['adjustable with a malformed range', (s) => s.signType === '遥调' && !range(s)],
      ['adjustable with a fractional value', (s) => s.signType === '遥调' && !Number.isInteger(Number(s.value))],
      ['switch with two pairs', (s) => s.signType === '遥控' && (s.mean ?? '').split(';').length >= 2],
      ['switch with one pair', (s) => s.signType === '遥控' && !!s.mean && !s.mean.includes(';')],
      ['switch without a table', (s) => s.signType === '遥控' && !s.mean],
    ]
    // The label is given to expect as its message, so a failure names the form that no signal has.
    for (const [form, holds] of forms) expect(all.some(holds), form).toBe(true)
  })

  it('refuses to set a signal whose range is malformed', async () => {
    const list = data<SignalRecord[]>(await admin.get('/snmp-service/param/getDeviceRemoteParamByCode', { deviceCode: 'GC-0001-BT1', signType: '遥调' }))
    const malformed = list.find((s) => s.signCondition === '[5640]')!
    // The value sent equals the only number in the condition, so the refusal is due to the shape
    // of the range and not to the size of the value.
    const call = await admin.postJson('/snmp-service/param/sendDeviceParam', { dictionaryId: malformed.dictionaryId, signId: malformed.signId, deviceCode: 'GC-0001-BT1', value: 5640 })
    expect(call.body).toMatchObject({ status: 422, message: 'This signal has no settable range' })
  })

  it('sets an adjustable value within its range, and refuses one outside it', async () => {
    const [adjust] = await signals('getDeviceRemoteParamByCode', { signType: '遥调' })
    const [min, max] = JSON.parse(adjust.signCondition!) as [number, number]
    // Sends the adjustable signal unless another is given, so the same helper serves the switch
    // further down.
    const send = (c: ReturnType<typeof client>, value: number, signal = adjust) =>
      c.postJson('/snmp-service/param/sendDeviceParam', { dictionaryId: signal.dictionaryId, signId: signal.signId, deviceCode: DEVICE, value })
    // The upper bound itself is accepted; the range includes its ends.
    data(await send(admin, max))
    // the cabinet carries the set out 2 s after it was accepted
    expect((await signals('getDeviceRemoteParamByCode', { signType: '遥调' }))[0].value).toBe(adjust.value)
    // One millisecond short of the 2 s delay the old value must still show. The next step
    // completes 1999 + 1 = 2000 ms, and from then on the new one does.
    now += 1999
    expect((await signals('updateDeviceParamByCode', { showFlag: 2 })).find((s) => s.signId === adjust.signId)?.value).toBe(adjust.value)
    now += 1
    // The value was sent as a number but is read back as text, hence String(max).
    expect((await signals('getDeviceRemoteParamByCode', { signType: '遥调' }))[0].value).toBe(String(max))
    // the panel's next refresh shows the new value
    expect((await signals('updateDeviceParamByCode', { showFlag: 2 })).find((s) => s.signId === adjust.signId)?.value).toBe(String(max))
    expect(await send(admin, max + 1)).toMatchObject({ http: 200, body: { status: 422 } })
    expect((await send(admin, min - 1)).body.status).toBe(422)
    // min lies inside the range, so this refusal depends on who asks and not on the value.
    expect(await send(worker, min)).toMatchObject({ http: 200, body: { status: 403, message: expect.stringContaining('regulat') } })
    expect((await signals('getDeviceRemoteParamByCode', { signType: '遥调' }))[0].value).toBe(String(max))

    const [control] = await signals('getDeviceRemoteParamByCode', { signType: '遥控' })
    data(await send(admin, 0, control))
    now += 2000
    expect((await signals('updateDeviceParamByCode', { showFlag: 2 })).find((s) => s.signId === control.signId)?.value).toBe('0')
    // The switch has just taken 0, but 7 is turned down with the same 422 as a value out of range.
    expect((await send(admin, 7, control)).body.status).toBe(422)
  })

  it('accepts a set of a signal it is told to ignore, and never carries it out', async () => {
    const sensor = { deviceCode: 'GC-0001-SN1' }
    const read = async (path: string, query: Record<string, string | number>) => data<SignalRecord[]>(await admin.get(`/snmp-service/param/${path}`, { ...sensor, ...query }))
    // Found by the exact name given to setIgnored at the top; any other adjustable signal would be
    // carried out after 2 s.
    const ignored = (await read('getDeviceRemoteParamByCode', { signType: '遥调' })).find((s) => s.enSignName === 'High temperature threshold')!
    const sent = await admin.postJson('/snmp-service/param/sendDeviceParam', { dictionaryId: ignored.dictionaryId, signId: ignored.signId, ...sensor, value: 50 })
    expect(sent.body).toMatchObject({ status: 200 })
    // A minute is thirty times the normal delay, so a set that was merely late would show by now.
    now += 60_000
    expect((await read('updateDeviceParamByCode', { showFlag: 2 })).find((s) => s.signId === ignored.signId)?.value).toBe(ignored.value)
  })
})

describe('snapshots and camera', () => {
  it('pages the snapshots of an FSU module with total, and serves each picture', async () => {
    const first = data<{ list: { path: string; uploadTime: number }[]; total: number }>(
      await admin.get('/device-service/monitor/getMonitorList', { moveCode: 'FSU-0001', curPage: 1, pageSize: 10 }))
    expect(first.total).toBeGreaterThan(10)
    expect(first.list).toHaveLength(10)
    // Snapshots come newest first; equal upload times are allowed.
    expect(first.list[0].uploadTime).toBeGreaterThanOrEqual(first.list[1].uploadTime)
    expect(first.list.every((s) => /^\/snapshot\/[0-9a-f]{32}\.svg$/.test(s.path))).toBe(true)
    // This request carries no token: the path alone is enough to fetch the picture. That is why
    // the names must not follow from the module code or a counter.
    const picture = await t.app.inject({ url: `/trajectory-service${first.list[0].path}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers).toMatchObject({ 'content-type': expect.stringMatching(/^image\//), 'cache-control': 'private, max-age=3600' })
    // names that can be counted through lead nowhere
    for (const guess of ['/snapshot/FSU-0001/1.svg', '/snapshot/1.svg', `/snapshot/${'0'.repeat(32)}.svg`]) {
      expect([400, 404]).toContain((await t.app.inject({ url: `/trajectory-service${guess}` })).statusCode)
    }
  })

  it('issues a token and answers video addresses in the cloud reply form', async () => {
    // The reply is nested: inside the usual payload sits a second envelope with its own data and a
    // code that is text, so it is compared with '200' and not with the number.
    const token = data<{ code: string; data: { accessToken: string } }>(await admin.get('/camera-service/token/getShiYingToken'))
    expect(token.code).toBe('200')
    const camera = data<{ deviceSerial: string; channelNo: number }>(await admin.get('/device-service/inside/getInsideDeviceByCode', { deviceCode: 'GC-0001-CM1' }))
    // The whole parameter list travels as one value. encodeURI leaves & and = alone, so the list
    // can still be split, and turns the blank inside a time into %20.
    const path = (params: string) => admin.get('/camera-service/token/getShiYingVideoPath', { paramStr: encodeURI(params) })
    const base = `accessToken=${token.data.accessToken}&deviceSerial=${camera.deviceSerial}&channelNo=${camera.channelNo}&code=${t.settings.videoCode}&protocol=1&quality=2`
    const live = data<{ code: string; data: { url: string } }>(await path(`${base}&type=1`))
    expect(live).toMatchObject({ code: '200' })
    expect(live.data.url).toContain(camera.deviceSerial)
    const playback = data<{ code: string; data: { url: string } }>(await path(`${base}&startTime=2024-03-05 08:30:00&stopTime=2024-03-05 23:59:59&type=2`))
    // The times are sent with a blank between date and time but must appear in the address with a
    // T, start before stop.
    expect(playback.data.url).toMatch(/2024-03-05T08:30:00.*2024-03-05T23:59:59/)
    // Only the token differs from the live request that worked, so code 20007 is the answer to the
    // token alone.
    expect(data<{ code: string }>(await path(base.replace(token.data.accessToken, 'at.stale') + '&type=1')).code).toBe('20007')
  })
})
