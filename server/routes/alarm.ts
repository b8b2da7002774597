/*
 * Serves the alarm list, the marking and clearing of alarms, and the step from an alarm to its
 * work order. The handlers take the user's areas from `areasOf` and pass them to the repository.
 * The two routes that change alarms first check that the alarms lie within those areas and only
 * then write, because `markRead` and `clear` receive ids without areas. A refusal is thrown and
 * not returned.
 */
import type { FastifyInstance } from 'fastify'
import { areasOf, requirePermission, userOf } from '../plugins/auth'
import { ok, okList, Refusal } from '../lib/envelope'
import { alarmPage } from '../lib/replies'
import { curPage, id, int, pageSize, querySchema, text, typed } from '../lib/schema'
import { paging } from '../lib/sql'

const MAX_IDS = 1000
const ALARMS = { permissions: ['alarm'] } as const
// an alarm outside the user's areas is answered like one that does not exist
const NO_SUCH_ALARM = 'No such alarm'

export async function alarmRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  app.get('/alarm-service/alarm/getAlarmList', {
    schema: {
      ...querySchema({ deviceName: text(64), deptId: id, typeCode: text(32), alarmStatus: int(0, 1), deviceCode: text(32), curPage, pageSize }),
      response: alarmPage,
    },
  }, async (request) => {
    const q = request.query
    // a device panel lists its device's alarms on the cabinet screens
    requirePermission(userOf(request), ...(q.deviceCode ? ['alarm', 'device'] : ['alarm']))
    // The time in the reply comes from the app's clock, the same source for the list and the work
    // order route.
    return okList(app.repos.alarms.list({
      deviceName: q.deviceName,
      deptIds: areasOf(request, q.deptId),
      typeCode: q.typeCode,
      alarmStatus: q.alarmStatus,
      deviceCode: q.deviceCode,
    }, paging(q.curPage, q.pageSize)), new Date(app.clock()))
  })

  app.post('/alarm-service/alarm/updateAlarmReadStatus', {
    config: ALARMS,
    schema: querySchema({ alarmIdStr: { type: 'string', pattern: '^\\d{1,10}(,\\d{1,10})*$', maxLength: 12000 } }, ['alarmIdStr']),
  }, async (request) => {
    // The pattern in the schema admits digits and single commas, so `Number` cannot give NaN here.
    // Repeated ids are merged because the count below is compared with the number of ids: "4,4,7"
    // becomes 4 and 7, and two visible alarms are enough.
    const ids = [...new Set(request.query.alarmIdStr.split(',').map(Number))]
    if (ids.length > MAX_IDS) throw new Refusal(422, `At most ${MAX_IDS} alarms at a time`)
    // all or nothing: one alarm the user cannot see refuses the whole request
    if (app.repos.alarms.countWithin(ids, areasOf(request)) !== ids.length) throw new Refusal(404, NO_SUCH_ALARM)
    app.repos.alarms.markRead(ids)
    return ok(null)
  })

  app.post('/alarm-service/alarm/clearAlarmStatus', {
    config: ALARMS,
    schema: querySchema({ alarmId: id }, ['alarmId']),
  }, async (request) => {
    if (!app.repos.alarms.byId(request.query.alarmId, areasOf(request))) throw new Refusal(404, NO_SUCH_ALARM)
    app.repos.alarms.clear(request.query.alarmId)
    return ok(null)
  })

  app.get('/trajectory-service/deptAlarm/getTaskByAlarmId', {
    config: { permissions: ['orders'] },
    schema: querySchema({ alarmIds: id }, ['alarmIds']),
  }, async (request) => {
    // Despite its plural name the parameter holds a single id.
    const alarm = app.repos.alarms.byId(request.query.alarmIds, areasOf(request))
    if (!alarm) throw new Refusal(404, NO_SUCH_ALARM)
    // An alarm with a task answers with that task and its devices. Deleting the task sets the
    // alarm's `taskId` back to null, so the same alarm then gets the draft below.
    if (alarm.taskId !== null) {
      const task = app.services.tasks.visible(alarm.taskId, userOf(request))
      return okList([{ ...task, deviceList: app.repos.tasks.devices(task.taskId) }], new Date(app.clock()))
    }
    // no work order yet: a draft whose one device is the alarm's, marked so that the new order takes the alarm up
    const device = app.repos.devices.bindable(alarm.deviceId, areasOf(request))
    // The ids are null because nothing is stored yet. If the device cannot be bound within the
    // user's areas, the draft comes with an empty device list instead of a refusal.
    return okList([{
      taskId: null, taskName: '', taskType: '工单', status: null, deptId: alarm.deptId,
      deviceList: device ? [{ tdId: null, taskId: null, ...device, alarmId: alarm.alarmId }] : [],
    }], new Date(app.clock()))
  })
}
