// What was last seen of the back end, kept on the phone for the signed-in user and shown when the network is gone.
// The database's code comes only when something is kept or read.
import { isNetworkFailure } from '@/api/http'
import { useUserStore } from '@/store/user'

const db = () => import('./db').then(({ offlineDB }) => offlineDB())

export interface Seen<T> {
  value: T
  /** When it was kept; absent for a fresh reply. */
  asOf?: number
}

/** Keeps a value for a user; a phone that cannot store it just has nothing to show later. */
export async function keep(key: string, user: string, value: unknown): Promise<void> {
  await db().then((base) => base.put('lastSeen', { key, user, savedAt: Date.now(), value })).catch(() => undefined)
}

/** The value kept under the key for this user, if any. */
export async function kept<T>(key: string, user: string): Promise<Seen<T> | undefined> {
  // a phone without a database has nothing kept
  const record = await db().then((base) => base.get('lastSeen', key)).catch(() => undefined)
  return record && record.user === user ? { value: record.value as T, asOf: record.savedAt } : undefined
}

/** Loads afresh and keeps the reply for the signed-in user; without a network, what was kept stands in, with its time. */
export async function withLastSeen<T>(key: string, load: () => Promise<T>): Promise<Seen<T>> {
  const user = useUserStore().userName
  try {
    const value = await load()
    if (user) void keep(key, user, value)
    return { value }
  } catch (error) {
    const old = user && isNetworkFailure(error) ? await kept<T>(key, user).catch(() => undefined) : undefined
    if (!old) throw error
    return old
  }
}

/** Everything kept goes at the end of a session. */
export async function forgetAll(): Promise<void> {
  await db().then((base) => base.clear('lastSeen')).catch(() => undefined)
}
