import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { SCHEMA } from './schema'
import { seedDatabase } from '../seed'
import type { SeedPasswords } from '../settings'

export const DB_FILE = 'field.sqlite'
const SCHEMA_VERSION = 3

export interface OpenOptions {
  dataDir: string
  reset: boolean
  /** Hashes the demo passwords; only called when the database is seeded. */
  hashSeedPasswords: () => Promise<SeedPasswords>
  now: Date
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

/** Opens (creating and seeding when new or reset) the one database file of the data folder. */
export async function openDatabase({ dataDir, reset, hashSeedPasswords, now }: OpenOptions): Promise<Database.Database> {
  const file = path.join(dataDir, DB_FILE)
  // demo data of an older layout starts afresh rather than failing on the new tables
  if (reset || storedVersion(file) !== SCHEMA_VERSION) {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true })
    fs.rmSync(uploadsDir(dataDir), { recursive: true, force: true })
  }
  fs.mkdirSync(uploadsDir(dataDir), { recursive: true })
  // uploads cut off by a crash never reached the database
  for (const name of fs.readdirSync(uploadsDir(dataDir))) {
    if (name.endsWith('.part')) fs.rmSync(path.join(uploadsDir(dataDir), name), { force: true })
  }

  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // every acknowledged write is on disk before the reply leaves
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')

  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    const hashes = await hashSeedPasswords()
    db.transaction(() => {
      db.exec(SCHEMA)
      seedDatabase(db, { hashes, now })
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  }
  removeStrayUploads(db, uploadsDir(dataDir), now.getTime())
  return db
}

const STRAY_AGE_MS = 3600_000

/** Uploads that no row names (the server stopped between storing a file and writing its row) go once an hour old. */
function removeStrayUploads(db: Database.Database, dir: string, now: number): void {
  const named = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM files WHERE stored_name = ?')
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name)
    if (named.get(name) || fs.statSync(file).mtimeMs > now - STRAY_AGE_MS) continue
    fs.rmSync(file, { force: true })
  }
}

/** The schema version of an existing data file; undefined when there is none. */
function storedVersion(file: string): number | undefined {
  if (!fs.existsSync(file)) return undefined
  const db = new Database(file)
  try {
    return Number(db.pragma('user_version', { simple: true }))
  } finally {
    db.close()
  }
}
