import type { FastifyInstance } from 'fastify'
import { userOf } from '../plugins/auth'
import { ok, okList } from '../lib/envelope'
import { curPage, dateTime, id, int, pageSize, querySchema, text } from '../lib/schema'
import { paging } from '../lib/sql'
import { PATROL, WORK_ORDER, type TaskBody } from '../services/tasks'

interface ListQuery {
  search?: string
  orderType?: number
  status?: number
  taskType?: string
  receiveName?: string
  releaseName?: string
  statusNo?: number
  parentId?: number
  curPage?: number
  pageSize?: number
}

const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const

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
}
const required = ['taskName', 'startTime', 'deadline', 'receiveName', 'telephone', 'checkName', 'deptId', 'deviceList']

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
}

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
}

export async function taskRoutes(app: FastifyInstance): Promise<void> {
  const tasks = app.services.tasks

  app.get<{ Querystring: ListQuery }>('/trajectory-service/ttask/getTaskList', {
    schema: querySchema({
      search: text(64), orderType: { type: 'integer', enum: [1, 3, 4, 5] }, status: int(-1, 6),
      taskType: { type: 'string', enum: [WORK_ORDER, PATROL] }, receiveName: text(64), releaseName: text(64),
      statusNo: int(-1, 6), parentId: id, curPage, pageSize,
    }),
  }, async (request) => {
    const q = request.query
    return okList(tasks.list({
      search: q.search, orderType: q.orderType === undefined ? undefined : String(q.orderType), status: q.status,
      taskType: q.taskType, receiveName: q.receiveName, releaseName: q.releaseName, statusNo: q.statusNo, parentId: q.parentId,
    }, paging(q.curPage, q.pageSize), userOf(request)), new Date(app.clock()))
  })

  app.get<{ Querystring: { taskId: number } }>('/trajectory-service/ttask/getTask', {
    schema: querySchema({ taskId: id }, ['taskId']),
  }, async (request) => {
    const task = tasks.visible(request.query.taskId, userOf(request))
    return ok({ ...task, deviceList: app.repos.tasks.devices(task.taskId) })
  })

  app.post<{ Body: TaskBody }>('/trajectory-service/ttask/insertOrderTask', { schema: { body: orderBody } },
    async (request) => ok(tasks.create(request.body, WORK_ORDER, userOf(request))))
  app.post<{ Body: TaskBody }>('/trajectory-service/ttask/updateTask', { schema: { body: { ...orderBody, required: [...orderBody.required, 'taskId'] } } },
    async (request) => {
      tasks.update(request.body, WORK_ORDER, userOf(request))
      return ok(null)
    })
  app.post<{ Body: TaskBody }>('/trajectory-service/ttask/insertInspectionTask', { schema: { body: patrolBody } },
    async (request) => ok(tasks.create(request.body, PATROL, userOf(request))))
  app.post<{ Body: TaskBody }>('/trajectory-service/ttask/updateInspectionTask', { schema: { body: { ...patrolBody, required: [...patrolBody.required, 'taskId'] } } },
    async (request) => {
      tasks.update(request.body, PATROL, userOf(request))
      return ok(null)
    })

  app.post<{ Querystring: { taskId: number; status: number } }>('/trajectory-service/ttask/releaseTask', {
    schema: querySchema({ taskId: id, status: { type: 'integer', enum: [0] } }, ['taskId', 'status']),
  }, async (request) => {
    tasks.release(request.query.taskId, userOf(request))
    return ok(null)
  })

  app.post<{ Body: { taskId: number } }>('/trajectory-service/ttask/deleteTask', {
    schema: { body: { type: 'object', required: ['taskId'], properties: { taskId: id } } },
  }, async (request) => {
    tasks.delete(request.body.taskId, userOf(request))
    return ok(null)
  })

  app.get<{ Querystring: { taskId: number } }>('/trajectory-service/acceptance/applyAcceptanceTask', {
    schema: querySchema({ taskId: id }, ['taskId']),
  }, async (request) => {
    tasks.applyForAcceptance(request.query.taskId, userOf(request))
    return ok(null)
  })
}
