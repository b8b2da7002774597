// The task lists' query by receive/release mode, and the timed-out marking of their cards.
import type { DispatcherName } from '@/store/device'
import type { Task, TaskListQuery } from '@/api/tasks'
import { timedOutStatus } from '@/util/format'

const UNPUBLISHED = -1

/** Receive mode lists what the user received, never unreleased tasks; release mode what the user originated. */
export function modeParams(mode: DispatcherName, userName: string): Pick<TaskListQuery, 'receiveName' | 'releaseName' | 'statusNo'> {
  return mode === 'receiveName'
    ? { receiveName: userName, releaseName: null, statusNo: UNPUBLISHED }
    : { receiveName: null, releaseName: userName, statusNo: null }
}

/** Shows every open card past its deadline, by the back end's time of the latest reply, as timed out. */
export function markTimedOut(cards: Task[], now: string | undefined): void {
  for (const card of cards) {
    const status = timedOutStatus(card.deadline, now, card.status)
    if (status !== undefined) card.status = status
  }
}
