import { Refusal } from '../lib/envelope'
import { Busy, FairLimit } from '../lib/limit'
import { hashPassword, verifyPassword } from '../lib/password'
import type { SessionRepository } from '../repositories/sessions'
import type { UserRepository } from '../repositories/users'

/** Failed logins of one name from one address before that pair waits. */
export const MAX_FAILURES = 5
/** Failed logins from one address, over all names, before the address waits. */
export const MAX_ADDRESS_FAILURES = 20
export const FAILURE_WINDOW_MS = 10 * 60_000
// Each hash takes a thread of the pool that file access shares (and 128 MiB): two at a time leave the rest to
// the other requests. Each address checks one password at a time and waits in a short line of its own, and the
// addresses take turns, so a flood from one address never turns away another's login.
export const HASH_CONCURRENCY = 2
export const HASH_QUEUE_PER_ADDRESS = 16
export const HASH_QUEUE = 64

/**
 * Recent failed logins, by address, kept in memory: counting them costs no disk write, so a flood of wrong
 * passwords never slows the other requests. An address holds at most MAX_ADDRESS_FAILURES (it waits beyond).
 */
class FailureLedger {
  private readonly byAddress = new Map<string, { userName: string; at: number }[]>()

  constructor(private readonly now: () => number) {}

  /** The failures within the window from the address, oldest first (of one name, when given). */
  recent(address: string, userName?: string): number[] {
    const since = this.now() - FAILURE_WINDOW_MS
    const kept = (this.byAddress.get(address) ?? []).filter((f) => f.at > since)
    if (kept.length) this.byAddress.set(address, kept)
    else this.byAddress.delete(address)
    return kept.filter((f) => userName === undefined || f.userName === userName).map((f) => f.at)
  }

  add(address: string, userName: string): void {
    // addresses seen long ago are forgotten once many have come by
    if (this.byAddress.size > 10_000) for (const key of [...this.byAddress.keys()]) this.recent(key)
    const list = this.byAddress.get(address) ?? []
    list.push({ userName, at: this.now() })
    this.byAddress.set(address, list)
  }

  clear(address: string, userName: string): void {
    const kept = (this.byAddress.get(address) ?? []).filter((f) => f.userName !== userName)
    if (kept.length) this.byAddress.set(address, kept)
    else this.byAddress.delete(address)
  }
}

export class AuthService {
  private dummyHash: Promise<string> | undefined
  readonly hashing = new FairLimit(HASH_CONCURRENCY, HASH_QUEUE_PER_ADDRESS, HASH_QUEUE)
  private readonly failures: FailureLedger

  constructor(
    private readonly users: UserRepository,
    private readonly sessions: SessionRepository,
    private readonly now: () => number,
    private readonly scryptN: number,
  ) {
    this.failures = new FailureLedger(now)
  }

  private waitMessage(oldest: number, who: string): string {
    const minutes = Math.max(1, Math.ceil((oldest + FAILURE_WINDOW_MS - this.now()) / 60_000))
    return `Too many failed logins ${who}; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`
  }

  /** Runs a password hash or check in the address's turn; a long line is refused with a clear answer. */
  private async hashed<T>(address: string, job: () => Promise<T>): Promise<T> {
    try {
      return await this.hashing.run(address, job)
    } catch (error) {
      if (error instanceof Busy) throw new Refusal(503, 'The server is busy signing other users in; try again in a moment', 503)
      throw error
    }
  }

  hash(password: string, address: string): Promise<string> {
    return this.hashed(address, () => hashPassword(password, this.scryptN))
  }

  private refuseWhileLocked(key: string, address: string): void {
    const pair = this.failures.recent(address, key)
    if (pair.length >= MAX_FAILURES) throw new Refusal(429, this.waitMessage(pair[0], 'for this user'))
    const fromAddress = this.failures.recent(address)
    if (fromAddress.length >= MAX_ADDRESS_FAILURES) throw new Refusal(429, this.waitMessage(fromAddress[0], 'from this address'))
  }

  /**
   * Checks the password and opens a new session. Failures count per name and address, so nobody can lock
   * a user out from elsewhere, and per address over all names, so one address cannot try name after name.
   * An address's checks run one at a time, so each sees the failures of those before it: parallel guesses
   * stay within the limit, and only a check that fails is counted.
   */
  async login(userName: string, password: string, address: string): Promise<string> {
    const key = userName.toLowerCase()
    this.refuseWhileLocked(key, address)
    return this.hashed(address, async () => {
      this.refuseWhileLocked(key, address)
      const user = this.users.findByName(userName)
      // an unknown name is checked against a hash of the same cost, so both refusals take as long
      this.dummyHash ??= hashPassword('', this.scryptN)
      const stored = user?.password_hash ?? (await this.dummyHash)
      const valid = await verifyPassword(password, stored)
      if (!user || !user.password_hash || !valid) {
        this.failures.add(address, key)
        throw new Refusal(400, 'Wrong user name or password')
      }
      this.failures.clear(address, key)
      return this.sessions.create(user.user_id)
    })
  }
}
