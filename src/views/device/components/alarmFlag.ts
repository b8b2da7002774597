/** A device panel's alarm flag is set: not missing, not 0. */
export function alarmFlagged(alarmStatus: number | undefined): boolean {
  return alarmStatus !== undefined && alarmStatus !== 0
}
