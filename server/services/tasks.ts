/*
 * Applies the rules for creating, listing, editing, releasing, deleting and handing in work orders
 * and patrols. Input is checked in full before a transaction writes it, so a Refusal from those
 * checks leaves no half-made task behind. Access to an existing task by id goes through visible(),
 * which decides who may read it, and for changes by the releaser also through owned(). The status
 * runs from -1 (unreleased) to 0 on release, to 1 with the first entry filed, and to 5 when the
 * recipient asks for acceptance.
 */
import type Database from 'better-sqlite3'
import { Refusal } from '../lib/envelope'
import { requirePermission } from '../plugins/auth'
import { dayStamp, formatDateTime, parseDateTime } from '../lib/time'
import type { Repositories } from '../repositories'
import type { TaskFields, TaskFilter, TaskRecord } from '../repositories/tasks'
import type { SessionUser } from '../repositories/users'
import type { Paging } from '../lib/sql'

/**
 * These two strings are the taskType values themselves and the keys of KIND_PERMISSION, so they
 * are data and not labels to translate.
 */
export const WORK_ORDER = '工单'
export const PATROL = '巡检'

export interface DeviceRef {
  deviceId: number
  /** Set on the device entry that the task of an alarm hands out; the new work order takes up that alarm. */
  alarmId?: number
}

/**
 * Shared by create and update. Only update needs taskId; orderType counts for work orders alone,
 * cycle and subTaskList for patrols alone.
 */
export interface TaskBody {
  taskId?: number
  taskName: string
  orderType?: string
  orderTypeName?: string | null
  type?: string | null
  cycle?: string
  startTime: string
  deadline: string
  receiveName: string
  telephone: string
  checkName: string
  deptId: number
  remark?: string | null
  deviceList: DeviceRef[]
  subTaskList?: SubTaskBody[]
}

export interface SubTaskBody {
  startTime: string
  deadline: string
}

/**
 * Used when the body brings no orderTypeName. The key is the first character of orderType, so '4'
 * gives 'Fault'.
 */
const TYPE_NAMES: Record<string, string> = { '1': 'Install', '3': 'Dismantle', '4': 'Fault', '5': 'Other' }

/** The button permission that opens the screens of each task kind. */
export const KIND_PERMISSION: Record<string, string> = { [WORK_ORDER]: 'orders', [PATROL]: 'patrol' }
/**
 * In this status a task is visible to its releaser alone, and it is the only status that update()
 * and release() accept.
 */
const UNRELEASED = -1

/** The rules behind the task requests: who may do what, and in which status. */
export class TaskService {
  constructor(private readonly db: Database.Database, private readonly repos: Repositories, private readonly now: () => number) {}

  /**
   * `what` opens the message, as in 'The deadline is not a valid date-time'.
   */
  private time(text: string, what: string): Date {
    const date = parseDateTime(text)
    if (!date) throw new Refusal(422, `${what} is not a valid date-time`)
    return date
  }

  /** The task's area and devices must lie within the user's own areas. */
  private fields(body: TaskBody, taskType: string, user: SessionUser): TaskFields {
    const start = this.time(body.startTime, 'The start time')
    const deadline = this.time(body.deadline, 'The deadline')
    // Dates compare by their time value; a start equal to the deadline passes.
    if (start > deadline) throw new Refusal(422, 'The start time must not be later than the deadline')
    // Both must be existing user names, because the recipient is later recognised by comparing
    // receiveName with the session's userName.
    for (const name of [body.receiveName, body.checkName]) {
      if (!this.repos.users.findByName(name)) throw new Refusal(422, `Unknown user: ${name}`)
    }
    // A falsy result means the user is not limited to certain areas; then it is enough that the
    // area exists. With areas [3, 4, 5], area 7 gets the same message as one that does not exist.
    const areas = this.repos.places.covered(user.deptId)
    if (!this.repos.places.exists(body.deptId) || (areas && !areas.includes(body.deptId))) throw new Refusal(422, 'Unknown area')
    for (const d of body.deviceList) {
      if (!this.repos.devices.bindable(d.deviceId, areas)) throw new Refusal(422, `Unknown device: ${d.deviceId}`)
    }
    // A patrol gets null whatever the body says. For a work order the next line refuses a missing
    // or empty type, so orderType[0] further down has a character to read.
    const orderType = taskType === WORK_ORDER ? (body.orderType ?? null) : null
    if (taskType === WORK_ORDER && !orderType) throw new Refusal(422, 'A work order needs its type')
    return {
      taskName: body.taskName,
      taskType,
      orderType,
      orderTypeName: orderType ? (body.orderTypeName || TYPE_NAMES[orderType[0]]) : null,
      type: body.type ?? '',
      cycle: taskType === PATROL ? (body.cycle ?? null) : null,
      startTime: body.startTime,
      deadline: body.deadline,
      receiveName: body.receiveName,
      telephone: body.telephone,
      checkName: body.checkName,
      deptId: body.deptId,
      remark: body.remark ?? '',
    }
  }

