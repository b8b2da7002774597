import type Database from 'better-sqlite3'
import { seedPlaces } from './places'
import { SeededRandom } from './random'
import { seedUsers, seedWork, type SeedUser } from './work'
import type { SeedPasswords } from '../settings'

export interface SeedOptions {
  /** Password hashes of the demo logins. */
  hashes: SeedPasswords
  now: Date
}

/** Fills a fresh database with the demo data; runs inside the caller's transaction. */
export function seedDatabase(db: Database.Database, { hashes, now }: SeedOptions): void {
  const users: SeedUser[] = [
    { userName: 'admin', nickName: 'Chen Jie', phone: '13800138000', passwordHash: hashes.admin, userType: 1, permissionLevel: 3, roleId: 1 },
    { userName: 'worker', nickName: 'Zhang Wei', phone: '13912345678', passwordHash: hashes.worker, userType: 0, permissionLevel: 2, roleId: 2 },
    { userName: 'checker', nickName: 'Li Na', phone: '13700001111', passwordHash: hashes.checker, userType: 0, permissionLevel: 1, roleId: 3 },
    // a field worker who looks after one district only (below), and may raise work orders there
    { userName: 'liqiang', nickName: 'Li Qiang', phone: '13622224444', passwordHash: hashes.liqiang, userType: 0, permissionLevel: 2, roleId: 4 },
    // a colleague who appears on tasks but has no demo login
    { userName: 'wangfang', nickName: 'Wang Fang', phone: '13555556666', passwordHash: null, userType: 0, permissionLevel: 1, roleId: 3 },
  ]
  const rnd = new SeededRandom(20240501)
  const userIds = seedUsers(db, users)
  const places = seedPlaces(db, rnd)
  // liqiang looks after one district only
  db.prepare("UPDATE users SET dept_id = (SELECT dept_id FROM depts WHERE dept_name = 'Nanshan District') WHERE user_name = 'liqiang'").run()
  seedWork(db, rnd, places, userIds, now)
}
