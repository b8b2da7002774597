// The task editors' checks, kept pure: field rules, the time order, and the picker's time check.
import { formatDateTime, formatTimestamp } from '@/util/format'

/** A field's failed rule: its message, or an empty text when the field is only marked. */
export type FieldErrors = Partial<Record<string, string>>

const NAME_MAX = 20

export interface NameMessages {
  /** Shown when the name is empty. */
  required: string
  /** Shown when it is longer than 20 characters. */
  length: string
}

/**
 * The failing fields of a form. `shown` holds what each required field shows (the type by its
 * name, the area by its option text), so a value that matches no option counts as empty.
 */
export function validateTaskForm(name: string, shown: Record<string, string>, messages: NameMessages): FieldErrors {
  const errors: FieldErrors = {}
  const length = [...name].length
  if (length === 0) errors.taskName = messages.required
  else if (length > NAME_MAX) errors.taskName = messages.length
  for (const [field, text] of Object.entries(shown)) {
    if (String(text ?? '').trim() === '') errors[field] = ''
  }
  return errors
}

// Canonical date-time texts compare like the moments they name.
const moment = (text: string): string => (text ? formatTimestamp(text) : '')

/** A start later than the deadline; an empty or unreadable side never conflicts. */
export function startsAfterDeadline(startTime: string, deadline: string): boolean {
  const start = moment(startTime)
  const end = moment(deadline)
  return start !== '' && end !== '' && start > end
}

/** Why a deadline would make a task time out the moment it is saved: the same as its start, or already past. */
export function deadNowBecause(startTime: string, deadline: string, now: Date): 'past' | 'atStart' | undefined {
  const end = moment(deadline)
  if (end === '') return undefined
  if (end <= formatDateTime(now)) return 'past'
  // a start after the deadline has its own message, at saving
  return end === moment(startTime) ? 'atStart' : undefined
}

export type TimeField = 'startTime' | 'deadline'

/**
 * Whether the picker must refuse a picked moment: only when the field being set already holds a
 * time and the other field's time would then come first. Equal times are allowed.
 */
export function pickRefused(field: TimeField, picked: Date, times: Record<TimeField, string>): boolean {
  if (!times[field]) return false
  const text = formatDateTime(picked)
  return field === 'startTime' ? startsAfterDeadline(text, times.deadline) : startsAfterDeadline(times.startTime, text)
}
