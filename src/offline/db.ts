// The phone's own database: the outbox of entries, and what was last seen of the back end.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { KeptEntry } from './outbox'

export interface KeptRecord {
  key: string
  /** Whose it is: nothing kept is shown to another user. */
  user: string
  savedAt: number
  value: unknown
}

interface OfflineDB extends DBSchema {
  outbox: { key: number; value: KeptEntry }
  lastSeen: { key: string; value: KeptRecord }
}

let db: Promise<IDBPDatabase<OfflineDB>> | undefined

export function offlineDB(): Promise<IDBPDatabase<OfflineDB>> {
  db ??= openDB<OfflineDB>('davuv-offline', 1, {
    upgrade(base) {
      base.createObjectStore('outbox', { keyPath: 'id', autoIncrement: true })
      base.createObjectStore('lastSeen', { keyPath: 'key' })
    },
  })
  // a failed open is tried again next time instead of failing forever
  db.catch(() => (db = undefined))
  return db
}
