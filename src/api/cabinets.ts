// Cabinets and devices: the home counts.
import { request, type Envelope } from '@/api/http'

/** Devices the back end counts as online and as not online; an absent count means 0. */
export interface DeviceStatusCounts {
  onlineCount?: number
  unOnlineCount?: number
}

/** All devices and those with an active alarm; an absent count means 0. */
export interface DeviceAlarmCounts {
  totalCount?: number
  alarmCount?: number
}

export function getDeviceStatusInfo(): Promise<Envelope<DeviceStatusCounts>> {
  return request<DeviceStatusCounts>('device-service/home/getDeviceStatusInfo')
}

export function getDeviceAlarmInfo(): Promise<Envelope<DeviceAlarmCounts>> {
  return request<DeviceAlarmCounts>('device-service/home/getDeviceAlarmInfo')
}
