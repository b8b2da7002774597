// What an alarm card shows and offers, from the alarm's codes.
import type { MessageKey } from '@/catalogue'
import type { Alarm } from '@/api/alarms'

export type AlarmState = 'processed' | 'processing' | 'untreated'
export type AlarmAction = 'reset' | 'initiate' | 'check'

type Codes = Pick<Alarm, 'alarmStatus' | 'orderStatus'>

const LEVELS: ReadonlyMap<number, MessageKey> = new Map([[1, 'alarm.leve1'], [2, 'alarm.leve2'], [3, 'alarm.leve3']])

/** The level's text key; other levels show no text. */
export function levelKey(level: number): MessageKey | undefined {
  return LEVELS.get(level)
}

/** The first that applies: cleared is processed, whatever its work order; then a work order in hand; then active. */
export function alarmState(alarm: Codes): AlarmState | undefined {
  if (alarm.alarmStatus === 0) return 'processed'
  if (alarm.orderStatus === 1) return 'processing'
  if (alarm.alarmStatus === 1) return 'untreated'
  return undefined
}

/** The card's buttons, in their order: reset an active alarm nobody handles, initiate without a work order, check one. */
export function alarmActions(alarm: Codes): AlarmAction[] {
  const { alarmStatus, orderStatus } = alarm
  const actions: AlarmAction[] = []
  if (alarmStatus === 1 && orderStatus === 0) actions.push('reset')
  if (orderStatus === 0) actions.push('initiate')
  if (orderStatus === 1) actions.push('check')
  return actions
}

/** The ids of every loaded alarm not yet read, in list order. */
export function unreadIds(alarms: readonly Pick<Alarm, 'alarmId' | 'readStatus'>[]): number[] {
  return alarms.filter((alarm) => alarm.readStatus === 0).map((alarm) => alarm.alarmId)
}
