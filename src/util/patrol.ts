// Cutting a patrol's span into sub-tasks of one cycle each. Pure: the days come from the texts alone,
// never from the clock or the zone in which Save is tapped.
import type { SubTaskDraft } from '@/api/tasks'
import { formatTimestamp, groupWithOverlap, listDays } from '@/util/format'

/** The patrol fields every sub-task copies. */
export type SubTaskFields = Omit<SubTaskDraft, 'startTime' | 'deadline'>

const MIDNIGHT = '00:00:00'

/** "2024-03-01 08:30:00" as its date and clock parts. */
function splitAtBlank(text: string): [string, string] {
  const trimmed = text.trim()
  const blank = trimmed.indexOf(' ')
  return blank < 0 ? [trimmed, MIDNIGHT] : [trimmed.slice(0, blank), trimmed.slice(blank + 1).trim()]
}

/**
 * The cycle typed in the editor as a whole number of days of at least 1, or null for anything
 * else (empty, 0, negative, fractional, not a number).
 */
export function readCycle(text: string | number | null | undefined): number | null {
  const trimmed = String(text ?? '').trim()
  if (!/^\d+$/.test(trimmed)) return null
  const days = Number(trimmed)
  return days >= 1 && Number.isSafeInteger(days) ? days : null
}

/**
 * The sub-tasks of a patrol from `startTime` to `deadline`, `cycle` days each. Consecutive
 * sub-tasks meet at midnight of the day the next one begins; the first starts at the patrol's
 * start and the last ends at its deadline.
 */
export function cutSubTasks(patrol: SubTaskFields & { startTime: string; deadline: string }, cycle: number): SubTaskDraft[] {
  const [startDay, startClock] = splitAtBlank(patrol.startTime)
  const [endDay, endClock] = splitAtBlank(patrol.deadline)
  const groups = groupWithOverlap(listDays(startDay, endDay), cycle + 1)
  // members in the order the back end lists them
  return groups.map((days, i) => ({
    startTime: `${days[0]} ${i === 0 ? startClock : MIDNIGHT}`,
    deadline: i === groups.length - 1 ? `${days[days.length - 1]} ${endClock}` : formatTimestamp(`${days[days.length - 1]} ${MIDNIGHT}`),
    taskName: patrol.taskName,
    receiveName: patrol.receiveName,
    telephone: patrol.telephone,
    deptId: patrol.deptId,
    remark: patrol.remark,
    checkName: patrol.checkName,
  }))
}
