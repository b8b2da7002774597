// Alarms raised by cabinet devices.
import { send } from '@/api/http'
import { first, ignored, num, page, record, text, type Page } from '@/api/decode'
import { withoutEmpty } from '@/api/params'
import { task, type Task } from '@/api/tasks'

/** 1 active (fault), 0 cleared (normal). */
export type AlarmStatus = 0 | 1

export interface Alarm {
  alarmId: number
  /** 1, 2 or 3; any other value has no level text. */
  alarmLevel: number
  deviceName: string
  deviceCode: string
  typeName: string
  deptName: string
  /** Shown as sent. */
  uploadTime: string
  /** Chinese alarm text. */
  alarmInfo: string
  /** English alarm text. */
  enAlarmInfo: string
  /** An AlarmStatus; any other value (NaN when none came) is neither. */
  alarmStatus: number
  /** 0 no work order yet, 1 a work order handles the alarm; any other value is neither. */
  orderStatus: number
  /** 0 not yet read. */
  readStatus: number
}

export interface AlarmListQuery {
  deviceName?: string
  deptId?: number
  typeCode?: string
  alarmStatus?: AlarmStatus
  deviceCode?: string
  curPage: number
  pageSize: number
}

const alarm = record<Alarm>({
  alarmId: num,
  alarmLevel: num,
  deviceName: text,
  deviceCode: text,
  typeName: text,
  deptName: text,
  uploadTime: text,
  alarmInfo: text,
  enAlarmInfo: text,
  alarmStatus: num,
  orderStatus: num,
  readStatus: num,
})

/** One page of alarms, newest first; empty filters are not sent (a status of 0 is). */
export function getAlarmList(query: AlarmListQuery): Promise<Page<Alarm>> {
  return send('alarm-service/alarm/getAlarmList', page(alarm), { params: withoutEmpty(query) })
}

/** The open alarms of one device, unpaged. */
export async function getOpenAlarmsOf(deviceCode: string): Promise<Alarm[]> {
  return (await send('alarm-service/alarm/getAlarmList', page(alarm), { params: { deviceCode, alarmStatus: 1 } })).list
}

/** Marks alarms as read: their ids joined by "," in the order given, in the query; no body. */
export function updateAlarmReadStatus(alarmIds: readonly number[]): Promise<void> {
  return send('alarm-service/alarm/updateAlarmReadStatus', ignored, { method: 'POST', params: { alarmIdStr: alarmIds.join(',') } })
}

/** Resets (clears) an active alarm; the id travels in the address, no body. */
export function clearAlarmStatus(alarmId: number): Promise<void> {
  return send('alarm-service/alarm/clearAlarmStatus', ignored, { method: 'POST', params: { alarmId } })
}

/** The task that handles an alarm: the first the back end names. Without a work order yet, a draft bound to the alarm's device. */
export function getTaskByAlarmId(alarmId: number | string): Promise<Task | undefined> {
  return send('trajectory-service/deptAlarm/getTaskByAlarmId', first(task), { params: { alarmIds: alarmId } })
}
