import { Refusal } from '../lib/envelope'
import { Busy, WorkLimit } from '../lib/limit'
import { hashPassword, verifyPassword } from '../lib/password'
import type { SessionRepository } from '../repositories/sessions'
import type { UserRepository } from '../repositories/users'

/** Failed logins of one name from one address before that pair waits. */
export const MAX_FAILURES = 5
/** Failed logins from one address, over all names, before the address waits. */
export const MAX_ADDRESS_FAILURES = 20
export const FAILURE_WINDOW_MS = 10 * 60_000
// Each hash takes a thread of the pool that file access shares (and 128 MiB): two at a time leave the
// rest to the other requests, and a short line keeps a flood from holding memory and sockets.
export const HASH_CONCURRENCY = 2
export const HASH_QUEUE = 16

export class AuthService {
  private dummyHash: Promise<string> | undefined
  readonly hashing = new WorkLimit(HASH_CONCURRENCY, HASH_QUEUE)

  constructor(
    private readonly users: UserRepository,
    private readonly sessions: SessionRepository,
    private readonly now: () => number,
    private readonly scryptN: number,
  ) {}

  private waitMessage(oldest: number, who: string): string {
    const minutes = Math.max(1, Math.ceil((oldest + FAILURE_WINDOW_MS - this.now()) / 60_000))
    return `Too many failed logins ${who}; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`
  }

  /** Runs a password hash or check in its turn; a long line is refused with a clear answer. */
  private async hashed<T>(job: () => Promise<T>): Promise<T> {
    try {
      return await this.hashing.run(job)
    } catch (error) {
      if (error instanceof Busy) throw new Refusal(503, 'The server is busy signing other users in; try again in a moment', 503)
      throw error
    }
  }

  hash(password: string): Promise<string> {
    return this.hashed(() => hashPassword(password, this.scryptN))
  }

  /**
   * Checks the password and opens a new session. Failures count per name and address, so nobody can lock
   * a user out from elsewhere, and per address over all names, so one address cannot try name after name.
   */
  async login(userName: string, password: string, address: string): Promise<string> {
    const user = this.users.findByName(userName)
    // an unknown name is checked against a hash of the same cost, so both refusals take as long
    this.dummyHash ??= hashPassword('', this.scryptN)
    const stored = user?.password_hash ?? (await this.dummyHash)

    const key = userName.toLowerCase()
    const windowStart = this.now() - FAILURE_WINDOW_MS
    this.users.pruneFailures(windowStart)
    const pair = this.users.recentFailures(windowStart, address, key)
    if (pair.length >= MAX_FAILURES) throw new Refusal(429, this.waitMessage(pair[0], 'for this user'))
    const fromAddress = this.users.recentFailures(windowStart, address)
    if (fromAddress.length >= MAX_ADDRESS_FAILURES) throw new Refusal(429, this.waitMessage(fromAddress[0], 'from this address'))
    // counted before the slow check, so guesses sent in parallel cannot slip past the limit
    const failure = this.users.addFailure(key, address, this.now())
    let valid: boolean
    try {
      valid = await this.hashed(() => verifyPassword(password, stored))
    } catch (error) {
      // a guess turned away unchecked does not count against the user
      this.users.removeFailure(failure)
      throw error
    }
    if (!user || !user.password_hash || !valid) throw new Refusal(400, 'Wrong user name or password')
    this.users.clearFailures(key, address)
    return this.sessions.create(user.user_id)
  }
}
