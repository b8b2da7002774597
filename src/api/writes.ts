// Requests that change something on the back end or a cabinet. Offline they are refused at once, never queued:
// a remote switch that acts minutes later is worse than one that says no. On-site entries have their outbox.
export const WRITE_PATHS: ReadonlySet<string> = new Set([
  'snmp-service/param/sendDeviceParam',
  'alarm-service/alarm/updateAlarmReadStatus',
  'alarm-service/alarm/clearAlarmStatus',
  'trajectory-service/ttask/insertOrderTask',
  'trajectory-service/ttask/updateTask',
  'trajectory-service/ttask/insertInspectionTask',
  'trajectory-service/ttask/updateInspectionTask',
  'trajectory-service/ttask/releaseTask',
  'trajectory-service/ttask/deleteTask',
  'trajectory-service/acceptance/applyAcceptanceTask',
  'trajectory-service/file/deleteFileByUrl',
  'user-service/user/updateSysuser',
])
