// What both task editors share, put together from one piece per concern (lookups, time picker, bound
// devices, checks), plus the form filled from the query, the body a save sends and the save itself.
// The editor is provided to the shared fields (TaskEditorForm.vue).
import { inject, onBeforeUnmount, provide, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { showSuccessToast } from 'vant'
import { t } from '@/catalogue'
import type { Option } from '@/api/lookups'
import type { TaskDraft } from '@/api/tasks'
import { useQueryText } from '@/shell/handoff'
import { goBack } from '@/shell/navigation'
import { useDeviceStore } from '@/store/device'
import { useBoundDevices, type DraftKey } from './editorDevices'
import { useEditorChecks } from './editorChecks'
import { useEditorLookups } from './editorLookups'
import { useEditorTime } from './editorTime'
import type { FieldErrors, TimeField } from './editorRules'

const LEAVE_DELAY_MS = 1000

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
  const adding = device[MODE_KEYS[draftKey]] !== 'update'
  const queryText = useQueryText()

  const { users, areas, areaText, loadLookups } = useEditorLookups(form)
  const { earliest, latest, timePicker, timeValue, openTime, pickTime } = useEditorTime(form)
  const { pickDevices, takeHandBack, bind, unbind, bindTask } = useBoundDevices(draftKey)
  const { errors, fieldRules, passes } = useEditorChecks(form, areaText)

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

  provide(EDITOR, { device, form, users, areas, areaText, errors, timePicker, timeValue, earliest, latest, openTime, pickTime, unbind })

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
    latest,
    timePicker,
    timeValue,
    openTime,
    pickTime,
    openDevicePicker: pickDevices,
    takeHandBack,
    bind,
    unbind,
    saving,
    send,
    errors,
    fieldRules,
    passes,
    /** Binds the devices of the task being changed (the query's `taskId`). */
    bindTask: () => bindTask(queryText('taskId')),
    fillFromQuery,
    draft,
  }
}
