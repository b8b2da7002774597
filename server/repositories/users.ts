/*
 * Looks up users with their role, lists them and changes their profile fields. The row read from
 * the database carries the password hash, so it is meant to be narrowed before it travels:
 * `toSessionUser` keeps what permission and area checks need, `toUserRecord` what a client may
 * see. The repository prepares its two lookups once and builds the other statements when called.
 */
import type Database from 'better-sqlite3'

export interface UserRow {
  user_id: number
  user_name: string
  nick_name: string
  phone: string
  password_hash: string | null
  user_type: number
  permission_level: number
  role_id: number
  dept_id: number | null
  role_name: string
  but_permission: string
}

export interface SessionUser {
  userId: number
  userName: string
  userType: number
  permissions: string[]
  /** The area the user looks after (with the areas below it); null for the whole network. */
  deptId: number | null
}

export type UserRecord = {
  userId: number
  userName: string
  nickName: string
  phone: string
  userType: number
  permissionLevel: number
  roleId: number
  roleName: string
}

/**
 * A field left undefined stays as it is in the table; an empty text counts as a change and is
 * written.
 */
export interface UserChanges {
  nickName?: string
  phone?: string
  passwordHash?: string
}

/**
 * The inner join means a user whose role does not exist is not found at all.
 */
const SELECT = `SELECT u.*, r.role_name, r.but_permission FROM users u JOIN roles r ON r.role_id = u.role_id`

/**
 * The permissions are kept as one comma-separated text: "alarm,device" gives two entries.
 * `filter(Boolean)` drops empty pieces, so a blank column means no permissions rather than one
 * empty name.
 */
export const toSessionUser = (row: UserRow): SessionUser => ({
  userId: row.user_id,
  userName: row.user_name,
  userType: row.user_type,
  permissions: row.but_permission.split(',').filter(Boolean),
  deptId: row.dept_id,
})

/**
 * The fields are copied by name, not spread, which keeps `password_hash` out of the record.
 */
export const toUserRecord = (row: UserRow): UserRecord => ({
  userId: row.user_id,
  userName: row.user_name,
  nickName: row.nick_name,
  phone: row.phone,
  userType: row.user_type,
  permissionLevel: row.permission_level,
  roleId: row.role_id,
  roleName: row.role_name,
})

export class UserRepository {
  private readonly byName: Database.Statement<[string], UserRow>
  private readonly byId: Database.Statement<[number], UserRow>

  constructor(private readonly db: Database.Database) {
    this.byName = db.prepare(`${SELECT} WHERE u.user_name = ?`)
    this.byId = db.prepare(`${SELECT} WHERE u.user_id = ?`)
  }

  findByName(userName: string): UserRow | undefined {
    return this.byName.get(userName)
  }

  findById(userId: number): UserRow | undefined {
    return this.byId.get(userId)
  }

  /** Every user, for the receiver and inspector pickers; size 0 means all of them. */
  list(offset: number, size: number): { list: UserRecord[]; totalRow: number } {
    const total = this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users').get()?.n ?? 0
    // SQLite reads a negative LIMIT as no limit; the offset still applies.
    const rows = this.db.prepare<[number, number], UserRow>(`${SELECT} ORDER BY u.user_id LIMIT ? OFFSET ?`).all(size > 0 ? size : -1, offset)
    return { list: rows.map(toUserRecord), totalRow: total }
  }

  update(userId: number, changes: UserChanges): void {
    // `sets` and `values` grow in pairs, so the placeholders match by position, with the user id
    // last. The column names are fixed texts; what the caller sends is only bound.
    const sets: string[] = []
    const values: string[] = []
    if (changes.nickName !== undefined) { sets.push('nick_name = ?'); values.push(changes.nickName) }
    if (changes.phone !== undefined) { sets.push('phone = ?'); values.push(changes.phone) }
    if (changes.passwordHash !== undefined) { sets.push('password_hash = ?'); values.push(changes.passwordHash) }
    // With nothing to set, the statement would read "SET WHERE" and fail to parse.
    if (sets.length === 0) return
    this.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE user_id = ?`).run(...values, userId)
  }
}
