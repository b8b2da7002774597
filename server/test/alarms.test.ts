/*
 * Exercises the alarm routes for listing, paging, filtering, marking as read and clearing, through
 * a client logged in as worker. All cases share one server and its data. The reading cases stand
 * first because a later one marks alarms as read and clears an active one, which changes the mix
 * of states they count on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AlarmRecord } from '../repositories/alarms'
import { client, data, testApp, type TestApp } from './helpers'

let t: TestApp
let api: ReturnType<typeof client>

beforeAll(async () => {
  t = await testApp()
  api = client(t.app, await t.login('worker'))
})
afterAll(() => t.close())

type Page<T> = { list: T[]; totalRow: number }
const LIST = '/alarm-service/alarm/getAlarmList'
/**
 * Without a query the answer holds every alarm; the first case checks this by comparing the length
 * with totalRow.
 */
const alarms = async (query: Record<string, string | number> = {}) => data<Page<AlarmRecord>>(await api.get(LIST, query))

describe('alarms', () => {
  it('lists the newest first, with every level, status and read state in the data', async () => {
    const all = await alarms()
    expect(all.list).toHaveLength(all.totalRow)
    const times = all.list.map((a) => a.uploadTime)
    // Sorts a copy, since sort and reverse work in place and would otherwise change the very list
    // being checked.
    expect([...times].sort().reverse()).toEqual(times)
    for (const [field, values] of [['alarmLevel', [1, 2, 3]], ['alarmStatus', [0, 1]], ['orderStatus', [0, 1]], ['readStatus', [0, 1]]] as const) {
      // Comparing sets works both ways: each value must occur, and no other may.
      expect(new Set(all.list.map((a) => a[field])), field).toEqual(new Set(values))
    }
    const page = await alarms({ curPage: 1, pageSize: 5 })
    expect(page.list.map((a) => a.alarmId)).toEqual(all.list.slice(0, 5).map((a) => a.alarmId))
  })

  it('has three pages of alarms under one filter, unread ones on every page, and each state with and without a work order', async () => {
    const pages = await Promise.all([1, 2, 3].map((curPage) => alarms({ alarmStatus: 1, curPage, pageSize: 10 })))
    // More than 20 rows at 10 a page means the third page is not empty.
    expect(pages[0].totalRow).toBeGreaterThan(20)
    for (const page of pages) expect(page.list.some((a) => a.readStatus === 0)).toBe(true)
    const combos = new Set((await alarms()).list.map((a) => `${a.alarmStatus}/${a.orderStatus}`))
    expect(combos).toEqual(new Set(['0/0', '0/1', '1/0', '1/1']))
  })

  // Each row pairs a query with the test every returned alarm must pass. Area 2 expects alarms in
  // areas 3, 4 and 5, so the filter reaches the areas below the one named.
  it.each([
    [{ alarmStatus: 0 }, (a: AlarmRecord) => a.alarmStatus === 0],
    [{ typeCode: 'BATTERY' }, (a: AlarmRecord) => a.typeCode === 'BATTERY'],
    [{ deviceName: 'Battery' }, (a: AlarmRecord) => a.deviceName.includes('Battery')],
    [{ deptId: 2 }, (a: AlarmRecord) => [3, 4, 5].includes(a.deptId)],
  ])('filters by %o', async (query, holds) => {
    const page = await alarms(query)
    // every() is true for an empty list, so a filter that found nothing would pass without this
    // line.
    expect(page.totalRow).toBeGreaterThan(0)
    expect(page.list.every(holds)).toBe(true)
  })

  it('marks alarms as read and resets an active one', async () => {
    const unread = (await alarms()).list.filter((a) => a.readStatus === 0).slice(0, 3)
    data(await api.postQuery('/alarm-service/alarm/updateAlarmReadStatus', { alarmIdStr: unread.map((a) => a.alarmId).join(',') }))
    const after = (await alarms()).list
    // Alarms are looked up again by id, so their place in the new list does not matter.
    expect(unread.every((u) => after.find((a) => a.alarmId === u.alarmId)?.readStatus === 1)).toBe(true)

    const active = after.find((a) => a.alarmStatus === 1)!
    data(await api.postQuery(`/alarm-service/alarm/clearAlarmStatus?alarmId=${active.alarmId}`, {}))
    expect((await alarms({ deviceCode: active.deviceCode })).list.find((a) => a.alarmId === active.alarmId)?.alarmStatus).toBe(0)
  })

  // A malformed id or list gives 400, even '1, 2' for its space; a well-formed id that matches no
  // alarm gives 404.
  it.each([
    ['/alarm-service/alarm/updateAlarmReadStatus', { alarmIdStr: '1, 2' }, 400],
    ['/alarm-service/alarm/updateAlarmReadStatus', { alarmIdStr: "1;DROP TABLE alarms" }, 400],
    ['/alarm-service/alarm/clearAlarmStatus', { alarmId: 999999 }, 404],
    ['/alarm-service/alarm/clearAlarmStatus', { alarmId: 'x' }, 400],
  ])('refuses %s with %o', async (url, query, status) => {
    expect((await api.postQuery(url, query)).body.status).toBe(status)
  })
})