  /**
   * Needs the checked fields of the patrol, as their times are the bounds for each sub-task.
   */
  private subTasks(body: TaskBody, fields: TaskFields): SubTaskBody[] {
    const list = body.subTaskList ?? []
    if (list.length === 0) throw new Refusal(422, 'A patrol needs at least one sub-task')
    for (const s of list) {
      const from = this.time(s.startTime, 'A sub-task start time')
      const to = this.time(s.deadline, 'A sub-task deadline')
      // The first test compares dates, the other two compare text. Text order equals time order as
      // long as both sides share one zero-padded layout: '2030-01-02 08:00:00' sorts before
      // '2030-01-05 08:00:00'. Touching the patrol's bounds is allowed.
      if (from > to || s.startTime < fields.startTime || s.deadline > fields.deadline) {
        throw new Refusal(422, 'Every sub-task must lie within the patrol and start before it ends')
      }
    }
    return list
  }

  /**
   * Takes the last serial under the prefix of kind and day and adds one: after 7 comes '008',
   * after 999 comes '1000'. It has to run in the transaction that inserts the task, so that the
   * number is taken before another one is worked out.
   */
  private taskNum(taskType: string): string {
    const prefix = `${taskType === WORK_ORDER ? 'GD' : 'XJ'}${dayStamp(new Date(this.now()))}`
    return `${prefix}${String(this.repos.tasks.lastSerial(prefix) + 1).padStart(3, '0')}`
  }

  /** Sub-tasks carry the number and the releaser of their patrol. */
  private writeSubTasks(parentId: number, taskNum: string, fields: TaskFields, list: SubTaskBody[], deviceIds: number[], releaseName: string): void {
    // Each row copies the patrol's fields except the two times, and is numbered by its place in
    // the list: '-01', '-02' and so on behind the patrol's number. Both callers run this inside
    // their own transaction.
    list.forEach((s, i) => {
      const id = this.repos.tasks.insert({ ...fields, startTime: s.startTime, deadline: s.deadline }, {
        taskNum: `${taskNum}-${String(i + 1).padStart(2, '0')}`, parentId, releaseName, createTime: formatDateTime(new Date(this.now())),
      })
      this.repos.tasks.bindDevices(id, deviceIds)
    })
  }

  create(body: TaskBody, taskType: string, user: SessionUser): number {
    // Both kinds need the permission for their screens; a work order needs 'workOrder_add' as
    // well.
    this.requireKind(taskType, user)
    if (taskType === WORK_ORDER) requirePermission(user, 'workOrder_add')
    const fields = this.fields(body, taskType, user)
    const subTasks = taskType === PATROL ? this.subTasks(body, fields) : []
    // Repeated devices are bound once. The alarms below are read from the full list instead, so
    // two alarms of one device, given as two entries, are both taken up.
    const deviceIds = [...new Set(body.deviceList.map((d) => d.deviceId))]
    const alarmIds = taskType === WORK_ORDER ? this.alarmsOf(body.deviceList, user) : []
    return this.db.transaction(() => {
      const taskNum = this.taskNum(taskType)
      const taskId = this.repos.tasks.insert(fields, { taskNum, parentId: null, releaseName: user.userName, createTime: formatDateTime(new Date(this.now())) })
      this.repos.tasks.bindDevices(taskId, deviceIds)
      if (taskType === PATROL) this.writeSubTasks(taskId, taskNum, fields, subTasks, deviceIds, user.userName)
      else this.repos.alarms.assignTask(taskId, alarmIds, deviceIds)
      return taskId
    })()
  }

  /** The alarms a new order takes up: each must be one of its own devices' and lie within the user's areas. */
  private alarmsOf(deviceList: DeviceRef[], user: SessionUser): number[] {
    const areas = this.repos.places.covered(user.deptId)
    return deviceList.flatMap((d) => {
      if (d.alarmId === undefined) return []
      // The optional chaining turns an alarm that is not found into undefined, which differs from
      // the device id, so a missing alarm and one of another device get the same refusal.
      if (this.repos.alarms.byId(d.alarmId, areas)?.deviceId !== d.deviceId) throw new Refusal(422, `Alarm ${d.alarmId} is not one of this device's`)
      return [d.alarmId]
    })
  }

