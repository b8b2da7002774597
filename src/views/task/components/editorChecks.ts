// The checks before a task editor saves: the field rules, marked on the form and following what is typed
// once a save has failed them, the time order, and at least one bound device.
import { ref, watch, type Ref } from 'vue'
import { showFailToast } from 'vant'
import { t } from '@/catalogue'
import { useDeviceStore } from '@/store/device'
import { startsAfterDeadline, validateTaskForm, type FieldErrors } from './editorRules'

interface CheckedForm {
  taskName: string
  receiveName: string
  telephone: string
  checkName: string
  startTime: string
  deadline: string
}

export function useEditorChecks(form: CheckedForm, areaText: Ref<string>) {
  const device = useDeviceStore()
  const errors = ref<FieldErrors>({})
  const failed = ref(false)
  let fieldErrors: () => FieldErrors = () => ({})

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

  return { errors, fieldRules, passes }
}
