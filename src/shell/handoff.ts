// Screen-to-screen hand-offs: what a screen leaves in the store for the next one before opening it, and
// the one reader of the query a screen was opened with.
import { useRoute } from 'vue-router'
import type { Cabinet } from '@/api/cabinets'
import type { TaskDevice } from '@/api/tasks'
import { showFailToast } from 'vant'
import { t } from '@/catalogue'
import { goTo } from '@/shell/navigation'
import { hasPermission } from '@/shell/permission'
import { useDeviceStore, type DispatcherName, type DraftForm } from '@/store/device'

/** Every plain field of a record as query parameters, for the screen that reads it back. */
export function asQuery(record: object): Record<string, string | number> {
  const query: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string' || typeof value === 'number') query[key] = value
  }
  return query
}

/** The query the current screen was opened with: a parameter as text, empty without a value; undefined when absent or repeated. */
export function useQueryParam(): (name: string) => string | undefined {
  const route = useRoute()
  return (name) => {
    const value = route.query[name]
    return value === null ? '' : typeof value === 'string' ? value : undefined
  }
}

/** The same reader where an absent or repeated parameter reads as empty. */
export function useQueryText(): (name: string) => string {
  const param = useQueryParam()
  return (name) => param(name) ?? ''
}

/** The cabinet detail of a cabinet from the list or the map. */
export function openCabinet(cabinet: Pick<Cabinet, 'deviceId' | 'deviceName' | 'deviceCode'>): void {
  const device = useDeviceStore()
  device.deviceId = cabinet.deviceId
  device.deviceName = cabinet.deviceName
  device.deviceCode = cabinet.deviceCode
  goTo('/deviceInfo')
}

export interface CameraRecordings {
  /** The cabinet's FSU module, which keeps the snapshots and recordings. */
  moveCode: string
  deviceSerial: string
  channelNo: string | number
}

/** The recorded video or the snapshots of a camera. */
export function openRecordings(path: '/playblack' | '/record', camera: CameraRecordings): void {
  const device = useDeviceStore()
  device.moveCode = camera.moveCode
  device.deviceSerial = camera.deviceSerial
  device.channelNo = camera.channelNo
  goTo(path)
}

/** A new work order for an alarm; without the permission to create one, the failure toast. */
export function openAlarmOrderEditor(alarmId: number): void {
  const device = useDeviceStore()
  device.orderType = 'add'
  device.alarmOrder = 'alarm'
  if (hasPermission('workOrder_add')) goTo({ name: 'addOrders', query: { alarmId: String(alarmId) } })
  else showFailToast(t('permission'))
}

/** The work order that handles an alarm. */
export function openAlarmOrder(alarmId: number): void {
  useDeviceStore().alarmOrder = 'alarm'
  goTo({ name: 'ordersInfo', query: { alarmId: String(alarmId) } })
}

/** A work order from the list. */
export function openOrder(taskId: number): void {
  useDeviceStore().alarmOrder = 'normal'
  goTo({ name: 'ordersInfo', query: { taskId } })
}

/** A patrol, with the list's mode: its sub-tasks are those the user received, or else those the user released. */
export function openPatrol(taskId: number, mode: DispatcherName): void {
  goTo({ name: 'patrolInfo', query: { taskId, dispatcherName: mode } })
}

export function openSubTask(taskId: number): void {
  goTo({ name: 'patrolSonInfo', query: { taskId } })
}

export type TaskEditor = 'addOrders' | 'addPatrol'

const EDITOR_MODES = { addOrders: 'orderType', addPatrol: 'patrolType' } as const

/** An editor for a new task, or with the fields of the given one in its query. */
export function openTaskEditor(editor: TaskEditor, task?: object): void {
  const device = useDeviceStore()
  device[EDITOR_MODES[editor]] = task ? 'update' : 'add'
  // a work order opened from its list is no alarm's; the patrol editor never reads the entry path
  if (editor === 'addOrders') device.alarmOrder = 'normal'
  goTo(task ? { name: editor, query: asQuery(task) } : { name: editor })
}

/** Filing an entry for a device of a task, or reading its entries, under the task `taskIdP`. */
export function openDeviceEntries(route: 'ordersEnter' | 'ordersView', device: TaskDevice, taskIdP: number | string): void {
  // a device without coordinates goes as null, so the entry screen knows it has none
  const place = { longitude: device.longitude ?? null, latitude: device.latitude ?? null }
  goTo({ name: route, query: { ...asQuery({ ...device, taskIdP }), ...place } })
}

export const DEVICE_PICKER = { name: 'deviceTask', path: '/deviceTask' } as const

/** The device picker, the editor's unsaved form parked under `draftKey` until it comes back. */
export function openDevicePicker(draftKey: 'orderForm' | 'patrolForm', draft: DraftForm): void {
  useDeviceStore()[draftKey] = draft
  goTo(DEVICE_PICKER.path)
}
