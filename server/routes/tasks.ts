/*
 * Maps the task requests onto app.services.tasks, for work orders and patrols alike. The two kinds
 * share most of their body fields and differ in a few, so each body schema is built from a common
 * part. Handlers check nothing themselves: the schema settles the form of the input, and the
 * service receives the calling user with every call. Listing, reading and creating answer with
 * data, whereas the remaining routes answer with null once the service has returned.
 */
import type { FastifyInstance } from 'fastify'
import { userOf } from '../plugins/auth'
import { ok, okList } from '../lib/envelope'
import { taskPage } from '../lib/replies'
import { curPage, dateTime, id, int, pageSize, querySchema, text, typed } from '../lib/schema'
import { paging } from '../lib/sql'
import { PATROL, WORK_ORDER } from '../services/tasks'

/**
 * Accepts an explicit null as well as a text, for fields a client may send empty.
 */
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const

/**
 * taskId is described here but missing from the required list below, since a task being created
 * has none yet; the two update routes add it. The device list must name at least one device, and
 * alarmId may be left out of an item.
 */
const taskProperties = {
  taskId: id,
  taskName: text(20, 1),
  type: nullableText(50),
  startTime: dateTime,
  deadline: dateTime,
  receiveName: text(64, 1),
  telephone: text(20, 1),
  checkName: text(64, 1),
  deptId: id,
  remark: nullableText(500),
  deviceList: {
    type: 'array',
    minItems: 1,
    maxItems: 200,
    items: { type: 'object', required: ['deviceId'], properties: { deviceId: id, alarmId: id } },
  },
} as const
const required = ['taskName', 'startTime', 'deadline', 'receiveName', 'telephone', 'checkName', 'deptId', 'deviceList'] as const

/**
 * The enum on taskType admits only the kind this body is for, and the field may be left out,
 * because the route itself fixes the kind.
 */
const orderBody = {
  type: 'object',
  required: [...required, 'orderType'],
  properties: {
    ...taskProperties,
    taskType: { type: 'string', enum: [WORK_ORDER] },
    // 1, 3, 4, or "5," and the description of the type "other"
    orderType: { type: 'string', pattern: '^([134]|5,[\\s\\S]{1,50})$' },
    orderTypeName: nullableText(50),
  },
} as const

/**
 * A patrol adds a cycle and at least one sub-task with its own start and deadline. The cycle is a
 * number sent as text, from "1" to "9999"; "0" and "07" do not match.
 */
const patrolBody = {
  type: 'object',
  required: [...required, 'cycle', 'subTaskList'],
  properties: {
    ...taskProperties,
    taskType: { type: 'string', enum: [PATROL] },
    cycle: { type: 'string', pattern: '^[1-9]\\d{0,3}$' },
    subTaskList: {
      type: 'array',
      minItems: 1,
      maxItems: 1000,
      items: { type: 'object', required: ['startTime', 'deadline'], properties: { startTime: dateTime, deadline: dateTime } },
    },
  },
} as const

export async function taskRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const tasks = app.services.tasks

  app.get('/trajectory-service/ttask/getTaskList', {
    schema: {
      ...querySchema({
        search: text(64), orderType: { type: 'integer', enum: [1, 3, 4, 5] }, status: int(-1, 6),
        taskType: { type: 'string', enum: [WORK_ORDER, PATROL] }, receiveName: text(64), releaseName: text(64),
        statusNo: int(-1, 6), parentId: id, curPage, pageSize,
      }),
      response: taskPage,
    },
  }, async (request) => {
    const q = request.query
    // The query gives orderType as a number, but task bodies carry it as text, so 3 is turned into
    // "3". A missing filter must stay undefined, as String(undefined) would search for the word
    // "undefined".
    return okList(tasks.list({
      search: q.search, orderType: q.orderType === undefined ? undefined : String(q.orderType), status: q.status,
      taskType: q.taskType, receiveName: q.receiveName, releaseName: q.releaseName, statusNo: q.statusNo, parentId: q.parentId,
    }, paging(q.curPage, q.pageSize), userOf(request)), new Date(app.clock()))
  })

  app.get('/trajectory-service/ttask/getTask', {
    schema: querySchema({ taskId: id }, ['taskId']),
  }, async (request) => {
    // The task is fetched through the service, which is given the user, before its devices are
    // read by id. The device query takes no user, so it must not come first or use the id from the
    // request.
    const task = tasks.visible(request.query.taskId, userOf(request))
    return ok({ ...task, deviceList: app.repos.tasks.devices(task.taskId) })
  })

  // The kind comes from the route and not from the body, here and in the three routes that follow.
  app.post('/trajectory-service/ttask/insertOrderTask', { schema: { body: orderBody } },
    async (request) => ok(tasks.create(request.body, WORK_ORDER, userOf(request))))
  // Spreading orderBody and then naming required replaces the whole list, which is why the old
  // entries are repeated before taskId.
  app.post('/trajectory-service/ttask/updateTask', { schema: { body: { ...orderBody, required: [...orderBody.required, 'taskId'] } } },
    async (request) => {
      tasks.update(request.body, WORK_ORDER, userOf(request))
      return ok(null)
    })
  app.post('/trajectory-service/ttask/insertInspectionTask', { schema: { body: patrolBody } },
    async (request) => ok(tasks.create(request.body, PATROL, userOf(request))))
  app.post('/trajectory-service/ttask/updateInspectionTask', { schema: { body: { ...patrolBody, required: [...patrolBody.required, 'taskId'] } } },
    async (request) => {
      tasks.update(request.body, PATROL, userOf(request))
      return ok(null)
    })

  // The client has to send status, and 0 is the one value accepted. It is not passed on; the
  // service is told just which task to release and by whom.
  app.post('/trajectory-service/ttask/releaseTask', {
    schema: querySchema({ taskId: id, status: { type: 'integer', enum: [0] } }, ['taskId', 'status']),
  }, async (request) => {
    tasks.release(request.query.taskId, userOf(request))
    return ok(null)
  })

  app.post('/trajectory-service/ttask/deleteTask', {
    schema: { body: { type: 'object', required: ['taskId'], properties: { taskId: id } } },
  }, async (request) => {
    tasks.delete(request.body.taskId, userOf(request))
    return ok(null)
  })

  // A GET that hands the task to the service to apply for acceptance, so it is more than a read
  // despite its method.
  app.get('/trajectory-service/acceptance/applyAcceptanceTask', {
    schema: querySchema({ taskId: id }, ['taskId']),
  }, async (request) => {
    tasks.applyForAcceptance(request.query.taskId, userOf(request))
    return ok(null)
  })
}
