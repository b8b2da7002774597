/*
 * Runs each alarm request once and compares what reached the shared recorder `sent` with the
 * expected method, path or address, parameters and body.
 */
import { describe, expect, it } from 'vitest'
import { recordRequests, type Sent } from '@/test/sentRequests'
import * as alarms from './alarms'

const sent = recordRequests()

describe('alarm requests', () => {
  // The call is wrapped in a function so that it is sent inside its own test, not while the table
  // is built. `Partial` lets a row check either `query` or the whole `address`.
  it.each<[string, () => Promise<unknown>, Partial<Sent>]>([
    ['list: empty filters left out, a status of 0 sent', () => alarms.getAlarmList({ deviceName: '', typeCode: 'UPS', alarmStatus: 0, curPage: 2, pageSize: 10 }),
      { method: 'GET', path: 'alarm-service/alarm/getAlarmList', query: [['typeCode', 'UPS'], ['alarmStatus', '0'], ['curPage', '2'], ['pageSize', '10']], body: null }],
    ['open alarms of one device, unpaged', () => alarms.getOpenAlarmsOf('GC-0003-PS1'),
      { method: 'GET', path: 'alarm-service/alarm/getAlarmList', query: [['deviceCode', 'GC-0003-PS1'], ['alarmStatus', '1']], body: null }],
    ['mark as read: ids in the given order, joined by commas, no body', () => alarms.updateAlarmReadStatus([12, 3, 40]),
      { method: 'POST', path: 'alarm-service/alarm/updateAlarmReadStatus', query: [['alarmIdStr', '12,3,40']], body: null }],
    ['reset: the id in the address, no body', () => alarms.clearAlarmStatus(17),
      { method: 'POST', address: 'alarm-service/alarm/clearAlarmStatus?alarmId=17', body: null }],
    ['task of an alarm', () => alarms.getTaskByAlarmId(17),
      { method: 'GET', path: 'trajectory-service/deptAlarm/getTaskByAlarmId', query: [['alarmIds', '17']], body: null }],
  ])('%s', async (_name, send, expected) => {
    await send()
    expect(sent).toHaveLength(1)
    // Fields a row omits go unchecked, but arrays must agree in length and order: in the first row
    // an extra empty `deviceName` pair would fail.
    expect(sent[0]).toMatchObject(expected)
  })
})
