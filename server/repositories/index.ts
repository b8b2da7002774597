/*
 * Builds the repositories over one shared database connection and hands them out as a single
 * object, such as the app.repos that the session check reads. Because the connection is shared, a
 * transaction opened on it covers the statements of several repositories.
 */
import type Database from 'better-sqlite3'
import { AlarmRepository } from './alarms'
import { CabinetRepository } from './cabinets'
import { DeviceRepository } from './devices'
import { EntryRepository } from './entries'
import { FileRepository } from './files'
import { MediaRepository } from './media'
import { PlaceRepository } from './places'
import { SessionRepository } from './sessions'
import { SignalRepository } from './signals'
import { TaskRepository } from './tasks'
import { UserRepository } from './users'

export interface Repositories {
  alarms: AlarmRepository
  cabinets: CabinetRepository
  devices: DeviceRepository
  entries: EntryRepository
  files: FileRepository
  media: MediaRepository
  places: PlaceRepository
  sessions: SessionRepository
  signals: SignalRepository
  tasks: TaskRepository
  users: UserRepository
}

/**
 * The clock goes to the media, session and signal repositories alone. The entry and file
 * repositories take their times as arguments, such as createTime and createdAt, so their callers
 * must supply them.
 */
export function createRepositories(db: Database.Database, now: () => number): Repositories {
  return {
    alarms: new AlarmRepository(db),
    cabinets: new CabinetRepository(db),
    devices: new DeviceRepository(db),
    entries: new EntryRepository(db),
    files: new FileRepository(db),
    media: new MediaRepository(db, now),
    places: new PlaceRepository(db),
    sessions: new SessionRepository(db, now),
    signals: new SignalRepository(db, now),
    tasks: new TaskRepository(db),
    users: new UserRepository(db),
  }
}
