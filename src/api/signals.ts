// Live signal values of a device, its settable signals, and the set command.
import { request, type Envelope } from '@/api/http'
import type { Signal } from '@/util/signal'

export type { Signal } from '@/util/signal'

export type SettableKind = '遥调' | '遥控'

/** The values of a device's signals, for the first display of a device page. */
export function getDeviceDetailByCode(deviceCode: string): Promise<Envelope<Signal[]>> {
  return request<Signal[]>('snmp-service/param/getDeviceDetailByCode', { params: { deviceCode } })
}

/** Fresh values of a device's signals, every kind included. */
export function updateDeviceParamByCode(deviceCode: string): Promise<Envelope<Signal[]>> {
  return request<Signal[]>('snmp-service/param/updateDeviceParamByCode', { params: { deviceCode, showFlag: 2 } })
}

/** The device's adjustable ("遥调") or switchable ("遥控") signals. */
export function getDeviceRemoteParamByCode(deviceCode: string, signType: SettableKind): Promise<Envelope<Signal[]>> {
  return request<Signal[]>('snmp-service/param/getDeviceRemoteParamByCode', { params: { deviceCode, signType } })
}

/** The set command; its fields go in this order. */
export interface SetCommand {
  dictionaryId: number
  signId: number
  deviceCode: string
  value: number | string
}

export function sendDeviceParam(command: SetCommand): Promise<Envelope<unknown>> {
  const { dictionaryId, signId, deviceCode, value } = command
  return request<unknown>('snmp-service/param/sendDeviceParam', { method: 'POST', json: { dictionaryId, signId, deviceCode, value } })
}
