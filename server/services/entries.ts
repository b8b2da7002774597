/*
 * Records the position entries that a task's recipient files against a device, and reads them back
 * grouped by device. Both paths start with TaskService.visible, which throws a Refusal when the
 * user may not read the task. Filing goes on to check the device, the recipient, the status and
 * the attachments, and only then opens one transaction that writes the entry and moves the task
 * on. Attachment addresses travel as one string joined with '^': split for checking, stored
 * joined, and split again for reading.
 */
import type Database from 'better-sqlite3'
import type { OwnAddresses } from '../lib/address'
import { Refusal } from '../lib/envelope'
import { formatDateTime } from '../lib/time'
import type { Repositories } from '../repositories'
import type { SessionUser } from '../repositories/users'
import type { TaskService } from './tasks'

export interface EntryQuery {
  taskId: number
  deviceId: number
  longitude: number
  latitude: number
  remark?: string
  picAnnex?: string
  videoAnnex?: string
  audioAnnex?: string
  trackType: string
}

export type EntryRecord = {
  trajectoryId: number
  createTime: string
  createName: string
  remark: string
  longitude: number
  latitude: number
  trackType: string
  picAnnexList?: string[]
  videoAnnexList?: string[]
  audioAnnexList?: string[]
}

export type TraceGroup = {
  taskId: number
  taskNum: string
  taskName: string
  taskType: string
  releaseName: string
  startTime: string
  deadline: string
  deviceId: number
  deviceName: string
  trajectoryVOs: EntryRecord[]
}

/**
 * The name is 32 lower-case hex digits, a dot and an extension of 2 to 5 characters; '.jpg'
 * passes, '.jpegxl' with its 6 does not. The single group is what storedFileName returns.
 */
const FILE_PATH = /^\/trajectory-service\/files\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/
/**
 * Unreleased tasks (-1) and those waiting for acceptance (5) are not in the list, so filing on
 * them ends in a 409.
 */
const ENTRY_STATUSES = [0, 1, 4]

/** Name of a file this service stored, from its address on one of its own hosts; undefined for any other address. */
export function storedFileName(address: string, own: OwnAddresses): string | undefined {
  let url: URL
  try {
    // The constructor throws on anything but an absolute address, so a bare path ends up as
    // undefined too.
    url = new URL(address)
  } catch {
    return undefined
  }
  // The pattern below looks at the path alone, so a query or fragment would otherwise be dropped
  // unnoticed.
  if (!own.includes(url) || url.search || url.hash) return undefined
  return FILE_PATH.exec(url.pathname)?.[1]
}

/**
 * Empty parts vanish: 'a^^b^' gives ['a', 'b'] and '' gives [].
 */
const split = (annex: string): string[] => annex.split('^').filter(Boolean)

export class EntryService {
  constructor(
    private readonly db: Database.Database,
    private readonly repos: Repositories,
    private readonly tasks: TaskService,
    private readonly own: OwnAddresses,
    private readonly now: () => number,
  ) {}

  /** Files an entry; the first entry of a released task puts it (and its patrol) in progress. */
  file(q: EntryQuery, user: SessionUser): number {
    const task = this.tasks.visible(q.taskId, user)
    if (!this.repos.tasks.isBound(q.taskId, q.deviceId)) throw new Refusal(422, 'The device is not part of this task')
    if (task.receiveName !== user.userName) throw new Refusal(403, 'Only the recipient of the task files entries')
    if (!ENTRY_STATUSES.includes(task.status)) throw new Refusal(409, 'Entries can be filed only while the task is open')
    const fileIds: number[] = []
    // Pictures, videos and audio are checked as one list, and the first bad address ends the
    // request before anything is written.
    for (const address of [q.picAnnex, q.videoAnnex, q.audioAnnex].flatMap((a) => split(a ?? ''))) {
      const name = storedFileName(address, this.own)
      const file = name ? this.repos.files.byName(name) : undefined
      if (!file) throw new Refusal(422, 'Attachments must be files uploaded to this service')
      if (file.uploaderId !== user.userId) throw new Refusal(403, 'Attachments must be files you uploaded')
      fileIds.push(file.fileId)
    }
    // The entry and the status changes are committed together; a throw in between undoes them all.
    return this.db.transaction(() => {
      const id = this.repos.entries.insert({
        taskId: q.taskId, deviceId: q.deviceId, longitude: q.longitude, latitude: q.latitude, remark: q.remark ?? '',
        picAnnex: split(q.picAnnex ?? '').join('^'), videoAnnex: split(q.videoAnnex ?? '').join('^'),
        audioAnnex: split(q.audioAnnex ?? '').join('^'), trackType: q.trackType, userId: user.userId,
        createTime: formatDateTime(new Date(this.now())), fileIds,
      })
      // A task in status 0 or 4 goes to 1 here; one already at 1 needs no write.
      if (task.status !== 1) this.repos.tasks.setStatus(task.taskId, 1)
      // Only a sub-task has a parent. The patrol moves from 0 alone, so an entry in a second
      // sub-task finds it at 1 and leaves it.
      if (task.parentId !== null && this.repos.tasks.get(task.parentId)?.status === 0) this.repos.tasks.setStatus(task.parentId, 1)
      return id
    })()
  }

  /** One trace group per device bound to the task, its entries in filing order (empty when none). */
  groups(taskId: number, deviceIds: number[], user: SessionUser, absolute: (address: string) => string): TraceGroup[] {
    const task = this.tasks.visible(taskId, user)
    const bound = this.repos.tasks.devices(taskId)
    // Groups come in the order of deviceIds, and a device that is not bound to the task is left
    // out without an error.
    return deviceIds.flatMap((deviceId) => {
      const device = bound.find((d) => d.deviceId === deviceId)
      if (!device) return []
      const entries = this.repos.entries.of(taskId, deviceId).map((e): EntryRecord => {
        // An empty stored string gives undefined, not [], so the key drops out of the JSON answer.
        const lists = (annex: string): string[] | undefined => (annex ? split(annex).map(absolute) : undefined)
        return {
          trajectoryId: e.trajectoryId, createTime: e.createTime, createName: e.createName, remark: e.remark,
          longitude: e.longitude, latitude: e.latitude, trackType: e.trackType,
          picAnnexList: lists(e.picAnnex), videoAnnexList: lists(e.videoAnnex), audioAnnexList: lists(e.audioAnnex),
        }
      })
      return [{
        taskId: task.taskId, taskNum: task.taskNum, taskName: task.taskName, taskType: task.taskType,
        releaseName: task.releaseName, startTime: task.startTime, deadline: task.deadline,
        deviceId, deviceName: device.deviceName, trajectoryVOs: entries,
      }]
    })
  }
}
