/*
 * Sends odd but possible input to one app shared by the whole file: empty filters, numbers too
 * large to use, text that is not well-formed Unicode and a very long address. Refusals are checked
 * for HTTP status and envelope alike, and the profile tests also read the repository to see what
 * was stored. Most requests are injected; the last test opens a real port, which stays open until
 * the app closes after the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { client, data, testApp, type TestApp } from './helpers'

let t: TestApp
let admin: ReturnType<typeof client>

beforeAll(async () => {
  t = await testApp()
  admin = client(t.app, await t.login('admin'))
})
afterAll(() => t.close())

/**
 * The count is optional under both names because this one type covers every list reply compared
 * here.
 */
type Page = { list: unknown[]; totalRow?: number; total?: number }

describe('query parameters', () => {
  it.each([
    ['/device-service/cabinet/getCabinetList', { deptId: '', siteCode: '', deviceName: '', cabinetType: '', curPage: 1, pageSize: 10 }],
    ['/device-service/site/getSiteList', { deptId: '' }],
    ['/alarm-service/alarm/getAlarmList', { deviceName: '', deptId: '', typeCode: '', alarmStatus: '', deviceCode: '', curPage: 1, pageSize: 10 }],
    ['/trajectory-service/ttask/getTaskList', { search: '', orderType: '', status: '', taskType: '工单', releaseName: 'admin', statusNo: '', parentId: '', curPage: 1, pageSize: 10 }],
    ['/device-service/cabinet/getDeviceList', { deviceName: '', typeCode: '', curPage: 1, pageSize: 10 }],
    ['/device-service/monitor/getMonitorList', { moveCode: '', curPage: 1, pageSize: 10 }],
  ])('takes every empty filter of %s as not sent', async (url, query) => {
    // Only empty strings are dropped, so page numbers and filled filters stay. For the site list
    // nothing remains and the query is {}.
    const sent = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== ''))
    const withEmpty = data<Page>(await admin.get(url, query))
    // Two empty lists would be equal too, so the comparison needs at least one record to mean
    // something.
    expect(withEmpty.list.length).toBeGreaterThan(0)
    expect(withEmpty).toEqual(data<Page>(await admin.get(url, sent)))
  })

  // JavaScript reads 1e400 and 1e999 as Infinity. 1e20 is finite but far above the largest safe
  // integer, about 9.007e15, so a test for finiteness alone would let it pass.
  it.each([
    ['/alarm-service/alarm/getAlarmList', { curPage: '1e400', pageSize: 10 }],
    ['/alarm-service/alarm/getAlarmList', { curPage: 1, pageSize: 'Infinity' }],
    ['/device-service/cabinet/getCabinetList', { curPage: '-Infinity', pageSize: 10 }],
    ['/device-service/cabinet/getDeviceList', { curPage: 'Infinity', pageSize: 10 }],
    ['/device-service/monitor/getMonitorList', { moveCode: 'FSU-0001', curPage: '1e400' }],
    ['/trajectory-service/ttask/getTaskList', { taskType: '工单', curPage: 1, pageSize: '1e999' }],
    ['/user-service/user/getUserList', { current: '1e20', size: 10 }],
    ['/user-service/user/getUserList', { current: 'Infinity', size: 10 }],
  ])('refuses %s with %o as a 400 envelope', async (url, query) => {
    expect(await admin.get(url, query)).toMatchObject({ http: 400, body: { status: 400, data: null } })
  })

  it('refuses a number that is not finite in a JSON body and in an entry', async () => {
    // The body is written out by hand because JSON.stringify turns Infinity into null. The literal
    // 1e400 is valid JSON and becomes Infinity only on parsing.
    const huge = await t.app.inject({
      method: 'POST', url: '/snmp-service/param/sendDeviceParam', headers: { authorization: await t.login('admin'), 'content-type': 'application/json' },
      payload: '{"dictionaryId":6,"signId":1,"deviceCode":"GC-0001-PS1","value":1e400}',
    })
    expect(huge.statusCode).toBe(400)
    expect(huge.json()).toMatchObject({ status: 400, data: null })
    const entry = await admin.postQuery('/trajectory-service/trajectory/insertTrajectory', {
      longitude: 'Infinity', latitude: 31, taskId: 1, trackType: '普通', deviceId: 1,
    })
    expect(entry).toMatchObject({ http: 400, body: { status: 400 } })
  })
})

