// Cabinets and devices: the home counts, the cabinet list, a cabinet's details and the devices inside it.
import { readTarget, send } from '@/api/http'
import { CABINET_LIST, cabinetPage, cabinetRecord, type Cabinet, type ReadRequest } from '@/api/cabinetList'
import { identified, list, optNum, optText, record, shown, text, type Page } from '@/api/decode'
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

const statusCounts = record<DeviceStatusCounts>({ onlineCount: optNum, unOnlineCount: optNum })
const alarmCounts = record<DeviceAlarmCounts>({ totalCount: optNum, alarmCount: optNum })

export async function getDeviceStatusInfo(): Promise<DeviceStatusCounts> {
  return (await send('device-service/home/getDeviceStatusInfo', statusCounts)) ?? {}
}

export async function getDeviceAlarmInfo(): Promise<DeviceAlarmCounts> {
  return (await send('device-service/home/getDeviceAlarmInfo', alarmCounts)) ?? {}
}

export type { Cabinet } from '@/api/cabinetList'

export interface CabinetListQuery {
  deptId?: number | string
  siteCode?: string
  deviceName?: string
  cabinetType?: number | string
  curPage?: number
  pageSize?: number
}

/** One page of cabinets; empty filters are not sent. Without any parameter the list holds every cabinet the user may see. */
export function getCabinetList(query: CabinetListQuery = {}): Promise<Page<Cabinet>> {
  return send(CABINET_LIST, cabinetPage, { params: withoutEmpty(query) })
}

/** The whole cabinet list's request, for a worker to read with `readCabinetList`. */
export function cabinetListRequest(): ReadRequest {
  return readTarget(CABINET_LIST)
}

/** The cabinet a scanned tag names, by its own code or its monitoring unit's; undefined when it is none the user may see. */
export function getCabinetByCode(code: string): Promise<Cabinet | undefined> {
  return send('device-service/cabinet/getCabinetByCode', identified(cabinetRecord), { params: { code } })
}

/** The cabinet as a device. */
export interface CabinetDevice {
  assetNum?: string
  sysNum?: string
  serialNum?: string
  factory?: string
  proTime?: string
  photo?: string
}

/** Where the cabinet is installed. */
export interface CabinetSite {
  longitude?: number
  latitude?: number
  siteName?: string
  siteCode?: string
  director?: string
  address?: string
  picture?: string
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
  cabinetDevice?: CabinetDevice
  site?: CabinetSite
  moveDevice?: MoveDevice
}

/** One kind of device in a cabinet: a tab of the cabinet detail. */
export interface DeviceTypeEntry {
  /** "CAMERA" marks cameras. */
  typeCode: string
  typeName: string
  /** Set (non-zero) when the kind's panels list their alarms. */
  alarmStatus?: number
  deviceList: { deviceName: string; deviceCode: string }[]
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

const cabinetDetail = record<CabinetDetail>({
  cabinetDevice: record<CabinetDevice>({ assetNum: optText, sysNum: optText, serialNum: optText, factory: optText, proTime: optText, photo: optText }),
  site: record<CabinetSite>({
    longitude: optNum,
    latitude: optNum,
    siteName: optText,
    siteCode: optText,
    director: optText,
    address: optText,
    picture: optText,
  }),
  moveDevice: record<MoveDevice>({
    deviceCode: optText,
    software: shown,
    hardware: shown,
    imei: shown,
    imsi: shown,
    power: shown,
    rssi: shown,
    portCount: shown,
    network: shown,
    online: shown,
    operator: shown,
    company: shown,
    agent: shown,
    phone: shown,
  }),
})

const deviceTypeEntry = record<DeviceTypeEntry>({
  typeCode: text,
  typeName: text,
  alarmStatus: optNum,
  deviceList: list(record({ deviceName: text, deviceCode: text })),
})

const insideDevice = record<InsideDevice>({
  deviceName: optText,
  model: optText,
  factory: optText,
  director: optText,
  phone: optText,
  owner: optText,
  deviceSerial: optText,
  channelNo: shown,
})

export function getCabinetBeanById(deviceId: number | string): Promise<CabinetDetail | undefined> {
  return send('device-service/cabinetDetails/getCabinetBeanById', cabinetDetail, { params: { deviceId } })
}

/** The kinds of device in a cabinet, in tab order. */
export function getCabinetTypesByCode(cabinetCode: string): Promise<DeviceTypeEntry[]> {
  return send('device-service/cabinetDetails/getCabinetTypesByCode', list(deviceTypeEntry), { params: { cabinetCode } })
}

export function getInsideDeviceByCode(deviceCode: string): Promise<InsideDevice | undefined> {
  return send('device-service/inside/getInsideDeviceByCode', insideDevice, { params: { deviceCode } })
}
