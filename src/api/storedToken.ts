// The stored session's age rule. index.html runs it inline before any of the app's code, so it stands alone:
// it names nothing outside itself.

/** Where the token and the time it was stored are kept. */
export interface StoredTokenKeys {
  token: string
  tokenTime: string
}

/**
 * The stored session token; one stored more than 14 days ago is removed first. A stored time that is not a
 * number never expires the token.
 */
export function readStoredToken(storage: Storage, now: number, keys: StoredTokenKeys): string | null {
  const time = storage.getItem(keys.tokenTime)
  const storedAt = time === null || time.trim() === '' ? NaN : Number(time)
  if (Number.isFinite(storedAt) && (now - storedAt) / 86400000 > 14) {
    storage.removeItem(keys.tokenTime)
    storage.removeItem(keys.token)
  }
  return storage.getItem(keys.token)
}
