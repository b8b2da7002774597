/*
 * Reads stored camera snapshots for paging and single lookup, and issues and checks the access
 * tokens for video playback. Tokens pass through `issueVideoToken` first: the caller gets the
 * plain text while the table gets its digest, so `videoTokenValid` has to digest what it is given
 * before it can find the row. Both take the time from the injected `now`, in milliseconds.
 */
import type Database from 'better-sqlite3'
import { Where } from '../lib/sql'
import { newToken, tokenDigest } from '../lib/tokens'

export type SnapshotRecord = {
  id: number
  moveCode: string
  path: string
  uploadTime: number
}

const VIDEO_TOKEN_MS = 7 * 86_400_000

/** Camera snapshots and the video cloud's access tokens. */
export class MediaRepository {
  constructor(private readonly db: Database.Database, private readonly now: () => number) {}

  /** Newest first; of one monitoring unit, or of every unit whose cabinet lies within the areas (undefined: anywhere). */
  snapshots(moveCode: string | undefined, deptIds: number[] | undefined, limit: number, offset: number): { list: SnapshotRecord[]; total: number } {
    const where = new Where().within('c.dept_id', deptIds)
    if (moveCode !== undefined) where.add('s.move_code = ?', moveCode)
    // The count and the page share this text, so `total` always follows the same joins and
    // conditions as the rows. The inner joins drop a snapshot whose move code matches no module,
    // or whose module has no cabinet.
    const from = `FROM snapshots s JOIN fsu_modules m ON m.device_code = s.move_code JOIN cabinets c ON c.cabinet_id = m.cabinet_id ${where}`
    const total = this.db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n ${from}`).get(...where.values)?.n ?? 0
    const rows = this.db.prepare<unknown[], { id: number; moveCode: string; uploadTime: number; name: string }>(`SELECT s.id,
      s.move_code AS moveCode, s.upload_time AS uploadTime, s.stored_name AS name ${from}
      ORDER BY s.upload_time DESC, s.id DESC LIMIT ? OFFSET ?`).all(...where.values, limit, offset)
    return { list: rows.map(({ name, ...r }) => ({ ...r, path: `/snapshot/${name}.svg` })), total }
  }

  snapshot(storedName: string): { id: number; moveCode: string; uploadTime: number; cameraName: string | null } | undefined {
    // The left join keeps a snapshot whose camera has no device row; `cameraName` is then null.
    return this.db.prepare<[string], { id: number; moveCode: string; uploadTime: number; cameraName: string | null }>(`SELECT s.id,
      s.move_code AS moveCode, s.upload_time AS uploadTime, d.device_name AS cameraName FROM snapshots s
      LEFT JOIN devices d ON d.device_id = s.camera_id WHERE s.stored_name = ?`).get(storedName)
  }

  issueVideoToken(): { accessToken: string; expireTime: number } {
    const accessToken = `at.${newToken()}`
    const expireTime = this.now() + VIDEO_TOKEN_MS
    this.db.prepare('DELETE FROM video_tokens WHERE expires_at < ?').run(this.now())
    this.db.prepare('INSERT INTO video_tokens (token_digest, expires_at) VALUES (?, ?)').run(tokenDigest(accessToken), expireTime)
    return { accessToken, expireTime }
  }

  videoTokenValid(accessToken: string): boolean {
    const row = this.db.prepare<[string], { expires_at: number }>('SELECT expires_at FROM video_tokens WHERE token_digest = ?').get(tokenDigest(accessToken))
    // At the exact millisecond of expiry the token is already refused, though the purge above,
    // which uses `<`, would still leave its row.
    return row !== undefined && row.expires_at > this.now()
  }
}
