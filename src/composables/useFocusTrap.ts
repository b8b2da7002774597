import { nextTick, onScopeDispose, watch, type Ref } from 'vue'
import { focusInside, trapFocus } from '@/util/focusTrap'

/** While `open`, focus moves into `box` and Tab stays there; on close, or when its owner ends, focus goes back. */
export function useFocusTrap(box: Ref<HTMLElement | null | undefined>, open: Ref<boolean>): void {
  let release: (() => void) | undefined
  const end = (): void => {
    release?.()
    release = undefined
  }
  watch(
    open,
    async (shown) => {
      if (!shown) return end()
      if (release) return
      release = trapFocus(() => box.value)
      await nextTick()
      if (box.value) focusInside(box.value)
    },
    { immediate: true },
  )
  onScopeDispose(end)
}
