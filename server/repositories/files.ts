/*
 * Keeps the database rows of uploaded files and leaves their content to the caller. Deleting does
 * not ask whether an on-site entry still links to the file, so a caller that must keep linked
 * files checks isReferenced first.
 */
import type Database from 'better-sqlite3'

export interface FileRow {
  fileId: number
  storedName: string
  mime: string
  uploaderId: number
}

export class FileRepository {
  constructor(private readonly db: Database.Database) {}

  /**
   * Returns the new file id, the number that EntryInput.fileIds expects.
   */
  insert(f: { storedName: string; originalName: string; mime: string; size: number; uploaderId: number; createdAt: number }): number {
    return Number(this.db.prepare(`INSERT INTO files (stored_name, original_name, mime, size, uploader_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`).run(f.storedName, f.originalName, f.mime, f.size, f.uploaderId, f.createdAt).lastInsertRowid)
  }

  byName(storedName: string): FileRow | undefined {
    return this.db.prepare<[string], FileRow>(`SELECT file_id AS fileId, stored_name AS storedName, mime, uploader_id AS uploaderId
      FROM files WHERE stored_name = ?`).get(storedName)
  }

  /**
   * One link is enough to answer, and get returns undefined when there is none.
   */
  isReferenced(fileId: number): boolean {
    return this.db.prepare('SELECT 1 FROM trajectory_files WHERE file_id = ?').get(fileId) !== undefined
  }

  delete(fileId: number): void {
    this.db.prepare('DELETE FROM files WHERE file_id = ?').run(fileId)
  }
}
