// The stored session's age rule. index.html runs it inline before any of the app's code, so it stands alone:
// it names nothing outside itself.

/**
 * The stored session token; one stored more than 14 days ago is removed first. A stored time that is not a
 * number never expires the token.
 */
export function readStoredToken(storage: Storage, now: number): string | null {
  const time = storage.getItem('AuthorizationTime')
  const storedAt = time === null || time.trim() === '' ? NaN : Number(time)
  if (Number.isFinite(storedAt) && (now - storedAt) / 86400000 > 14) {
    storage.removeItem('AuthorizationTime')
    storage.removeItem('Authorization')
  }
  return storage.getItem('Authorization')
}
