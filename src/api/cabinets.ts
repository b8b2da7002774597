// Cabinets and devices: the home counts, the cabinet list, a cabinet's details and the devices inside it.
import { request, type Envelope, type Page } from '@/api/http'
import { identified, withoutEmpty } from '@/api/params'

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

/** The cabinet a scanned tag names, by its own code or its monitoring unit's; null when it is none the user may see. */
export async function getCabinetByCode(code: string): Promise<Envelope<Cabinet | null>> {
  const reply = await request<Cabinet | null>('device-service/cabinet/getCabinetByCode', { params: { code } })
  return { ...reply, data: identified(reply.data) }
}

/** The cabinet as a device. */
export interface CabinetDevice {
  assetNum?: string
  sysNum?: string
  serialNum?: string
  factory?: string
  proTime?: string
  photo?: string | null
}

/** Where the cabinet is installed. */
export interface CabinetSite {
  longitude?: number | null
  latitude?: number | null
  siteName?: string
  siteCode?: string
  director?: string
  address?: string
  picture?: string | null
}

/** The cabinet's FSU monitoring module; fields are shown as they come. */
export interface MoveDevice {
  deviceCode?: string
  software?: string | number
  hardware?: string | number
  imei?: string | number
  imsi?: string | number
  power?: string | number
  rssi?: string | number
  portCount?: string | number
  network?: string | number
  /** 0 offline; anything else online. */
  online?: number | string
  operator?: string | number
  company?: string | number
  agent?: string | number
  phone?: string | number
}

/** A cabinet's details; each part may be missing. */
export interface CabinetDetail {
  cabinetDevice?: CabinetDevice | null
  site?: CabinetSite | null
  moveDevice?: MoveDevice | null
}

/** One kind of device in a cabinet: a tab of the cabinet detail. */
export interface DeviceTypeEntry {
  /** "CAMERA" marks cameras. */
  typeCode: string
  typeName: string
  /** Set (non-empty, non-zero) when the kind's panels list their alarms. */
  alarmStatus?: number | string | null
  deviceList?: { deviceName: string; deviceCode: string }[] | null
}

/** A device inside a cabinet; cameras also carry where their video comes from. */
export interface InsideDevice {
  deviceName?: string
  model?: string
  factory?: string
  director?: string
  phone?: string
  owner?: string
  deviceSerial?: string
  channelNo?: string | number
}

export function getCabinetBeanById(deviceId: number | string): Promise<Envelope<CabinetDetail | null>> {
  return request<CabinetDetail | null>('device-service/cabinetDetails/getCabinetBeanById', { params: { deviceId } })
}

/** The kinds of device in a cabinet, in tab order. */
export function getCabinetTypesByCode(cabinetCode: string): Promise<Envelope<DeviceTypeEntry[] | null>> {
  return request<DeviceTypeEntry[] | null>('device-service/cabinetDetails/getCabinetTypesByCode', { params: { cabinetCode } })
}

export function getInsideDeviceByCode(deviceCode: string): Promise<Envelope<InsideDevice | null>> {
  return request<InsideDevice | null>('device-service/inside/getInsideDeviceByCode', { params: { deviceCode } })
}
