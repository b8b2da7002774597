import { computed, readonly, type ComputedRef, type DeepReadonly } from 'vue'

export type ReadonlyGetters<T> = { [K in keyof T]: ComputedRef<DeepReadonly<T[K]>> }

/** One read-only getter per field, so that only the store's own mutations can change its state. */
export function readonlyGetters<T extends object>(state: T): ReadonlyGetters<T> {
  const view = readonly(state) as DeepReadonly<T>
  const keys = Object.keys(state) as (keyof T)[]
  return Object.fromEntries(keys.map((key) => [key, computed(() => view[key as keyof DeepReadonly<T>])])) as unknown as ReadonlyGetters<T>
}
