import { Refusal } from '../lib/envelope'
import { hashPassword, verifyPassword } from '../lib/password'
import type { SessionRepository } from '../repositories/sessions'
import type { UserRepository } from '../repositories/users'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 10 * 60_000

export class AuthService {
  private dummyHash: Promise<string> | undefined

  constructor(
    private readonly users: UserRepository,
    private readonly sessions: SessionRepository,
    private readonly now: () => number,
    private readonly scryptN: number,
  ) {}

  /** Checks the password and opens a new session; a name that failed too often is refused for a while. */
  async login(userName: string, password: string): Promise<string> {
    const key = userName.toLowerCase()
    const windowStart = this.now() - FAILURE_WINDOW_MS
    this.users.pruneFailures(windowStart)
    const failures = this.users.recentFailures(key, windowStart)
    if (failures.length >= MAX_FAILURES) {
      const minutes = Math.max(1, Math.ceil((failures[0] + FAILURE_WINDOW_MS - this.now()) / 60_000))
      throw new Refusal(429, `Too many failed logins for this user; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`)
    }
    // counted before the slow check, so guesses sent in parallel cannot slip past the limit
    this.users.addFailure(key, this.now())
    const user = this.users.findByName(userName)
    // an unknown name is checked against a hash of the same cost, so both refusals take as long
    this.dummyHash ??= hashPassword('', this.scryptN)
    const valid = await verifyPassword(password, user?.password_hash ?? (await this.dummyHash))
    if (!user || !user.password_hash || !valid) {
      throw new Refusal(400, 'Wrong user name or password')
    }
    this.users.clearFailures(key)
    return this.sessions.create(user.user_id)
  }
}