  /** Refuses a user who may not open the screens of this task kind. */
  private requireKind(taskType: string, user: SessionUser): void {
    requirePermission(user, KIND_PERMISSION[taskType])
  }

  /** Tasks of the kinds the user may open; an unreleased task only for its releaser. */
  list(filter: TaskFilter, page: Paging, user: SessionUser): { list: TaskRecord[]; totalRow: number } {
    // A kind named in the filter is refused if the user may not open it; without one, the list is
    // narrowed to the kinds the user may open.
    if (filter.taskType) this.requireKind(filter.taskType, user)
    const kinds = filter.taskType ? [filter.taskType] : Object.keys(KIND_PERMISSION).filter((k) => user.permissions.includes(KIND_PERMISSION[k]))
    // With no kind left the user holds neither permission, so the matter goes to requirePermission
    // instead of a query with an empty list of kinds.
    if (kinds.length === 0) requirePermission(user, ...Object.values(KIND_PERMISSION))
    // taskTypes and visibleTo come after the spread, so nothing in the filter can replace them.
    return this.repos.tasks.list({ ...filter, taskTypes: kinds, visibleTo: user.userName }, page)
  }

  /** The task as the user may read it: of a kind the user may open, and released unless the user released it. */
  visible(taskId: number, user: SessionUser): TaskRecord {
    const task = this.repos.tasks.get(taskId)
    // An unreleased task of someone else answers exactly like one that does not exist.
    if (!task || (task.status === UNRELEASED && task.releaseName !== user.userName)) throw new Refusal(404, 'No such task')
    this.requireKind(task.taskType, user)
    return task
  }

  /** The task as its releaser may change it. */
  private owned(taskId: number, user: SessionUser, taskType?: string): TaskRecord {
    const task = this.visible(taskId, user)
    // release() and delete() pass no kind and so work for both; update() does, and a task of the
    // other kind is then not found.
    if (taskType && task.taskType !== taskType) throw new Refusal(404, 'No such task')
    // Sub-tasks are written and replaced through their patrol, so none can be edited, released or
    // deleted by its own id.
    if (task.parentId !== null) throw new Refusal(409, 'A sub-task changes with its patrol')
    if (task.releaseName !== user.userName) throw new Refusal(403, 'Only the user who originated the task may change it')
    return task
  }

  update(body: TaskBody, taskType: string, user: SessionUser): void {
    const taskId = body.taskId
    // This refuses 0 as well as a missing id.
    if (!taskId) throw new Refusal(422, 'taskId is required')
    const task = this.owned(taskId, user, taskType)
    if (task.status !== UNRELEASED) throw new Refusal(409, 'Only an unreleased task can be edited')
    const fields = this.fields(body, taskType, user)
    const subTasks = taskType === PATROL ? this.subTasks(body, fields) : []
    const deviceIds = [...new Set(body.deviceList.map((d) => d.deviceId))]
    this.db.transaction(() => {
      this.repos.tasks.update(taskId, fields)
      this.repos.tasks.bindDevices(taskId, deviceIds)
      if (taskType === PATROL) {
        // Sub-tasks are replaced rather than matched with the old ones, so they are inserted anew,
        // numbered from '-01' under the patrol's unchanged number.
        this.repos.tasks.deleteSubTasks(taskId)
        this.writeSubTasks(taskId, task.taskNum, fields, subTasks, deviceIds, task.releaseName)
      }
    })()
  }

  release(taskId: number, user: SessionUser): void {
    const task = this.owned(taskId, user)
    if (task.status !== UNRELEASED) throw new Refusal(409, 'The task has been released already')
    // At 0 the task becomes readable for others who may open its kind, and EntryService accepts
    // entries for it.
    this.db.transaction(() => this.repos.tasks.setStatus(taskId, 0, true))()
  }

  delete(taskId: number, user: SessionUser): void {
    // Called for its refusals alone. There is no condition on the status, so the releaser can
    // delete a task at any stage.
    this.owned(taskId, user)
    this.db.transaction(() => this.repos.tasks.delete(taskId))()
  }

  /** In progress -> waiting for acceptance; asked by the recipient. */
  applyForAcceptance(taskId: number, user: SessionUser): void {
    // Uses visible() and not owned(), because the recipient need not be the releaser, and a
    // sub-task can be submitted on its own.
    const task = this.visible(taskId, user)
    if (task.receiveName !== user.userName) throw new Refusal(403, 'Only the recipient may apply for acceptance')
    if (task.status !== 1) throw new Refusal(409, 'Only a task in progress can be submitted for acceptance')
    this.repos.tasks.setStatus(taskId, 5)
  }
}
