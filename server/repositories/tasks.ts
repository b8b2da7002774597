/*
 * Stores tasks, their sub-tasks and the devices bound to them. Sub-tasks live in the same table
 * and point to their parent through `parent_id`; a whole task has null there. A task starts at
 * status -1, which counts as unreleased, and moves on through `setStatus`. Deleting sets a flag,
 * so the reads in `list` and `get` filter on `deleted`, while `deleteSubTasks` really removes
 * rows. Type codes are stored as text and turned into numbers on the way out by `present`.
 */
import type Database from 'better-sqlite3'
import { BINDABLE, type BindableDevice } from './devices'
import { containsPattern, type Paging, placeholders, Where } from '../lib/sql'

export interface TaskDevice extends BindableDevice {
  tdId: number
  taskId: number
}

export type TaskRecord = {
  taskId: number
  taskNum: string
  taskName: string
  taskType: string
  orderType: number | string | null
  orderTypeName: string | null
  type: string
  cycle: string | null
  parentId: number | null
  status: number
  startTime: string
  deadline: string
  receiveName: string
  telephone: string
  checkName: string
  releaseName: string
  deptId: number
  deptName: string
  remark: string
  createTime: string
}

/**
 * What an editor may supply; the number, parent, releaser and creation time come separately
 * through `extra` in `insert`, and `update` leaves those four alone.
 */
export interface TaskFields {
  taskName: string
  taskType: string
  orderType: string | null
  orderTypeName: string | null
  type: string
  cycle: string | null
  startTime: string
  deadline: string
  receiveName: string
  telephone: string
  checkName: string
  deptId: number
  remark: string
}

export interface TaskFilter {
  search?: string
  orderType?: string
  status?: number
  taskType?: string
  receiveName?: string
  releaseName?: string
  statusNo?: number
  parentId?: number
  /** Only tasks of these kinds. */
  taskTypes?: string[]
  /** Unreleased tasks only when this user released them. */
  visibleTo?: string
}

/**
 * The column holds text, so a row has no numeric `orderType` until `present` has converted it: "5"
 * becomes 5, while "5,pump" stays text.
 */
interface TaskRow extends Omit<TaskRecord, 'orderType'> {
  orderType: string | null
}

const SELECT = `SELECT t.task_id AS taskId, t.task_num AS taskNum, t.task_name AS taskName, t.task_type AS taskType,
  t.order_type AS orderType, t.order_type_name AS orderTypeName, t.type, t.cycle, t.parent_id AS parentId, t.status,
  t.start_time AS startTime, t.deadline, t.receive_name AS receiveName, t.telephone, t.check_name AS checkName,
  t.release_name AS releaseName, t.dept_id AS deptId, p.dept_name AS deptName, t.remark, t.create_time AS createTime
  FROM tasks t JOIN depts p ON p.dept_id = t.dept_id`

// the plain type codes travel as numbers, "5,<description>" as text
const present = (row: TaskRow): TaskRecord => ({
  ...row,
  orderType: row.orderType !== null && /^\d+$/.test(row.orderType) ? Number(row.orderType) : row.orderType,
})

export class TaskRepository {
  constructor(private readonly db: Database.Database) {}

