// The work order type "other": picked as 5, saved as "5," followed by its typed description.
import type { DraftForm } from '@/store/device'
import type { TaskTypeCode } from '@/api/tasks'

export const OTHER_TYPE = 5

/** The type "other" picked in this editor; an edited order's "5,..." text is not, until it is picked again. */
export function isOtherPicked(orderType: TaskTypeCode | null | undefined): boolean {
  return orderType === OTHER_TYPE || orderType === String(OTHER_TYPE)
}

/** The type as it is saved; undefined when "other" was picked with no description. */
export function savedOrderType(orderType: TaskTypeCode, description: string): TaskTypeCode | undefined {
  if (!isOtherPicked(orderType)) return orderType
  return description === '' ? undefined : `${OTHER_TYPE},${description}`
}

const DESCRIPTION = 'typeDescription'

/** The form parked while the device picker is open, with the typed description of "other" beside it. */
export function parkOrderDraft<F extends object>(form: F, description: string): DraftForm {
  return { ...form, [DESCRIPTION]: description }
}

/** The parked form and description, as they were before the picker opened. */
export function restoreOrderDraft<F extends object>(draft: DraftForm): { form: F; description: string } {
  const { [DESCRIPTION]: description, ...form } = draft
  return { form: form as F, description: typeof description === 'string' ? description : '' }
}
