// Alarms raised by cabinet devices.
import { request, type Envelope, type Page } from '@/api/http'
import { withoutEmpty } from '@/api/params'
import type { Task } from '@/api/tasks'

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
  alarmStatus: AlarmStatus
  /** 0 no work order yet, 1 a work order handles the alarm. */
  orderStatus: 0 | 1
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

/** One page of alarms, newest first; empty filters are not sent (a status of 0 is). */
export function getAlarmList(query: AlarmListQuery): Promise<Envelope<Page<Alarm>>> {
  return request<Page<Alarm>>('alarm-service/alarm/getAlarmList', { params: withoutEmpty(query) })
}

/** The open alarms of one device, unpaged. */
export function getOpenAlarmsOf(deviceCode: string): Promise<Envelope<Page<Alarm>>> {
  return request<Page<Alarm>>('alarm-service/alarm/getAlarmList', { params: { deviceCode, alarmStatus: 1 } })
}

/** Marks alarms as read: their ids joined by "," in the order given, in the query; no body. */
export function updateAlarmReadStatus(alarmIds: readonly number[]): Promise<Envelope<unknown>> {
  return request('alarm-service/alarm/updateAlarmReadStatus', { method: 'POST', params: { alarmIdStr: alarmIds.join(',') } })
}

/** Resets (clears) an active alarm; the id travels in the address, no body. */
export function clearAlarmStatus(alarmId: number): Promise<Envelope<unknown>> {
  return request('alarm-service/alarm/clearAlarmStatus', { method: 'POST', params: { alarmId } })
}

/** The tasks that handle an alarm; callers use the first. Without a work order yet, a draft bound to the alarm's device. */
export function getTaskByAlarmId(alarmId: number | string): Promise<Envelope<Task[]>> {
  return request<Task[]>('trajectory-service/deptAlarm/getTaskByAlarmId', { params: { alarmIds: alarmId } })
}
