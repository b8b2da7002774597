// Task type and status codes as texts and colour classes.
import { t, type MessageKey } from '@/catalogue'
import { EMPTY_PLACEHOLDER } from '@/util/format'

/** Work order types; there is no code 2, and 5 ("other") travels as "5," with a description. */
export const TASK_TYPES: readonly { code: number; key: MessageKey }[] = [
  { code: 1, key: 'task.install' },
  { code: 3, key: 'task.dismantle' },
  { code: 4, key: 'task.fault' },
  { code: 5, key: 'task.other' },
]

/** Task statuses with their names and colour classes; the classes are not in code order. */
export const TASK_STATUSES: readonly { code: number; key: MessageKey; colour: string }[] = [
  { code: -1, key: 'task.unpublished', colour: 'status1' },
  { code: 0, key: 'task.notStarted', colour: 'status2' },
  { code: 1, key: 'task.inProgress', colour: 'status4' },
  { code: 2, key: 'task.suspend', colour: 'status3' },
  { code: 3, key: 'task.complete', colour: 'status8' },
  { code: 4, key: 'task.failed', colour: 'status6' },
  { code: 5, key: 'task.toBeAccepted', colour: 'status5' },
  { code: 6, key: 'task.timedOut', colour: 'status7' },
]

type Code = number | string | null | undefined

/** A code given as a number or its text, as a number; anything else as undefined. */
function codeOf(value: Code): number | undefined {
  if (value === null || value === undefined) return undefined
  const text = String(value).trim()
  return /^-?\d+$/.test(text) ? Number(text) : undefined
}

/** The type's name: "5," and a description show as the name of "other" followed by the description. */
export function filterOrderType(value: Code): string {
  if (typeof value === 'string' && value.startsWith('5,')) return t('task.other') + value.slice(2)
  const code = codeOf(value)
  const type = TASK_TYPES.find((entry) => entry.code === code)
  return type ? t(type.key) : EMPTY_PLACEHOLDER
}

export function filterOrderStatus(value: Code): string {
  const code = codeOf(value)
  const status = TASK_STATUSES.find((entry) => entry.code === code)
  return status ? t(status.key) : EMPTY_PLACEHOLDER
}

/** The status's colour class, or none. */
export function filterStatusColor(value: Code): string {
  const code = codeOf(value)
  return TASK_STATUSES.find((entry) => entry.code === code)?.colour ?? ''
}
