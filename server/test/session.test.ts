/*
 * Checks login limits, token lifetime, role permissions, user changes and transport rules against
 * one app, mostly through in-process requests. The tests share that app, its stored users and the
 * clock variable `now`, which they move forward instead of waiting. State carries over from test
 * to test, so order matters: failed logins count per address, and the worker's password is changed
 * only after the tests that need the old one. Many replies carry a status in the body that differs
 * from the HTTP status, so assertions name the one they mean.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MenuEntry } from '../menu'
import { HASH_QUEUE_PER_ADDRESS } from '../services/auth'
import { client, data, testApp, type TestApp } from './helpers'

/**
 * The app gets a function that reads this variable, so raising it ages locks and tokens at once.
 * It stands still otherwise, which makes the limits below exact to the millisecond.
 */
let now = Date.now()
let t: TestApp

beforeAll(async () => {
  t = await testApp({ clock: () => now })
})
afterAll(() => t.close())

const LOGIN = '/user-service/user/getUserLogin'
const PERMISSION = '/user-service/appPermission/getAppPermission'

describe('login and sessions', () => {
  it('answers a new token at every login, and the token opens the other requests', async () => {
    const first = await t.login('worker')
    const second = await t.login('worker')
    // 43 URL-safe characters is the length of 32 bytes in base64url without padding: 256 bits / 6,
    // rounded up.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(second).not.toBe(first)
    expect(data<{ userName: string }>(await client(t.app, first).postForm(PERMISSION, { Authorization: first })).userName).toBe('worker')
  })

  it('refuses a wrong password with a message, and a name that failed five times for a while', async () => {
    const anon = client(t.app)
    for (let i = 0; i < 5; i++) {
      const wrong = await anon.postForm(LOGIN, { userName: 'checker', password: 'nope', isApp: 'true' })
      expect(wrong).toMatchObject({ http: 200, body: { status: 400, message: 'Wrong user name or password' } })
    }
    // This password is the right one, so the 429 comes from the lock and not from the password
    // check.
    const locked = await anon.postForm(LOGIN, { userName: 'checker', password: 'checker123', isApp: 'true' })
    expect(locked.body.status).toBe(429)
    expect(locked.body.message).toMatch(/try again in 10 minutes/)
    // The clock has not moved since the failures, so ten minutes and one millisecond is just past
    // the end of the lock.
    now += 10 * 60_000 + 1
    expect(await t.login('checker')).toBeTruthy()
  })

  it('counts guesses sent in parallel against the same limit', async () => {
    const anon = client(t.app)
    // The twelve requests start before the first is answered. A limit that looked only at finished
    // failures could let more than five guesses through; here 5 are checked and 7 refused.
    const replies = await Promise.all(Array.from({ length: 12 }, () => anon.postForm(LOGIN, { userName: 'intruder', password: 'guess', isApp: 'true' })))
    const statuses = replies.map((r) => r.body.status)
    expect(statuses.filter((s) => s === 400)).toHaveLength(5)
    expect(statuses.filter((s) => s === 429)).toHaveLength(7)
  })

  // Logs in from a chosen remote address, since the limits below depend on it. HTTP status and
  // body are returned apart because a wrong password answers HTTP 200 with status 400 in the body.
  const loginFrom = async (address: string, userName: string, password: string) => {
    const reply = await t.app.inject({
      method: 'POST', url: LOGIN, remoteAddress: address, payload: new URLSearchParams({ userName, password, isApp: 'true' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    return { http: reply.statusCode, body: reply.json<{ status: number; message: string; data: unknown }>() }
  }

  it('locks a name only for the address that failed, so a correct password from elsewhere gets in', async () => {
    for (let i = 0; i < 5; i++) expect((await loginFrom('198.51.100.7', 'admin', 'guess')).body.status).toBe(400)
    expect((await loginFrom('198.51.100.7', 'admin', 'admin123')).body).toMatchObject({ status: 429, message: expect.stringMatching(/for this user/) })
    expect((await loginFrom('198.51.100.8', 'admin', 'admin123')).body.status).toBe(200)
    // the other address's success does not lift the lock of the failing one
    expect((await loginFrom('198.51.100.7', 'admin', 'admin123')).body.status).toBe(429)
  })

  it('stops an address that tries name after name, and only that address', async () => {
    // Each name fails once, so no name comes near its own limit of five. The refusal that follows
    // can therefore only come from the count of the address, as its message says.
    for (let i = 0; i < 20; i++) expect((await loginFrom('203.0.113.9', `user${i}`, 'guess')).body.status).toBe(400)
    expect((await loginFrom('203.0.113.9', 'worker', 'worker123')).body).toMatchObject({ status: 429, message: expect.stringMatching(/from this address/) })
    expect((await loginFrom('203.0.113.10', 'worker', 'worker123')).body.status).toBe(200)
  })

  it('refuses a login with a clear answer while its address\'s line is full, takes it again after, and lets other addresses in meanwhile', async () => {
    const gate: { open?: () => void } = {}
    // A promise runs its executor at once, so `gate.open` is set before the jobs below are queued.
    const blocked = new Promise<void>((resolve) => { gate.open = resolve })
    // One job runs and 16 wait behind it, which fills the line of this address. With any room
    // left, the login below would wait for the gate instead of getting its 503.
    const held = Array.from({ length: 1 + 16 }, () => t.app.services.auth.hashing.run('192.0.2.44', () => blocked))
    const busy = await loginFrom('192.0.2.44', 'worker', 'worker123')
    expect(busy).toMatchObject({ http: 503, body: { status: 503, data: null, message: expect.stringMatching(/busy/) } })
    // turned away unchecked, the attempts do not count as failures
    for (let i = 0; i < 6; i++) expect((await loginFrom('192.0.2.44', 'worker', 'nope')).http).toBe(503)
    // The 17 jobs still hang at this point, so a blocked address must not hold up the hashing of
    // another one.
    expect((await loginFrom('192.0.2.45', 'worker', 'worker123')).body.status).toBe(200)
    gate.open!()
    // Waiting for the held jobs empties the line before the last login. Its success also shows
    // that the six refused attempts left no trace, as five failures would have locked the name.
    await Promise.all(held)
    expect((await loginFrom('192.0.2.44', 'worker', 'worker123')).body.status).toBe(200)
  })

  it('counts none of the correct passwords sent at the same moment as failures', async () => {
    // Twelve is above the limit of five, so counting an attempt as failed before its password is
    // checked would turn some of these replies into 429.
    const replies = await Promise.all(Array.from({ length: 12 }, () => loginFrom('192.0.2.60', 'worker', 'worker123')))
    expect(replies.map((r) => r.body.status)).toEqual(Array(12).fill(200))
    // all five failures of the pair are still to come
    for (let i = 0; i < 5; i++) expect((await loginFrom('192.0.2.60', 'worker', 'nope')).body.status).toBe(400)
    expect((await loginFrom('192.0.2.60', 'worker', 'worker123')).body.status).toBe(429)
  })

  it('keeps other addresses\' correct logins going while one address pours in wrong ones', async () => {
    // The flood is started but not awaited, so the three good logins compete with it. Each guess
    // uses a fresh name, which keeps the limit per name out of play.
    const flood = Array.from({ length: 40 }, (_, i) => loginFrom('192.0.2.70', `flood${i}`, 'nope'))
    const others = await Promise.all(['admin', 'worker', 'checker'].map((name, i) => loginFrom(`192.0.2.${71 + i}`, name, `${name}123`)))
    expect(others.map((r) => r.body.status)).toEqual([200, 200, 200])
    const statuses = (await Promise.all(flood)).map((r) => r.body.status)
    // the flood gets one check running and its own line; the rest are turned away unchecked
    expect(statuses.filter((s) => s === 400)).toHaveLength(1 + HASH_QUEUE_PER_ADDRESS)
    // With a queue of 16 this makes 17 checked and 23 refused. The 17 failures also stay below the
    // 20 that stop an address, so no 429 mixes in.
    expect(statuses.filter((s) => s === 503)).toHaveLength(40 - 1 - HASH_QUEUE_PER_ADDRESS)
  })

  // The unknown token has the length and characters of a real one, so it is refused for not being
  // known rather than for its shape.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers HTTP 401 to a request with %s', async (_case, token) => {
    const call = await client(t.app, token).get('/device-service/home/getDeviceStatusInfo')
    expect(call).toMatchObject({ http: 401, body: { status: 401 } })
  })

  it('revokes the token at sign-out', async () => {
    const token = await t.login('worker')
    const api = client(t.app, token)
    data(await api.postQuery('/user-service/user/signOut', {}))
    expect((await api.get('/device-service/home/getDeviceStatusInfo')).http).toBe(401)
  })

  it('answers -1004 once a token is 14 days old', async () => {
    const token = await t.login('admin')
    const api = client(t.app, token)
    // The token was issued at the present value of `now`, so this is one second short of 14 days
    // and still valid. The next step lands exactly on 14 days, which already counts as expired.
    // The reply is then HTTP 200 with -1004, unlike the 401 for an unknown token.
    now += 14 * 86_400_000 - 1000
    expect((await api.get('/device-service/home/getDeviceStatusInfo')).body.status).toBe(200)
    now += 1000
    expect(await api.get('/device-service/home/getDeviceStatusInfo')).toMatchObject({ http: 200, body: { status: -1004 } })
  })
})

describe('app permissions', () => {
  // Lists each entry ahead of its children, at any depth; an entry without children adds just
  // itself.
  const flatten = (entries: MenuEntry[]): MenuEntry[] => entries.flatMap((e) => [e, ...flatten(e.children ?? [])])

  it('names every route the screens open, with its view key, a group with children and the 404 entry', async () => {
    const token = await t.login('admin')
    const record = data<{ roleIds: number[]; permissionList: MenuEntry[]; permissionLevel: number }>(
      await client(t.app, token).postForm(PERMISSION, { Authorization: token }))
    expect(record.roleIds.length).toBeGreaterThan(0)
    expect(record.permissionList.some((e) => (e.children ?? []).length > 0)).toBe(true)
    // Titles and paths serve as keys here, and on a duplicate the later entry wins.
    const routes = Object.fromEntries(flatten(record.permissionList).map((e) => [e.title, e]))
    const byPath = Object.fromEntries(flatten(record.permissionList).map((e) => [e.path, e.component]))
    expect(byPath).toMatchObject({ '/device': 'device/Index', '/map': 'device/map', '/deviceTask': 'task/device', '/pass': 'setUp/passWord', '/404': 'NotFound' })
    const names: [string, string][] = [
      ['device', 'device/Index'], ['alarm', 'alarm/Index'], ['orders', 'task/orders/Index'], ['addOrders', 'task/orders/addOrders'],
      ['ordersInfo', 'task/orders/Info'], ['patrol', 'task/patrol/Index'], ['addPatrol', 'task/patrol/AddPatrol'],
      ['patrolInfo', 'task/patrol/Info'], ['patrolSonInfo', 'task/patrol/SonInfo'], ['ordersEnter', 'task/enter'], ['ordersView', 'task/ViewEntry'],
    ]
    // The title is passed as the message, so a failure names the route that is wrong.
    for (const [title, component] of names) expect(routes[title]?.component, title).toBe(component)
  })

  // The first list must be present and the second absent. A permission in neither list goes
  // unnoticed, so a new one needs adding here to be covered.
  it.each([
    ['admin', ['device', 'alarm', 'orders', 'patrol', 'workOrder_add', 'regulat'], []],
    ['worker', ['device', 'alarm', 'orders', 'patrol'], ['regulat', 'workOrder_add']],
    ['checker', ['device', 'alarm', 'patrol'], ['orders', 'regulat', 'workOrder_add']],
  ] as const)('gives %s the button permissions of the role', async (user, has, lacks) => {
    const token = await t.login(user)
    const { butPermission } = data<{ butPermission: string[] }>(await client(t.app, token).postForm(PERMISSION, { Authorization: token }))
    expect(butPermission).toEqual(expect.arrayContaining([...has]))
    for (const p of lacks) expect(butPermission).not.toContain(p)
  })
})

describe('users', () => {
  it('reads the profile and changes nick name and phone', async () => {
    const api = client(t.app, await t.login('worker'))
    // Two updates with one field each: the read below finds both values, so a field left out of
    // the body keeps what it had.
    data(await api.postJson('/user-service/user/updateSysuser', { userName: 'worker', nickName: 'Zhang W.' }))
    data(await api.postJson('/user-service/user/updateSysuser', { userName: 'worker', phone: '13011112222' }))
    const user = data<Record<string, unknown>>(await api.get('/user-service/user/getUserByUserName', { userName: 'worker' }))
    expect(user).toMatchObject({ userName: 'worker', nickName: 'Zhang W.', phone: '13011112222', userType: 0, permissionLevel: 2 })
  })

  // Five and nine characters are refused even though both entries agree, while the seven of
  // `new-pw1` pass in a later test. The third case has six characters but two different entries.
  // The 403 is a worker changing another user.
  it.each([
    [{ userName: 'worker', password: '12345', pswAgain: '12345' }, 422],
    [{ userName: 'worker', password: '123456789', pswAgain: '123456789' }, 422],
    [{ userName: 'worker', password: '123456', pswAgain: '123457' }, 422],
    [{ userName: 'admin', nickName: 'taken over' }, 403],
    [{ userName: 'worker', phone: '23011112222' }, 400],
  ])('refuses %o', async (body, status) => {
    const call = await client(t.app, await t.login('worker')).postJson('/user-service/user/updateSysuser', body)
    expect(call.body.status).toBe(status)
  })

  it('lists every user with the role name', async () => {
    const { list } = data<{ list: { userName: string; roleName: string }[] }>(
      await client(t.app, await t.login('admin')).get('/user-service/user/getUserList', { current: 0, size: 0 }))
    expect(list.map((u) => u.userName)).toEqual(expect.arrayContaining(['admin', 'worker', 'checker']))
    expect(list.every((u) => u.roleName)).toBe(true)
  })

  it('changes the password: the old one stops working, the session goes on and the other sessions end', async () => {
    const token = await t.login('worker')
    const elsewhere = client(t.app, await t.login('worker'))
    const admin = client(t.app, await t.login('admin'))
    const api = client(t.app, token)
    // A change of nick name serves as the control: it leaves the other session of the same user
    // open, so the 401 further down is due to the password.
    data(await elsewhere.postJson('/user-service/user/updateSysuser', { userName: 'worker', nickName: 'Zhang Wei' }))
    expect((await api.get('/device-service/home/getDeviceStatusInfo')).body.status).toBe(200)
    // From here on the worker's password is `new-pw1`, and a later test in this file that logs in
    // with the old one would fail.
    data(await api.postJson('/user-service/user/updateSysuser', { userName: 'worker', password: 'new-pw1', pswAgain: 'new-pw1' }))
    expect((await api.get('/device-service/home/getDeviceStatusInfo')).body.status).toBe(200)
    expect((await elsewhere.get('/device-service/home/getDeviceStatusInfo')).http).toBe(401)
    expect((await admin.get('/device-service/home/getDeviceStatusInfo')).body.status).toBe(200)
    const anon = client(t.app)
    expect((await anon.postForm(LOGIN, { userName: 'worker', password: 'worker123', isApp: 'true' })).body.status).toBe(400)
    expect((await anon.postForm(LOGIN, { userName: 'worker', password: 'new-pw1', isApp: 'true' })).body.status).toBe(200)
  })
})

describe('transport', () => {
  it('allows any origin with the client headers, without credentials', async () => {
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/trajectory-service/ttask/getTaskList',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,routerpath' },
    })
    expect(reply.statusCode).toBe(204)
    // Browsers refuse a wildcard origin together with credentials, so the two headers must not
    // appear together. The token travels in the Authorization header and needs no cookie.
    expect(reply.headers['access-control-allow-origin']).toBe('*')
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/Authorization.*routerPath.*Content-Type/)
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('marks API replies not to be stored, and answers unknown paths and bad parameters with an envelope', async () => {
    const api = client(t.app, await t.login('admin'))
    const health = await t.app.inject({ url: '/health' })
    expect(health.headers['cache-control']).toBe('no-store')
    expect(health.json()).toMatchObject({ status: 200 })
    expect(await api.get('/device-service/nothing/here')).toMatchObject({ http: 404, body: { status: 404, data: null } })
    const bad = await api.get('/device-service/cabinet/getCabinetList', { curPage: 'one' })
    expect(bad).toMatchObject({ http: 400, body: { status: 400 } })
    expect(bad.body.message).toMatch(/curPage/)
    // The JSON breaks off after the colon, so parsing fails before any field can be checked, and
    // the reply must still be the usual envelope.
    const broken = await t.app.inject({ method: 'POST', url: '/user-service/user/updateSysuser', payload: '{"userName":', headers: { 'content-type': 'application/json', authorization: await t.login('admin') } })
    expect(broken.json()).toMatchObject({ status: 400, message: 'The body is not valid JSON' })
  })
})