  /** Newest first; without `parentId` only whole tasks, never patrol sub-tasks. */
  list(filter: TaskFilter, page: Paging): { list: TaskRecord[]; totalRow: number } {
    // Conditions and their values are added together, because the placeholders are filled by
    // position from `where.values`.
    const where = new Where().add('t.deleted = 0')
    if (filter.parentId !== undefined) where.add('t.parent_id = ?', filter.parentId)
    else where.add('t.parent_id IS NULL')
    // An empty search text is falsy and adds no condition, the same as leaving it out. The ESCAPE
    // clause names the backslash as the character that makes a wildcard in the pattern literal.
    if (filter.search) where.add("t.task_name LIKE ? ESCAPE '\\'", containsPattern(filter.search))
    // A type is stored bare or with a description after a comma. Filtering by "5" finds "5" and
    // "5,pump" but not "50", since the pattern requires the comma.
    if (filter.orderType) where.add("(t.order_type = ? OR t.order_type LIKE ? ESCAPE '\\')", filter.orderType, `${filter.orderType},%`)
    // Compared with undefined rather than tested for truth, because 0 is a number a caller may
    // filter by.
    if (filter.status !== undefined) where.add('t.status = ?', filter.status)
    if (filter.taskType) where.add('t.task_type = ?', filter.taskType)
    if (filter.receiveName) where.add('t.receive_name = ?', filter.receiveName)
    if (filter.releaseName) where.add('t.release_name = ?', filter.releaseName)
    if (filter.statusNo !== undefined) where.add('t.status <> ?', filter.statusNo)
    if (filter.taskTypes) where.add(`t.task_type IN (${placeholders(filter.taskTypes.length)})`, ...filter.taskTypes)
    // Status -1 is what `insert` writes. Such a task shows up only for the user who released it;
    // tasks with another status pass whoever asks.
    if (filter.visibleTo !== undefined) where.add('(t.status <> -1 OR t.release_name = ?)', filter.visibleTo)
    // The conditions name columns of `t` alone, so the count can do without the join to `depts`.
    const total = this.db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n FROM tasks t ${where}`).get(...where.values)?.n ?? 0
    // Sub-tasks run in order of their start, whole tasks from the newest. The task id settles
    // ties, so rows with equal times do not change places between pages.
    const order = filter.parentId !== undefined ? 't.start_time, t.task_id' : 't.create_time DESC, t.task_id DESC'
    const rows = this.db.prepare<unknown[], TaskRow>(`${SELECT} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...where.values, page.limit, page.offset)
    return { list: rows.map(present), totalRow: total }
  }

  /**
   * A task flagged as deleted gives undefined, just like an id that was never used.
   */
  get(taskId: number): TaskRecord | undefined {
    const row = this.db.prepare<[number], TaskRow>(`${SELECT} WHERE t.task_id = ? AND t.deleted = 0`).get(taskId)
    return row ? present(row) : undefined
  }

  devices(taskId: number): TaskDevice[] {
    // `x.*` brings in the columns of the BINDABLE query. As an inner join, it leaves out a bound
    // device that this query does not return.
    return this.db.prepare<[number], TaskDevice>(`SELECT b.td_id AS tdId, b.task_id AS taskId, x.* FROM task_devices b
      JOIN (${BINDABLE}) x ON x.deviceId = b.device_id WHERE b.task_id = ? ORDER BY b.td_id`).all(taskId)
  }

  isBound(taskId: number, deviceId: number): boolean {
    return this.db.prepare('SELECT 1 FROM task_devices WHERE task_id = ? AND device_id = ?').get(taskId, deviceId) !== undefined
  }

  insert(fields: TaskFields, extra: { taskNum: string; parentId: number | null; releaseName: string; createTime: string }): number {
    // The values go by position, and the status is the literal -1 between `parentId` and
    // `startTime`, so a new column needs its value at the same place in both lists.
    // `lastInsertRowid` may be a bigint, hence the conversion.
    return Number(this.db.prepare(`INSERT INTO tasks (task_num, task_name, task_type, order_type, order_type_name, type, cycle,
      parent_id, status, start_time, deadline, receive_name, telephone, check_name, release_name, dept_id, remark, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, -1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(extra.taskNum, fields.taskName, fields.taskType,
      fields.orderType, fields.orderTypeName, fields.type, fields.cycle, extra.parentId, fields.startTime, fields.deadline,
      fields.receiveName, fields.telephone, fields.checkName, extra.releaseName, fields.deptId, fields.remark,
      extra.createTime).lastInsertRowid)
  }

  /**
   * `taskType` is part of the fields but not among the columns set here, so a task keeps the kind
   * it was inserted with. The status is left alone too.
   */
  update(taskId: number, fields: TaskFields): void {
    this.db.prepare(`UPDATE tasks SET task_name = ?, order_type = ?, order_type_name = ?, type = ?, cycle = ?, start_time = ?,
      deadline = ?, receive_name = ?, telephone = ?, check_name = ?, dept_id = ?, remark = ? WHERE task_id = ?`).run(
      fields.taskName, fields.orderType, fields.orderTypeName, fields.type, fields.cycle, fields.startTime, fields.deadline,
      fields.receiveName, fields.telephone, fields.checkName, fields.deptId, fields.remark, taskId)
  }

  bindDevices(taskId: number, deviceIds: number[]): void {
    // The given list replaces the old bindings instead of adding to them; an empty list leaves the
    // task without devices.
    this.db.prepare('DELETE FROM task_devices WHERE task_id = ?').run(taskId)
    // OR IGNORE passes over a row that would break a uniqueness rule of the table, where a plain
    // INSERT would throw and stop the loop.
    const bind = this.db.prepare('INSERT OR IGNORE INTO task_devices (task_id, device_id) VALUES (?, ?)')
    for (const id of deviceIds) bind.run(taskId, id)
  }

  /** Sets the status of a task and of its sub-tasks. */
  setStatus(taskId: number, status: number, withSubTasks = false): void {
    this.db.prepare('UPDATE tasks SET status = ? WHERE task_id = ?').run(status, taskId)
    if (withSubTasks) this.db.prepare('UPDATE tasks SET status = ? WHERE parent_id = ?').run(status, taskId)
  }

  /**
   * A deleted task is hidden with its sub-tasks, their entries and files kept: field evidence is never removed.
   * The alarms it handled are free to be taken up again.
   */
  delete(taskId: number): void {
    this.db.prepare('UPDATE tasks SET deleted = 1 WHERE task_id = ? OR parent_id = ?').run(taskId, taskId)
    // The subquery does not look at `deleted`, so it still finds the tasks flagged by the
    // statement before it. It covers alarms taken up by the sub-tasks as well.
    this.db.prepare('UPDATE alarms SET task_id = NULL WHERE task_id IN (SELECT task_id FROM tasks WHERE task_id = ? OR parent_id = ?)').run(taskId, taskId)
  }

  deleteSubTasks(parentId: number): void {
    this.db.prepare('DELETE FROM tasks WHERE parent_id = ?').run(parentId)
  }

  /** The highest serial number given under a prefix; by count, a deletion would let a number be given twice. */
  lastSerial(prefix: string): number {
    // `substr` counts from 1, so the serial starts at the prefix length plus 1: with prefix "AB",
    // "AB0007" is read from position 3 and gives 7. Deleted tasks are counted too, as their
    // numbers stay taken. With no match `max` yields null, which becomes 0.
    return this.db.prepare<[string, string], { n: number | null }>(`SELECT max(CAST(substr(task_num, length(?) + 1) AS INTEGER)) AS n
      FROM tasks WHERE parent_id IS NULL AND task_num LIKE ? || '%'`).get(prefix, prefix)?.n ?? 0
  }
}
