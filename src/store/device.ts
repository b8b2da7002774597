// The device scratchpad: screens hand the selected cabinet, the camera and the task draft to the next screen here.
import { defineStore } from 'pinia'
import type { TaskDevice } from '@/api/tasks'

/** One device bound to the task being edited. */
export type ScratchDevice = TaskDevice

/** An editor's unsaved form, parked while the device picker is open; empty otherwise. */
export type DraftForm = Record<string, unknown>

export type DispatcherName = 'receiveName' | 'releaseName'
export type EditorMode = 'add' | 'update'

export const useDeviceStore = defineStore('device', {
  state: () => ({
    deviceId: null as string | number | null,
    deviceName: null as string | null,
    deviceCode: null as string | null,
    dispatcherName: 'receiveName' as DispatcherName,
    orderForm: {} as DraftForm,
    patrolForm: {} as DraftForm,
    addDeviceList: [] as ScratchDevice[],
    checkedDeviceList: [] as ScratchDevice[],
    orderType: null as EditorMode | null,
    patrolType: null as EditorMode | null,
    alarmOrder: 'normal' as 'normal' | 'alarm',
    moveCode: null as string | null,
    deviceSerial: null as string | null,
    channelNo: null as string | number | null,
    // kept for the set commands' history; no screen acts on them
    regulatCode: null as string | null,
    signType: null as string | null,
    actionType: null as string | null,
    action: { text: null as string | null, value: null as string | number | null },
  }),
})
