// The task service: work orders and patrols share one record, told apart by `taskType`; entries are filed per device and task.
import { config } from '@/config'
import { backEndRoot } from '@/api/backEnd'
import { decodeData, request, send, type RequestOptions } from '@/api/http'
import { identified, ignored, list, num, optNum, optText, page, record, shown, text, type Decoder, type Page } from '@/api/decode'

export const WORK_ORDER = '工单'
export const PATROL = '巡检'
export type TaskKind = typeof WORK_ORDER | typeof PATROL

/** -1 unpublished, 0 not started, 1 in progress, 2 suspended, 3 complete, 4 not passed, 5 waiting for acceptance, 6 timed out (shown only). */
export type TaskStatus = -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6

/** 1 install, 3 dismantle, 4 fault as numbers; "other" travels as "5," followed by its description. */
export type TaskTypeCode = number | string

/** One device bound to a task; the bindable-device list offers the same fields. */
export interface TaskDevice {
  /** The binding's identity; key of the device rows on the detail screens. */
  tdId?: number | string
  taskId?: number
  /** Compared so that a device is never bound twice. */
  deviceId: number | string
  deviceName: string
  /** Key of the device rows in the editors. */
  deviceCode: string
  /** Display name of the device's type. */
  deviceType: string
  typeId?: number | string
  /** Decimal degrees; missing values are taken as 0 on the maps. */
  longitude?: number
  latitude?: number
  /** The task under which entries are filed and read; added by the detail screens. */
  taskIdP?: number | string
}

export interface Task {
  taskId: number
  /** 1 to 20 characters. */
  taskName: string
  /** A TaskKind. */
  taskType: string
  /** Work orders only. */
  orderType?: TaskTypeCode
  /** Sent with a saved work order, never read back. */
  orderTypeName?: string
  /** Carried unchanged through the editors; empty for a new task. */
  type?: string
  /** Patrols only: days per sub-task, as typed. */
  cycle?: number | string
  /** Sub-tasks only: the patrol's taskId. */
  parentId?: number
  /** A TaskStatus; any other value has no name. */
  status: number
  startTime: string
  /** Shown as the end time. */
  deadline: string
  /** The recipient, who does the work and files the entries. */
  receiveName: string
  telephone: string
  /** The inspector, who accepts the work. */
  checkName: string
  /** The originator. */
  releaseName: string
  deptId: number | string
  remark: string
  deviceList: TaskDevice[]
  /** Patrols only, in the create and update requests. */
  subTaskList?: SubTaskDraft[]
  taskNum?: string
}

/** A task as the editors send it: no identity yet for a new one. */
export type TaskDraft = Omit<Task, 'taskId' | 'taskType' | 'status' | 'releaseName'> & {
  taskId?: number
  taskType: TaskKind
  status?: TaskStatus
  releaseName?: string
}

/** A patrol's sub-task as the patrol's create and update requests carry it: its own span, the patrol's other fields. */
export type SubTaskDraft = Pick<Task, 'startTime' | 'deadline' | 'taskName' | 'receiveName' | 'telephone' | 'deptId' | 'remark' | 'checkName'>

/** One user of the user list: the login name a task stores, and the role shown beside it. */
export interface UserEntry {
  userName: string
  roleName: string
}

/** An entry record as read back in a trace group. */
export interface EntryRecord {
  createTime: string
  createName: string
  /** Each list is empty when the entry has no such files. */
  picAnnexList: string[]
  videoAnnexList: string[]
  audioAnnexList: string[]
  remark?: string
}

/** One task with a device's entries under it. */
export interface TraceGroup {
  startTime: string
  taskType: string
  taskNum: string
  taskName: string
  releaseName: string
  /** Empty when the device has no entry under this task. */
  trajectoryVOs: EntryRecord[]
}

/** An entry as filed, in the order the back end takes its parameters. */
export interface NewEntry {
  longitude: number
  latitude: number
  /** Left out when nothing was ever typed. */
  remark?: string
  taskId: number | string
  /** File addresses joined with "^"; empty text when there are none. */
  picAnnex: string
  videoAnnex: string
  audioAnnex: string
  /** "普通": an ordinary entry. */
  trackType: string
  deviceId: number | string
  deviceName: string
  deviceType: string
}

/** Task list parameters; null or absent ones are left out, an empty text is sent empty. */
export interface TaskListQuery {
  search?: string
  orderType?: TaskTypeCode
  status?: TaskStatus | ''
  taskType: TaskKind
  receiveName?: string | null
  releaseName?: string | null
  statusNo?: TaskStatus | null
  parentId?: number | string
  curPage?: number
  pageSize?: number
}

export interface BindableDeviceQuery {
  curPage: number
  pageSize: number
  deviceName?: string
  typeCode?: string
}

/** A field the replies never carry back. */
const notRead: Decoder<undefined> = () => undefined
const identity = (value: unknown): number | string => shown(value) ?? ''

const taskDevice = record<TaskDevice>({
  tdId: shown,
  taskId: optNum,
  deviceId: identity,
  deviceName: text,
  deviceCode: text,
  deviceType: text,
  typeId: shown,
  longitude: optNum,
  latitude: optNum,
  taskIdP: shown,
})

export const task = record<Task>({
  taskId: num,
  taskName: text,
  taskType: text,
  orderType: shown,
  orderTypeName: notRead,
  type: optText,
  cycle: shown,
  parentId: optNum,
  status: num,
  startTime: text,
  deadline: text,
  receiveName: text,
  telephone: text,
  checkName: text,
  releaseName: text,
  deptId: identity,
  remark: text,
  deviceList: list(taskDevice),
  subTaskList: notRead,
  taskNum: optText,
})

