// A stand-in for the phone's database in unit tests: the same calls, kept in memory, values copied in and out.
const copy = <T>(value: T): T => {
  // Only arrays and plain objects are rebuilt, at every depth; anything else, such as a Date or a
  // Blob, is handed on as the same object.
  if (Array.isArray(value)) return value.map(copy) as T
  if (value && Object.getPrototypeOf(value) === Object.prototype) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)])) as T
  return value
}

export function memoryDB() {
  const stores = new Map<string, Map<IDBValidKey, unknown>>()
  let next = 1
  // A store comes into being at its first use, so reading an unknown name gives an empty one.
  const of = (name: string) => stores.get(name) ?? stores.set(name, new Map()).get(name)!
  return {
    getAll: async (name: string) => [...of(name).values()].map(copy),
    get: async (name: string, key: IDBValidKey) => copy(of(name).get(key)),
    put: async (name: string, value: Record<string, unknown>) => {
      const kept = copy(value)
      // The number is set on the copy, so the caller learns it from the returned key, not from its
      // own record. A record that already has an id keeps it and replaces the one under that id.
      if (name === 'outbox') kept.id ??= next++
      const key = (name === 'outbox' ? kept.id : kept.key) as IDBValidKey
      of(name).set(key, kept)
      return key
    },
    delete: async (name: string, key: IDBValidKey) => void of(name).delete(key),
    clear: async (name: string) => void of(name).clear(),
  }
}
