// The task editors' time picker: which field it fills, and the check that keeps the start before the end.
import { computed, reactive } from 'vue'
import { showFailToast } from 'vant'
import { t } from '@/catalogue'
import { formatTimestamp } from '@/util/format'
import { LATEST_MOMENT } from './dateTime'
import { pickRefused, type TimeField } from './editorRules'

export function useEditorTime(form: Record<TimeField, string>) {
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

  return { earliest, latest: LATEST_MOMENT, timePicker, timeValue, openTime, pickTime }
}
