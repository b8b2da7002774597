import type { FastifyInstance } from 'fastify'
import { ok, okList, Refusal } from '../lib/envelope'
import { curPage, id, int, pageSize, querySchema, text } from '../lib/schema'
import { paging } from '../lib/sql'

interface AlarmQuery {
  deviceName?: string
  deptId?: number
  typeCode?: string
  alarmStatus?: number
  deviceCode?: string
  curPage?: number
  pageSize?: number
}

const MAX_IDS = 1000

export async function alarmRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: AlarmQuery }>('/alarm-service/alarm/getAlarmList', {
    schema: querySchema({
      deviceName: text(64), deptId: id, typeCode: text(32), alarmStatus: int(0, 1),
      deviceCode: text(32), curPage, pageSize,
    }),
  }, async (request) => {
    const q = request.query
    return okList(app.repos.alarms.list({
      deviceName: q.deviceName,
      deptIds: q.deptId === undefined ? undefined : app.repos.places.withDescendants(q.deptId),
      typeCode: q.typeCode,
      alarmStatus: q.alarmStatus,
      deviceCode: q.deviceCode,
    }, paging(q.curPage, q.pageSize)), new Date(app.clock()))
  })

  app.post<{ Querystring: { alarmIdStr: string } }>('/alarm-service/alarm/updateAlarmReadStatus', {
    schema: querySchema({ alarmIdStr: { type: 'string', pattern: '^\\d{1,10}(,\\d{1,10})*$', maxLength: 12000 } }, ['alarmIdStr']),
  }, async (request) => {
    const ids = [...new Set(request.query.alarmIdStr.split(',').map(Number))]
    if (ids.length > MAX_IDS) throw new Refusal(422, `At most ${MAX_IDS} alarms at a time`)
    app.repos.alarms.markRead(ids)
    return ok(null)
  })

  app.post<{ Querystring: { alarmId: number } }>('/alarm-service/alarm/clearAlarmStatus', {
    schema: querySchema({ alarmId: id }, ['alarmId']),
  }, async (request) => {
    if (!app.repos.alarms.clear(request.query.alarmId)) throw new Refusal(404, 'No such alarm')
    return ok(null)
  })

  app.get<{ Querystring: { alarmIds: number } }>('/trajectory-service/deptAlarm/getTaskByAlarmId', {
    schema: querySchema({ alarmIds: id }, ['alarmIds']),
  }, async (request) => {
    const alarm = app.repos.alarms.byId(request.query.alarmIds)
    if (!alarm) throw new Refusal(404, 'No such alarm')
    const task = alarm.taskId === null ? undefined : app.repos.tasks.get(alarm.taskId)
    if (task) return okList([{ ...task, deviceList: app.repos.tasks.devices(task.taskId) }], new Date(app.clock()))
    // no work order yet: a draft whose one device is the alarm's, marked so that the new order takes the alarm up
    const device = app.repos.devices.bindable(alarm.deviceId)
    return okList([{
      taskId: null, taskName: '', taskType: '工单', status: null, deptId: alarm.deptId,
      deviceList: device ? [{ tdId: null, taskId: null, ...device, alarmId: alarm.alarmId }] : [],
    }], new Date(app.clock()))
  })
}
