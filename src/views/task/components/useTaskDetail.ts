// What both task details with devices share: the task read once, each device's entries asked for
// at once, the not-entered flag, the entry rule, and the acceptance application.
import { computed, reactive, ref, type Ref } from 'vue'
import { showSuccessToast } from 'vant'
import { t } from '@/catalogue'
import { applyAcceptanceTask, getTaskTrajectoryList, isDeviceEntered, type Task, type TaskDevice } from '@/api/tasks'
import { openDeviceEntries } from '@/shell/handoff'
import { useUserStore } from '@/store/user'
import { hasEntry, mayApply, mayEnter } from './detailRules'

const WAITING_FOR_ACCEPTANCE = 5

/** A device of a task, as its card and its entry state know it. */
export const deviceKey = (device: TaskDevice): number | string => device.tdId ?? device.deviceId

export interface TaskDetailOptions {
  /** Reads the task with its devices; undefined when there is none. */
  read: () => Promise<Task | undefined>
  /** The task under which a device's entries are filed and read. */
  entryTaskId: (device: TaskDevice, task: Task) => number | string
  /** Runs once the task has arrived, e.g. to draw its map. */
  onTask?: (task: Task) => void
}

/**
 * The application for acceptance of the shown task: offered while it is in progress, busy while in
 * flight; on success the shown status becomes 5, nothing is reloaded.
 */
export function useAcceptance(task: Ref<Task | undefined>) {
  const applying = ref(false)
  const canApply = computed(() => mayApply(task.value?.status))

  async function apply(): Promise<void> {
    const shown = task.value
    if (!shown || applying.value || !mayApply(shown.status)) return
    applying.value = true
    try {
      await applyAcceptanceTask(shown.taskId)
    } finally {
      applying.value = false
    }
    showSuccessToast(t('task.checkSuccess'))
    shown.status = WAITING_FOR_ACCEPTANCE
  }

  return { canApply, applying, apply }
}

export function useTaskDetail(options: TaskDetailOptions) {
  const user = useUserStore()
  const task = ref<Task>()
  const notEntered = ref(false)
  /** Whether each device (by its binding) has an entry yet; a device whose entries could not be read has none here. */
  const entered = reactive(new Map<number | string, boolean>())
  const { canApply, applying, apply } = useAcceptance(task)

  const devices = computed(() => task.value?.deviceList ?? [])
  // worked out on every redraw of the screen's data, with the phone's clock
  const canEnter = computed(() => mayEnter(task.value, user.userName, new Date()))

  async function checkEntries(device: TaskDevice, taskId: number): Promise<void> {
    const groups = await getTaskTrajectoryList(device.deviceId, taskId)
    entered.set(deviceKey(device), hasEntry(groups))
    // a reply can only set the flag, so the order of the replies does not matter
    if (!isDeviceEntered(groups)) notEntered.value = true
  }

  async function load(): Promise<void> {
    const found = await options.read()
    if (!found) return
    task.value = found
    // all at once; a failed one (the client has reported it) leaves the flag to the others; a task
    // without its identity has no entries to ask for
    if (!Number.isNaN(found.taskId)) void Promise.allSettled(found.deviceList.map((device) => checkEntries(device, found.taskId)))
    options.onTask?.(found)
  }

  function open(route: 'ordersEnter' | 'ordersView', device: TaskDevice): void {
    const shown = task.value
    if (!shown) return
    openDeviceEntries(route, device, options.entryTaskId(device, shown))
  }

  void load()

  return { task, devices, entered, notEntered, canEnter, canApply, applying, apply, open }
}
