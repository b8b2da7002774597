/** A device panel's alarm flag is set: not missing, not empty, not 0. */
export function alarmFlagged(alarmStatus: number | string | null | undefined): boolean {
  return alarmStatus !== null && alarmStatus !== undefined && alarmStatus !== '' && Number(alarmStatus) !== 0
}
