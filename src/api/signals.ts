// Live signal values of a device, its settable signals, and the set command.
import { send } from '@/api/http'
import { ignored, list, num, optNum, optText, record, shown, text } from '@/api/decode'
import type { Signal } from '@/util/signal'

export type { Signal } from '@/util/signal'

export type SettableKind = '遥调' | '遥控'

// a value keeps its kind: a text "0" is shown, a number 0 is no value
const signals = list(
  record<Signal>({
    dictionaryId: num,
    signId: num,
    signName: text,
    enSignName: text,
    signType: text,
    value: (value) => shown(value) ?? null,
    mean: optText,
    factor: optNum,
    unit: optText,
    signCondition: optText,
  }),
)

/** The values of a device's signals, for the first display of a device page. */
export function getDeviceDetailByCode(deviceCode: string): Promise<Signal[]> {
  return send('snmp-service/param/getDeviceDetailByCode', signals, { params: { deviceCode } })
}

/** Fresh values of a device's signals, every kind included. */
export function updateDeviceParamByCode(deviceCode: string): Promise<Signal[]> {
  return send('snmp-service/param/updateDeviceParamByCode', signals, { params: { deviceCode, showFlag: 2 } })
}

/** The device's adjustable ("遥调") or switchable ("遥控") signals. */
export function getDeviceRemoteParamByCode(deviceCode: string, signType: SettableKind): Promise<Signal[]> {
  return send('snmp-service/param/getDeviceRemoteParamByCode', signals, { params: { deviceCode, signType } })
}

/** The set command; its fields go in this order. */
export interface SetCommand {
  dictionaryId: number
  signId: number
  deviceCode: string
  value: number | string
}

export function sendDeviceParam(command: SetCommand): Promise<void> {
  const { dictionaryId, signId, deviceCode, value } = command
  return send('snmp-service/param/sendDeviceParam', ignored, { method: 'POST', json: { dictionaryId, signId, deviceCode, value } })
}
