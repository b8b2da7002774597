import type Database from 'better-sqlite3'
import { newToken, tokenDigest } from '../lib/tokens'

export const SESSION_DAYS = 14
const DAY_MS = 86_400_000

export type SessionLookup = { state: 'valid'; userId: number } | { state: 'expired' } | { state: 'refused' }

export class SessionRepository {
  constructor(private readonly db: Database.Database, private readonly now: () => number) {}

  /** A new token at every login; only its digest is kept. */
  create(userId: number): string {
    const token = newToken()
    const at = this.now()
    this.db.prepare('INSERT INTO sessions (token_digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), userId, at, at + SESSION_DAYS * DAY_MS)
    // sessions long past their expiry are of no use, not even to say "expired"
    this.db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(at - 30 * DAY_MS)
    return token
  }

  lookup(token: string): SessionLookup {
    const row = this.db.prepare<[string], { user_id: number; expires_at: number; revoked_at: number | null }>(
      'SELECT user_id, expires_at, revoked_at FROM sessions WHERE token_digest = ?').get(tokenDigest(token))
    if (!row || row.revoked_at !== null) return { state: 'refused' }
    if (row.expires_at <= this.now()) return { state: 'expired' }
    return { state: 'valid', userId: row.user_id }
  }

  /** Ends every session of the user but the one holding `keep`. */
  revokeOthers(userId: number, keep: string): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND token_digest <> ? AND revoked_at IS NULL')
      .run(this.now(), userId, tokenDigest(keep))
  }

  revoke(token: string): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_digest = ? AND revoked_at IS NULL')
      .run(this.now(), tokenDigest(token))
  }
}
