// Whether the page has been out of sight long enough (a phone in a pocket) for polls and players to rest.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

/** Hidden this long, the page counts as asleep; shown again, it wakes at once. */
export const ASLEEP_AFTER_MS = 30000

const asleep = ref(false)
let users = 0
let timer: ReturnType<typeof setTimeout> | undefined

function follow(): void {
  clearTimeout(timer)
  timer = undefined
  if (document.visibilityState === 'hidden') timer = setTimeout(() => (asleep.value = true), ASLEEP_AFTER_MS)
  else asleep.value = false
}

/** One listener for all users, held while any of them lives; call inside a component or effect scope. */
export function usePageAsleep(): Readonly<Ref<boolean>> {
  if (users++ === 0) {
    document.addEventListener('visibilitychange', follow)
    follow()
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (--users > 0) return
      document.removeEventListener('visibilitychange', follow)
      clearTimeout(timer)
      timer = undefined
      asleep.value = false
    })
  }
  return readonly(asleep)
}
