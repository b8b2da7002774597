// What both task editors share: the user and area pickers' options, the time picker and its check,
// the draft parked while the device picker is open, and the clean-up on every way out backwards.
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { showFailToast, showSuccessToast } from 'vant'
import { t } from '@/catalogue'
import { areaOptions, getDeptSub, type Option } from '@/api/lookups'
import { getUserList, type TaskDevice } from '@/api/tasks'
import { goBack, goTo } from '@/shell/navigation'
import { useDeviceStore, type DraftForm } from '@/store/device'
import { formatTimestamp } from '@/util/format'
import { LATEST_MOMENT } from './dateTime'
import { pickRefused, type TimeField } from './editorRules'

export const PICKER_PATH = '/deviceTask'
const PICKER_ROUTE = 'deviceTask'
const LEAVE_DELAY_MS = 1000

type DraftKey = 'orderForm' | 'patrolForm'

export interface TimedForm {
  startTime: string
  deadline: string
  deptId: number | string
}

export function useTaskEditor<F extends TimedForm>(form: F, draftKey: DraftKey) {
  const device = useDeviceStore()

  const users = ref<Option<string>[]>([])
  const areas = ref<Option<number>[]>([])

  async function loadUsers(): Promise<void> {
    const list = (await getUserList()).data?.list ?? []
    users.value = list.map((u) => ({ text: `${u.userName} | ${u.roleName}`, value: u.userName }))
  }
  async function loadAreas(): Promise<void> {
    areas.value = areaOptions((await getDeptSub()).data)
  }
  /** Both lookups at once, neither waiting for the other. */
  function loadLookups(): void {
    void loadUsers()
    void loadAreas()
  }

  // a number and its text name the same area
  const areaText = computed(() => areas.value.find((a) => String(a.value) === String(form.deptId))?.text ?? '')

  // the earliest selectable moment: when this editor was created
  const earliest = new Date()
  const timePicker = reactive({ show: false, field: 'startTime' as TimeField })
  const timeValue = computed(() => form[timePicker.field])

  function openTime(field: TimeField): void {
    timePicker.field = field
    timePicker.show = true
  }

  /** Takes a picked moment into its field, unless it would put the start after the end. */
  function pickTime(moment: Date): void {
    if (pickRefused(timePicker.field, moment, form)) {
      showFailToast(t('title.timeContrast'))
      return
    }
    form[timePicker.field] = formatTimestamp(moment)
    timePicker.show = false
  }

  /** Parks the draft and opens the device picker. */
  function openDevicePicker(draft: DraftForm): void {
    device[draftKey] = draft
    goTo(PICKER_PATH)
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

  // every way out but to the picker (back arrow, after a save, the phone's back key) drops the draft
  onBeforeRouteLeave((to) => {
    if (to.name === PICKER_ROUTE || to.path === PICKER_PATH) return
    device[draftKey] = {}
    device.checkedDeviceList = []
    device.addDeviceList = []
  })

  const saving = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(leaveTimer))

  /**
   * Runs one save at a time: busy from the tap until the editor is left, so a double tap sends once.
   * After success a toast, and 1000 ms later back out of the editor.
   */
  async function save(send: () => Promise<unknown>, success: string): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      await send()
    } catch (failure) {
      saving.value = false
      throw failure
    }
    showSuccessToast(success)
    leaveTimer = setTimeout(goBack, LEAVE_DELAY_MS)
  }

  return {
    device,
    users,
    areas,
    areaText,
    loadLookups,
    earliest,
    latest: LATEST_MOMENT,
    timePicker,
    timeValue,
    openTime,
    pickTime,
    openDevicePicker,
    takeHandBack,
    bind,
    unbind,
    saving,
    save,
  }
}
