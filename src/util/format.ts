// Date-time and display formatters shared by the screens. All of them are pure.

/** Shown in place of an empty value. */
export const EMPTY_PLACEHOLDER = '--'

/** Status code a task is shown with once its deadline has passed. */
export const TIMED_OUT = 6

const pad2 = (n: number): string => String(n).padStart(2, '0')

// YYYY-MM-DD or YYYY/MM/DD, optionally followed by " HH:mm[:ss[.SSS]]" (or a "T" before the time).
const LOCAL_DATE_TIME = /^(\d{4,})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/
// ISO texts that carry their own zone, as in 2024-03-01T04:00:00.000Z.
const ZONED_ISO = /^\d{4,}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/

/**
 * Reads a date-time text as local time. Date.parse is not used for the local forms: it takes
 * "2024-03-01" as UTC and older web views reject "2024-03-01 12:00:00" altogether.
 */
function parseDateTime(text: string): Date | null {
  const trimmed = text.trim()
  const m = LOCAL_DATE_TIME.exec(trimmed)
  if (m) {
    const [year, month, day] = [m[1], m[2], m[3]].map(Number)
    const [hours, minutes, seconds] = [m[4], m[5], m[6]].map((part) => Number(part ?? 0))
    if (hours > 23 || minutes > 59 || seconds > 59) return null
    const date = new Date(year, month - 1, day, hours, minutes, seconds)
    // Date rolls 2024-02-30 over into March; such a text is not a date. The clock is not compared:
    // a time skipped by a daylight-saving change still names a moment.
    const exact = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    return exact ? date : null
  }
  if (ZONED_ISO.test(trimmed)) {
    const date = new Date(trimmed)
    return Number.isNaN(date.getTime()) ? null : date
  }
  return null
}

/** Local date-time text YYYY-MM-DD HH:mm:ss; an invalid date gives an empty text. */
export function formatDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return ''
  return `${formatDay(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
}

/** Local day text YYYY-MM-DD; an invalid date gives an empty text. */
export function formatDay(date: Date): string {
  if (Number.isNaN(date.getTime())) return ''
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/**
 * Date-time text of milliseconds since the epoch, of a date-time text or of a date.
 * Anything unreadable gives an empty text.
 */
export function formatTimestamp(value: number | string | Date): string {
  if (typeof value === 'number') return formatDateTime(new Date(value))
  if (typeof value === 'string') {
    const date = parseDateTime(value)
    return date ? formatDateTime(date) : ''
  }
  return formatDateTime(value)
}

const DAY_MS = 86_400_000
const DAY_TEXT = /^\s*(\d{4,})[-/](\d{1,2})[-/](\d{1,2})/

/** A calendar date as a UTC midnight, so that stepping by whole days never meets a zone shift. */
function readCalendarDate(text: string): number | null {
  const m = DAY_TEXT.exec(text)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  date.setUTCFullYear(year) // Date.UTC maps years 0-99 to 1900-1999
  const exact = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return exact ? date.getTime() : null
}

/**
 * Every calendar day from `start` to `end`, both included, as day texts. Only the date part of
 * each text is read; an end before the start or an unreadable day gives an empty list.
 */
export function listDays(start: string, end: string): string[] {
  const first = readCalendarDate(start)
  const last = readCalendarDate(end)
  if (first === null || last === null) return []
  const days: string[] = []
  for (let t = first; t <= last; t += DAY_MS) {
    const d = new Date(t)
    days.push(`${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`)
  }
  return days
}

/**
 * Cuts `list` into groups of up to `size` elements, each beginning with the last element of the
 * group before it. A size below 2 could never advance, so it gives no group at all.
 */
export function groupWithOverlap<T>(list: readonly T[], size: number): T[][] {
  const n = Math.floor(size)
  if (!(n >= 2)) return []
  const groups: T[][] = []
  for (let start = 0; start < list.length; start += n - 1) groups.push(list.slice(start, start + n))
  return groups
}

// Unpublished, not started, in progress, suspended: the statuses a deadline applies to.
const OPEN_STATUSES = new Set(['-1', '0', '1', '2'])

/**
 * TIMED_OUT when an open task's deadline lies strictly before the back end's time, else
 * undefined (the caller keeps the status). The phone's clock plays no part.
 */
export function timedOutStatus(
  deadline: string | null | undefined,
  serverTime: string | null | undefined,
  status: number | string | null | undefined,
): typeof TIMED_OUT | undefined {
  if (status === null || status === undefined || !OPEN_STATUSES.has(String(status).trim())) return undefined
  // replies are not always what their types say: a deadline sent as a number reads as no deadline
  const due = typeof deadline === 'string' ? parseDateTime(deadline) : null
  const now = typeof serverTime === 'string' ? parseDateTime(serverTime) : null
  if (!due || !now) return undefined
  return now.getTime() > due.getTime() ? TIMED_OUT : undefined
}

/** A value as shown: trimmed text, or "--" for nothing, blank text, false or NaN. */
export function filterNull(value: string | number | boolean | null | undefined): string | number | boolean {
  if (value === null || value === undefined || value === false) return EMPTY_PLACEHOLDER
  if (typeof value === 'number') return Number.isNaN(value) ? EMPTY_PLACEHOLDER : value
  if (typeof value === 'string') return value.trim() || EMPTY_PLACEHOLDER
  return value
}
