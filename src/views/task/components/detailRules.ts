// The detail screens' rules: who may file entries and when, and the markers of the task's devices.
import type { Task, TaskDevice, TraceGroup } from '@/api/tasks'
import { formatDateTime, formatTimestamp } from '@/util/format'
import type { MarkerSpec } from '@/map'
import taskMarker from '@/assets/img/marker-task.svg'

// not started, in progress, not passed
const ENTRY_STATUSES: readonly number[] = [0, 1, 4]
const IN_PROGRESS = 1

/**
 * Entries are filed by the recipient only, at status 0, 1 or 4, while the phone's clock lies within
 * the start and the deadline, both boundaries included.
 */
export function mayEnter(task: Pick<Task, 'receiveName' | 'status' | 'startTime' | 'deadline'> | undefined, userName: string, now: Date): boolean {
  if (!task || !userName || task.receiveName !== userName || !ENTRY_STATUSES.includes(task.status)) return false
  // canonical date-time texts compare like the moments they name
  const start = formatTimestamp(task.startTime)
  const end = formatTimestamp(task.deadline)
  const at = formatDateTime(now)
  return start !== '' && end !== '' && start <= at && at <= end
}

/** Acceptance is applied for only while the task is in progress. */
export function mayApply(status: number | undefined): boolean {
  return status === IN_PROGRESS
}

/** What a device's card says: the device has at least one entry under the task (the note's rule differs). */
export function hasEntry(groups: readonly Pick<TraceGroup, 'trajectoryVOs'>[]): boolean {
  return groups.some((group) => group.trajectoryVOs.length > 0)
}

const MARKER_ANCHOR = { x: 40, y: 40 }

/** One marker per device, in list order; a missing coordinate is taken as 0. Taps do nothing. */
export function taskMarkers(devices: readonly TaskDevice[]): MarkerSpec[] {
  return devices.map((d) => ({
    position: { latitude: d.latitude ?? 0, longitude: d.longitude ?? 0 },
    icon: taskMarker,
    anchor: { ...MARKER_ANCHOR },
    title: d.deviceName,
  }))
}
