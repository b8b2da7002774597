// A new build, offered and never forced: it waits until the person taps Reload.
import { readonly, ref } from 'vue'

const ready = ref(false)
let take: (() => Promise<void>) | undefined

/** True once a new build is installed and waits for a reload. */
export const updateReady = readonly(ready)

export function offerUpdate(apply: () => Promise<void>): void {
  take = apply
  ready.value = true
}

/** Reloads into the new build. */
export function takeUpdate(): void {
  void take?.()
}