describe('texts', () => {
  const PROFILE = '/user-service/user/updateSysuser'
  // Reads the stored value past the API, so a refused request that had still written something
  // would show.
  const nickName = () => t.app.repos.users.findByName('admin')?.nick_name

  // The first two bodies are valid UTF-8 and valid JSON; only the string that the escape yields is
  // broken. The others fail at the byte level, which is why payloads are Buffers: a JavaScript
  // string would be encoded again and lose the bad bytes.
  it.each([
    ['a JSON text with a lone surrogate', 'application/json', Buffer.from('{"userName":"admin","nickName":"Chen\\ud800"}')],
    ['a JSON text with a lone low surrogate', 'application/json', Buffer.from('{"userName":"admin","nickName":"\\udc00Chen"}')],
    ['a JSON body that is not UTF-8', 'application/json', Buffer.concat([Buffer.from('{"userName":"admin","nickName":"Chen'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')])],
    ['a form value naming a surrogate', 'application/x-www-form-urlencoded', Buffer.from('userName=admin&nickName=Chen%ED%A0%80')],
    ['a form value cut inside a character', 'application/x-www-form-urlencoded', Buffer.from('userName=admin&nickName=Chen%E4%B8')],
  ])('refuses %s with a 400 envelope and stores nothing', async (_case, type, payload) => {
    const before = nickName()
    const reply = await t.app.inject({ method: 'POST', url: PROFILE, payload, headers: { 'content-type': type, authorization: await t.login('admin') } })
    expect([reply.statusCode, reply.json()]).toMatchObject([400, { status: 400, data: null }])
    expect(nickName()).toBe(before)
  })

  // The three values are an encoded surrogate, a byte that never occurs in UTF-8, and a character
  // missing its last byte.
  it.each(['deviceName=Chen%ED%B0%80', 'deviceName=%FF', 'deviceName=%E4%B8'])('refuses the query %s with a 400 envelope', async (query) => {
    const reply = await t.app.inject({ url: `/device-service/cabinet/getCabinetList?${query}`, headers: { authorization: await t.login('admin') } })
    expect([reply.statusCode, reply.json()]).toMatchObject([400, { status: 400, data: null }])
  })

  it('keeps well-formed texts as sent, characters beyond the basic plane included', async () => {
    // The emoji is a surrogate pair in UTF-16, so a check that refused every surrogate, paired or
    // not, would fail here.
    data(await admin.postJson(PROFILE, { userName: 'admin', nickName: '陈杰 🔧' }))
    expect(nickName()).toBe('陈杰 🔧')
    // In a form a space travels as + and a real plus as %2B, so this value shows that both are
    // decoded correctly.
    data(await admin.postForm(PROFILE, { userName: 'admin', nickName: 'Chen + 🔧' }))
    expect(nickName()).toBe('Chen + 🔧')
    // An empty list, not a refusal: data throws unless the query was accepted.
    expect(data<Page>(await admin.get('/device-service/cabinet/getCabinetList', { deviceName: '🔧' })).list).toEqual([])
  })
})

describe('over a real socket', () => {
  it('answers an address with ids far beyond any real one with a readable refusal, preflight included', async () => {
    // Injected requests skip Node's HTTP parser and its limit on header size, so this case needs a
    // socket. Port 0 takes any free port.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
    // Two ids of 10000 digits make an address of over 20000 characters, more than Node's default
    // header limit of 16 KiB.
    const long = '9'.repeat(10000)
    const url = `${address}/trajectory-service/trajectory/getTaskTrajectoryList?deviceIdList=${long}&taskId=${long}`
    const origin = 'http://127.0.0.1:4173'
    // Node's fetch sends no preflight of its own, so the one a browser would send is made by hand.
    const preflight = await fetch(url, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,routerpath' } })
    expect(preflight.ok).toBe(true)
    const reply = await fetch(url, { headers: { Origin: origin, Authorization: (await t.login('admin')) } })
    // Without this header a browser would hide the status and the body from the calling page.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*')
    expect(reply.status).toBe(400)
    expect((await reply.json()) as { status: number }).toMatchObject({ status: 400 })
  })
})
