/*
 * Stores on-site entries with links to their uploaded files, and reads them back for one device of
 * one task. The entry row goes in first because the links need its generated id. Reading gives the
 * author's name in place of the user id and leaves out the file ids.
 */
import type Database from 'better-sqlite3'

/** What an entry records on site, as stored and as read back. */
interface EntryFields {
  taskId: number
  deviceId: number
  longitude: number
  latitude: number
  remark: string
  picAnnex: string
  videoAnnex: string
  audioAnnex: string
  trackType: string
  /**
   * Set by the caller and used for sorting, so its text form must sort in order of time.
   */
  createTime: string
}

export interface EntryInput extends EntryFields {
  userId: number
  fileIds: number[]
}

export interface EntryRow extends EntryFields {
  trajectoryId: number
  createName: string
}

/** On-site entries (trajectories) and the uploaded files they name. */
export class EntryRepository {
  constructor(private readonly db: Database.Database) {}

  insert(e: EntryInput): number {
    // Values are bound by position, so the arguments of run must stay in the order of the column
    // list.
    const id = Number(this.db.prepare(`INSERT INTO trajectories (task_id, device_id, longitude, latitude, remark, pic_annex,
      video_annex, audio_annex, track_type, create_user_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      e.taskId, e.deviceId, e.longitude, e.latitude, e.remark, e.picAnnex, e.videoAnnex, e.audioAnnex, e.trackType,
      e.userId, e.createTime).lastInsertRowid)
    // A link that would break a uniqueness rule is skipped instead of raising an error, so a file
    // id repeated in fileIds does not stop the entry.
    const link = this.db.prepare('INSERT OR IGNORE INTO trajectory_files (trajectory_id, file_id) VALUES (?, ?)')
    for (const fileId of e.fileIds) link.run(id, fileId)
    return id
  }

  /** In filing order. */
  of(taskId: number, deviceId: number): EntryRow[] {
    return this.db.prepare<[number, number], EntryRow>(`SELECT e.trajectory_id AS trajectoryId, e.task_id AS taskId,
      e.device_id AS deviceId, e.longitude, e.latitude, e.remark, e.pic_annex AS picAnnex, e.video_annex AS videoAnnex,
      e.audio_annex AS audioAnnex, e.track_type AS trackType, u.user_name AS createName, e.create_time AS createTime
      FROM trajectories e JOIN users u ON u.user_id = e.create_user_id
      WHERE e.task_id = ? AND e.device_id = ? ORDER BY e.create_time, e.trajectory_id`).all(taskId, deviceId)
  }
}
