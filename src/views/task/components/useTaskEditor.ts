// What both task editors share: the user and area pickers' options, the time picker and its check,
// the draft parked while the device picker is open, the checks before a save, and the clean-up on
// every way out backwards. The editor is provided to the shared fields (TaskEditorForm.vue).
import { computed, inject, onBeforeUnmount, provide, reactive, ref, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { onBeforeRouteLeave, useRoute } from 'vue-router'
import { showFailToast, showSuccessToast } from 'vant'
import { t } from '@/catalogue'
import { areaOptions, getDeptSub, type Option } from '@/api/lookups'
import { getTask, getUserList, type TaskDevice, type TaskDraft } from '@/api/tasks'
import { goBack, goTo } from '@/shell/navigation'
import { useDeviceStore, type DraftForm } from '@/store/device'
import { formatTimestamp } from '@/util/format'
import { LATEST_MOMENT } from './dateTime'
import { pickRefused, startsAfterDeadline, validateTaskForm, type FieldErrors, type TimeField } from './editorRules'

export const PICKER_PATH = '/deviceTask'
const PICKER_ROUTE = 'deviceTask'
const LEAVE_DELAY_MS = 1000

type DraftKey = 'orderForm' | 'patrolForm'
type SaveRequest = (body: TaskDraft) => Promise<unknown>
const MODE_KEYS = { orderForm: 'orderType', patrolForm: 'patrolType' } as const

/** The fields both editors hold. */
export interface EditorForm {
  taskName: string
  type: string
  startTime: string
  deadline: string
  receiveName: string
  telephone: string
  checkName: string
  deptId: number | string
  remark: string
}

const EDITOR_FIELDS = ['taskName', 'type', 'startTime', 'deadline', 'receiveName', 'telephone', 'checkName', 'deptId', 'remark'] as const

/** What the shared fields read from the editor they sit in. */
export interface TaskEditor {
  device: ReturnType<typeof useDeviceStore>
  form: EditorForm
  users: Ref<Option<string>[]>
  areas: Ref<Option<number>[]>
  areaText: ComputedRef<string>
  errors: Ref<FieldErrors>
  timePicker: { show: boolean; field: TimeField }
  timeValue: ComputedRef<string>
  earliest: Date
  latest: Date
  openTime(field: TimeField): void
  pickTime(moment: Date): void
  unbind(index: number): void
}

const EDITOR: InjectionKey<TaskEditor> = Symbol('task editor')

export function injectTaskEditor(): TaskEditor {
  const editor = inject(EDITOR)
  if (!editor) throw new Error('the task editor fields sit only inside a task editor')
  return editor
}

export function useTaskEditor<F extends EditorForm>(form: F, draftKey: DraftKey) {
  const device = useDeviceStore()
  const route = useRoute()
  const adding = device[MODE_KEYS[draftKey]] !== 'update'

  /** A query parameter as text; absent or repeated ones read as empty. */
  function queryText(name: string): string {
    const value = route.query[name]
    return typeof value === 'string' ? value : ''
  }

  const users = ref<Option<string>[]>([])
  const areas = ref<Option<number>[]>([])

  async function loadUsers(): Promise<void> {
    users.value = (await getUserList()).map((u) => ({ text: `${u.userName} | ${u.roleName}`, value: u.userName }))
  }
  async function loadAreas(): Promise<void> {
    areas.value = areaOptions(await getDeptSub())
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

  /** Binds the devices of the task being changed (the query's `taskId`). */
  async function bindTask(): Promise<void> {
    bind((await getTask(queryText('taskId')))?.deviceList)
  }

  const errors = ref<FieldErrors>({})
  const failed = ref(false)
  let fieldErrors: () => FieldErrors = () => ({})

  // once a save has failed its rules, the marks follow what is typed
  watch([form, areaText], () => {
    if (failed.value) errors.value = fieldErrors()
  })

  /**
   * The field rules over the shared fields and the kind's own (`own`: what each shows), the name
   * missing saying `nameRequired`.
   */
  function fieldRules(own: Record<string, string>, nameRequired: string): FieldErrors {
    return validateTaskForm(form.taskName, {
      ...own,
      receiveName: form.receiveName,
      telephone: form.telephone,
      checkName: form.checkName,
      startTime: form.startTime,
      deadline: form.deadline,
      deptId: areaText.value,
    }, { required: nameRequired, length: t('validate.long1and20') })
  }

  /** The checks before a save: the field rules (marked on the form), the time order, at least one device. */
  function passes(rules: () => FieldErrors): boolean {
    fieldErrors = rules
    errors.value = rules()
    failed.value = Object.keys(errors.value).length > 0
    if (failed.value) return false
    if (startsAfterDeadline(form.startTime, form.deadline)) {
      showFailToast(t('title.timeContrast'))
      return false
    }
    if (device.checkedDeviceList.length === 0) {
      showFailToast(t('task.leastOneDevice'))
      return false
    }
    return true
  }

  /** Fills the shared fields from the query of the task being changed. */
  function fillFromQuery(): void {
    const fields: EditorForm = form
    for (const field of EDITOR_FIELDS) fields[field] = queryText(field)
  }

  /**
   * The body a save sends, its fields in the order the back end lists them: the name, the kind's own
   * fields, the shared ones, the bound devices, the kind's closing fields and, when changing, the task's id.
   */
  function draft(own: Partial<TaskDraft>, closing: Pick<TaskDraft, 'taskType'> & Partial<TaskDraft>): TaskDraft {
    const { taskName, type, startTime, deadline, receiveName, telephone, checkName, deptId, remark } = form
    return {
      taskName,
      ...own,
      type,
      startTime,
      deadline,
      receiveName,
      telephone,
      checkName,
      deptId,
      remark,
      deviceList: [...device.checkedDeviceList],
      ...closing,
      ...(adding ? {} : { taskId: Number(queryText('taskId')) }),
    }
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

  provide(EDITOR, { device, form, users, areas, areaText, errors, timePicker, timeValue, earliest, latest: LATEST_MOMENT, openTime, pickTime, unbind })

  /** Saves the body: a new task with `create`, a changed one with `update`, each with its own toast. */
  function send(body: TaskDraft, create: SaveRequest, update: SaveRequest): Promise<void> {
    return adding ? save(() => create(body), t('title.releaseSuccess')) : save(() => update(body), t('title.editSuccess'))
  }

  return {
    device,
    adding,
    queryText,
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
    send,
    errors,
    fieldRules,
    passes,
    bindTask,
    fillFromQuery,
    draft,
  }
}
