// The devices bound to the task being edited: those of the task being changed, those the picker hands back,
// and the draft parked while the picker is open, dropped on every other way out.
import { onBeforeRouteLeave } from 'vue-router'
import { getTask, type TaskDevice } from '@/api/tasks'
import { DEVICE_PICKER, openDevicePicker } from '@/shell/handoff'
import { useDeviceStore, type DraftForm } from '@/store/device'

export type DraftKey = 'orderForm' | 'patrolForm'

export function useBoundDevices(draftKey: DraftKey) {
  const device = useDeviceStore()

  /** Parks the draft and opens the device picker. */
  function pickDevices(draft: DraftForm): void {
    openDevicePicker(draftKey, draft)
  }

  /** The devices the picker handed back, appended unless already bound; the hand-back is then emptied. */
  function takeHandBack(): void {
    const bound = device.checkedDeviceList
    for (const picked of device.addDeviceList) {
      if (!bound.some((d) => String(d.deviceId) === String(picked.deviceId))) bound.push(picked)
    }
    device.addDeviceList = []
  }

  function bind(devices: TaskDevice[] | undefined): void {
    device.checkedDeviceList = devices ?? []
  }

  function unbind(index: number): void {
    device.checkedDeviceList.splice(index, 1)
  }

  /** Binds the devices of the task being changed. */
  async function bindTask(taskId: string): Promise<void> {
    bind((await getTask(taskId))?.deviceList)
  }

  // every way out but to the picker (back arrow, after a save, the phone's back key) drops the draft
  onBeforeRouteLeave((to) => {
    if (to.name === DEVICE_PICKER.name || to.path === DEVICE_PICKER.path) return
    device[draftKey] = {}
    device.checkedDeviceList = []
    device.addDeviceList = []
  })

  return { pickDevices, takeHandBack, bind, unbind, bindTask }
}