const files = list(optText)
const traceGroup = record<TraceGroup>({
  startTime: text,
  taskType: text,
  taskNum: text,
  taskName: text,
  releaseName: text,
  trajectoryVOs: list(
    record<EntryRecord>({ createTime: text, createName: text, picAnnexList: files, videoAnnexList: files, audioAnnexList: files, remark: optText }),
  ),
})

/** A page of tasks with the back end's current time, against which deadlines are read. */
export interface TaskPage extends Page<Task> {
  now?: string
}

/** The address the upload and the file deletion name as their host: the default base address, never the stored one. */
export function fileHost(): string {
  return backEndRoot(config.apiBase)
}

const TASK_LIST = 'trajectory-service/ttask/getTaskList'

/** One page of tasks; the envelope's `timestamp` is the back end's current time. */
export async function getTaskList(query: TaskListQuery): Promise<TaskPage> {
  const reply = await request<unknown>(TASK_LIST, { params: { ...query } })
  // only a date-time text is a time; anything sent in its place is none
  return { ...decodeData(TASK_LIST, page(task), reply.data), now: typeof reply.timestamp === 'string' ? reply.timestamp : undefined }
}

/** One task with its `deviceList`. */
export function getTask(taskId: number | string): Promise<Task | undefined> {
  return send('trajectory-service/ttask/getTask', task, { params: { taskId } })
}

export function insertOrderTask(order: TaskDraft): Promise<void> {
  return send('trajectory-service/ttask/insertOrderTask', ignored, { method: 'POST', json: order })
}

export function updateTask(order: TaskDraft): Promise<void> {
  return send('trajectory-service/ttask/updateTask', ignored, { method: 'POST', json: order })
}

export function insertInspectionTask(patrol: TaskDraft): Promise<void> {
  return send('trajectory-service/ttask/insertInspectionTask', ignored, { method: 'POST', json: patrol })
}

export function updateInspectionTask(patrol: TaskDraft): Promise<void> {
  return send('trajectory-service/ttask/updateInspectionTask', ignored, { method: 'POST', json: patrol })
}

/** Hands an unpublished task to its recipient: both parameters in the query, no body. */
export function releaseTask(taskId: number | string): Promise<void> {
  return send('trajectory-service/ttask/releaseTask', ignored, { method: 'POST', params: { taskId, status: 0 } })
}

export function deleteTask(taskId: number | string): Promise<void> {
  return send('trajectory-service/ttask/deleteTask', ignored, { method: 'POST', form: { taskId } })
}

export function applyAcceptanceTask(taskId: number | string): Promise<void> {
  // a GET that changes the task: its refusal is said like a write's
  return send('trajectory-service/acceptance/applyAcceptanceTask', ignored, { params: { taskId }, refusal: 'say' })
}

/** The trace groups of one device under one task. */
export async function getTaskTrajectoryList(
  deviceId: number | string,
  taskId: number | string,
  options: Pick<RequestOptions, 'quiet'> = {},
): Promise<TraceGroup[]> {
  return (await send('trajectory-service/trajectory/getTaskTrajectoryList', page(traceGroup), { ...options, params: { deviceIdList: deviceId, taskId } })).list
}

/** The order in which the back end takes an entry's parameters. */
const ENTRY_FIELDS = [
  'longitude', 'latitude', 'remark', 'taskId', 'picAnnex', 'videoAnnex', 'audioAnnex', 'trackType', 'deviceId', 'deviceName', 'deviceType',
] as const satisfies readonly (keyof NewEntry)[]

/** Files an entry: its parameters travel in the query in that order, whatever order the caller built them in, with no body. */
export function insertTrajectory(entry: NewEntry, options: Pick<RequestOptions, 'quiet' | 'refusal'> = {}): Promise<void> {
  // picked by name, so that nothing else a caller's record carries is sent along
  const params = Object.fromEntries(ENTRY_FIELDS.map((field) => [field, entry[field]]))
  return send('trajectory-service/trajectory/insertTrajectory', ignored, { ...options, method: 'POST', params })
}

/** Deletes a file the upload stored, by the address the upload returned. */
export function deleteFileByUrl(fileUrl: string): Promise<void> {
  return send('trajectory-service/file/deleteFileByUrl', ignored, { method: 'POST', form: { host: fileHost(), fileUrl } })
}

/** One page of the devices a task can be bound to; empty filters are the caller's to leave out. */
export function getDeviceList(query: BindableDeviceQuery): Promise<Page<TaskDevice>> {
  return send('device-service/cabinet/getDeviceList', page(taskDevice), { params: { ...query } })
}

/** The bindable device a scanned tag names; undefined when it is none. */
export function getDeviceByCode(code: string): Promise<TaskDevice | undefined> {
  return send('device-service/cabinet/getDeviceByCode', identified(taskDevice), { params: { code } })
}

/** Every user who can receive or inspect a task. */
export async function getUserList(): Promise<UserEntry[]> {
  return (await send('user-service/user/getUserList', page(record<UserEntry>({ userName: text, roleName: text })), { params: { current: 0, size: 0 } })).list
}

/**
 * Whether a device counts as entered for a task, from its trajectory list reply: every trace group holds
 * entries. A reply with no groups says nothing is missing.
 */
export function isDeviceEntered(groups: readonly { trajectoryVOs: readonly unknown[] }[]): boolean {
  return groups.every((group) => group.trajectoryVOs.length > 0)
}

/** Whether every device of a task is entered, from each device's trajectory list reply. */
export function everyDeviceEntered(replies: readonly (readonly { trajectoryVOs: readonly unknown[] }[])[]): boolean {
  return replies.every(isDeviceEntered)
}
