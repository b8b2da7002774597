// Cabinets and devices: the home counts and the cabinet list.
import { request, type Envelope, type Page } from '@/api/http'
import { withoutEmpty } from '@/api/params'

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

/** One cabinet of the cabinet list. */
export interface Cabinet {
  cabinetId: number
  /** Identity for the cabinet's details. */
  deviceId: number
  /** The cabinet's code: its device types are fetched by it, and the map searches it. */
  deviceCode: string
  deviceName: string
  /** 1 single cabinet; any other value is drawn as multi-cabinet. */
  cabinetType: number
  deptName: string
  siteName: string
  /** Cabinets of one site are staggered on the map. */
  siteCode: string
  address: string
  /** Decimal degrees; a missing value is taken as 0. */
  latitude?: number | null
  longitude?: number | null
  /** 1 online (normal); anything else is a fault. */
  online: number
}

export interface CabinetListQuery {
  deptId?: number | string
  siteCode?: string
  deviceName?: string
  cabinetType?: number | string
  curPage?: number
  pageSize?: number
}

/** One page of cabinets; empty filters are not sent. Without any parameter the list holds every cabinet the user may see. */
export function getCabinetList(query: CabinetListQuery = {}): Promise<Envelope<Page<Cabinet>>> {
  return request<Page<Cabinet>>('device-service/cabinet/getCabinetList', { params: withoutEmpty(query) })
}
