// The task service: work orders and patrols share one record, told apart by `taskType`.
import { request, type Envelope, type Page } from '@/api/http'

export const WORK_ORDER = '工单'
export const PATROL = '巡检'
export type TaskKind = typeof WORK_ORDER | typeof PATROL

/** -1 unpublished, 0 not started, 1 in progress, 2 suspended, 3 complete, 4 not passed, 5 waiting for acceptance, 6 timed out (shown only). */
export type TaskStatus = -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6

/** 1 install, 3 dismantle, 4 fault as numbers; "other" travels as "5," followed by its description. */
export type TaskTypeCode = number | string

/** One device bound to a task. */
export interface TaskDevice {
  tdId?: number
  taskId?: number
  deviceId: number
  deviceName: string
  deviceCode: string
  /** Display name of the device's type. */
  deviceType: string
  typeId: number
  longitude?: number | null
  latitude?: number | null
  /** The task under which entries are filed and read; added by the detail screens. */
  taskIdP?: number
}

export interface Task {
  taskId: number
  /** 1 to 20 characters. */
  taskName: string
  taskType: TaskKind
  /** Work orders only. */
  orderType?: TaskTypeCode | null
  orderTypeName?: string | null
  /** Carried unchanged through the editors. */
  type?: string
  /** Patrols only: days per sub-task, as typed. */
  cycle?: number | string | null
  /** Sub-tasks only: the patrol's taskId. */
  parentId?: number | null
  status: TaskStatus
  startTime: string
  deadline: string
  receiveName: string
  telephone: string
  checkName: string
  releaseName: string
  deptId: number
  remark: string
  deviceList?: TaskDevice[]
  subTaskList?: Task[]
  taskNum?: string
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
  parentId?: number
  curPage?: number
  pageSize?: number
}

/** One page of tasks; the envelope's `timestamp` is the back end's current time. */
export function getTaskList(query: TaskListQuery): Promise<Envelope<Page<Task>>> {
  return request<Page<Task>>('trajectory-service/ttask/getTaskList', { params: { ...query } })
}
