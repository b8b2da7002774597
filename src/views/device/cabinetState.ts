// A cabinet's state as its card shows it: 1 online, 0 offline, any other value a fault.
import type { MessageKey } from '@/catalogue'

export type CabinetState = 'online' | 'offline' | 'fault'

export function cabinetState(online: number): CabinetState {
  return online === 1 ? 'online' : online === 0 ? 'offline' : 'fault'
}

export const CABINET_STATE_NAMES: Record<CabinetState, MessageKey> = {
  online: 'app.cabinet.online',
  offline: 'app.cabinet.offline',
  fault: 'app.cabinet.fault',
}
